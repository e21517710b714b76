import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { readWebViewParam } from '@/features/web/route_param';
import { RouteData, WebViewParam } from '@/routes/route_data';

import { linking } from './linking';

type State = PartialState<NavigationState>;

const toPath = (state: State) => linking.getPathFromState!(state, linking.config);
const toState = (path: string) => linking.getStateFromPath!(path, linking.config) as State;
const focused = (path: string) => findFocusedRoute(toState(path));

/** The root stack with the home tabs beneath the given pages. */
const stack = (...pages: { name: string; params?: object }[]): State => ({
  index: pages.length,
  routes: [{ name: 'MyHomePage', state: { index: 0, routes: [{ name: '首页' }] } }, ...pages],
});

const article = WebViewParam.create({
  url: 'http://edu.localhost:8787/edu/article/7?from=home',
  title: '年末资金面',
  hideClose: true,
});

describe("the tabs' addresses, read and written without the general parser", () => {
  const TABS = ['首页', '发现', '工具', '学习', '我的'];
  const config = linking.config as Parameters<typeof getStateFromPath>[1];

  it.each(['/home', '/discover', '/tools', '/study', '/mine', '/', '', '/home/', '/home?x=1'])(
    '%j opens what the general parser reads from it',
    (path) => {
      expect(toState(path)).toEqual(getStateFromPath(path, config));
    },
  );

  const tabStates: [string, State][] = [
    ...TABS.flatMap((tab, i): [string, State][] => [
      [`${tab} alone`, { routes: [{ name: 'MyHomePage', state: { routes: [{ name: tab }] } }] }],
      [
        `${tab} chosen among the five`,
        {
          index: 0,
          routes: [
            {
              name: 'MyHomePage',
              state: { index: i, routes: TABS.map((name) => ({ name })) },
            },
          ],
        },
      ],
    ]),
    ['no tab state', { routes: [{ name: 'MyHomePage' }] }],
    [
      'a tab with an argument',
      { routes: [{ name: 'MyHomePage', state: { routes: [{ name: '发现', params: { a: 1 } }] } }] },
    ],
    [
      'a second tab without a chosen index',
      { routes: [{ name: 'MyHomePage', state: { routes: [{ name: '首页' }, { name: '我的' }] } }] },
    ],
    [
      'a page over the tabs',
      {
        index: 1,
        routes: [{ name: 'MyHomePage', state: { routes: [{ name: '首页' }] } }, { name: 'Demo' }],
      },
    ],
  ];
  it.each(tabStates)('%s is written as the general writer writes it', (_, state) => {
    expect(toPath(state)).toBe(
      getPathFromState(state, config as Parameters<typeof getPathFromState>[1]),
    );
  });
});

