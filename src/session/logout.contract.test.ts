import { eventBus } from '@/lib/events/event_bus';
import { assembleCommonHeader, HEADER_ACCESS_TOKEN, HttpConfig } from '@/net/http_config';
import { assembleInterceptors } from '@/net/interceptors/interceptor_config';
import { RemoteClient } from '@/net/remote_client';
import { overlayStore } from '@/ui/toast/toast_store';

import { AccountApi } from './account_api';
import { LoginInfo } from './login_info';
import { SharedPreferencesUtils } from './preferences/shared_preferences_utils';
import { LoginResultAction, UpdateUserAction } from './store/actions';
import { createAppStore, dispatchAndWait, type AppStore } from './store/store';
import { UserDao } from './user_dao';
import type { RunningService } from '../../service/src/server/server';
import { startTestService } from '../../service/src/testing/test_service';

jest.mock('@/session/preferences/preferences_backend', () => ({
  preferencesBackend: jest.requireActual('@test/net_support').memoryPreferencesBackend(),
}));
jest.mock('@/net/cookie_store', () => ({
  cookieStore: jest.requireActual('@test/net_support').memoryCookieStore(),
}));

let service: RunningService;
let store: AppStore;
let signedOut: number;
let stopCounting: () => void;

const api = (path: string) => `${service.site('edu')}/edu-app/api${path}`;

async function post(url: string, body: unknown, token = ''): Promise<{ code: unknown; data: any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: unknown; data: any };
}

/** The code the service answers a profile request carrying this token with. */
async function profileCode(token: string): Promise<unknown> {
  const res = await fetch(api('/wechat/get-userinfo'), { headers: { 'x-access-token': token } });
  return ((await res.json()) as { code: unknown }).code;
}

/** Signs a learner in on the service, as the login page does, and puts the session in the app. */
async function signIn(mobile: string): Promise<string> {
  await post(`${service.url}/dev/knobs`, { captcha: 'never' });
  await post(api('/user/sms-send'), { mob: mobile });
  const sms = (await (await fetch(`${service.url}/dev/last-sms?mobile=${mobile}`)).json()) as {
    code: string;
  };
  const login = await post(api('/user/sms-login'), { mobile, captcha: sms.code });
  const token = String(login.data.token);
  await dispatchAndWait(store, LoginResultAction(true));
  await dispatchAndWait(store, UpdateUserAction(LoginInfo.create({ uid: 1, token })));
  return token;
}

function useClient(baseUrl: string): void {
  RemoteClient._resetForTests();
  RemoteClient.getInstance(
    HttpConfig.create({
      baseUrl,
      interceptors: assembleInterceptors({ onTokenExpired: UserDao.endExpiredSession }),
      headers: assembleCommonHeader(null),
    }),
  );
}

/** Logs out as the settings page does and waits until the service has answered the logout. */
async function logOutAndSettle(): Promise<void> {
  const told = jest.spyOn(AccountApi, 'userLogout');
  await UserDao.logout();
  await told.mock.results[0]?.value;
  told.mockRestore();
  // Lets a second sign-out, were one started by the reply, run and announce itself.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = await startTestService();
  await SharedPreferencesUtils.getInstance();
});
afterAll(() => service.close());

beforeEach(() => {
  useClient(api(''));
  UserDao._resetForTests();
  store = createAppStore();
  UserDao.getInstance(store);
  signedOut = 0;
  stopCounting = eventBus.on('EventBusLogin', (event) => {
    if (!event.isLogin) signedOut += 1;
  });
  overlayStore.clear();
});
afterEach(() => stopCounting());

describe('the user’s own logout', () => {
  it('ends the session on the service with its token, and signs out here once', async () => {
    const token = await signIn('13900001001');
    expect(await profileCode(token)).toBe(0);

    await logOutAndSettle();

    expect(await profileCode(token)).toBe(5004);
    expect(signedOut).toBe(1);
    expect(store.getState().isLogin).toBe(false);
    expect(RemoteClient.getInstance().headers[HEADER_ACCESS_TOKEN]).toBe('');
    // Saying so is the settings page's (logout_thunk), not the session's.
    expect(overlayStore.items).toEqual([]);
  });

  it('signs out once when the service already holds the token expired', async () => {
    const token = await signIn('13900001002');
    await post(api('/user/logout'), undefined, token);

    await logOutAndSettle();

    expect(signedOut).toBe(1);
    expect(store.getState().isLogin).toBe(false);
  });

  it('still signs out here when the service cannot be reached', async () => {
    await signIn('13900001003');
    const closed = await startTestService();
    const unreachable = `${closed.site('edu')}/edu-app/api`;
    await closed.close();
    useClient(unreachable);

    await logOutAndSettle();

    expect(signedOut).toBe(1);
    expect(store.getState().isLogin).toBe(false);
    expect(
      LoginInfo.isLogin(LoginInfo.fromJson(SharedPreferencesUtils.getObject('user_info') ?? {})),
    ).toBe(false);
  });
});
