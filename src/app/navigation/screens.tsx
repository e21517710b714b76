import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { MyHomePage } from '@/app/tabs/my_home_page';
import { defaultRoute } from '@/routes/route_options';
import { Routes, type RootRouteName, type RootStackParamList } from '@/routes/routes';

import { lazyScreen } from './lazy_screen';

type ScreenOptions =
  | NativeStackNavigationOptions
  | ((props: { route: { params?: object } }) => NativeStackNavigationOptions);

export interface ScreenEntry<N extends RootRouteName = RootRouteName> {
  /** A page that reads its route through its props, or one that reads it through hooks. */
  readonly component:
    ComponentType<NativeStackScreenProps<RootStackParamList, N>> | ComponentType<object>;
  readonly options?: ScreenOptions;
}

const PRIVACY_NOTICE_OPTIONS: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  gestureEnabled: false,
};

// Pages that no tab shows load when their route first opens (the chat's Markdown renderer, the
// web container, the charts), so that the first screen loads only what it draws. Pages that
// share code load together from one group module (see web_pages.ts).
const page = <N extends RootRouteName>(component: ScreenEntry<N>['component']): ScreenEntry<N> => ({
  component,
  options: defaultRoute,
});

/**
 * The page of every route. Keyed by every declared route name, so a route added to `Routes`
 * without its page here does not compile.
 */
export const SCREENS: { readonly [N in RootRouteName]: ScreenEntry<N> } = {
  [Routes.home]: { component: MyHomePage },
  [Routes.edit]: {
    component: lazyScreen(async () => (await import('./portfolio_pages')).PortfolioEditPage),
  },
  [Routes.opt]: {
    component: lazyScreen(
      async () =>
        (await import('@/features/optimize/portfolio_optimization_page')).PortfolioOptimizationPage,
    ),
  },
  [Routes.chat]: {
    component: lazyScreen(async () => (await import('@/features/chat/chat_screen')).ChatScreen),
  },
  [Routes.mastersHall]: page(
    lazyScreen(async () => (await import('@/features/chat/masters_hall_page')).MastersHallPage),
  ),
  [Routes.privacyNotice]: {
    component: lazyScreen(async () => (await import('./sign_in_pages')).PrivacyNoticeRoute),
    options: PRIVACY_NOTICE_OPTIONS,
  },
  [Routes.settings]: page(lazyScreen(async () => (await import('./account_pages')).SettingPage)),
  [Routes.aboutUs]: page(lazyScreen(async () => (await import('./account_pages')).AboutUsPage)),
  [Routes.login]: page(lazyScreen(async () => (await import('./sign_in_pages')).UserSmsLoginPage)),
  [Routes.security]: page(lazyScreen(async () => (await import('./account_pages')).SecurityPage)),
  [Routes.webView]: page(lazyScreen(async () => (await import('./web_pages')).WebViewPage)),
  [Routes.simpleWebView]: page(lazyScreen(async () => (await import('./web_pages')).SimpleWebPage)),
  [Routes.analytics]: page(
    lazyScreen(async () => (await import('@/features/market/analytics_page')).AnalyticsScreen),
  ),
  [Routes.portfolioHub]: page(lazyScreen(async () => (await import('./web_pages')).PortfolioNew)),
  [Routes.notFound]: page(lazyScreen(async () => (await import('./not_found_page')).NotFoundPage)),
  [Routes.search]: page(lazyScreen(async () => (await import('./portfolio_pages')).SearchPage)),
  [Routes.lessonList]: page(
    lazyScreen(async () => (await import('@/features/study/lesson_list_page')).LessonListPage),
  ),
};
