import type { NavigatorScreenParams } from '@react-navigation/native';

/**
 * Every route of the root navigator with its argument record, declared once. The three
 * app-level routes take the loose arguments the platform may push; their pages read them
 * through the readers in `app_routes`.
 */
export type RootStackParamList = {
  MyHomePage: undefined;
  '/edit': { portfolioId?: unknown; canEdit?: unknown } | undefined;
  '/opt': { portfolioId?: unknown } | undefined;
  '/chat': { botName?: unknown } | undefined;
  Index: { name?: string } | undefined;
  手机号登录页: undefined;
};

export type RootRouteName = keyof RootStackParamList;

export type RootNavigatorParams = NavigatorScreenParams<RootStackParamList>;
