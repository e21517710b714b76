import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { GestureRoot } from '@/app/navigation/gesture_root';
import { lazyScreen } from '@/app/navigation/lazy_screen';
import { linking } from '@/app/navigation/linking';
import { _initApp } from '@/app/startup';
import { MyHomePage } from '@/app/tabs/my_home_page';
import { OptimizerProviderHolder } from '@/features/optimize/optimizer_holder';
import { Conf } from '@/net/conf';
import { navigatorKey } from '@/routes/navigator_key';
import { defaultRoute } from '@/routes/route_options';
import type { RootStackParamList } from '@/routes/route_types';
import { createAppStore, type AppStore } from '@/session/store/store';
import { ToastHost } from '@/ui/toast/toast_host';

import { lifecycleLine } from './lifecycle';

export { eventBus } from '@/lib/events/event_bus';
export { navigatorKey } from '@/routes/navigator_key';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Pages that no tab shows load when their route first opens (the chat's Markdown renderer, the
// web container, the charts), so that the first screen loads only what it draws.
const ChatRoute = lazyScreen(async () => (await import('@/features/chat/chat_screen')).ChatScreen);
const EditRoute = lazyScreen(
  async () => (await import('@/app/navigation/portfolio_pages')).PortfolioEditPage,
);
const OptRoute = lazyScreen(
  async () =>
    (await import('@/features/optimize/portfolio_optimization_page')).PortfolioOptimizationPage,
);
const LoginRoute = lazyScreen(
  async () => (await import('@/app/navigation/sign_in_pages')).UserSmsLoginPage,
);
const PrivacyNoticeRoute = lazyScreen(
  async () => (await import('@/app/navigation/sign_in_pages')).PrivacyNoticeRoute,
);
const SettingRoute = lazyScreen(
  async () => (await import('@/app/navigation/account_pages')).SettingPage,
);
const AboutUsRoute = lazyScreen(
  async () => (await import('@/app/navigation/account_pages')).AboutUsPage,
);
const SecurityRoute = lazyScreen(
  async () => (await import('@/app/navigation/account_pages')).SecurityPage,
);
const WebViewRoute = lazyScreen(
  async () => (await import('@/app/navigation/web_pages')).WebViewPage,
);
const SimpleWebViewRoute = lazyScreen(
  async () => (await import('@/app/navigation/web_pages')).SimpleWebViewPage,
);
const AnalyticsRoute = lazyScreen(
  async () => (await import('@/features/market/analytics_page')).AnalyticsScreen,
);
const PortfolioNewRoute = lazyScreen(
  async () => (await import('@/app/navigation/web_pages')).PortfolioNew,
);
const IndexRoute = lazyScreen(
  async () => (await import('@/app/navigation/fallback_page')).IndexPage,
);
const SearchRoute = lazyScreen(
  async () => (await import('@/app/navigation/portfolio_pages')).SearchPage,
);
const LessonListRoute = lazyScreen(
  async () => (await import('@/features/study/lesson_list_page')).LessonListPage,
);

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF', card: '#FFFFFF', text: '#000000' },
};

function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: () => '澄木' }}
    >
      <Stack.Navigator initialRouteName="MyHomePage" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MyHomePage" component={MyHomePage} />
        <Stack.Screen name="/edit" component={EditRoute} />
        <Stack.Screen name="/opt" component={OptRoute} />
        <Stack.Screen name="/chat" component={ChatRoute} />
        <Stack.Screen
          name="PrivacyNotice"
          component={PrivacyNoticeRoute}
          options={{ presentation: 'transparentModal', animation: 'fade', gestureEnabled: false }}
        />
        <Stack.Group screenOptions={defaultRoute}>
          <Stack.Screen name="设置" component={SettingRoute} />
          <Stack.Screen name="关于我们" component={AboutUsRoute} />
          <Stack.Screen name="手机号登录页" component={LoginRoute} />
          <Stack.Screen name="账号&安全" component={SecurityRoute} />
          <Stack.Screen name="NewWebView页" component={WebViewRoute} />
          <Stack.Screen name="NewWebView页1" component={SimpleWebViewRoute} />
          <Stack.Screen name="analytics" component={AnalyticsRoute} />
          <Stack.Screen name="PortfolioNew" component={PortfolioNewRoute} />
          <Stack.Screen name="Index" component={IndexRoute} />
          <Stack.Screen name="SearchPage" component={SearchRoute} />
          <Stack.Screen name="LessonListPage" component={LessonListRoute} />
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The application root: owns the store, logs lifecycle changes, fetches the chat addresses. */
export function MyApp() {
  const [store] = useState<AppStore>(createAppStore);
  // Pages (the home page or one the platform opens directly) appear only once the one client
  // and the restored session exist, so that none of them can send a request before.
  const [started, setStarted] = useState(false);

  // Started before the white screen is painted rather than after: the tabs show a frame sooner.
  useLayoutEffect(() => {
    let alive = true;
    void _initApp(store).then(() => {
      if (alive) setStarted(true);
    });
    return () => {
      alive = false;
    };
  }, [store]);

  useEffect(() => {
    console.log('App started');
    void Conf._fetchUrls();
    const subscription = AppState.addEventListener('change', (state) => {
      const line = lifecycleLine(state);
      if (line) console.log(line);
    });
    return () => subscription.remove();
  }, []);

  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ToastHost>
          <StatusBar style="dark" />
          {started ? <AppNavigator /> : <View style={styles.white} testID="startup-white" />}
        </ToastHost>
      </SafeAreaProvider>
    </Provider>
  );
}

export function Root() {
  return (
    <GestureRoot style={styles.root}>
      <OptimizerProviderHolder>
        <MyApp />
      </OptimizerProviderHolder>
    </GestureRoot>
  );
}

export function main(): void {
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  white: { flex: 1, backgroundColor: '#FFFFFF' },
});
