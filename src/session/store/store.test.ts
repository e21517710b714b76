import { assembleCommonHeader, HttpConfig } from '@/net/http_config';
import { RemoteClient } from '@/net/remote_client';
import { LoginInfo } from '@/session/login_info';
import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';
import { StudentInfo } from '@/session/student_info';
import { flush, MemoryPreferences } from '@test/memory_preferences';

import { LoginResultAction, UpdateStudentInfoAction, UpdateUserAction } from './actions';
import { getInitialState } from './app_state';
import { appReducer } from './reducers';
import { createAppStore } from './store';

function resetClient() {
  RemoteClient._resetForTests();
  RemoteClient.getInstance(HttpConfig.create({ headers: assembleCommonHeader(null) }));
}

const token = () => RemoteClient.getInstance().headers['x-access-token'];

async function setup() {
  const backend = new MemoryPreferences({}, true);
  SharedPreferencesUtils._resetForTests(backend);
  await SharedPreferencesUtils.getInstance();
  resetClient();
  RemoteClient.getInstance().headers['x-access-token'] = 'before';
  const store = createAppStore();
  const states: unknown[] = [];
  store.subscribe(() => states.push(store.getState()));
  return { backend, store, states };
}

describe('application store', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('starts logged out with the default student', () => {
    expect(getInitialState()).toEqual({
      loginInfo: LoginInfo.empty(),
      isLogin: false,
      studentInfo: StudentInfo.defaultStudent(),
    });
  });

  it('changes the header at once, the state only once the record is on disk', async () => {
    const { backend, store, states } = await setup();
    const info = LoginInfo.create({ uid: 1, token: 'new-token' });
    const dispatched = store.dispatch(UpdateUserAction(info)) as unknown as Promise<unknown>;

    expect(token()).toBe('new-token');
    expect(console.log).toHaveBeenCalledWith(
      '*********** UserInfoMiddleware：更新 LoginInfo *********** ',
    );
    await flush();
    expect(store.getState().loginInfo).toEqual(LoginInfo.empty());
    expect(states).toHaveLength(0);

    backend.release();
    await dispatched;
    expect(store.getState().loginInfo).toBe(info);
    expect(states).toHaveLength(1);
    expect(JSON.parse(backend.disk.get('user_info')!)).toEqual(LoginInfo.toJson(info));
  });

  it('writes "" as the token of a record without one', async () => {
    const { backend, store } = await setup();
    const done = store.dispatch(UpdateUserAction(LoginInfo.empty())) as unknown as Promise<unknown>;
    expect(token()).toBe('');
    await flush();
    backend.release();
    await done;
    expect(JSON.parse(backend.disk.get('user_info')!).token).toBeNull();
  });

  it.each([
    [true, 'before'],
    [false, ''],
  ])('LoginResultAction %p leaves the header %p and reduces at once', async (flag, header) => {
    const { store, states } = await setup();
    store.dispatch(LoginResultAction(flag));
    expect(token()).toBe(header);
    expect(store.getState().isLogin).toBe(flag);
    expect(states).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith(
      '*********** UserInfoMiddleware：更新登录状态 *********** ',
    );
  });

  it('holds a profile back until "student_info" is written', async () => {
    const { backend, store } = await setup();
    const student = StudentInfo.create({ nickName: '小明', isVip: true });
    const done = store.dispatch(UpdateStudentInfoAction(student)) as unknown as Promise<unknown>;
    await flush();
    expect(store.getState().studentInfo).toEqual(StudentInfo.defaultStudent());
    backend.release();
    await done;
    expect(store.getState().studentInfo).toBe(student);
  });

  it('applies the action even when the disk write fails', async () => {
    const { backend, store } = await setup();
    const info = LoginInfo.create({ token: 't' });
    const done = store.dispatch(UpdateUserAction(info)) as unknown as Promise<unknown>;
    await flush();
    backend.release(true);
    await done;
    expect(store.getState().loginInfo).toBe(info);
  });

  it('reaches the reducer in dispatch order: flag, record, profile', async () => {
    const { backend, store, states } = await setup();
    store.dispatch(LoginResultAction(true));
    const a = store.dispatch(UpdateUserAction(LoginInfo.create({ token: 't' })));
    const b = store.dispatch(UpdateStudentInfoAction(StudentInfo.create({ isVip: false })));
    for (let i = 0; i < 2; i++) {
      await flush();
      backend.release();
    }
    await Promise.all([a, b] as unknown as Promise<unknown>[]);
    const record = LoginInfo.create({ token: 't' });
    expect(states).toEqual([
      { ...getInitialState(), isLogin: true },
      { ...getInitialState(), isLogin: true, loginInfo: record },
      { isLogin: true, loginInfo: record, studentInfo: StudentInfo.create({ isVip: false }) },
    ]);
  });

  it('runs function actions with the store instead of reducing them', async () => {
    const { store, states } = await setup();
    const seen = await store.dispatch(async (dispatch, getState) => {
      dispatch(LoginResultAction(true));
      return getState().isLogin;
    });
    expect(seen).toBe(true);
    expect(states).toHaveLength(1);
  });

  it('makes a new state for every action, unknown ones included', async () => {
    const { store, states } = await setup();
    const before = store.getState();
    store.dispatch({ type: 'SomethingElse' });
    expect(store.getState()).not.toBe(before);
    expect(store.getState()).toEqual(before);
    expect(states).toHaveLength(1);
    expect(appReducer(before, { type: 'x' })).not.toBe(before);
  });
});
