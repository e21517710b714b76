import { eventBus } from '@/lib/events/event_bus';
import { cookieStore } from '@/net/cookie_store';
import { assembleCommonHeader, HEADER_ACCESS_TOKEN, HttpConfig } from '@/net/http_config';
import { RemoteClient, updateTokenHeader } from '@/net/remote_client';
import { AccountApi } from '@/session/account_api';
import type { PreferencesBackend } from '@/session/preferences/preferences_backend_types';
import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';
import { createAppStore, type AppStore } from '@/session/store/store';
import { Toast } from '@/ui/toast/toast_store';

import { LoginInfo } from './login_info';
import { SP_KEYS } from './sp_manager';
import { StudentInfo } from './student_info';
import { UserDao } from './user_dao';

jest.mock('@/net/cookie_store', () => ({
  cookieStore: { clearAll: jest.fn(async () => undefined) },
}));

const steps: string[] = [];
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Disk writes that finish a task later, so that a step that does not wait shows up early. */
const slowBackend: PreferencesBackend = {
  loadAll: async () =>
    new Map([
      [SP_KEYS.userInfo, JSON.stringify(LoginInfo.toJson(LoginInfo.create({ token: 't1' })))],
      [SP_KEYS.checkAuthorization, 'true'],
      [SP_KEYS.diamondHighService, 'true'],
    ]),
  set: async (key) => {
    await tick();
    steps.push(`write ${key}`);
  },
  remove: async (key) => {
    await tick();
    steps.push(`remove ${key}`);
  },
};

let store: AppStore;

beforeEach(async () => {
  steps.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  SharedPreferencesUtils._resetForTests(slowBackend);
  await SharedPreferencesUtils.getInstance();
  RemoteClient._resetForTests();
  RemoteClient.getInstance(HttpConfig.create({ headers: assembleCommonHeader(null) }));
  updateTokenHeader('t1');
  UserDao._resetForTests();
  store = createAppStore({
    loginInfo: LoginInfo.create({ token: 't1' }),
    isLogin: true,
    studentInfo: StudentInfo.create({ nickName: '小明', isVip: true }),
  });
  UserDao.getInstance(store);
  store.subscribe(() => {
    const { isLogin, loginInfo, studentInfo } = store.getState();
    steps.push(`state ${isLogin} ${loginInfo?.token ?? '-'} ${studentInfo?.nickName ?? '-'}`);
  });
  jest.mocked(cookieStore.clearAll).mockImplementation(async () => {
    await tick();
    steps.push('cookies cleared');
  });
  jest.spyOn(eventBus, 'fire').mockImplementation((name, event) => {
    steps.push(`fire ${String(name)} ${JSON.stringify(event)}`);
  });
  jest.spyOn(AccountApi, 'userLogout').mockImplementation(async () => {
    steps.push('userLogout');
  });
  jest.spyOn(Toast, 'showToast').mockImplementation((text) => {
    steps.push(`toast ${text}`);
  });
});

afterEach(() => jest.restoreAllMocks());

const clearing = [
  `remove ${SP_KEYS.userInfo}`,
  `remove ${SP_KEYS.studentInfo}`,
  'cookies cleared',
  'state false t1 小明',
  `write ${SP_KEYS.userInfo}`,
  'state false - 小明',
  `write ${SP_KEYS.studentInfo}`,
  'state false - 澄木学员',
  'fire EventBusLogin {"isLogin":false}',
];

describe('UserDao.logout', () => {
  it.each([
    ['the user’s own logout', {}, ['userLogout', ...clearing]],
    ['an expired token', { isTokenExpired: true }, clearing],
  ])('%s runs every step in order, each after the previous', async (_name, options, expected) => {
    await UserDao.logout(options);
    expect(steps).toEqual(expected);
  });

  it('leaves the session signed out in store, header and preferences, and the flags alone', async () => {
    await UserDao.logout();
    expect(store.getState().isLogin).toBe(false);
    expect(RemoteClient.getInstance().headers[HEADER_ACCESS_TOKEN]).toBe('');
    expect(SharedPreferencesUtils.getObject(SP_KEYS.userInfo)).toEqual(
      LoginInfo.toJson(LoginInfo.empty()),
    );
    expect(SharedPreferencesUtils.getObject(SP_KEYS.studentInfo)).toEqual(
      StudentInfo.toJson(StudentInfo.defaultStudent()),
    );
    expect(SharedPreferencesUtils.getBool(SP_KEYS.checkAuthorization)).toBe(true);
    expect(SharedPreferencesUtils.getBool(SP_KEYS.diamondHighService)).toBe(true);
  });

  it('goes on when clearing the cookies fails', async () => {
    jest.mocked(cookieStore.clearAll).mockRejectedValueOnce(new Error('no cookie jar'));
    await UserDao.logout({ isTokenExpired: true });
    expect(steps).toEqual(clearing.filter((s) => s !== 'cookies cleared'));
  });

  it('only clears preferences and cookies before start-up has made the instance', async () => {
    UserDao._resetForTests();
    await UserDao.logout();
    expect(steps).toEqual(clearing.slice(0, 3));
  });
});
