import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { GestureRoot } from '@/app/navigation/gesture_root';
import { lazyScreen, type LazyScreen } from '@/app/navigation/lazy_screen';
import { linking } from '@/app/navigation/linking';
import { prefetchWhenIdle } from '@/app/navigation/prefetch';
import { createRootStack } from '@/app/navigation/root_stack';
import { SCREENS } from '@/app/navigation/screens';
import { _initApp, loadNoticeCheck } from '@/app/startup';
import { preDrawnShell } from '@/app/tabs/pre_drawn_shell';
import { TAB_PAGE_PRELOADS } from '@/app/tabs/tab_scaffold';
import { useAppExited } from '@/lib/app_exit';
import { Conf } from '@/net/conf';
import { navigatorKey } from '@/routes/navigator_key';
import { setRoutePrefetcher } from '@/routes/route_prefetch';
import { Routes, type RootRouteName } from '@/routes/routes';
import { SpManager } from '@/session/sp_manager';
import { createAppStore, type AppStore } from '@/session/store/store';
import { sizes } from '@/ui/theme/sizes';
import { ThemeProvider, themedStyles, themes, useTheme, type Theme } from '@/ui/theme/theme';
import { ToastHost } from '@/ui/toast/toast_host';

import { lifecycleLine } from './lifecycle';
import { setSystemBackground } from './system_background';

const Stack = createRootStack();

// Shown only after the privacy notice was declined.
const AppExitedScreen = lazyScreen(
  async () => (await import('./app_exited_screen')).AppExitedScreen,
);
const ROUTE_NAMES = Object.keys(SCREENS) as RootRouteName[];

const navigationThemes = {
  light: navigationThemeOf(themes.light.colors, DefaultTheme),
  dark: navigationThemeOf(themes.dark.colors, DarkTheme),
};

function navigationThemeOf(palette: Theme['colors'], base: typeof DefaultTheme) {
  return {
    ...base,
    colors: {
      ...base.colors,
      background: palette.pageBackground,
      card: palette.surface,
      text: palette.textPrimary,
      border: palette.hairline,
      primary: palette.brandText,
    },
  };
}

function preloadOf(name: RootRouteName): () => Promise<unknown> {
  const page = SCREENS[name].component as Partial<LazyScreen<object>>;
  return page.preload ?? (() => Promise.resolve());
}

/**
 * The pages one or two taps away from the first screen, the likeliest first; the three routes
 * the platform opens, the edit page's asset search and the not-found page load when they open.
 */
const PAGES_NEARBY: readonly RootRouteName[] = [
  Routes.login,
  Routes.analytics,
  Routes.mastersHall,
  Routes.lessonList,
  Routes.settings,
  Routes.chat,
];

let prefetchStarted = false;

/**
 * Once the app's own first screen is up: the code of the other pages while the page is idle,
 * and of the pages a page leads to as it is shown. A first start's privacy notice comes first.
 */
function startPrefetch(): void {
  if (prefetchStarted) return;
  prefetchStarted = true;
  setRoutePrefetcher((name) => void preloadOf(name)());
  const nearby = PAGES_NEARBY.map(preloadOf);
  // A device that never accepted a notice is sure to be shown one a second after start-up.
  const noticeDue = SpManager.getLatestPrivacyVersion() < 0;
  prefetchWhenIdle(
    noticeDue
      ? [loadNoticeCheck, ...nearby.slice(0, 1), ...TAB_PAGE_PRELOADS, ...nearby.slice(1)]
      : [...TAB_PAGE_PRELOADS, ...nearby],
  );
}

function AppNavigator() {
  const { scheme } = useTheme();
  return (
    <NavigationContainer
      ref={navigatorKey}
      onReady={startPrefetch}
      theme={navigationThemes[scheme]}
      linking={linking}
      documentTitle={{ formatter: () => '澄木' }}
    >
      <Stack.Navigator initialRouteName={Routes.home} screenOptions={{ headerShown: false }}>
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={SCREENS[name].component as ComponentType<object>}
            options={SCREENS[name].options}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The application root: owns the store, logs lifecycle changes, fetches the chat addresses. */
function MyApp() {
  const [store] = useState<AppStore>(createAppStore);
  // Pages (the home page or one the platform opens directly) appear only once the one client
  // and the restored session exist, so that none of them can send a request before.
  const [started, setStarted] = useState(false);
  const exited = useAppExited();

  // Started before the white screen is painted rather than after: the tabs show a frame sooner.
  // On the web the first screen drawn into the page stays until the tabs replace it unchanged.
  useLayoutEffect(() => {
    let alive = true;
    void Promise.all([_initApp(store), preDrawnShell.prepare()]).then(() => {
      // Drawn in slices rather than in one go, so that the page answers a tap meanwhile.
      if (alive) startTransition(() => setStarted(true));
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
        <ThemeProvider>
          <AppWindow>
            {exited ? <AppExitedScreen /> : started ? <AppNavigator /> : <StartupFrame />}
          </AppWindow>
        </ThemeProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

/** The phone-wide column, the status bar's ink and, on Android, the window behind the app. */
function AppWindow({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const { scheme, colors } = useTheme();
  useEffect(() => {
    setSystemBackground(colors.pageBackground);
  }, [colors.pageBackground]);
  return (
    <View style={styles.window}>
      <View style={styles.column} testID="app-column">
        <ToastHost>
          <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
          {children}
        </ToastHost>
      </View>
    </View>
  );
}

function StartupFrame() {
  const styles = useStyles();
  return <View style={styles.white} testID="startup-white" />;
}

export function Root() {
  return (
    <GestureRoot style={styles.root}>
      <MyApp />
    </GestureRoot>
  );
}

export function main(): void {
  registerRootComponent(Root);
}

const styles = StyleSheet.create({ root: { flex: 1 } });

const useStyles = themedStyles(({ colors }) => ({
  window: { flex: 1, alignItems: 'center', backgroundColor: colors.windowBackdrop },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: sizes.appMaxWidth,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  white: { flex: 1, backgroundColor: colors.surface },
}));
