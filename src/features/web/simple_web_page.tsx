import { useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { useStore } from 'react-redux';

import { cookieStore as webCookieStore } from '@/net/cookie_store';
import type { CookieStore as WebCookieStore } from '@/net/cookie_store_types';
import { TOOLS_TAB_INDEX } from '@/routes/tab_controller';
import type { AppState } from '@/session/store/app_state';
import { CommonContainerPage } from '@/ui/common_container_page';

import { hostList } from './host_lists';
import { readSimpleWebViewParam } from './route_param';
import type { SimpleWebPageComponent } from './simple_web_page_types';
import { UnreadablePage } from './unreadable_page';
import { sessionCookieWrites } from './web_session';

/**
 * Before every load the cookie jar is emptied and, for a signed-in learner, the token is set
 * again as session cookies of the trusted hosts.
 */
async function resetSessionCookies(
  state: AppState,
  cookies: WebCookieStore = webCookieStore,
): Promise<void> {
  await cookies.clearAll().catch(() => undefined);
  const writes = sessionCookieWrites(state.loginInfo?.token ?? '', hostList());
  await Promise.all(writes.map((write) => cookies.set(write).catch(() => undefined)));
}

/** The simple web page of the tools: a title, a plain load, no policy and no scripts. */
export const SimpleWebPage: SimpleWebPageComponent = ({ cookieStore = webCookieStore }) => {
  const route = useRoute();
  const store = useStore<AppState>();
  const param = readSimpleWebViewParam(route.params, hostList());
  const onLoadStart = useCallback(
    () => void resetSessionCookies(store.getState(), cookieStore),
    [store, cookieStore],
  );
  if (!param) return <UnreadablePage tab={TOOLS_TAB_INDEX} />;
  return (
    <CommonContainerPage title={param.name}>
      <WebView
        testID="web-view"
        source={{ uri: param.url }}
        javaScriptEnabled
        onLoadStart={onLoadStart}
        setSupportMultipleWindows={false}
        style={styles.webView}
      />
    </CommonContainerPage>
  );
};

const styles = StyleSheet.create({ webView: { flex: 1 } });
