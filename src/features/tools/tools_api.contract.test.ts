/*
 * Pins down the request toolsList sends: a GET without a body to a fixed path on the edu site.
 */
import { apiContract, expectSent } from '@test/api_contract';

// Jest hoists this call above the imports, so the factory fetches its helper through
// requireActual.
jest.mock('@/session/preferences/preferences_backend', () => ({
  preferencesBackend: jest.requireActual('@test/net_support').memoryPreferencesBackend(),
}));

const api = apiContract(() => ({
  ...jest.requireActual<typeof import('./tools_api')>('./tools_api'),
}));

describe('what each operation sends', () => {
  it.each([
    [
      'toolsList',
      () => api.m.ToolsApi.toolsList(),
      'GET',
      'edu',
      '/student/api/sketch/finance-tools',
      null,
    ],
  ])('%s', (_name, call, method, site, url, body) =>
    expectSent(api, call, { method, site, url, body }),
  );
});
