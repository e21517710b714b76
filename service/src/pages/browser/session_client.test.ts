import {
  installSession,
  SESSION_REQUEST,
  SESSION_WAIT_MS,
  sessionAnswer,
  sessionGetter,
  tokenFromCookies,
} from './session_client';

const APP = 'http://localhost:8081';
const APP_ORIGINS = [APP, 'http://127.0.0.1:8081'];
const answer = (token: unknown) => ({ kestrelSession: { token } });

/** A page's window inside a parent, as much of it as the session code touches. */
function framedPage(cookie = '') {
  const posted: { message: unknown; targetOrigin: string }[] = [];
  const parent = {
    postMessage(message: unknown, targetOrigin: string) {
      if (targetOrigin === 'not an origin') throw new SyntaxError('Invalid target origin');
      posted.push({ message, targetOrigin });
    },
  };
  const listeners = new Map<string, Set<(event: MessageEvent) => void>>();
  const of = (type: string) => listeners.get(type) ?? listeners.set(type, new Set()).get(type)!;
  const fetched: { url: string; init: RequestInit }[] = [];
  const win = {
    parent,
    document: { cookie },
    addEventListener: (type: string, fn: (event: MessageEvent) => void) => of(type).add(fn),
    removeEventListener: (type: string, fn: (event: MessageEvent) => void) => of(type).delete(fn),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    fetch: async (url: string, init: RequestInit) => {
      fetched.push({ url, init });
      return new Response('{}');
    },
  } as unknown as Window;
  const deliver = (data: unknown, origin: string, source: unknown = parent) => {
    for (const fn of [...of('message')]) fn({ data, origin, source } as MessageEvent);
  };
  const listening = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { win, parent, posted, listening, deliver, fetched };
}

describe('the token cookies a page reads', () => {
  it.each([
    ['no cookies', '', null],
    ['the first token cookie', 'theme=dark; access_token=t1; zqtk=t2', 't1'],
    ['the app’s own cookie name', 'X-ACCESS-TOKEN=t0', 't0'],
    ['a value with blanks around it, trimmed', 'zqtk= tok ', 'tok'],
    ['a bare word that begins with a token cookie’s name', 'zqtkx', null],
    ['a token cookie after an empty one', 'X-ACCESS-TOKEN=; zqtk=t2', 't2'],
    ['an encoded value, decoded', 'zqtk=a%2Bb%3D', 'a+b='],
    ['a value that does not decode, as none', 'zqtk=%E0%A4%A; access_token=ok', 'ok'],
    ['other cookies only', 'token=t; session=s', null],
    ['a cookie whose name only contains a token name', 'my_access_token=t', null],
    ['a cookie without a value', 'zqtk', null],
  ])('%s', (_case, cookie, expected) => {
    expect(tokenFromCookies(cookie)).toBe(expected);
  });
});

describe('the answer a page takes', () => {
  const parent = { name: 'the app' };
  it.each([
    ['the app’s token', answer('tok'), parent, APP, 'tok'],
    ['the app’s second origin', answer('tok'), parent, 'http://127.0.0.1:8081', 'tok'],
    ['a signed-out app', answer(null), parent, APP, null],
    ['an empty token, as signed out', answer(''), parent, APP, null],
    ['a token that is no text, as signed out', answer(42), parent, APP, null],
    ['the parent at another origin', answer('tok'), parent, 'http://evil.example', undefined],
    [
      'the parent at the app’s host on another port',
      answer('tok'),
      parent,
      'http://localhost:9',
      undefined,
    ],
    ['another window at the app’s origin', answer('tok'), { name: 'x' }, APP, undefined],
    ['a message that is no answer', { kestrelPage: {} }, parent, APP, undefined],
    ['an answer that is no object', { kestrelSession: 'tok' }, parent, APP, undefined],
    ['an answer of null', { kestrelSession: null }, parent, APP, undefined],
    ['a text message', 'kestrelSession', parent, APP, undefined],
    ['no data', null, parent, APP, undefined],
  ])('%s', (_case, data, source, origin, expected) => {
    expect(sessionAnswer({ data, source, origin }, parent, APP_ORIGINS)).toBe(expected);
  });
});

describe('kestrelSession in a framed page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks each app origin once and takes the app’s answer', async () => {
    const page = framedPage();
    const session = sessionGetter(page.win, APP_ORIGINS);
    const first = session();
    expect(page.posted).toEqual(
      APP_ORIGINS.map((targetOrigin) => ({ message: SESSION_REQUEST, targetOrigin })),
    );
    page.deliver(answer('tok'), APP);
    await expect(first).resolves.toBe('tok');
    // Asked once per page; the listener is gone.
    await expect(session()).resolves.toBe('tok');
    expect(page.posted).toHaveLength(APP_ORIGINS.length);
    expect(page.listening()).toBe(0);
  });

  it('takes no token from a parent of another origin, nor from another window', async () => {
    const page = framedPage();
    const pending = sessionGetter(page.win, APP_ORIGINS)();
    page.deliver(answer('forged'), 'http://evil.example');
    page.deliver(answer('forged'), APP, { name: 'another frame' });
    page.deliver(answer('tok'), APP);
    await expect(pending).resolves.toBe('tok');
  });

  it('goes on signed out when the app does not answer in time', async () => {
    const page = framedPage();
    const pending = sessionGetter(page.win, APP_ORIGINS)();
    jest.advanceTimersByTime(SESSION_WAIT_MS - 1);
    page.deliver(answer('forged'), 'http://evil.example');
    jest.advanceTimersByTime(1);
    await expect(pending).resolves.toBeNull();
    expect(page.listening()).toBe(0);
  });

  it('takes the first answer only', async () => {
    const page = framedPage();
    const pending = sessionGetter(page.win, APP_ORIGINS)();
    page.deliver(answer(null), APP);
    page.deliver(answer('late'), APP);
    await expect(pending).resolves.toBeNull();
  });

  it('reads a token cookie without asking', async () => {
    const page = framedPage('zqtk=from-cookie');
    await expect(sessionGetter(page.win, APP_ORIGINS)()).resolves.toBe('from-cookie');
    expect(page.posted).toEqual([]);
  });

  it('asks no one in a page that is not framed', async () => {
    const page = framedPage();
    const top = page.win as unknown as { parent: unknown };
    top.parent = top;
    await expect(sessionGetter(page.win, APP_ORIGINS)()).resolves.toBeNull();
    expect(page.posted).toEqual([]);
  });

  it('skips an app origin the browser cannot parse', async () => {
    const page = framedPage();
    const pending = sessionGetter(page.win, ['not an origin', APP])();
    expect(page.posted).toEqual([{ message: SESSION_REQUEST, targetOrigin: APP }]);
    page.deliver(answer('tok'), APP);
    await expect(pending).resolves.toBe('tok');
  });
});

describe('kestrelApi', () => {
  it('sends the token as the header, beside the call’s own headers', async () => {
    const page = framedPage('access_token=tok');
    installSession(page.win, APP_ORIGINS);
    await page.win.kestrelApi('/api', { method: 'POST', headers: { accept: 'x' } });
    expect(page.fetched).toEqual([
      { url: '/api', init: { method: 'POST', headers: { accept: 'x', 'x-access-token': 'tok' } } },
    ]);
  });

  it('sends no token header while signed out', async () => {
    const page = framedPage();
    const top = page.win as unknown as { parent: unknown };
    top.parent = top;
    installSession(page.win, APP_ORIGINS);
    await page.win.kestrelApi('/api');
    expect(page.fetched).toEqual([{ url: '/api', init: { headers: {} } }]);
  });
});
