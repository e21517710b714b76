/*
 * Drives the real RemoteClient over HTTP against the test service and checks what it sends, how
 * replies become results or a RespondException, and how an expired token ends the session. One
 * service, client and store serve all the tests, so the sign-in state carries over from one test
 * to the next, and tests that need a session call signIn first. An expired reply goes from the
 * token interceptor to UserDao.endExpiredSession, and its effects are read back from the store,
 * the client's headers and the login events.
 */
import { eventBus } from '@/lib/events/event_bus';
import { assembleInterceptors } from '@/net/interceptors/interceptor_config';
import { AccountApi } from '@/session/account_api';
import { LoginInfo } from '@/session/login_info';
import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';
import { SP_KEYS, SpManager } from '@/session/sp_manager';
import { LoginResultAction, UpdateUserAction } from '@/session/store/actions';
import { createAppStore, dispatchAndWait, type AppStore } from '@/session/store/store';
import { StudentInfo } from '@/session/student_info';
import { StudentInfoDao } from '@/session/student_info_dao';
import { UserDao } from '@/session/user_dao';
import { overlayStore } from '@/ui/toast/toast_store';
import { loggedOutEvents } from '@test/net_support';

import { assembleCommonHeader, HEADER_ACCESS_TOKEN, HttpConfig } from './http_config';
import { remoteClient, RemoteClient } from './remote_client';
import {
  NETWORK_ERROR_MESSAGE,
  RespondException,
  ResponseResult,
  SERVICE_ERROR_MESSAGE,
  TOKEN_EXPIRED_MESSAGE,
} from './respond_result';
import type { RunningService } from '../../service/src/server/server';
import { startTestService } from '../../service/src/testing/test_service';

// Jest lifts these mocks above the imports, so the factories fetch their helper with requireActual
// instead of using an imported name.
jest.mock('@/session/preferences/preferences_backend', () => ({
  preferencesBackend: jest.requireActual('@test/net_support').memoryPreferencesBackend(),
}));
jest.mock('./cookie_store', () => ({
  cookieStore: jest.requireActual('@test/net_support').memoryCookieStore(),
}));

const TOKEN = 'tok-4711';
let service: RunningService;
let client: RemoteClient;
let store: AppStore;

/**
 * JSON first, then URL encoding, keeps the kind of a value: the number 0 travels as `0`, the text
 * "0" as `%220%22`. The cases that tell 5005 from "5005" depend on it.
 */
const q = (value: unknown) => encodeURIComponent(JSON.stringify(value));
/**
 * Only the given parts enter the query, so a missing `data` and `data: null` remain two different
 * requests.
 */
const envelope = (parts: { code?: unknown; error?: unknown; data?: unknown }) =>
  '/dev/envelope?' +
  Object.entries(parts)
    .map(([key, value]) => `${key}=${q(value)}`)
    .join('&');
/**
 * The content type is chosen apart from the body, because the same text can succeed as JSON and
 * fail as plain text.
 */
const text = (body: string, type = 'text/plain') =>
  `/dev/text?type=${encodeURIComponent(type)}&body=${encodeURIComponent(body)}`;

/**
 * Signs in through the store alone, without a login request. Both dispatches are awaited because
 * callers check the token header straight afterwards.
 */
async function signIn(token = TOKEN): Promise<void> {
  await dispatchAndWait(store, LoginResultAction(true));
  await dispatchAndWait(store, UpdateUserAction(LoginInfo.create({ uid: 7, token })));
}

/**
 * Returns the headers as the service received them, which proves more than reading
 * `client.headers`.
 */
async function echoedHeaders(): Promise<Record<string, string>> {
  const result = await client.get('/dev/echo');
  return (result.data as { headers: Record<string, string> }).headers;
}

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = await startTestService();
  await SharedPreferencesUtils.getInstance();
  store = createAppStore();
  // The first getInstance call fixes the configuration for the whole run, so the service must
  // already be up to give its address. The expiry handler is only called when an expired reply
  // arrives, and by then UserDao has been given the store below.
  client = RemoteClient.getInstance(
    HttpConfig.create({
      baseUrl: `${service.site('edu')}/edu-app/api`,
      interceptors: assembleInterceptors({ onTokenExpired: UserDao.endExpiredSession }),
      headers: assembleCommonHeader(null),
    }),
  );
  UserDao.getInstance(store);
  StudentInfoDao.getInstance(store);
});

