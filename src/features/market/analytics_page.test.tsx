import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { settleLoads } from '@test/page_helpers';
import { renderWithProviders } from '@test/render_with_providers';

import { AnalyticsPage } from './analytics_page';
import type { ReportRecord } from './report_groups';
import {
  article,
  articles,
  deferred,
  pullToRefresh,
  report,
  scrollTo,
  serveContent,
  WebViewProbe,
  type Replies,
} from './test_support';

const isoToday = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

function renderPage(initialTab?: number) {
  return renderWithProviders(<AnalyticsPage initialTab={initialTab} />, {
    screens: { NewWebView页: WebViewProbe },
  });
}

const list = () => screen.getByTestId('hotspot-list');
/** Titles of the articles in the list, rendered or not yet (the list is virtualised). */
const listed = () => (list().props.data as { title: string }[]).map((a) => a.title);
/**
 * The list-end item as the list holds it. A virtualised list renders its end only once the
 * window reaches it, which needs real layout; short lists show it at once.
 */
function heldListEnd(): string {
  const footer = list().props.ListFooterComponent as ReactElement<{ children: ReactElement }>;
  const child = footer.props.children as ReactElement<{ testID?: string; children?: string }>;
  return child.props.testID === 'loading-more' ? 'spinner' : String(child.props.children);
}
const listEnd = async (text: string) => expect(await screen.findByText(text)).toBeOnTheScreen();

/** Pages by cursor: every page after the first is the next entry of `pages`. */
function pagedService(first: number, ...pages: (number | Error)[]) {
  let next = 0;
  let firstId = 1 + first;
  return serveContent({
    articles: async (params) => {
      if (params.current !== undefined) return articles(1, first);
      const page = pages[next++];
      if (page instanceof Error) throw page;
      const result = articles(firstId, page ?? 0);
      firstId += page ?? 0;
      return result;
    },
  });
}

describe('AnalyticsPage hot articles', () => {
  it('loads all three lists, the articles by page number first', async () => {
    const service = pagedService(10);
    renderPage();
    await listEnd('上拉加载更多');
    expect(service.calls).toEqual([
      'dailyReviewList',
      'professionReviewList',
      'articleListWithParams',
    ]);
    expect(service.articleParams).toEqual([{ columnId: 8, current: 1, limit: 10 }]);
    expect(screen.getByRole('tab', { name: '每日热点', selected: true })).toBeOnTheScreen();
  });

  it('loads further pages exactly at the end, by the last article, until a short page', async () => {
    const service = pagedService(10, 10, 3);
    renderPage();
    await listEnd('上拉加载更多');

    scrollTo(list(), 1199);
    expect(service.articleParams).toHaveLength(1);

    scrollTo(list(), 1200);
    await waitFor(() => expect(service.articleParams).toHaveLength(2));
    const tenth = article(10);
    expect(service.articleParams[1]).toEqual({
      columnId: 8,
      lastId: 10,
      maxModifyTimestamp: tenth.lastModifiedTime,
      limit: 10,
    });
    await waitFor(() => expect(heldListEnd()).toBe('上拉加载更多'));
    expect(listed()).toHaveLength(20);
    expect(listed()[19]).toBe('文章20');

    scrollTo(list(), 3400, 4200);
    await waitFor(() => expect(heldListEnd()).toBe('没有更多内容了'));
    expect(service.articleParams[2]).toMatchObject({ lastId: 20 });
    expect(listed()).toEqual(articles(1, 23).map((a) => a.title));

    scrollTo(list(), 3400, 4200);
    expect(service.articleParams).toHaveLength(3);
    // The list draws its rows in batches a moment after a scroll.
    await settleLoads();
  });

  it('ends a first page of seven at once and loads nothing at the end', async () => {
    const service = pagedService(7);
    renderPage();
    await listEnd('没有更多内容了');
    scrollTo(list(), 1200);
    expect(service.articleParams).toHaveLength(1);
  });

  it('shows a spinner while a further page loads and starts no second one', async () => {
    const more = deferred<ReturnType<typeof articles>>();
    const service = serveContent({
      articles: (params) => (params.current ? Promise.resolve(articles(1, 10)) : more.promise),
    });
    renderPage();
    await listEnd('上拉加载更多');
    scrollTo(list(), 1200);
    expect(await screen.findByTestId('loading-more')).toBeOnTheScreen();
    scrollTo(list(), 1200);
    expect(service.articleParams).toHaveLength(2);
    await act(async () => more.resolve(articles(11, 10)));
    await listEnd('上拉加载更多');
  });

  it('retries a failed further page at the next scroll to the end', async () => {
    const service = pagedService(10, new Error('当前网络连接异常'), 4);
    renderPage();
    await listEnd('上拉加载更多');
    scrollTo(list(), 1200);
    await waitFor(() => expect(service.articleParams).toHaveLength(2));
    await listEnd('上拉加载更多');
    expect(screen.queryByText('加载失败')).toBeNull();

    scrollTo(list(), 1200);
    await listEnd('没有更多内容了');
    expect(service.articleParams[2]).toMatchObject({ lastId: 10 });
  });

  it('shows the article icon and "暂无热点文章" for no articles', async () => {
    serveContent({});
    renderPage();
    await listEnd('暂无热点文章');
    expect(screen.getByTestId('icon-article')).toBeOnTheScreen();
  });

  it('starts again from the first page on pull-to-refresh', async () => {
    const service = pagedService(10, 10);
    renderPage();
    await listEnd('上拉加载更多');
    scrollTo(list(), 1200);
    await waitFor(() => expect(listed()).toHaveLength(20));

    await pullToRefresh(list());
    await listEnd('上拉加载更多');
    expect(service.articleParams.at(-1)).toEqual({ columnId: 8, current: 1, limit: 10 });
    expect(listed()).toHaveLength(10);
  });
});

