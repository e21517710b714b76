import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { eventBus } from '@/lib/events/event_bus';
import { PlatformUtils } from '@/lib/platform_utils';
import { KestrelTabController } from '@/routes/tab_controller';
import { settleLoads } from '@test/page_helpers';
import { renderWithProviders } from '@test/render_with_providers';

import { AnalyticsScreen } from './analytics_page';
import { HomePage } from './home_page';
import type { ReportRecord } from './report_groups';
import {
  article,
  deferred,
  pullToRefresh,
  report,
  serveContent,
  WebViewProbe,
  type Replies,
} from './test_support';

const DAILY = [
  report('2024-05-02', 0, '旧早报'),
  report('2024-05-03', 1, '午评'),
  report('2024-05-03', 0, '新早报'),
  report('2024-05-02', 2, '旧收评'),
  report('2024-05-03', 2, '新收评'),
];
const MONTHLY = [
  { dateStr: '2024-04-01', url: 'http://edu.localhost/p?id=4' },
  { dateStr: '2024-05-01', url: 'http://edu.localhost/p?id=5' },
];
const FULL: Replies = {
  daily: async () => DAILY,
  monthly: async () => MONTHLY,
  articles: async () => [article(7, { authorName: '林知远' })],
};

let lines: string[];
let appStateListeners: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  lines = [];
  appStateListeners = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(String(line)));
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: jest.fn() } as never;
  });
});
afterEach(() => jest.restoreAllMocks());

function renderHome() {
  return renderWithProviders(<HomePage />, {
    // The real analytics page, so that the tab it opens on can be seen.
    screens: { NewWebView页: WebViewProbe, analytics: AnalyticsScreen as ComponentType<object> },
  });
}

const section = (id: string) => within(screen.getByTestId(id));

async function loaded() {
  await waitFor(() => expect(screen.queryAllByTestId('section-loading')).toHaveLength(0));
  await settleLoads();
}

