import type { RunningService } from '../../../service/src/server/server';
import { startTestService } from '../../../service/src/testing/test_service';

type SearchModule = typeof import('./asset_search');

let service: RunningService;
let search: SearchModule;

beforeAll(async () => {
  service = await startTestService();
  // The search address is fixed when the settings module loads, so load it after the start.
  process.env.EXPO_PUBLIC_EDU_ORIGIN = service.site('edu');
  search = jest.requireActual<SearchModule>('./asset_search');
  const { RemoteClient } =
    jest.requireActual<typeof import('@/net/remote_client')>('@/net/remote_client');
  const { HttpConfig } =
    jest.requireActual<typeof import('@/net/http_config')>('@/net/http_config');
  RemoteClient._resetForTests();
  RemoteClient.getInstance(
    HttpConfig.create({ headers: { 'x-appver': '1.0.0', 'x-access-token': 'T' } }),
  );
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

  it('goes through the client: its headers and the session token', async () => {
    // Watched on its way to the real service, not answered in its place.
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      expect(await search.requestSearch(search.SEARCH_TABS[0], 'AAPL')).not.toEqual([]);
      const headers = new Headers(sent.mock.calls[0]?.[1]?.headers);
      expect(headers.get('x-access-token')).toBe('T');
      expect(headers.get('x-appver')).toBe('1.0.0');
    } finally {
      sent.mockRestore();
    }
  });

  it('fails, as the client fails, for a reply that is not a 200', async () => {
    const missing = { ...search.SEARCH_TABS[0], path: '/query_stock?q=' };
    await expect(search.requestSearch(missing, 'AAPL')).rejects.toThrow('当前服务异常，请稍后重试');
  });
});