describe('AnalyticsPage tabs', () => {
  const replies: Replies = {
    daily: async () => [
      report('2024-05-03', 0, '旧早报'),
      report(isoToday(), 1, '午评'),
      report(isoToday(), 2, '收评'),
    ],
    monthly: async () => [
      { dateStr: '2024-04-01', url: 'http://edu.localhost/p?id=4' },
      { dateStr: '2024-05-01', url: 'http://edu.localhost/p?id=5' },
    ],
    articles: async () => articles(1, 3),
  };

  it('opens on the tab of its argument and heads the date groups, newest first', async () => {
    serveContent(replies);
    renderPage(1);
    expect(screen.getByRole('tab', { name: '每日行情分析', selected: true })).toBeOnTheScreen();
    const headings = await screen.findAllByText(/今日早午晚报|市场报告/);
    expect(headings.map((h) => h.props.children)).toEqual([
      '今日早午晚报',
      '2024年05月03日 市场报告',
    ]);
    expect(screen.getAllByRole('button', { name: '市场收评' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '盘中午评' })).toBeNull();
  });

  it('lists the monthly comments newest first and opens one with its text as title', async () => {
    serveContent(replies);
    renderPage(2);
    const items = await screen.findAllByText(/行业动态点评$/);
    expect(items.map((i) => i.props.children)).toEqual([
      '2024-05-01行业动态点评',
      '2024-04-01行业动态点评',
    ]);
    fireEvent.press(items[1]);
    const shown = (await screen.findByTestId('web-probe')).props.children.join('');
    expect(shown).toBe('http://edu.localhost/p?id=4|2024-04-01行业动态点评|false');
  });

  it('shows the error panel on every tab after a failed load and recovers on retry', async () => {
    const live: Replies = { ...replies, monthly: () => Promise.reject(new Error('当前服务异常')) };
    const service = serveContent(live);
    renderPage();
    await listEnd('加载失败');
    for (const tab of ['每日行情分析', '月行业观点', '每日热点']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(screen.getByText('加载失败')).toBeOnTheScreen();
    }

    live.monthly = replies.monthly;
    fireEvent.press(screen.getByText('点击重试'));
    await listEnd('文章1');
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(service.calls.filter((c) => c === 'dailyReviewList')).toHaveLength(2);
  });

  it('shows the spinner on the first tab only while loading', async () => {
    const daily = deferred<ReportRecord[]>();
    serveContent({ ...replies, daily: () => daily.promise });
    renderPage();
    expect(screen.getByTestId('analytics-loading')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: '月行业观点' }));
    expect(screen.queryByTestId('analytics-loading')).toBeNull();
    await act(async () => daily.resolve([]));
    await listEnd('2024-05-01行业动态点评');
  });
});