describe('HomePage', () => {
  it('loads the three lists one after the other and shows the newest of each', async () => {
    const service = serveContent(FULL);
    renderHome();
    await loaded();

    expect(service.calls).toEqual([
      'dailyReviewList',
      'professionReviewList',
      'articleListWithParams',
    ]);
    expect(service.articleParams).toEqual([{ columnId: 8, limit: 1 }]);
    expect(lines).toContain('articleList: 1');

    expect(section('section-hot').getByText('文章7')).toBeOnTheScreen();
    expect(section('section-hot').getByText('林知远')).toBeOnTheScreen();
    const daily = section('section-daily');
    expect(daily.getAllByTestId('report-card').map((c) => c.props.accessibilityLabel)).toEqual([
      '市场早报',
      '市场收评',
    ]);
    expect(screen.getByTestId('daily-analysis-2024-05-03')).toBeOnTheScreen();
    expect(section('section-monthly').getByText('2024-05-01行业动态点评')).toBeOnTheScreen();
  });

  it('shows spinners while loading, then the empty texts for empty lists', async () => {
    const daily = deferred<ReportRecord[]>();
    serveContent({
      ...FULL,
      daily: () => daily.promise,
      articles: async () => [],
      monthly: async () => [],
    });
    renderHome();
    expect(await screen.findAllByTestId('section-loading')).toHaveLength(3);
    await act(async () => daily.resolve([]));
    await loaded();
    expect(section('section-hot').getByText('暂无热点文章')).toBeOnTheScreen();
    expect(section('section-daily').getByText('暂无数据')).toBeOnTheScreen();
    expect(section('section-monthly').getByText('暂无数据')).toBeOnTheScreen();
  });

  it('shows an empty area, not the empty text, when none of the newest reports has a card', async () => {
    serveContent({
      ...FULL,
      daily: async () => [report('2024-05-03', 1, '午评'), report('2024-05-03', 0, '无页', false)],
    });
    renderHome();
    await loaded();
    expect(section('section-daily').queryByText('暂无数据')).toBeNull();
    expect(section('section-daily').queryAllByTestId('report-card')).toHaveLength(0);
  });

  it.each([
    // The failing request comes first: nothing after it arrives. A reply that is not a list
    // fails the same way, in the call itself (market_api.contract.test.ts).
    ['a failed request', () => Promise.reject(new Error('当前网络连接异常')), '文章7'],
    ['a reply that cannot be read', () => Promise.reject(new TypeError('not a list')), '文章7'],
  ])('keeps the previous lists silently after %s', async (_label, failing, hotTitle) => {
    const replies: Replies = { ...FULL };
    const service = serveContent(replies);
    renderHome();
    await loaded();
    replies.daily = failing;
    replies.articles = async () => [article(8)];

    await pullToRefresh(screen.getByTestId('home-scroll'));
    await waitFor(() => expect(service.calls.length).toBeGreaterThan(3));
    await loaded();
    expect(await screen.findByText(hotTitle)).toBeOnTheScreen();
    expect(section('section-daily').getAllByTestId('report-card')).toHaveLength(2);
    expect(section('section-monthly').getByText('2024-05-01行业动态点评')).toBeOnTheScreen();
    expect(screen.queryByText('当前网络连接异常')).toBeNull();
  });

  it('shows the empty texts when the first load fails', async () => {
    serveContent({ daily: () => Promise.reject(new Error('x')) });
    renderHome();
    await loaded();
    expect(screen.getByText('暂无热点文章')).toBeOnTheScreen();
    expect(screen.getAllByText('暂无数据')).toHaveLength(2);
  });

  it.each([
    ['今日热点', '每日热点'],
    ['今日分析', '每日行情分析'],
    ['本月观点', '月行业观点'],
  ])('"更多" of %s opens the analytics page on %s', async (title, tab) => {
    serveContent(FULL);
    renderHome();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: `${title} 更多` }));
    expect(await screen.findByRole('tab', { name: tab, selected: true })).toBeOnTheScreen();
  });

  it.each([
    [
      'the hot article',
      () => screen.getByText('文章7'),
      /\/edu-app\/article-detail\?id=7\|文章7\|false$/,
    ],
    [
      'the morning report',
      () => screen.getByRole('button', { name: '市场早报' }),
      /^http:\/\/edu\.localhost\/paper\/daily\?d=2024-05-03&t=0\|2024-05-03新早报\|false$/,
    ],
    [
      'the monthly comment',
      () => screen.getByTestId('monthly-view'),
      /^http:\/\/edu\.localhost\/p\?id=5\|2024-05-01行业动态点评\|false$/,
    ],
  ])('tapping %s opens its page in the web container', async (_label, target, expected) => {
    serveContent(FULL);
    renderHome();
    await loaded();
    fireEvent.press(target());
    expect((await screen.findByTestId('web-probe')).props.children.join('')).toMatch(expected);
  });

  it('opens the customer service with platform "0" before the app info is read', async () => {
    PlatformUtils._resetForTests();
    serveContent(FULL);
    renderHome();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: '联系客服' }));
    const shown = (await screen.findByTestId('web-probe')).props.children.join('');
    expect(shown).toMatch(
      /\/help\/customerCenter\/common\/entrance\?entranceId=9018&platform=0\|在线客服\|/,
    );
  });

  it('switches the tab scaffold to the tools tab', async () => {
    serveContent(FULL);
    const switchToTab = jest
      .spyOn(KestrelTabController, 'switchToTab')
      .mockImplementation(() => {});
    renderHome();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: '金融工具' }));
    expect(switchToTab).toHaveBeenCalledWith(2);
  });

  it('reloads on a login change and on the return to the foreground', async () => {
    const service = serveContent(FULL);
    renderHome();
    await loaded();
    expect(service.calls).toHaveLength(3);

    await act(async () => {
      eventBus.fire('EventBusLogin', { isLogin: false });
    });
    await waitFor(() => expect(service.calls).toHaveLength(6));
    expect(lines).toContain('HomePage 收到登录状态变化事件: false');

    act(() => {
      appStateListeners.forEach((l) => l('background'));
      appStateListeners.forEach((l) => l('active'));
    });
    await waitFor(() => expect(service.calls).toHaveLength(9));
    expect(lines).toContain('应用从后台进入前台，刷新首页数据');
    await loaded();
  });

  it('changes nothing when a load finishes after the page closed', async () => {
    const daily = deferred<ReportRecord[]>();
    serveContent({ ...FULL, daily: () => daily.promise });
    const { unmount } = renderHome();
    unmount();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => daily.resolve(DAILY));
    expect(errors).not.toHaveBeenCalled();
  });
});
