import { apiContract, expectSent, ok } from '@test/api_contract';

jest.mock('@/session/preferences/preferences_backend', () => ({
  preferencesBackend: jest.requireActual('@test/net_support').memoryPreferencesBackend(),
}));

const api = apiContract(() => ({
  ...jest.requireActual<typeof import('./login_api')>('./login_api'),
  ...jest.requireActual<typeof import('@/net/respond_result')>('@/net/respond_result'),
}));

describe('what each operation sends', () => {
  it.each([
    [
      'sendLoginCaptcha, image code alone',
      () => api.m.LoginApi.sendLoginCaptcha('138', { imgVerCode: 'c' }),
      'POST',
      'edu',
      '/edu-app/api/user/sms-send',
      { mob: '138' },
    ],
    [
      'sendLoginCaptcha, image code and tips',
      () => api.m.LoginApi.sendLoginCaptcha('138', { imgVerCode: 'c', tips: 't' }),
      'POST',
      'edu',
      '/edu-app/api/user/sms-send',
      { mob: '138', imgVerCode: 'c', tips: 't' },
    ],
    [
      'smsLogin',
      () => api.m.LoginApi.smsLogin('138', '1234'),
      'POST',
      'edu',
      '/edu-app/api/user/sms-login',
      { mobile: '138', captcha: '1234' },
    ],
  ])('%s', (_name, call, method, site, url, body) =>
    expectSent(api, call, { method, site, url, body }),
  );
});

describe('what each operation gives back', () => {
  it.each([
    [
      'smsLogin of a valid envelope',
      '/edu-app/api/user/sms-login',
      ok({ token: 'new', uid: 5 }),
      async () => (await api.m.LoginApi.smsLogin('1', '2')).token,
      () => 'new',
    ],
  ])('%s', async (_name, path, reply, call, expected) => {
    api.server.answer(path, 200, reply);
    expect(await call()).toEqual(expected());
  });

  it.each([
    [
      'smsLogin of a failure carries its error',
      '/edu-app/api/user/sms-login',
      { code: 2, error: '验证码错误' },
      () => api.m.LoginApi.smsLogin('1', '2'),
      () => api.m.RespondException,
      '验证码错误',
    ],
    [
      'smsLogin of a success without data',
      '/edu-app/api/user/sms-login',
      ok(),
      () => api.m.LoginApi.smsLogin('1', '2'),
      () => api.m.RespondException,
      '',
    ],
  ])('%s fails', async (_name, path, reply, call, type, message) => {
    api.server.answer(path, 200, reply);
    const failure = call();
    await expect(failure).rejects.toBeInstanceOf(type());
    if (message !== undefined) await expect(failure).rejects.toHaveProperty('message', message);
  });
});
