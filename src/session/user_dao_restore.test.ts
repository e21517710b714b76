import { assembleCommonHeader, HttpConfig } from '@/net/http_config';
import { RemoteClient } from '@/net/remote_client';
import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';
import { createAppStore } from '@/session/store/store';
import { flush, MemoryPreferences } from '@test/memory_preferences';

import { StudentInfo } from './student_info';
import { StudentInfoDao } from './student_info_dao';
import { UserDao } from './user_dao';

function resetClient() {
  RemoteClient._resetForTests();
  RemoteClient.getInstance(HttpConfig.create({ headers: assembleCommonHeader(null) }));
}

async function restore(stored: Record<string, string>) {
  const backend = new MemoryPreferences(stored);
  SharedPreferencesUtils._resetForTests(backend);
  await SharedPreferencesUtils.getInstance();
  UserDao._resetForTests();
  StudentInfoDao._resetForTests();
  resetClient();
  RemoteClient.getInstance().headers['x-access-token'] = '';
  const store = createAppStore();
  const dispatched: string[] = [];
  const original = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation(((action: { type: string }) => {
    dispatched.push(action.type);
    return original(action);
  }) as typeof store.dispatch);
  UserDao.getInstance(store);
  StudentInfoDao.getInstance(store);
  void UserDao.initLoginInfo();
  void StudentInfoDao.initStudentInfo();
  for (let i = 0; i < 5; i++) await flush();
  return { backend, store, dispatched };
}

describe('session restore', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('signs the store in with a stored token and rewrites the record', async () => {
    const stored = JSON.stringify({ uid: 5, token: 'stored-token' });
    const { backend, store, dispatched } = await restore({ user_info: stored });
    expect(dispatched).toEqual([
      'LoginResultAction',
      'UpdateUserAction',
      'UpdateStudentInfoAction',
    ]);
    expect(store.getState().isLogin).toBe(true);
    expect(store.getState().loginInfo?.token).toBe('stored-token');
    expect(RemoteClient.getInstance().headers['x-access-token']).toBe('stored-token');
    expect(JSON.parse(backend.disk.get('user_info')!)).toMatchObject({
      uid: 5,
      token: 'stored-token',
    });
    expect(backend.log).toContain('set user_info');
  });

  it.each([
    ['an empty token', { user_info: JSON.stringify({ uid: 5, token: '' }) }],
    ['no record', {}],
  ])('dispatches nothing for the login with %s', async (_label, stored) => {
    const { store, dispatched } = await restore(stored);
    expect(dispatched).toEqual(['UpdateStudentInfoAction']);
    expect(store.getState().isLogin).toBe(false);
    expect(RemoteClient.getInstance().headers['x-access-token']).toBe('');
  });

  it('always dispatches the profile: the stored one or the default student', async () => {
    const withProfile = await restore({
      student_info: JSON.stringify({ nickName: '小明', isVip: true }),
    });
    expect(withProfile.store.getState().studentInfo?.nickName).toBe('小明');
    const without = await restore({});
    expect(without.store.getState().studentInfo).toEqual(StudentInfo.defaultStudent());
    expect(JSON.parse(without.backend.disk.get('student_info')!).nickName).toBe('澄木学员');
  });

  it('does nothing before getInstance and keeps the first arguments', async () => {
    UserDao._resetForTests();
    StudentInfoDao._resetForTests();
    await expect(UserDao.initLoginInfo()).resolves.toBeUndefined();
    await expect(StudentInfoDao.initStudentInfo()).resolves.toBeUndefined();
    const first = createAppStore();
    const instance = UserDao.getInstance(first);
    expect(UserDao.getInstance(createAppStore())).toBe(instance);
    expect(UserDao.store).toBe(first);
  });
});
