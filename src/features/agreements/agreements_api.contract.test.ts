import { apiContract, expectSent, ok } from '@test/api_contract';

jest.mock('@/session/preferences/preferences_backend', () => ({
  preferencesBackend: jest.requireActual('@test/net_support').memoryPreferencesBackend(),
}));

type Modules = typeof import('./agreements_api');

const api = apiContract<Modules>(() => jest.requireActual<Modules>('./agreements_api'));

describe('what each operation sends', () => {
  it.each([
    [
      'agreements',
      () => api.m.AgreementsApi.agreements(),
      'POST',
      'user',
      '/register_api/agreements',
      null,
    ],
    [
      'agreementDialogConfig',
      () => api.m.AgreementsApi.agreementDialogConfig(),
      'POST',
      'edu',
      '/edu-app/api/user/agreement-dialog',
      null,
    ],
    [
      'latestPrivacyAgreement',
      () => api.m.AgreementsApi.latestPrivacyAgreement(),
      'POST',
      'common',
      '/client/dispatch/api/h5-agreement-pkg',
      null,
    ],
  ])('%s', (_name, call, method, site, url, body) =>
    expectSent(api, call, { method, site, url, body }),
  );
});

describe('what each operation gives back', () => {
  it.each([
    [
      'agreementDialogConfig of data as JSON text',
      '/edu-app/api/user/agreement-dialog',
      ok('{"title":"T"}'),
      (): Promise<unknown> => api.m.AgreementsApi.agreementDialogConfig(),
      () => ({ title: 'T', desc: null }),
    ],
    [
      'agreementDialogConfig of a failure',
      '/edu-app/api/user/agreement-dialog',
      { code: 1 },
      (): Promise<unknown> => api.m.AgreementsApi.agreementDialogConfig(),
      () => ({ title: null, desc: null }),
    ],
    [
      'latestPrivacyAgreement of a version',
      '/client/dispatch/api/h5-agreement-pkg',
      ok({ version: 3 }),
      (): Promise<unknown> => api.m.AgreementsApi.latestPrivacyAgreement(),
      () => ({ html: null, version: 3 }),
    ],
    [
      'latestPrivacyAgreement of a success without data',
      '/client/dispatch/api/h5-agreement-pkg',
      ok(),
      (): Promise<unknown> => api.m.AgreementsApi.latestPrivacyAgreement(),
      () => ({ html: null, version: null }),
    ],
    [
      'agreements of a valid list',
      '/register_api/agreements',
      ok({
        agreements: [{ agreementUrl: 'u', agreementName: 'n' }],
        focus: true,
        registerMax: 1,
        loginMax: 2,
      }),
      async () => (await api.m.AgreementsApi.agreements()).agreements[0].agreementName,
      () => 'n',
    ],
  ])('%s', async (_name, path, reply, call, expected) => {
    api.server.answer(path, 200, reply);
    expect(await call()).toEqual(expected());
  });

  it.each([
    [
      'agreements without "focus"',
      '/register_api/agreements',
      ok({ agreements: [], registerMax: 1, loginMax: 2 }),
      () => api.m.AgreementsApi.agreements(),
      () => TypeError,
      undefined,
    ],
  ])('%s fails', async (_name, path, reply, call, type, message) => {
    api.server.answer(path, 200, reply);
    const failure = call();
    await expect(failure).rejects.toBeInstanceOf(type());
    if (message !== undefined) await expect(failure).rejects.toHaveProperty('message', message);
  });
});
