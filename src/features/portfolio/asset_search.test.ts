import { Conf } from '@/net/conf';

import { buildAssetList, buildSearchedItem, SEARCH_TABS, searchUrl } from './asset_search';

const [stocks, funds, gold] = SEARCH_TABS;

describe('search requests and rows', () => {
  it.each([
    [stocks, 'AAPL', '/query_stock?query=AAPL'],
    [funds, '沪深 300', '/query_fund?query=%E6%B2%AA%E6%B7%B1%20300'],
    [gold, 'a&b=c', '/query_special?query=a%26b%3Dc'],
  ])('asks %#: %s', (tab, keyword, path) => {
    expect(searchUrl(tab, keyword)).toBe(Conf.API_URL + path);
  });

  it.each([
    [stocks, { code: 'AAPL', ts_code: 'X' }, 'AAPL'],
    [funds, { code: 'AAPL', ts_code: '510300.SH' }, '510300.SH'],
    [gold, { ts_code: '510300.SH' }, 'null'],
  ])('titles result %# by the tab key', (tab, result, title) => {
    expect(buildSearchedItem(result, tab)).toBe(title);
  });
});

describe('buildAssetList', () => {
  const apple = { code: 'AAPL', name: '苹果', stock_type: 'stock' };
  const fund = { ts_code: '510300.SH', name: '沪深300ETF' };
  const etf = { code: '518880.SH', name: '黄金ETF' };

  it('shapes each mark by the tab it was marked on, in marking order', () => {
    const lines: string[] = [];
    const list = buildAssetList(
      [
        { result: fund, tabName: '基金' },
        { result: apple, tabName: '股票' },
        { result: etf, tabName: '黄金' },
      ],
      '基金',
      'p1',
      (line) => lines.push(line),
    );
    expect(list).toEqual([
      { asset_type: 'fund', asset_code: '510300.SH', asset_name: '沪深300ETF', portfolio_id: 'p1' },
      { asset_type: 'stock', asset_code: 'AAPL', asset_name: '苹果', portfolio_id: 'p1' },
      {
        asset_type: 'commodity',
        asset_code: '518880.SH',
        asset_name: '黄金ETF',
        portfolio_id: 'p1',
      },
    ]);
    expect(lines).toEqual([
      'asset item: ' + JSON.stringify(fund),
      'asset item: ' + JSON.stringify(apple),
      'asset item: ' + JSON.stringify(etf),
      'asset_list: ' + JSON.stringify(list),
    ]);
  });

  it('builds an empty list for no marks', () => {
    expect(buildAssetList([], '股票', 'p1', () => {})).toEqual([]);
  });
});
