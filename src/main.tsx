import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '@/app_store/store';
import type { RootStackParamList } from '@/common/route/route_types';
import { Conf } from '@/conf/conf';
import { ToastHost } from '@/controls/toast/toast_host';
import { ChatScreen } from '@/learn/chat_screen';
import { lifecycleLine } from '@/main_lifecycle';
import { linking } from '@/navigation/linking';
import { navigatorKey } from '@/navigation/navigator_key';
import { OptimizerProviderHolder } from '@/optimizer/optimizer_holder';
import { IndexPage } from '@/pages/demo/index_page';
import { PlaceholderPage } from '@/pages/demo/placeholder_page';
import { MyHomePage } from '@/pages/tab/my_home_page';
import { PortfolioOptimizationPage } from '@/portfolio/optimize/portfolio_optimization_page';
import { PortfolioEditPage } from '@/portfolio/portfolio_edit_page';

export { eventBus } from '@/events/event_bus';
export { navigatorKey } from '@/navigation/navigator_key';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the SMS login page until it is built. */
function UserSmsLoginPage() {
  return <PlaceholderPage title="手机号登录" />;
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
        <Stack.Screen name="/edit" component={PortfolioEditPage} />
        <Stack.Screen name="/opt" component={PortfolioOptimizationPage} />
        <Stack.Screen name="/chat" component={ChatScreen} />
        <Stack.Screen name="Index" component={IndexPage} />
        <Stack.Screen
          name="手机号登录页"
          component={UserSmsLoginPage}
          options={{ presentation: 'fullScreenModal' }}
        />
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
      <SafeAreaProvider>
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
