import { apiContract, expectSent, ok } from '@test/api_contract';

jest.mock('@/session/preferences/preferences_backend', () => ({
  preferencesBackend: jest.requireActual('@test/net_support').memoryPreferencesBackend(),
}));

const api = apiContract(() => ({
  ...jest.requireActual<typeof import('./market_api')>('./market_api'),
}));

const article = { id: 1, title: 't', images: ['a.png'] };

describe('what each operation sends', () => {
  it.each([
    [
      'articleListWithParams',
      () => api.m.MarketApi.articleListWithParams({ columnId: 3, limit: 10 }),
      'GET',
      'edu',
      '/edu-app/api/community/article-list?columnId=3&limit=10',
      null,
    ],
    [
      'professionReviewList',
      () => api.m.MarketApi.professionReviewList(),
      'GET',
      'edu',
      '/edu-app/api/edu/harlow/quill/paper/profession/review/list',
      null,
    ],
    [
      'dailyReviewList',
      () => api.m.MarketApi.dailyReviewList(),
      'GET',
      'edu',
      '/edu-app/api/edu/harlow/quill/paper/daily/review/list',
      null,
    ],
  ])('%s', (_name, call, method, site, url, body) =>
    expectSent(api, call, { method, site, url, body }),
  );
});

describe('what each operation gives back', () => {
  it.each([
    [
      'articles of readable records',
      '/edu-app/api/community/article-list',
      ok({ records: [article] }),
      async () => (await api.m.MarketApi.articleListWithParams({})).map((a) => a.id),
      () => [1],
    ],
    [
      'articles with one record that is not a map',
      '/edu-app/api/community/article-list',
      ok({ records: [article, 'x'] }),
      () => api.m.MarketApi.articleListWithParams({}),
      () => [],
    ],
    [
      'articles with an unreadable record',
      '/edu-app/api/community/article-list',
      ok({ records: [article, { id: 'x', title: 't' }] }),
      () => api.m.MarketApi.articleListWithParams({}),
      () => [],
    ],
    [
      'articles without records',
      '/edu-app/api/community/article-list',
      ok({}),
      () => api.m.MarketApi.articleListWithParams({}),
      () => [],
    ],
    [
      'daily reports as their records',
      '/edu-app/api/edu/harlow/quill/paper/daily/review/list',
      ok([{ dateStr: '2024-05-03', type: 0 }]),
      () => api.m.MarketApi.dailyReviewList(),
      () => [{ dateStr: '2024-05-03', type: 0 }],
    ],
  ])('%s', async (_name, path, reply, call, expected) => {
    api.server.answer(path, 200, reply);
    expect(await call()).toEqual(expected());
  });

  it.each([
    [
      'articles whose data is a list',
      '/edu-app/api/community/article-list',
      ok([]),
      () => api.m.MarketApi.articleListWithParams({}),
      () => TypeError,
      undefined,
    ],
    [
      'daily reports that are not a list',
      '/edu-app/api/edu/harlow/quill/paper/daily/review/list',
      ok({ records: [] }),
      () => api.m.MarketApi.dailyReviewList(),
      () => TypeError,
      undefined,
    ],
    [
      'monthly comments holding one that is not a map',
      '/edu-app/api/edu/harlow/quill/paper/profession/review/list',
      ok([{ dateStr: '2024-05-01' }, 'x']),
      () => api.m.MarketApi.professionReviewList(),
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
