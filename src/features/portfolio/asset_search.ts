import { isJsonObject } from '@/lib/json_reader';
import { Conf } from '@/net/conf';
import { remoteClient } from '@/net/remote_client';
import { list } from '@/net/request_helpers';

export type SearchResult = Record<string, unknown>;

export interface SearchTab {
  readonly name: string;
  readonly path: string;
  /** The result key shown as the row's title. */
  readonly titleKey: string;
  readonly toAsset: (result: SearchResult, portfolioId: string) => Record<string, unknown>;
}

export const SEARCH_TABS: readonly SearchTab[] = [
  {
    name: '股票',
    path: '/query_stock?query=',
    titleKey: 'code',
    toAsset: (r, portfolioId) => ({
      asset_type: r.stock_type,
      asset_code: r.code,
      asset_name: r.name,
      portfolio_id: portfolioId,
    }),
  },
  {
    name: '基金',
    path: '/query_fund?query=',
    titleKey: 'ts_code',
    toAsset: (r, portfolioId) => ({
      asset_type: 'fund',
      asset_code: r.ts_code,
      asset_name: r.name,
      portfolio_id: portfolioId,
    }),
  },
  {
    name: '黄金',
    path: '/query_special?query=',
    titleKey: 'code',
    toAsset: (r, portfolioId) => ({
      asset_type: 'commodity',
      asset_code: r.code,
      asset_name: r.name,
      portfolio_id: portfolioId,
    }),
  },
];

export function searchTabNamed(name: string): SearchTab | undefined {
  return SEARCH_TABS.find((tab) => tab.name === name);
}

/** A missing title key reads "null", as a missing value written out. */
export function buildSearchedItem(result: SearchResult, tab: SearchTab): string {
  const value = result[tab.titleKey];
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function searchUrl(tab: SearchTab, keyword: string): string {
  return Conf.API_URL + tab.path + encodeURIComponent(keyword);
}

/** The results of a search: the objects of the envelope's list. */
function readSearchResults(data: unknown): SearchResult[] {
  return list('requestSearch', data).filter(isJsonObject);
}

/** One search; a reply without a list, a failure envelope or a failed exchange rejects. */
export async function requestSearch(tab: SearchTab, keyword: string): Promise<SearchResult[]> {
  return readSearchResults(await remoteClient.getHandled(searchUrl(tab, keyword)));
}

/** An entry of the marks: the result with the tab it was marked on. */
export interface MarkedResult {
  readonly result: SearchResult;
  readonly tabName: string;
}

/** Each mark is shaped by the tab it was marked on, whatever tab is shown when they are sent. */
export function buildAssetList(
  marked: readonly MarkedResult[],
  _currentTab: string,
  portfolioId: string,
  log: (line: string) => void = console.log,
): Record<string, unknown>[] {
  const list = marked.map((mark) => {
    log('asset item: ' + JSON.stringify(mark.result));
    const tab = searchTabNamed(mark.tabName) ?? SEARCH_TABS[0];
    return tab.toAsset(mark.result, portfolioId);
  });
  log('asset_list: ' + JSON.stringify(list));
  return list;
}