afterAll(() => service.close());

describe('result forms', () => {
  // The columns after the path are code, isSuccess, isValid and data. Code 0 with missing or null
  // data is a success but not valid. A bare list in a JSON reply is wrapped as code 0, and 5005 as
  // a number is an ordinary failure that still resolves.
  it.each([
    ['an envelope with data', envelope({ code: 0, data: { a: 1 } }), 0, true, true, { a: 1 }],
    ['the code "0" as text', envelope({ code: '0', data: 'x' }), '0', true, true, 'x'],
    ['a bare JSON list', text('[1,2]', 'application/json'), 0, true, true, [1, 2]],
    ['a bare list of a "+json" type', text('[4]', 'application/problem+json'), 0, true, true, [4]],
    ['the text of a JSON object', text('{"code":0,"data":[3]}'), 0, true, true, [3]],
    ['a success without data', envelope({ code: 0 }), 0, true, false, undefined],
    ['a success whose data is null', envelope({ code: 0, data: null }), 0, true, false, null],
    ['a failure with its error', envelope({ code: 1, error: 'X' }), 1, false, false, undefined],
    [
      'the code 5005 as a number',
      envelope({ code: 5005, error: 'E' }),
      5005,
      false,
      false,
      undefined,
    ],
  ])('%s reaches `get` as the envelope', async (_name, path, code, success, valid, data) => {
    const result = await client.get(path);
    expect(result.code).toEqual(code);
    expect(ResponseResult.isSuccess(result)).toBe(success);
    expect(ResponseResult.isValid(result)).toBe(valid);
    expect(result.data).toEqual(data);
  });

  // `get` resolves with such envelopes, while getHandled turns them into exceptions; without an
  // `error` the message is empty.
  it.each([
    ['{"code":1,"error":"X"}', envelope({ code: 1, error: 'X' }), 'X'],
    ['{"code":1}', envelope({ code: 1 }), ''],
    ['{"code":"E1","error":"余额不足"}', envelope({ code: 'E1', error: '余额不足' }), '余额不足'],
  ])('getHandled fails on %s with the envelope error', async (_name, path, message) => {
    // The promise is kept so that both expectations look at one request's rejection instead of
    // sending it twice.
    const failure = client.getHandled(path);
    await expect(failure).rejects.toBeInstanceOf(RespondException);
    await expect(failure).rejects.toHaveProperty('message', message);
  });

  it('getHandled, postHandled and deleteHandled hand on the data of a success', async () => {
    expect(await client.getHandled(envelope({ code: 0, data: [1] }))).toEqual([1]);
    // A success without data is handed on as undefined, although isValid is false for it.
    expect(await client.getHandled(envelope({ code: 0 }))).toBeUndefined();
    const posted = (await client.postHandled('/dev/echo', { k: 'v' })) as { body: unknown };
    expect(posted.body).toEqual({ k: 'v' });
    const deleted = (await client.deleteHandled('/dev/echo')) as { method: string };
    expect(deleted.method).toBe('DELETE');
  });
});

