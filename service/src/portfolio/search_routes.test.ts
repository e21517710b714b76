import type { RunningService } from '../server';
import { startTestService } from '../testing';

let service: RunningService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

async function search(path: string, query: string): Promise<{ status: number; body: any }> {
  const res = await fetch(
    `${service.site('edu')}/edu-app/api/kestrel${path}?query=${encodeURIComponent(query)}`,
  );
  return { status: res.status, body: await res.json() };
}

describe('asset search', () => {
  it.each([
    ['/query_stock', 'AAPL', 'code', 'AAPL'],
    ['/query_stock', 'aapl', 'code', 'AAPL'],
    ['/query_stock', '苹果', 'code', 'AAPL'],
    ['/query_stock', '茅台', 'code', '600519.SH'],
    ['/query_stock', '600519', 'code', '600519.SH'],
    ['/query_stock', 'meta', 'code', 'FB'],
    ['/query_fund', '510300', 'ts_code', '510300.SH'],
    ['/query_fund', '510300.sh', 'ts_code', '510300.SH'],
    ['/query_fund', '蓝筹精选', 'ts_code', '005827.OF'],
    ['/query_special', '518880', 'code', '518880.SH'],
    ['/query_special', 'gld', 'code', 'GLD'],
    ['/query_special', '华安黄金', 'code', '518880.SH'],
  ])('%s?query=%s finds %s %s', async (path, query, key, code) => {
    const { status, body } = await search(path, query);
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    expect(body.data.map((r: Record<string, unknown>) => r[key])).toContain(code);
  });

  it.each([
    ['/query_stock', 'T', { code: 'T', name: '美国电话电报公司', stock_type: 'stock' }],
    ['/query_fund', '510300.SH', { ts_code: '510300.SH', name: '华泰柏瑞沪深300ETF' }],
    ['/query_special', '518880.SH', { code: '518880.SH', name: '华安黄金ETF' }],
  ])('%s answers the keys its tab reads, exact code first', async (path, query, first) => {
    const { body } = await search(path, query);
    expect(body.data[0]).toMatchObject({ ...first, simulated: expect.any(Boolean) });
  });

  it('marks which price histories are simulated', async () => {
    expect((await search('/query_stock', 'AAPL')).body.data[0].simulated).toBe(false);
    expect((await search('/query_stock', 'MSFT')).body.data[0].simulated).toBe(true);
    expect((await search('/query_fund', '510300')).body.data[0].simulated).toBe(true);
  });

  it.each([
    ['/query_stock', '黄金ETF'],
    ['/query_fund', 'AAPL'],
    ['/query_special', '茅台'],
    ['/query_stock', '   '],
    ['/query_stock', "'; DROP TABLE portfolios; --"],
  ])('%s?query=%s finds nothing of another tab', async (path, query) => {
    const { status, body } = await search(path, query);
    expect(status).toBe(200);
    expect(body).toEqual({ code: 0, data: [] });
  });

  it.each([
    ['no query parameter', '/query_stock', '缺少参数 query'],
    ['a repeated query parameter', '/query_fund?query=a&query=b', '参数 query 只能出现一次'],
  ])('refuses %s with a clear error', async (_case, path, error) => {
    const res = await fetch(`${service.site('edu')}/edu-app/api/kestrel${path}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ code: 400, error, data: [] });
  });
});