describe('addresses of the pages', () => {
  it.each([
    ['首页', '/home'],
    ['发现', '/discover'],
    ['工具', '/tools'],
    ['学习', '/study'],
    ['我的', '/mine'],
  ])('the %s tab is %s', (tab, path) => {
    const state: State = {
      index: 0,
      routes: [{ name: 'MyHomePage', state: { index: 0, routes: [{ name: tab }] } }],
    };
    expect(toPath(state)).toBe(path);
    expect(focused(path)?.name).toBe(tab);
  });

  it.each([
    ['设置', RouteData.create(), '/settings'],
    ['关于我们', RouteData.create(), '/about'],
    ['账号&安全', RouteData.create(), '/security'],
    ['PortfolioNew', RouteData.create(), '/portfolios'],
    ['PortfolioNew', { ...RouteData.create(), tab: 0 }, '/portfolios?tab=0'],
    ['手机号登录页', { ...RouteData.create(), fullScreenDialog: true }, '/login'],
    ['analytics', RouteData.create(2), '/analytics?tab=2'],
    [
      'LessonListPage',
      { advanceTermType: 3, title: '进阶 训练营' },
      '/lessons?term=3&title=进阶 训练营',
    ],
    [
      'NewWebView页1',
      RouteData.create({ url: 'http://x/t?a=1', name: '诊断' }),
      '/tool?url=http://x/t?a=1&name=诊断',
    ],
  ])('%s opens again from its address', (name, params, readable) => {
    const path = toPath(stack({ name, params }));
    expect(decodeURIComponent(path)).toBe(readable);
    expect(path).not.toContain('object');
    const route = focused(path)!;
    expect(route.name).toBe(name);
    expect(toPath(toState(path))).toBe(path);
  });

  it('keeps the lesson list’s term a number and the analytics and hub tabs integers', () => {
    expect(focused('/lessons?term=3&title=t')?.params).toEqual({ advanceTermType: 3, title: 't' });
    expect(focused('/analytics?tab=2')?.params).toEqual(RouteData.create(2));
    expect(focused('/analytics')?.params).toEqual(RouteData.create());
    expect(focused('/portfolios?tab=2')?.params).toEqual({ ...RouteData.create(), tab: 2 });
    expect(focused('/portfolios?tab=x')?.params).toEqual(RouteData.create());
  });

  it('writes a web page as its address, title and set flags, and reads them back as a link', () => {
    const path = toPath(stack({ name: 'NewWebView页', params: RouteData.create(article) }));
    expect(path).toBe(
      '/web?url=' +
        encodeURIComponent(article.url) +
        '&title=' +
        encodeURIComponent(article.title) +
        '&hideClose=true',
    );
    const route = focused(path)!;
    expect(route.name).toBe('NewWebView页');
    expect(readWebViewParam(route.params, ['edu.localhost'])).toEqual(article);
    // Read back it is a link, which may only open a trusted host.
    expect(readWebViewParam(route.params, ['other.example'])).toBeNull();
  });

  it.each([
    [
      'the privacy notice',
      { name: 'PrivacyNotice', params: { title: '隐私', desc: '尊敬的用户…', request: 1 } },
    ],
    ['the asset search', { name: 'SearchPage', params: { portfolioId: 'p-1', submitKey: '3' } }],
  ])('gives %s the address of the page beneath', (_label, top) => {
    const edit = { name: '/edit', params: { portfolioId: 'p-1', canEdit: true } };
    const path = toPath(stack(edit, top));
    expect(path).toBe('/edit?portfolioId=p-1&canEdit=true');
    expect(decodeURIComponent(path)).not.toMatch(/尊敬|submitKey/);
  });

  it.each([
    ['/edit/p-1', '/edit', { portfolioId: 'p-1' }],
    ['/edit?portfolioId=p-2&canEdit=true', '/edit', { portfolioId: 'p-2', canEdit: 'true' }],
    ['/opt/p-3', '/opt', { portfolioId: 'p-3' }],
    ['/chat/' + encodeURIComponent('理财'), '/chat', { botName: '理财' }],
    [
      '/chat?botName=' + encodeURIComponent('理财') + '&conversationId=123',
      '/chat',
      { botName: '理财', conversationId: '123' },
    ],
    ['/web?url=http%3A%2F%2Fedu.localhost%2Fa', 'NewWebView页', { url: 'http://edu.localhost/a' }],
  ])('keeps the link %s', (path, name, params) => {
    expect(focused(path)).toMatchObject({ name, params });
  });

  it('opens the masters hall at its address and writes it back', () => {
    expect(focused('/masters')).toMatchObject({ name: 'MastersHall' });
    expect(toPath(stack({ name: 'MastersHall' }))).toBe('/masters');
  });

  it.each([
    ['/no-such-page', { path: '/no-such-page' }],
    ['/sms', { path: '/sms' }],
    ['/home/extra', { path: '/home/extra' }],
    ['/not-found?name=%2Fsms', { name: '/sms' }],
  ])('sends %s to the not-found page', (path, params) => {
    expect(focused(path)).toMatchObject({ name: 'Index', params });
  });

  it('writes an unknown route name pushed in the app as a not-found address', () => {
    const path = toPath(stack({ name: 'Index', params: { name: '/sms' } }));
    expect(path).toBe('/not-found?name=%2Fsms');
  });
});
