/**
 * The learner's session in a page of the service. On phones the app plants the token cookies
 * on its trusted hosts; in the browser a frame gets no cookies from the app, so the page asks
 * the app around it. It takes the answer only from its parent window and only from one of the
 * app's own origins: a page of another site that frames this one cannot hand it a session of
 * its choosing (and the policy's frame-ancestors keeps such a site from framing it at all).
 * Pages send the token as the "x-access-token" header of their own API calls (`kestrelApi`);
 * the service never takes it from a cookie, so another site cannot make a learner's browser act
 * for them.
 */

declare global {
  interface Window {
    kestrelSession(): Promise<string | null>;
    kestrelApi(url: string, options?: RequestInit): Promise<Response>;
    kestrelReportPage?: () => void;
  }
}

export const SESSION_COOKIES: readonly string[] = ['X-ACCESS-TOKEN', 'access_token', 'zqtk'];
export const SESSION_REQUEST = { kestrelSessionRequest: 1 } as const;
/** How long a page waits for the app's answer before it goes on signed out. */
export const SESSION_WAIT_MS = 1500;

/** The first non-empty token cookie, or null; a value that does not decode counts as none. */
export function tokenFromCookies(cookieText: string): string | null {
  for (const part of cookieText ? cookieText.split(';') : []) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (!SESSION_COOKIES.includes(name)) continue;
    let value: string;
    try {
      value = decodeURIComponent(part.slice(eq + 1).trim());
    } catch {
      continue;
    }
    if (value) return value;
  }
  return null;
}

export interface SessionMessage {
  readonly data: unknown;
  readonly source: unknown;
  readonly origin: string;
}

/**
 * What a message tells the page: the token (null: the app is signed out), or undefined when it
 * is not the app's answer (another window, another origin, or another message).
 */
export function sessionAnswer(
  message: SessionMessage,
  parent: unknown,
  appOrigins: readonly string[],
): string | null | undefined {
  if (message.source !== parent || !appOrigins.includes(message.origin)) return undefined;
  const data = message.data as { kestrelSession?: unknown } | null | undefined;
  const answer = typeof data === 'object' && data !== null ? data.kestrelSession : undefined;
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { token } = answer as { token?: unknown };
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * Posts to the window around the page, once per app origin: the browser delivers it only to
 * the one the parent has, so nothing reaches a window of any other origin.
 */
export function postToApp(win: Window, message: unknown, appOrigins: readonly string[]): void {
  for (const origin of appOrigins) {
    try {
      win.parent.postMessage(message, origin);
    } catch {
      // An origin the browser cannot parse reaches no window.
    }
  }
}

/** `kestrelSession()`: the learner's token or null, asked for once per page. */
export function sessionGetter(
  win: Window,
  appOrigins: readonly string[],
): () => Promise<string | null> {
  let pending: Promise<string | null> | null = null;
  return () => {
    pending ??= new Promise((resolve) => {
      const token = tokenFromCookies(win.document.cookie);
      if (token || win.parent === win) {
        resolve(token);
        return;
      }
      let done = false;
      const finish = (value: string | null) => {
        if (done) return;
        done = true;
        win.removeEventListener('message', onMessage);
        resolve(value);
      };
      function onMessage(event: MessageEvent) {
        const answer = sessionAnswer(event, win.parent, appOrigins);
        if (answer !== undefined) finish(answer);
      }
      win.addEventListener('message', onMessage);
      postToApp(win, SESSION_REQUEST, appOrigins);
      win.setTimeout(() => finish(null), SESSION_WAIT_MS);
    });
    return pending;
  };
}

/** Installs `kestrelSession` and `kestrelApi`, which sends the token with a page's API call. */
export function installSession(win: Window, appOrigins: readonly string[]): void {
  const session = sessionGetter(win, appOrigins);
  win.kestrelSession = session;
  win.kestrelApi = async (url, options = {}) => {
    const token = await session();
    const headers: Record<string, string> = { ...(options.headers as Record<string, string>) };
    if (token) headers['x-access-token'] = token;
    return win.fetch(url, { ...options, headers });
  };
}
