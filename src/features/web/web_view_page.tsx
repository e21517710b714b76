import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Linking, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  ShouldStartLoadRequest,
} from 'react-native-webview/lib/WebViewTypes';
import { useStore } from 'react-redux';

import { canOpenOutside } from '@/lib/outside_apps';
import { cookieStore as webCookieStore } from '@/net/cookie_store';
import type { CookieStore as WebCookieStore } from '@/net/cookie_store_types';
import { useJumper } from '@/routes/jumper';
import type { WebViewParam } from '@/routes/route_data';
import { Routes, type RootStackParamList } from '@/routes/routes';
import { HOME_TAB_INDEX } from '@/routes/tab_controller';
import type { AppState } from '@/session/store/app_state';
import { appearance } from '@/ui/theme/appearance';
import { Toast } from '@/ui/toast/toast_store';
import { ACCOUNT_DELETED_HANDLER } from 'kestrel-wire/page_messages';

import { endDeletedAccount, mayReportDeletion } from './account_deleted';
import { withAppearanceParam } from './appearance_param';
import { appPageHosts, hostList } from './host_lists';
import { decideNavigation, decideOwnStart, type NavigationAction } from './navigation_policy';
import {
  CONSOLE_FORWARD_SCRIPT,
  hideMemberCmpProduct,
  injectUserInteractionDetection,
  parseBridgeMessage,
  REQUEST_FOR_FILE_HANDLER,
  USER_INTERACTION_DETECTION_SCRIPT,
} from './page_scripts';
import { readWebViewParam } from './route_param';
import { UnreadablePage } from './unreadable_page';
import { LoadErrorPanel, WebPageBody, WebTitleBar } from './web_page_frame';
import { canClosePage, leadingArea } from './web_session';
import { LAUNCH_FAILED_TOAST } from './web_session_texts';
import { comparableUrl } from './web_url';
import { webViewOptions } from './web_view_options';
import type { WebViewPageComponent } from './web_view_page_types';
import {
  assembleUserAgent,
  getAppState,
  headersOf,
  hostRules,
  setTokenCookie,
} from './web_view_requests';

const TITLE_DELAY_MS = 500;

interface Source {
  readonly uri: string;
  readonly headers: Record<string, string>;
  /**
   * A web view reloads only when its source differs from the last one, so every load the page
   * starts itself toggles this harmless field.
   */
  readonly method?: 'GET';
}

interface NavState {
  url: string;
  title: string;
  canGoBack: boolean;
}

/** The in-app web page: session headers and cookies, a title bar, the navigation policy. */
export const WebViewPage: WebViewPageComponent = ({ cookieStore = webCookieStore, param }) => {
  const route = useRoute<RouteProp<RootStackParamList, typeof Routes.webView>>();
  const routeParam = param ?? readWebViewParam(route.params, appPageHosts());
  if (!routeParam) return <UnreadablePage tab={HOME_TAB_INDEX} />;
  return <WebPageContent routeParam={routeParam} cookieStore={cookieStore} />;
};