describe('what goes out', () => {
  // The calls are wrapped in functions because the table is built before beforeAll has assigned
  // `client`. Query values come back as text, so 3 is expected as '3', and a null body means that
  // none was sent.
  it.each([
    [
      'get with data: query, no body',
      () => client.get('/dev/echo', { data: { a: '1 2', b: 3 } }),
      'GET',
      { a: '1 2', b: '3' },
      null,
      undefined,
    ],
    [
      'post with a map: JSON body',
      () => client.post('/dev/echo', { data: { m: '13800000000' } }),
      'POST',
      {},
      { m: '13800000000' },
      'application/json',
    ],
    [
      'post with a list of maps',
      () => client.post('/dev/echo', { data: [{ a: 1 }, { b: 2 }] }),
      'POST',
      {},
      [{ a: 1 }, { b: 2 }],
      'application/json',
    ],
    ['post without a body', () => client.post('/dev/echo'), 'POST', {}, null, undefined],
    ['delete: neither', () => client.delete('/dev/echo'), 'DELETE', {}, null, undefined],
  ])('%s', async (_name, send, method, query, body, contentType) => {
    const { data } = await send();
    const echo = data as {
      method: string;
      query: unknown;
      body: unknown;
      headers: Record<string, string>;
    };
    expect(echo.method).toBe(method);
    expect(echo.query).toEqual(query);
    expect(echo.body).toEqual(body);
    // The expected type serves as a switch here: the pattern lets a charset follow, and undefined
    // demands that the header be absent.
    if (contentType) expect(echo.headers['content-type']).toMatch(/^application\/json/);
    else expect(echo.headers['content-type']).toBeUndefined();
  });

  it('uses an absolute URL unchanged', async () => {
    // The address already holds the base path, so prefixing the base URL again would miss the echo
    // route.
    const result = await client.get(`${service.site('edu')}/edu-app/api/dev/echo?x=1`);
    expect((result.data as { query: unknown }).query).toEqual({ x: '1' });
  });

  it('sends the four common headers with the token of the moment', async () => {
    // Expects the empty start-up token, so this must run before tests that leave the session
    // signed in.
    expect(await echoedHeaders()).toMatchObject({
      'x-appver': '1.0.0',
      'x-platform': '225',
      'x-mc': '00000001',
      'x-access-token': '',
    });
    await signIn();
    expect((await echoedHeaders())['x-access-token']).toBe(TOKEN);
    expect(client.headers[HEADER_ACCESS_TOKEN]).toBe(TOKEN);
    await UserDao.logout({ isTokenExpired: true });
    const after = await echoedHeaders();
    expect(after['x-access-token']).toBe('');
    expect(after['x-platform']).toBe('225');
  });

  it('keeps the first configuration when getInstance is called again', () => {
    const other = RemoteClient.getInstance(
      HttpConfig.create({ baseUrl: 'https://elsewhere.invalid', headers: { 'x-appver': '9' } }),
    );
    expect(other).toBe(client);
    expect(client.headers['x-appver']).toBe('1.0.0');
    // Compared by identity: the exported client shares the very headers object, so a token change
    // shows in both.
    expect(remoteClient.headers).toBe(client.headers);
  });
});

describe('failure mapping', () => {
  // Statuses 201 and 204 are refused with the status in front of the message, 404 and 500 with the
  // message alone. The list `[1,2]` fails here as plain text, though it succeeds above as
  // application/json.
  it.each([
    ['status 204', '/dev/status/204', `204:${SERVICE_ERROR_MESSAGE}`],
    ['status 201', '/dev/status/201', `201:${SERVICE_ERROR_MESSAGE}`],
    [
      'status 201, even with the code 5004',
      '/dev/status/201?code=5004',
      `201:${SERVICE_ERROR_MESSAGE}`,
    ],
    ['status 500, even with the code 5004', `/dev/status/500?code=5004`, SERVICE_ERROR_MESSAGE],
    ['status 404', '/dev/status/404', SERVICE_ERROR_MESSAGE],
    ['a text that is not JSON', text('<html>oops</html>', 'text/html'), SERVICE_ERROR_MESSAGE],
    ['the text of a JSON list', text('[1,2]'), SERVICE_ERROR_MESSAGE],
    [
      'JSON content that does not parse',
      text('{"code":', 'application/json'),
      SERVICE_ERROR_MESSAGE,
    ],
    ['a JSON number', text('42', 'application/json'), SERVICE_ERROR_MESSAGE],
    ['an empty body', text(''), SERVICE_ERROR_MESSAGE],
    ['an "error" that is a number', envelope({ code: 1, error: 5 }), SERVICE_ERROR_MESSAGE],
  ])('%s', async (_name, path, message) => {
    const failure = client.get(path);
    await expect(failure).rejects.toBeInstanceOf(RespondException);
    await expect(failure).rejects.toHaveProperty('message', message);
  });

  it('says the connection failed, in Chinese, when nothing listens', async () => {
    // A second service is started and closed to get an address where nothing listens; the shared
    // one must stay up for later tests.
    const closed = await startTestService();
    const url = `${closed.url}/nothing`;
    await closed.close();
    const failure = client.get(url);
    await expect(failure).rejects.toBeInstanceOf(RespondException);
    await expect(failure).rejects.toHaveProperty('message', NETWORK_ERROR_MESSAGE);
  });
});

