import fs from 'node:fs';
import os from 'node:os';
import path_ from 'node:path';

import type { RunningService } from '../server/server';
import { startTestService } from '../testing/test_service';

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

  it.each([
    ['the file holds', 'with-aapl.csv', '/query_stock', 'AAPL', false, '2018-04-10', '2018-04-11'],
    ['the file lacks', 'with-aapl.csv', '/query_stock', 'MSFT', true, null, null],
    ['the file lacks', 'with-aapl.csv', '/query_fund', '510300', true, null, null],
    // A ticker of the usual price file is simulated while the service runs without it.
    ['no file holds', 'missing.csv', '/query_stock', 'AAPL', true, null, null],
  ])(
    'says which days are real of a code %s',
    async (_what, file, path, query, simulated, from, to) => {
      const dir = fs.mkdtempSync(path_.join(os.tmpdir(), 'kestrel-search-'));
      fs.writeFileSync(path_.join(dir, 'with-aapl.csv'), 'date,AAPL\n2018-04-10,1\n2018-04-11,2\n');
      const own = await startTestService({ priceFile: path_.join(dir, file) });
      try {
        const res = await fetch(
          `${own.site('edu')}/edu-app/api/kestrel${path}?query=${encodeURIComponent(query)}`,
        );
        expect((await res.json()).data[0]).toMatchObject({
          simulated,
          real_from: from,
          real_to: to,
        });
      } finally {
        await own.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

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
