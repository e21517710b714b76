import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactElement } from 'react';
import { AppState } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '@/app_store/store';
import type { RootStackParamList } from '@/common/route/route_types';
import { Conf } from '@/conf/conf';
import { ToastHost } from '@/controls/toast/toast_host';
import { defaultRoute } from '@/helper/route_options';
import { lifecycleLine } from '@/main_lifecycle';
import { lazyScreen } from '@/navigation/lazy_screen';
import { linking } from '@/navigation/linking';
import { navigatorKey } from '@/navigation/navigator_key';
import { OptimizerProviderHolder } from '@/optimizer/optimizer_holder';
import { IndexPage } from '@/pages/demo/index_page';
import { PlaceholderPage } from '@/pages/demo/placeholder_page';
import { PrivacyNoticeRoute } from '@/pages/tab/component/privacy_notice_route';
import { MyHomePage } from '@/pages/tab/my_home_page';

export { eventBus } from '@/events/event_bus';
export { navigatorKey } from '@/navigation/navigator_key';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Pages that no tab shows load when their route first opens, the chat's Markdown renderer too.
const ChatRoute = lazyScreen(async () => (await import('@/learn/chat_screen')).ChatScreen);
const EditRoute = lazyScreen(
  async () => (await import('@/portfolio/portfolio_edit_page')).PortfolioEditPage,
);
const OptRoute = lazyScreen(
  async () =>
    (await import('@/portfolio/optimize/portfolio_optimization_page')).PortfolioOptimizationPage,
);
const LoginRoute = lazyScreen(
  async () => (await import('@/pages/user/user_sms_login_page')).UserSmsLoginPage,
);

const placeholders = new Map<string, () => ReactElement>();
function placeholder(title: string) {
  let page = placeholders.get(title);
  if (!page) {
    page = () => <PlaceholderPage title={title} />;
    placeholders.set(title, page);
  }
  return page;
}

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
          <Stack.Screen name="设置" component={placeholder('设置')} />
          <Stack.Screen name="关于我们" component={placeholder('关于我们')} />
          <Stack.Screen name="手机号登录页" component={LoginRoute} />
          <Stack.Screen name="账号&安全" component={placeholder('账号&安全')} />
          <Stack.Screen name="NewWebView页" component={placeholder('网页')} />
          <Stack.Screen name="NewWebView页1" component={placeholder('网页')} />
          <Stack.Screen name="analytics" component={placeholder('今日分析')} />
          <Stack.Screen name="PortfolioNew" component={placeholder('组合')} />
          <Stack.Screen name="Index" component={IndexPage} />
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The application root: owns the store, logs lifecycle changes, fetches the chat addresses. */
export function MyApp() {
  const [store] = useState<AppStore>(createAppStore);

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
          <AppNavigator />
        </ToastHost>
      </SafeAreaProvider>
    </Provider>
  );
}

export function Root() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <OptimizerProviderHolder>
        <MyApp />
      </OptimizerProviderHolder>
    </GestureHandlerRootView>
  );
}

export function main(): void {
  registerRootComponent(Root);
}
