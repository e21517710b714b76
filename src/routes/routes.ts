import type { NavigatorScreenParams } from '@react-navigation/native';

import type { RouteData, SimpleWebViewParam, WebViewParam } from './route_data';

/**
 * Every route name of the app, declared once. The names are the service's own (Chinese display
 * texts, English words, paths): the platform pushes "/edit", "/opt" and "/chat" from outside.
 */
export const Routes = {
  home: 'MyHomePage',
  edit: '/edit',
  opt: '/opt',
  chat: '/chat',
  mastersHall: 'MastersHall',
  settings: '设置',
  aboutUs: '关于我们',
  login: '手机号登录页',
  security: '账号&安全',
  webView: 'NewWebView页',
  simpleWebView: 'NewWebView页1',
  analytics: 'analytics',
  portfolioHub: 'PortfolioNew',
  lessonList: 'LessonListPage',
  privacyNotice: 'PrivacyNotice',
  search: 'SearchPage',
  notFound: 'Index',
} as const;

/** The five tabs of the tab scaffold, by label. */
export type TabParamList = {
  首页: undefined;
  发现: undefined;
  工具: undefined;
  学习: undefined;
  我的: undefined;
};

/**
 * The argument record of every route. The three app-level routes take the loose arguments the
 * platform may push; their pages read them through the readers in `app_routes`.
 */
export type RootStackParamList = {
  [Routes.home]: NavigatorScreenParams<TabParamList> | undefined;
  [Routes.edit]: { portfolioId?: unknown; canEdit?: unknown } | undefined;
  [Routes.opt]: { portfolioId?: unknown } | undefined;
  /** The bot to talk to; a kept conversation's id to show it again and continue it. */
  [Routes.chat]: { botName?: unknown; conversationId?: unknown } | undefined;
  /** The masters hall: the masters, the assistant and the kept conversations. */
  [Routes.mastersHall]: undefined;
  [Routes.settings]: RouteData | undefined;
  [Routes.aboutUs]: RouteData | undefined;
  [Routes.login]: RouteData | undefined;
  [Routes.security]: RouteData | undefined;
  [Routes.webView]: RouteData<WebViewParam>;
  [Routes.simpleWebView]: RouteData<SimpleWebViewParam>;
  /** The tab to open first, 0 when absent. */
  [Routes.analytics]: RouteData<number> | undefined;
  /** The hub's selected tab, kept in the route so that its address reopens that tab. */
  [Routes.portfolioHub]: (RouteData & { readonly tab?: number }) | undefined;
  /** The lessons of one course term, pushed by the study page. */
  [Routes.lessonList]: { advanceTermType: number; title: string };
  /** The privacy notice, shown over whatever page is on top. */
  [Routes.privacyNotice]: { title: string | null; desc: string; request: number };
  /** The asset search of an edit page; `submitKey` names the callback that gets the marks. */
  [Routes.search]: { portfolioId: string; submitKey: string } | undefined;
  /**
   * The not-found page: `name` is the route name a page pushed, `path` the address a link
   * asked for.
   */
  [Routes.notFound]: { name?: string; path?: string } | undefined;
};

export type RootRouteName = keyof RootStackParamList;

/** Routes of the route table (the app-level routes and the home are registered apart). */
export const TABLE_ROUTE_NAMES = [
  Routes.settings,
  Routes.aboutUs,
  Routes.login,
  Routes.security,
  Routes.webView,
  Routes.simpleWebView,
  Routes.analytics,
  Routes.portfolioHub,
] as const satisfies readonly RootRouteName[];

/**
 * A route name that arrives from outside the code (a setting, the service): checked only when
 * it is pushed, where an unknown one opens the fallback page.
 */
export type ExternalRouteName = string & { readonly __external: true };

export function externalRouteName(name: string): ExternalRouteName {
  return name as ExternalRouteName;
}
