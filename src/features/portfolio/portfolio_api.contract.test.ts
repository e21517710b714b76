import { apiContract, expectSent, ok } from '@test/api_contract';

jest.mock('@/session/preferences/preferences_backend', () => ({
  preferencesBackend: jest.requireActual('@test/net_support').memoryPreferencesBackend(),
}));

const api = apiContract(() => ({
  ...jest.requireActual<typeof import('./portfolio_api')>('./portfolio_api'),
  ...jest.requireActual<typeof import('@/session/student_info')>('@/session/student_info'),
  ...jest.requireActual<typeof import('@/session/sp_manager')>('@/session/sp_manager'),
  ...jest.requireActual<typeof import('@/net/request_helpers')>('@/net/request_helpers'),
}));

const P = '/edu-app/api/kestrel/portfolio/portfolios';

describe('what each operation sends', () => {
  it.each([
    [
      'fetchPortfolioAssets',
      () => api.m.PortfolioApi.fetchPortfolioAssets('p1'),
      'GET',
      'edu',
      `${P}/p1/assets?device=app&mob=null`,
      null,
    ],
    [
      'portfoliosHistory, its newest page',
      () => api.m.PortfolioApi.portfoliosHistory('p1', { limit: 50 }),
      'GET',
      'edu',
      `${P}/p1/history?device=app&mob=null&limit=50`,
      null,
    ],
    [
      'portfoliosHistory, an older page',
      () => api.m.PortfolioApi.portfoliosHistory('p1', { limit: 50, before: 812 }),
      'GET',
      'edu',
      `${P}/p1/history?device=app&mob=null&limit=50&before=812`,
      null,
    ],
    [
      'addAsset',
      () => api.m.PortfolioApi.addAsset('p1', [{ code: 'A' }]),
      'POST',
      'edu',
      `${P}/p1/assets?device=app&mob=null`,
      [{ code: 'A' }],
    ],
    [
      'deleteAsset',
      () => api.m.PortfolioApi.deleteAsset('p1', 'a9'),
      'DELETE',
      'edu',
      `${P}/p1/assets/a9?device=app&mob=null`,
      null,
    ],
  ])('%s', (_name, call, method, site, url, body) =>
    expectSent(api, call, { method, site, url, body }),
  );

  it('writes the stored mobile number into the query as a query value', async () => {
    await api.m.SpManager.putStudentInfo(api.m.StudentInfo.create({ mobile: '+86 138&x=1' }));
    api.server.answer(`${P}/p 1/assets`, 200, ok([]));
    await api.m.PortfolioApi.fetchPortfolioAssets('p 1').catch(() => undefined);
    expect((await api.lastRequest()).url).toBe(
      `${P}/p%201/assets?device=app&mob=%2B86%20138%26x%3D1`,
    );
    await api.m.SpManager.putStudentInfo(api.m.StudentInfo.defaultStudent());
  });

  it('updateAssetWeight is a plain JSON request with the token but no common headers', async () => {
    api.server.answer('/edu-app/api/kestrel/portfolio/update_weights', 200, '');
    await api.m.PortfolioApi.updateAssetWeight('p1', '600519', 0.25);
    const request = await api.lastRequest();
    expect(request).toMatchObject({
      method: 'POST',
      host: `edu.localhost:${api.server.port}`,
      url: '/edu-app/api/kestrel/portfolio/update_weights',
    });
    expect(JSON.parse(request.body)).toEqual({ portfolio_id: 'p1', weights: { '600519': 0.25 } });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-access-token']).toBe('T');
    expect(request.headers['x-appver']).toBeUndefined();
  });
});

describe('what each operation gives back', () => {
  it.each([
    [
      'portfoliosHistory without data',
      '/edu-app/api/kestrel/portfolio/portfolios/p/history',
      ok(),
      () => api.m.PortfolioApi.portfoliosHistory('p', { limit: 50 }),
      () => null,
    ],
    [
      'portfoliosHistory of the text of a list',
      '/edu-app/api/kestrel/portfolio/portfolios/p/history',
      ok(JSON.stringify([{ id: 3, action: 'add', timestamp: '2024-05-03 09:59:00' }])),
      () => api.m.PortfolioApi.portfoliosHistory('p', { limit: 50 }),
      () => [{ id: 3, action: 'add', timestamp: '2024-05-03 09:59:00' }],
    ],
  ])('%s', async (_name, path, reply, call, expected) => {
    api.server.answer(path, 200, reply);
    expect(await call()).toEqual(expected());
  });

  it.each([
    [
      'fetchPortfolioAssets of a map',
      '/edu-app/api/kestrel/portfolio/portfolios/p/assets',
      ok({ a: 1 }),
      () => api.m.PortfolioApi.fetchPortfolioAssets('p'),
      () => TypeError,
      undefined,
    ],
    [
      'fetchPortfolioAssets with an asset that cannot be read',
      '/edu-app/api/kestrel/portfolio/portfolios/p/assets',
      ok([{ asset_name: 7 }]),
      () => api.m.PortfolioApi.fetchPortfolioAssets('p'),
      () => TypeError,
      undefined,
    ],
    [
      'addAsset of a map',
      '/edu-app/api/kestrel/portfolio/portfolios/p/assets',
      ok({ a: 1 }),
      () => api.m.PortfolioApi.addAsset('p', []),
      () => TypeError,
      undefined,
    ],
    [
      'portfoliosHistory of a text that is not a list',
      '/edu-app/api/kestrel/portfolio/portfolios/p/history',
      ok('{"a":1}'),
      () => api.m.PortfolioApi.portfoliosHistory('p', { limit: 50 }),
      () => TypeError,
      undefined,
    ],
    [
      'deleteAsset without data',
      '/edu-app/api/kestrel/portfolio/portfolios/p/assets/a',
      ok(),
      () => api.m.PortfolioApi.deleteAsset('p', 'a'),
      () => api.m.MissingDataError,
      undefined,
    ],
  ])('%s fails', async (_name, path, reply, call, type, message) => {
    api.server.answer(path, 200, reply);
    const failure = call();
    await expect(failure).rejects.toBeInstanceOf(type());
    if (message !== undefined) await expect(failure).rejects.toHaveProperty('message', message);
  });

  it('updateAssetWeight fails with its own text on status 500', async () => {
    api.server.answer('/edu-app/api/kestrel/portfolio/update_weights', 500, '{}');
    await expect(api.m.PortfolioApi.updateAssetWeight('p', 'A', 0.5)).rejects.toThrow(
      'Failed to update asset weight',
    );
  });

  it.each([
    ['a page that is not JSON', '<html>gateway</html>', 'text/html'],
    ['an expired-token envelope', { code: 5004, error: '登录已过期，请重新登录' }, undefined],
    ['a failure without a code', { error: '组合中没有这些资产: X' }, undefined],
  ])('updateAssetWeight answered 200 with %s has not saved the weight', async (_n, body, type) => {
    api.server.answer('/edu-app/api/kestrel/portfolio/update_weights', 200, body, type);
    await expect(api.m.PortfolioApi.updateAssetWeight('p', 'A', 0.5)).rejects.toThrow(
      'Failed to update asset weight',
    );
  });

  it.each([
    ['the service acceptance', { status: 'ok', portfolio_id: 'p', updated: 1 }],
    ['a success envelope', { code: 0, data: null }],
  ])('updateAssetWeight answered 200 with %s completes', async (_n, body) => {
    api.server.answer('/edu-app/api/kestrel/portfolio/update_weights', 200, body);
    await expect(api.m.PortfolioApi.updateAssetWeight('p', 'A', 0.5)).resolves.toBeUndefined();
  });
});