function WebPageContent({
  routeParam,
  cookieStore,
}: {
  routeParam: WebViewParam;
  cookieStore: WebCookieStore;
}) {
  const navigation = useNavigation();
  const jumper = useJumper();
  const store = useStore<AppState>();
  const insets = useSafeAreaInsets();
  const [homeUrl] = useState(routeParam.url);
  const [options] = useState(() => webViewOptions(assembleUserAgent()));

  const [source, setSource] = useState<Source | null>(null);
  const [loadError, setLoadError] = useState(false);
  const [canGoBack, setCanGoBack] = useState(false);
  const [pageTitle, setPageTitle] = useState('');

  const controllerRef = useRef<WebView | null>(null);
  const navStateRef = useRef<NavState>({ url: '', title: '', canGoBack: false });
  const isFirstLoadRef = useRef(true);
  const shownRef = useRef(true);
  const ownLoadsRef = useRef<string[]>([]);
  const timersRef = useRef<ReturnType<typeof setTimeout>[]>([]);
  const startOwnLoadRef = useRef<(url: string) => void>(() => undefined);

  const plantCookies = useCallback(
    () => setTokenCookie(getAppState(store), cookieStore),
    [store, cookieStore],
  );

  /** Whether the page issued this load itself; each issued load is let through once. */
  const takeOwnLoad = useCallback((url: string): boolean => {
    const index = ownLoadsRef.current.indexOf(comparableUrl(url));
    if (index >= 0) ownLoadsRef.current.splice(index, 1);
    return index >= 0;
  }, []);

  const load = useCallback((address: string, headers: Record<string, string>) => {
    const url = withAppearanceParam(address, appearance.get(), appPageHosts());
    ownLoadsRef.current.push(comparableUrl(url));
    setSource((previous) => ({
      uri: url,
      headers,
      ...(previous?.method === undefined ? { method: 'GET' as const } : {}),
    }));
  }, []);

  const updateBackButtonState = useCallback(async () => {
    if (!controllerRef.current || !shownRef.current) return;
    setCanGoBack(navStateRef.current.canGoBack);
  }, []);

  const updatePageTitle = useCallback(async () => {
    if (!controllerRef.current || !shownRef.current || routeParam.title !== '') return;
    const title = navStateRef.current.title;
    if (title && title !== '' && shownRef.current) setPageTitle(title);
  }, [routeParam.title]);

  const onCreated = useCallback(
    (controller: WebView | null) => {
      const first = controllerRef.current === null && controller !== null;
      controllerRef.current = controller;
      if (!first) return;
      void plantCookies();
      timersRef.current.push(setTimeout(() => void updatePageTitle(), TITLE_DELAY_MS));
      injectUserInteractionDetection(controller);
    },
    [plantCookies, updatePageTitle],
  );

  const carryOut = useCallback(
    async (action: NavigationAction) => {
      switch (action.kind) {
        case 'openApp': {
          const can = await canOpenOutside(action.url).catch(() => false);
          if (can) await Linking.openURL(action.url).catch(() => undefined);
          else console.log('未安装对应 App');
          return;
        }
        case 'loadWithHeaders': {
          await plantCookies().settled;
          if (!shownRef.current) return;
          load(action.url, headersOf(action));
          return;
        }
        case 'openInNewPage':
          await jumper.jumpUrl(action.url, '');
          return;
        case 'openOutside':
          try {
            if (await canOpenOutside(action.url)) await Linking.openURL(action.url);
            else Toast.showToast(LAUNCH_FAILED_TOAST);
          } catch (error) {
            console.log('Launch URL error: ' + String(error));
          }
          return;
        case 'openIntent':
          try {
            const canOpen = (url: string | null): Promise<boolean> =>
              url ? canOpenOutside(url).catch(() => false) : Promise.resolve(false);
            if (await canOpen(action.appUrl)) await Linking.openURL(action.appUrl!);
            else if (action.fallbackUrl) {
              if (shownRef.current) startOwnLoadRef.current(action.fallbackUrl);
            } else if (await canOpen(action.storeUrl)) await Linking.openURL(action.storeUrl!);
            else Toast.showToast(LAUNCH_FAILED_TOAST);
          } catch (error) {
            console.log('Launch URL error: ' + String(error));
          }
          return;
      }
    },
    [jumper, load, plantCookies],
  );

  /**
   * The first load and every reload pass the host rule: no token to an untrusted host. The
   * cookies are already planted (the first load waits for them before it starts).
   */
  const startOwnLoad = useCallback(
    (url: string) => {
      const action = decideOwnStart(url, hostRules());
      if (!action) load(url, {});
      else if (action.kind === 'loadWithHeaders') load(action.url, headersOf(action));
      else void carryOut(action);
    },
    [carryOut, load],
  );
  useEffect(() => {
    startOwnLoadRef.current = startOwnLoad;
  }, [startOwnLoad]);

  useEffect(() => {
    console.log('webview Url: ' + routeParam.url);
    shownRef.current = true;
    let cancelled = false;
    void plantCookies().settled.then(() => {
      if (!cancelled) startOwnLoad(routeParam.url);
    });
    const timers = timersRef.current;
    return () => {
      cancelled = true;
      shownRef.current = false;
      for (const timer of timers) clearTimeout(timer);
    };
    // Runs once when the page opens: the start URL and the first cookies are fixed then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      // The web view wants its answer at once: the cookies and the back state are started
      // here, and a load that has to wait for them is cancelled and started again by carryOut.
      void plantCookies();
      void updateBackButtonState();
      const own = takeOwnLoad(request.url);
      const outcome = decideNavigation(
        {
          url: request.url,
          navigationType: request.navigationType,
          isTopFrame: request.isTopFrame,
          isOwnLoad: own,
        },
        {
          ...hostRules(),
          openInNewPage: routeParam.openInNewPage,
          isFirstLoad: isFirstLoadRef.current,
        },
      );
      isFirstLoadRef.current = outcome.isFirstLoad;
      if (outcome.logLine) console.log(outcome.logLine);
      const { decision } = outcome;
      if (!decision.allow && decision.action) void carryOut(decision.action);
      return decision.allow;
    },
    [carryOut, plantCookies, routeParam.openInNewPage, takeOwnLoad, updateBackButtonState],
  );

  const remember = (event: { url?: string; title?: string; canGoBack?: boolean }) => {
    navStateRef.current = {
      url: event.url ?? navStateRef.current.url,
      title: event.title ?? navStateRef.current.title,
      canGoBack: event.canGoBack ?? navStateRef.current.canGoBack,
    };
  };

  const onLoadStart = (event: WebViewNavigationEvent) => {
    remember(event.nativeEvent);
    // Android offers the page's own loads to no decision; the mark goes once the load starts.
    takeOwnLoad(event.nativeEvent.url);
    void plantCookies();
    void updateBackButtonState();
  };

  const onLoad = async (event: WebViewNavigationEvent) => {
    remember(event.nativeEvent);
    setLoadError(false);
    await updateBackButtonState();
    await updatePageTitle();
    injectUserInteractionDetection(controllerRef.current);
    hideMemberCmpProduct(controllerRef.current);
    console.log(
      'Page loaded: ' + event.nativeEvent.url + ', isFirstLoad: ' + isFirstLoadRef.current,
    );
  };

  const onNavigationStateChange = (state: WebViewNavigation) => {
    remember(state);
    void updateBackButtonState();
    void updatePageTitle();
  };

  const onError = (event: WebViewErrorEvent) => {
    const { code, description } = event.nativeEvent;
    console.log(`WebView load error: code=${code}, message=${description}`);
    setLoadError(true);
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const message = parseBridgeMessage(event.nativeEvent.data);
    if (message?.kind === 'console') console.log('WebView console: ' + message.message);
    // The app holds no camera permission to ask for ahead: the page's file chooser offers the
    // camera itself (Android hands the shot to the camera app, which needs no permission of
    // ours; iOS asks with the usage text of app.json when the learner picks it).
    if (message?.kind === 'handler' && message.handler === REQUEST_FOR_FILE_HANDLER) {
      console.log('requestForFile');
    }
    if (
      message?.kind === 'handler' &&
      message.handler === ACCOUNT_DELETED_HANDLER &&
      mayReportDeletion(event.nativeEvent.url, hostList())
    ) {
      void endDeletedAccount();
    }
  };

  const onBack = async () => {
    const controller = controllerRef.current;
    if (controller && navStateRef.current.canGoBack) {
      try {
        controller.goBack();
        await updateBackButtonState();
      } catch (error) {
        console.log('Back navigation error: ' + String(error));
        if (navStateRef.current.url) startOwnLoad(navStateRef.current.url);
      }
      return;
    }
    navigation.goBack();
  };

  const onReload = () => startOwnLoad(navStateRef.current.url || routeParam.url);

  // Android's back button steps back in the page's own history first, as a browser does;
  // only a page with nothing to go back to is left to the navigator (which closes it).
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const controller = controllerRef.current;
        if (!controller || !navStateRef.current.canGoBack) return false;
        controller.goBack();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  // iOS: the navigator's full-screen swipe would close the page; while the page has history the
  // swipe belongs to the web view, which steps back in it (allowsBackForwardNavigationGestures).
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !canGoBack });
  }, [navigation, canGoBack]);

  const leading = useMemo(
    () =>
      leadingArea({
        canGoBack,
        canClosePage: canClosePage(navigation),
        isBackToStart: routeParam.isBackToStart,
        hideClose: routeParam.hideClose,
      }),
    [canGoBack, navigation, routeParam.isBackToStart, routeParam.hideClose],
  );

  return (
    <View style={[styles.page, { paddingTop: routeParam.hideAppBar ? insets.top : 0 }]}>
      {routeParam.hideAppBar ? null : (
        <WebTitleBar
          title={routeParam.title}
          pageTitle={pageTitle}
          leading={leading}
          onBack={() => void onBack()}
          onClose={() => navigation.goBack()}
          onBackToStart={() => startOwnLoad(homeUrl)}
        />
      )}
      <WebPageBody>
        {source ? (
          <WebView
            ref={onCreated}
            testID="web-view"
            source={source}
            {...options}
            injectedJavaScriptBeforeContentLoaded={CONSOLE_FORWARD_SCRIPT}
            injectedJavaScript={USER_INTERACTION_DETECTION_SCRIPT}
            onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
            onLoadStart={onLoadStart}
            onLoad={(event) => void onLoad(event)}
            onNavigationStateChange={onNavigationStateChange}
            onError={onError}
            onMessage={onMessage}
            style={styles.webView}
          />
        ) : null}
        {loadError ? <LoadErrorPanel onReload={onReload} /> : null}
      </WebPageBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  webView: { flex: 1 },
});