describe('token expiry', () => {
  let logoutCalls: jest.SpyInstance;
  beforeEach(() => {
    logoutCalls = jest.spyOn(AccountApi, 'userLogout');
  });
  afterEach(() => logoutCalls.mockRestore());

  // 5004 counts as expired in both kinds, 5005 only as text; the next table holds the opposite
  // cases.
  it.each([
    ['5004 as a number', 5004],
    ['5004 as text', '5004'],
    ['5005 as text', '5005'],
  ])('%s signs the user out and fails the request', async (_name, code) => {
    await signIn();
    // Listening starts before the request so that the event cannot be missed. The interceptor does
    // not wait for the sign-out, so the request may fail first, and the state is read only after
    // `signedOut`.
    const signedOut = loggedOutEvents(1);
    const failure = client.get(envelope({ code, error: 'expired' }));
    await expect(failure).rejects.toBeInstanceOf(RespondException);
    await expect(failure).rejects.toHaveProperty('message', TOKEN_EXPIRED_MESSAGE);
    await signedOut;
    expect(store.getState().isLogin).toBe(false);
    expect(client.headers[HEADER_ACCESS_TOKEN]).toBe('');
    expect(logoutCalls).not.toHaveBeenCalled();
    expect(overlayStore.items.some((item) => item.kind === 'toast')).toBe(false);
  });

  // The interceptor examines only replies with status 200, and passes on one it cannot parse, so a
  // 5004 inside these replies has no effect.
  it.each([
    ['5005 as a number', envelope({ code: 5005 })],
    ['a status 500 carrying 5004', '/dev/status/500?code=5004'],
    ['a status 201 carrying 5004', '/dev/status/201?code=5004'],
    ['a reply that is not JSON', text('<p>5004</p>', 'text/html')],
  ])('%s leaves the session alone', async (_name, path) => {
    await signIn();
    const loginEvents: boolean[] = [];
    // Subscribed after signIn, so that only events caused by the request are recorded.
    const off = eventBus.on('EventBusLogin', (event) => loginEvents.push(event.isLogin));
    // 5005 as a number resolves while the other cases reject; the outcome does not matter here,
    // only the session does.
    await client.get(path).catch(() => undefined);
    // A sign-out would have been started by now; give it the moment it needs to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    off();
    expect(loginEvents).toEqual([]);
    expect(store.getState().isLogin).toBe(true);
    expect(client.headers[HEADER_ACCESS_TOKEN]).toBe(TOKEN);
  });

  it('survives a storm of 50 expired replies with one consistent signed-out state', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await signIn();
      // The interceptor starts a sign-out for each expired reply without merging them, so 50
      // events are awaited.
      const signedOut = loggedOutEvents(50);
      const results = await Promise.allSettled(
        Array.from({ length: 50 }, (_, i) => client.get(envelope({ code: 5004, data: i }))),
      );
      await signedOut;
      // Node reports unhandled rejections after pending promise callbacks have run, so one more
      // turn lets them arrive before the check.
      await new Promise((resolve) => setImmediate(resolve));

      expect(results.every((r) => r.status === 'rejected')).toBe(true);
      for (const r of results) {
        const reason = (r as PromiseRejectedResult).reason;
        expect(reason).toBeInstanceOf(RespondException);
        expect((reason as RespondException).message).toBe(TOKEN_EXPIRED_MESSAGE);
      }
      expect(unhandled).toEqual([]);
      expect(store.getState()).toEqual({
        loginInfo: LoginInfo.empty(),
        isLogin: false,
        studentInfo: StudentInfo.defaultStudent(),
      });
      expect(client.headers[HEADER_ACCESS_TOKEN]).toBe('');
      expect(LoginInfo.isLogin(SpManager.getLoginInfo())).toBe(false);
      expect(SpManager.getStudentInfo()).toEqual(StudentInfo.defaultStudent());
      // The stored login may be absent or the empty one; both count as signed out.
      const stored = SharedPreferencesUtils.getObject(SP_KEYS.userInfo);
      if (stored) expect(stored).toEqual(LoginInfo.toJson(LoginInfo.empty()));
      expect(logoutCalls).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, or the listener would stay on the process for
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
