import { apiContract, expectSent, ok } from '@test/api_contract';

jest.mock('@/session/preferences/preferences_backend', () => ({
  preferencesBackend: jest.requireActual('@test/net_support').memoryPreferencesBackend(),
}));

const api = apiContract(() => ({
  ...jest.requireActual<typeof import('./account_api')>('./account_api'),
  ...jest.requireActual<typeof import('@/net/respond_result')>('@/net/respond_result'),
  ...jest.requireActual<typeof import('./student_info')>('./student_info'),
}));

describe('what each operation sends', () => {
  it.each([
    [
      'studentInfo',
      () => api.m.AccountApi.studentInfo(),
      'GET',
      'edu',
      '/edu-app/api/wechat/get-userinfo',
      null,
    ],
    [
      'checkUserRight',
      () => api.m.AccountApi.checkUserRight(),
      'GET',
      'edu',
      '/edu-app/api/edu/user-right/check-user-right?rightCode=diamond_high_service',
      null,
    ],
  ])('%s', (_name, call, method, site, url, body) =>
    expectSent(api, call, { method, site, url, body }),
  );

  it('userLogout posts at once and swallows any failure', async () => {
    api.server.answer('/edu-app/api/user/logout', 500, 'down', 'text/plain');
    await expect(api.m.AccountApi.userLogout()).resolves.toBeUndefined();
    expect(await api.lastRequest()).toMatchObject({
      method: 'POST',
      url: '/edu-app/api/user/logout',
    });
  });
});

describe('what each operation gives back', () => {
  it.each([
    [
      'studentInfo of {"code":1} is the default student',
      '/edu-app/api/wechat/get-userinfo',
      { code: 1 },
      () => api.m.AccountApi.studentInfo(),
      () => api.m.StudentInfo.defaultStudent(),
    ],
    [
      'studentInfo of {"code":0,"data":null} is the default student',
      '/edu-app/api/wechat/get-userinfo',
      { code: 0, data: null },
      () => api.m.AccountApi.studentInfo(),
      () => api.m.StudentInfo.defaultStudent(),
    ],
    [
      'studentInfo of a valid envelope',
      '/edu-app/api/wechat/get-userinfo',
      ok({ nickName: 'N', isVip: true }),
      () => api.m.AccountApi.studentInfo(),
      () => api.m.StudentInfo.create({ nickName: 'N', isVip: true }),
    ],
  ])('%s', async (_name, path, reply, call, expected) => {
    api.server.answer(path, 200, reply);
    expect(await call()).toEqual(expected());
  });

  it.each([
    [{ status: 2 }, true],
    [{ status: 0 }, false],
    [{ status: '2' }, false],
    [{}, false],
    [[2], false],
  ])('checkUserRight of the right reply %j holds it: %p', async (data, held) => {
    api.server.answer('/edu-app/api/edu/user-right/check-user-right', 200, ok(data));
    expect(await api.m.AccountApi.checkUserRight()).toBe(held);
  });

  it.each([
    [
      'checkUserRight of a failure',
      '/edu-app/api/edu/user-right/check-user-right',
      { code: 7, error: '无权限' },
      () => api.m.AccountApi.checkUserRight(),
      () => api.m.RespondException,
      '无权限',
    ],
  ])('%s fails', async (_name, path, reply, call, type, message) => {
    api.server.answer(path, 200, reply);
    const failure = call();
    await expect(failure).rejects.toBeInstanceOf(type());
    if (message !== undefined) await expect(failure).rejects.toHaveProperty('message', message);
  });
});
