import type { NavigatorScreenParams } from '@react-navigation/native';

import type { RouteData, SimpleWebViewParam, WebViewParam } from './route_data';

/** The five tabs of the tab scaffold, by label. */
export type TabParamList = {
  首页: undefined;
  发现: undefined;
  工具: undefined;
  学习: undefined;
  我的: undefined;
};

/**
 * Every route of the root navigator with its argument record, declared once. The three
 * app-level routes take the loose arguments the platform may push; their pages read them
 * through the readers in `app_routes`.
 */
export type RootStackParamList = {
  MyHomePage: NavigatorScreenParams<TabParamList> | undefined;
  '/edit': { portfolioId?: unknown; canEdit?: unknown } | undefined;
  '/opt': { portfolioId?: unknown } | undefined;
  '/chat': { botName?: unknown } | undefined;
  设置: RouteData | undefined;
  关于我们: RouteData | undefined;
  手机号登录页: RouteData | undefined;
  '账号&安全': RouteData | undefined;
  NewWebView页: RouteData<WebViewParam>;
  NewWebView页1: RouteData<SimpleWebViewParam>;
  /** The tab to open first, 0 when absent. */
  analytics: RouteData<number> | undefined;
  PortfolioNew: RouteData | undefined;
  /** The lessons of one course term, pushed by the study page. */
  LessonListPage: { advanceTermType: number; title: string };
  /** The privacy notice, shown over whatever page is on top. */
  PrivacyNotice: { title: string | null; desc: string; request: number };
  /** The asset search of an edit page; `submitKey` names the callback that gets the marks. */
  SearchPage: { portfolioId: string; submitKey: string } | undefined;
  /** The fallback page; `name` is the route that was asked for. */
  Index: { name?: string } | undefined;
};

export type RootRouteName = keyof RootStackParamList;

/** Routes of the route table (the app-level routes and the home are registered apart). */
export const TABLE_ROUTE_NAMES = [
  '设置',
  '关于我们',
  '手机号登录页',
  '账号&安全',
  'NewWebView页',
  'NewWebView页1',
  'analytics',
  'PortfolioNew',
] as const satisfies readonly RootRouteName[];

export type TableRouteName = (typeof TABLE_ROUTE_NAMES)[number];
