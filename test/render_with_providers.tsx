import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '@/session/store/store';
import { ThemeProvider } from '@/ui/theme/theme';
import { ToastHost } from '@/ui/toast/toast_host';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

interface Options extends RenderOptions {
  store?: AppStore;
  /** Further screens the tested page may open, by route name. */
  screens?: Record<string, ComponentType<object>>;
  /** Route name of the tested page, for pages that read their own route. */
  routeName?: string;
  params?: object;
}

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

/** Renders a page the way the app does: store, safe area, toast overlay and a navigator. */
export function renderWithProviders(ui: ReactElement, options: Options = {}) {
  const {
    store = createAppStore(),
    screens = {},
    routeName = 'TestPage',
    params,
    ...rest
  } = options;
  const Page = () => ui;
  const result = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeProvider>
          <ToastHost>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name={routeName} component={Page} initialParams={params} />
                {Object.entries(screens).map(([name, component]) => (
                  <Stack.Screen key={name} name={name} component={component} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </ToastHost>
        </ThemeProvider>
      </SafeAreaProvider>
    </Provider>,
    rest,
  );
  return { ...result, store };
}
