import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { WebViewParam } from '@/routes/route_data';
import { HOME_TAB_INDEX } from '@/routes/tab_controller';
import { useAppearanceChoice } from '@/ui/theme/appearance';
import { themedStyles } from '@/ui/theme/theme';

import { withAppearanceParam, withoutAppearanceParam } from './appearance_param';
import { appPageHosts } from './host_lists';
import { readFramePageReport } from './page_frame_messages';
import { readWebViewParam } from './route_param';
import { UnreadablePage } from './unreadable_page';
import { useAccountDeletedNotice } from './use_account_deleted_notice';
import { useSessionAnswers } from './use_session_answers';
import { LoadErrorPanel, WebPageBody, WebTitleBar } from './web_page_frame';
import { canClosePage, leadingArea } from './web_session';
import type { WebViewPageComponent } from './web_view_page_types';

export { LOAD_FAILED_TEXT } from './web_session_texts';

function sameUrl(a: string, b: string): boolean {
  return a.replace(/\/$/, '') === b.replace(/\/$/, '');
}

/**
 * Whether the address answers at all. A cross-site frame shows the browser's own error page
 * without telling the app, so the page asks first; an opaque answer of any status counts.
 */
async function reachable(url: string): Promise<string | null> {
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return null;
  } catch (error) {
    return String(error);
  }
}

/**
 * The web page in a browser: the frame shows the address with the title bar and its controls.
 * The browser sends no extra headers and keeps the app's cookies away from other sites, so a
 * trusted page asks for the session by message instead; the frame's own navigations are the
 * browser's.
 */
export const WebViewPage: WebViewPageComponent = ({ param }) => {
  const route = useRoute();
  const routeParam = param ?? readWebViewParam(route.params, appPageHosts());
  if (!routeParam) return <UnreadablePage tab={HOME_TAB_INDEX} />;
  return <WebFramePage routeParam={routeParam} />;
};

function WebFramePage({ routeParam }: { routeParam: WebViewParam }) {
  const styles = useStyles();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [history, setHistory] = useState<string[]>([]);
  const [frame, setFrame] = useState<{ src: string; key: number } | null>(null);
  const [loadError, setLoadError] = useState(false);
  const [pageTitle, setPageTitle] = useState('');
  const appearanceChoice = useAppearanceChoice();
  const shownRef = useRef(true);
  const loadsRef = useRef(0);
  useSessionAnswers(frameRef);
  useAccountDeletedNotice(frameRef);

  const load = useCallback(async (url: string, mode: 'push' | 'replace' | 'reset') => {
    const ticket = ++loadsRef.current;
    const failure = await reachable(url);
    if (!shownRef.current || ticket !== loadsRef.current) return;
    if (failure !== null) {
      console.log(`WebView load error: code=-1, message=${failure}`);
      setLoadError(true);
      return;
    }
    setHistory((previous) => {
      if (mode === 'reset') return [url];
      if (mode === 'replace') return [...previous.slice(0, -1), url];
      return previous[previous.length - 1] === url ? previous : [...previous, url];
    });
    setFrame((previous) => ({ src: url, key: (previous?.key ?? 0) + 1 }));
  }, []);

  useEffect(() => {
    console.log('webview Url: ' + routeParam.url);
    shownRef.current = true;
    void Promise.resolve().then(() => load(routeParam.url, 'push'));
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frameRef.current?.contentWindow) return;
      const report = readFramePageReport(event.data);
      if (!report) return;
      if (report.title !== '') setPageTitle(report.title);
      const reported = withoutAppearanceParam(report.url);
      setHistory((previous) => {
        const last = previous[previous.length - 1];
        return last !== undefined && sameUrl(last, reported) ? previous : [...previous, reported];
      });
    };
    window.addEventListener('message', onMessage);
    return () => {
      shownRef.current = false;
      window.removeEventListener('message', onMessage);
    };
  }, [load, routeParam.url]);

  const canGoBack = history.length > 1;
  const current = history[history.length - 1] ?? routeParam.url;

  const onBack = () => {
    if (!canGoBack) {
      navigation.goBack();
      return;
    }
    const previous = history[history.length - 2];
    setHistory((entries) => entries.slice(0, -1));
    void load(previous, 'replace');
  };

  const onFrameLoad = () => {
    setLoadError(false);
    console.log('Page loaded: ' + current + ', isFirstLoad: ' + (history.length <= 1));
  };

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
          onBack={onBack}
          onClose={() => navigation.goBack()}
          onBackToStart={() => void load(routeParam.url, 'reset')}
        />
      )}
      <WebPageBody>
        {frame ? (
          <iframe
            key={frame.key}
            ref={frameRef}
            src={withAppearanceParam(frame.src, appearanceChoice, appPageHosts())}
            title={routeParam.title || pageTitle || routeParam.url}
            data-testid="web-frame"
            onLoad={onFrameLoad}
            // No camera, microphone or location for the page; no way out of its frame.
            allow=""
            sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
            style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
          />
        ) : null}
        {loadError ? <LoadErrorPanel onReload={() => void load(current, 'replace')} /> : null}
      </WebPageBody>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.surface },
}));
