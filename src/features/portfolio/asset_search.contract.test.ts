import type { RunningService } from '../../../service/src/server';
import { startTestService } from '../../../service/src/testing';

type SearchModule = typeof import('./asset_search');

let service: RunningService;
let search: SearchModule;

beforeAll(async () => {
  service = await startTestService();
  // The search address is fixed when the settings module loads, so load it after the start.
  process.env.EXPO_PUBLIC_EDU_ORIGIN = service.site('edu');
  search = jest.requireActual<SearchModule>('./asset_search');
});

afterAll(() => service.close());

describe('asset search against the local service', () => {
  it.each([
    [0, 'AAPL', 'code', 'AAPL'],
    [1, '510300', 'ts_code', '510300.SH'],
    [2, '518880', 'code', '518880.SH'],
  ])('tab %d finds %s', async (index, keyword, key, code) => {
    const results = await search.requestSearch(search.SEARCH_TABS[index], keyword);
    expect(results?.[0]?.[key]).toBe(code);
  });

  it('finds by a Chinese name, percent-encoded', async () => {
    const results = await search.requestSearch(search.SEARCH_TABS[0], '苹果');
    expect(results?.map((r) => r.code)).toContain('AAPL');
  });

  it('answers nothing for a reply that is not a 200', async () => {
    const missing = { ...search.SEARCH_TABS[0], path: '/query_stock?q=' };
    await expect(search.requestSearch(missing, 'AAPL')).resolves.toBeNull();
  });
});
