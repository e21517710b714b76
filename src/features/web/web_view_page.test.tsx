import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, PermissionsAndroid, Platform, Pressable } from 'react-native';

import { PlatformUtils } from '@/lib/platform_utils';
import type { CookieStore as WebCookieStore } from '@/net/cookie_store_types';
import { HttpConfig } from '@/net/http_config';
import { RemoteClient } from '@/net/remote_client';
import {
  EDU_ORIGIN,
  HELP_ORIGIN,
  HOST_LIST,
  PAYMENT_PAGE_HOST,
  SHORT_LINK_ORIGIN,
  SITE_PAGES_ORIGIN,
} from '@/net/settings';
import { RouteData, WebViewParam } from '@/routes/route_data';
import { LoginInfo } from '@/session/login_info';
import { getInitialState } from '@/session/store/app_state';
import { createAppStore } from '@/session/store/store';
import { UserDao } from '@/session/user_dao';
import { Text } from '@/ui/text';
import { appearance } from '@/ui/theme/appearance';
import { Toast } from '@/ui/toast/toast_store';
import { openedRoute, RouteProbe } from '@test/page_helpers';
import { renderWithProviders } from '@test/render_with_providers';

import { HIDE_MEMBER_CMP_PRODUCT_SCRIPT, USER_INTERACTION_DETECTION_SCRIPT } from './page_scripts';
import { SimpleWebPage } from './simple_web_page';
import type { CookieWrite } from './web_session';
import { LINK_NOT_OURS, LINK_WITHOUT_ADDRESS } from './web_session_texts';
import { WebViewPage } from './web_view_page';

const START = `${EDU_ORIGIN}/edu-app/article-detail?id=7`;
const TRUSTED_PAGE = `${EDU_ORIGIN}/student/home`;

function fakeCookies() {
  const writes: CookieWrite[] = [];
  const pending: (() => void)[] = [];
  let hold = false;
  const store: WebCookieStore & { cleared: number } = {
    cleared: 0,
    set: jest.fn((write: CookieWrite) => {
      writes.push(write);
      return hold ? new Promise<void>((resolve) => pending.push(resolve)) : Promise.resolve();
    }),
    clearAll: jest.fn(async () => {
      store.cleared++;
    }),
  };
  return {
    store,
    writes,
    holdWrites: () => (hold = true),
    releaseWrites: () => pending.splice(0).forEach((resolve) => resolve()),
  };
}

function Home({ param }: { param: object }) {
  const navigation = useNavigation<{ navigate(name: string, params: object): void }>();
  return (
    <Pressable onPress={() => navigation.navigate('NewWebView页', param)}>
      <Text>打开网页</Text>
    </Pressable>
  );
}

interface Open {
  param?: Partial<WebViewParam>;
  token?: string;
  cookies?: ReturnType<typeof fakeCookies>;
}

async function openPage({ param = {}, token = 'tok-1', cookies = fakeCookies() }: Open = {}) {
  RemoteClient._resetForTests();
  RemoteClient.getInstance(
    HttpConfig.create({
      headers: {
        'x-appver': '1.0.0',
        'x-platform': '225',
        'x-mc': '00000001',
        'x-access-token': token,
      },
    }),
  );
  const loginInfo = { ...LoginInfo.empty(), token: token === '' ? null : token };
  const store = createAppStore({ ...getInitialState(), loginInfo, isLogin: token !== '' });
  const route = RouteData.create(WebViewParam.create({ url: START, ...param }));
  const Page = () => <WebViewPage cookieStore={cookies.store} />;
  const result = renderWithProviders(<Home param={route} />, {
    store,
    screens: { NewWebView页: Page },
  });
  fireEvent.press(screen.getByText('打开网页'));
  return { ...result, cookies };
}

function webView() {
  return screen.getByTestId('web-view');
}

function controller() {
  return webView().props.controller as Record<string, jest.Mock>;
}

async function fire(name: string, nativeEvent: object) {
  await act(async () => {
    await webView().props[name]({ nativeEvent });
  });
}

/** The history event hands over the navigation state itself. */
async function navigated(state: object) {
  await act(async () => {
    webView().props.onNavigationStateChange(state);
  });
}

async function decide(url: string, navigationType = 'click', isTopFrame = true): Promise<boolean> {
  let allowed = false;
  await act(async () => {
    allowed = webView().props.onShouldStartLoadWithRequest({ url, navigationType, isTopFrame });
  });
  return allowed;
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  PlatformUtils._resetForTests();
});

const lines = () => log.mock.calls.map((call) => String(call[0]));

describe('opening the web page', () => {
  it.each([
    ['an untrusted site', { url: 'https://evil.example/steal' }, LINK_NOT_OURS],
    ['no address at all', { title: '空' }, LINK_WITHOUT_ADDRESS],
  ])('from an address with %s, gives way to the home tab and says why', async (_l, link, why) => {
    renderWithProviders(<WebViewPage />, {
      routeName: 'NewWebView页',
      params: link,
      screens: { MyHomePage: RouteProbe },
    });
    expect((await openedRoute()).params).toEqual({ screen: '首页' });
    expect(screen.getByText(`${why}，已为您打开首页`)).toBeOnTheScreen();
  });

  it.each([
    ['an untrusted site', { url: 'https://evil.example/steal', name: '诊断' }],
    ['a script', { url: 'javascript:alert(1)', name: '诊断' }],
  ])('the simple page, from an address with %s, gives way to the tools tab', async (_l, link) => {
    renderWithProviders(<SimpleWebPage />, {
      routeName: 'NewWebView页1',
      params: link,
      screens: { MyHomePage: RouteProbe },
    });
    expect((await openedRoute()).params).toEqual({ screen: '工具' });
    expect(screen.getByText(`${LINK_NOT_OURS}，已为您打开金融工具`)).toBeOnTheScreen();
  });

  it.each([
    ['在线客服', `${HELP_ORIGIN}/help/customerCenter/common/entrance?entranceId=9018`],
    ['训练营', `${SHORT_LINK_ORIGIN}/camp`],
    ['应用权限', `${SITE_PAGES_ORIGIN}/app-permissions`],
  ])('from the address of %s, opens it again, without the session headers', async (title, url) => {
    const store = createAppStore({
      ...getInitialState(),
      loginInfo: { ...LoginInfo.empty(), token: 'tok-1' },
      isLogin: true,
    });
    renderWithProviders(<WebViewPage cookieStore={fakeCookies().store} />, {
      store,
      routeName: 'NewWebView页',
      params: { url, title },
    });
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(webView().props.source.uri).toBe(url);
    expect(webView().props.source.headers ?? {}).not.toHaveProperty('x-access-token');
  });

  it('plants the token cookies before the first load, which carries the session headers', async () => {
    const cookies = fakeCookies();
    cookies.holdWrites();
    await openPage({ cookies });
    expect(screen.queryByTestId('web-view')).toBeNull();
    // All writes are started together, host by host and name by name.
    expect(cookies.writes).toHaveLength(HOST_LIST.length * 3);
    expect(cookies.writes.slice(0, 3).map((w) => w.name)).toEqual([
      'X-ACCESS-TOKEN',
      'access_token',
      'zqtk',
    ]);
    expect([...new Set(cookies.writes.map((w) => w.url))]).toEqual(
      HOST_LIST.map((host) => `http://${host}`),
    );
    await act(async () => cookies.releaseWrites());
    expect(webView().props.source).toMatchObject({
      uri: START,
      headers: {
        'x-appver': '1.0.0',
        'x-platform': '225',
        'x-mc': '00000001',
        'x-access-token': 'tok-1',
      },
    });
    expect(lines()).toContain('webview Url: ' + START);
  });

  it.each([
    ['an untrusted site', 'https://www.example.org/a', {}],
    [
      'the payment page',
      `https://${PAYMENT_PAGE_HOST}/cashier?o=1`,
      { 'x-appver': '1.0.0', 'x-platform': '225', 'x-mc': '00000001', Referer: EDU_ORIGIN },
    ],
  ])('sends %s no token on its first load', async (_name, url, headers) => {
    await openPage({ param: { url } });
    await waitFor(() => expect(webView().props.source).toMatchObject({ uri: url }));
    expect(webView().props.source.headers).toEqual(headers);
  });

  it.each([
    ['dark', `${START}&appearance=dark`],
    ['light', `${START}&appearance=light`],
    ['system', START],
  ] as const)('asks the own site’s page for the appearance kept (%s)', async (choice, uri) => {
    appearance.set(choice);
    try {
      const { cookies } = await openPage();
      await act(async () => cookies.releaseWrites());
      expect(webView().props.source).toMatchObject({ uri });
    } finally {
      // The page is still drawn: its theme redraws for the choice given back.
      act(() => appearance.set('system'));
    }
  });

  it('gives a signed-out learner no cookies and an empty token header', async () => {
    const { cookies } = await openPage({ token: '' });
    await screen.findByTestId('web-view');
    expect(cookies.writes).toEqual([]);
    // Cookies planted before stay until they expire.
    expect(cookies.store.clearAll).not.toHaveBeenCalled();
    expect(webView().props.source.headers['x-access-token']).toBe('');
  });

  it('names the app in the user agent, from the app info once it is read', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    expect(webView().props.applicationNameForUserAgent).toBe(
      ' norda/1.0.0 platform/225 mc/00000001',
    );
    fireEvent.press(screen.getByLabelText('关闭'));
    await PlatformUtils.initAndGetAppInfo();
    fireEvent.press(await screen.findByText('打开网页'));
    await waitFor(() =>
      expect(webView().props.applicationNameForUserAgent).toBe(
        ' norda/1.0.0 platform/226 mc/00000001',
      ),
    );
  });

  it('locks the web view down', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    expect(webView().props).toMatchObject({
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      setSupportMultipleWindows: false,
      incognito: false,
      textZoom: 100,
      domStorageEnabled: true,
      cacheEnabled: true,
      thirdPartyCookiesEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      mediaCapturePermissionGrantType: 'deny',
      geolocationEnabled: false,
    });
  });

  it('injects the click detection when created and both scripts after every load', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    const inject = controller().injectJavaScript;
    expect(inject.mock.calls).toEqual([[USER_INTERACTION_DETECTION_SCRIPT]]);
    await fire('onLoad', { url: START, title: '文章', canGoBack: false });
    expect(inject.mock.calls.slice(1)).toEqual([
      [USER_INTERACTION_DETECTION_SCRIPT],
      [HIDE_MEMBER_CMP_PRODUCT_SCRIPT],
    ]);
    expect(lines()).toContain(`Page loaded: ${START}, isFirstLoad: true`);
  });

  it('plants the cookies again when a page starts loading', async () => {
    const { cookies } = await openPage();
    await screen.findByTestId('web-view');
    const before = cookies.writes.length;
    await fire('onLoadStart', { url: TRUSTED_PAGE });
    expect(cookies.writes.length).toBe(before + HOST_LIST.length * 3);
  });
});

describe('the title bar', () => {
  it('shows the document title, cut after 12 characters', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    await navigated({ url: START, title: '一二三四五六七八九十一二三' });
    expect(screen.getByRole('header')).toHaveTextContent('一二三四五六七八九十一二...');
  });

  it('keeps a fixed title', async () => {
    await openPage({ param: { title: '在线客服' } });
    await screen.findByTestId('web-view');
    await navigated({ url: START, title: '文档标题' });
    expect(screen.getByRole('header')).toHaveTextContent('在线客服');
  });

  it('closes the page by the back arrow when there is no history', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    expect(screen.getByLabelText('关闭')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('后退'));
    expect(await screen.findByText('打开网页')).toBeOnTheScreen();
  });

  it('goes back in the web view when it has history', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    await navigated({ url: TRUSTED_PAGE, title: 't', canGoBack: true });
    await act(async () => fireEvent.press(screen.getByLabelText('后退')));
    expect(controller().goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  it('recovers from a failed back step by loading the current page again', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    await navigated({ url: TRUSTED_PAGE, title: 't', canGoBack: true });
    controller().goBack.mockImplementation(() => {
      throw new Error('gone');
    });
    await act(async () => fireEvent.press(screen.getByLabelText('后退')));
    expect(lines()).toContain('Back navigation error: Error: gone');
    expect(webView().props.source).toMatchObject({ uri: TRUSTED_PAGE });
  });

  it('shows only the back arrow with hideClose', async () => {
    await openPage({ param: { hideClose: true } });
    await screen.findByTestId('web-view');
    expect(screen.getByLabelText('后退')).toBeOnTheScreen();
    expect(screen.queryByLabelText('关闭')).toBeNull();
  });

  it('with isBackToStart shows only "返回", which reloads the start page', async () => {
    await openPage({ param: { isBackToStart: true } });
    await screen.findByTestId('web-view');
    expect(screen.queryByLabelText('后退')).toBeNull();
    expect(screen.queryByLabelText('关闭')).toBeNull();
    await navigated({ url: TRUSTED_PAGE, canGoBack: true });
    const before = webView().props.source;
    fireEvent.press(screen.getByText('返回'));
    expect(webView().props.source).not.toBe(before);
    expect(webView().props.source).toMatchObject({ uri: START });
    expect(webView().props.source.headers['x-access-token']).toBe('tok-1');
  });

  it('has no title bar with hideAppBar', async () => {
    await openPage({ param: { hideAppBar: true } });
    await screen.findByTestId('web-view');
    expect(screen.queryByTestId('title-bar')).toBeNull();
  });
});

describe('the load-error panel', () => {
  it('reloads an untrusted page without the token', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    await navigated({ url: 'https://www.example.org/b' });
    await fire('onError', { code: -2, description: 'net::ERR_FAILED' });
    fireEvent.press(screen.getByText('重新加载'));
    expect(webView().props.source.uri).toBe('https://www.example.org/b');
    expect(webView().props.source.headers).toEqual({});
  });

  it('shows after a failed load and reloads the current page with the headers', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    await navigated({ url: TRUSTED_PAGE });
    await fire('onError', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    expect(lines()).toContain('WebView load error: code=-2, message=net::ERR_NAME_NOT_RESOLVED');
    const before = webView().props.source;
    fireEvent.press(screen.getByText('重新加载'));
    expect(webView().props.source).not.toBe(before);
    expect(webView().props.source).toMatchObject({
      uri: TRUSTED_PAGE,
      headers: { 'x-access-token': 'tok-1' },
    });
    await fire('onLoad', { url: TRUSTED_PAGE });
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});

describe('navigations', () => {
  it('cancels a trusted link without headers and loads it again with them', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    expect(await decide(TRUSTED_PAGE)).toBe(false);
    expect(webView().props.source).toMatchObject({
      uri: TRUSTED_PAGE,
      headers: { 'x-access-token': 'tok-1' },
    });
    // The re-issued load comes back through the decision and is let through once.
    expect(await decide(TRUSTED_PAGE, 'other')).toBe(true);
    expect(await decide(TRUSTED_PAGE, 'click')).toBe(false);
  });

  it('knows its own load again when the web view reports it encoded', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    const page = `${EDU_ORIGIN}/edu-app/article-detail?id=7&t=市场`;
    expect(await decide(page)).toBe(false);
    await waitFor(() => expect(webView().props.source.uri).toBe(page));
    expect(await decide(encodeURI(page), 'other')).toBe(true);
  });

  it('lets an untrusted site load by itself', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    const before = webView().props.source;
    expect(await decide('https://www.example.org/')).toBe(true);
    expect(webView().props.source).toBe(before);
  });

  it('loads the payment page with "Referer" and without the token', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    const payment = `https://${PAYMENT_PAGE_HOST}/cashier?o=1`;
    expect(await decide(payment)).toBe(false);
    expect(webView().props.source.uri).toBe(payment);
    expect(webView().props.source.headers).toEqual({
      'x-appver': '1.0.0',
      'x-platform': '225',
      'x-mc': '00000001',
      Referer: EDU_ORIGIN,
    });
    expect(await decide(payment, 'other')).toBe(true);
  });

  it('writes "未安装对应 App" when no app opens an app scheme', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await decide('alipays://platformapi/startapp')).toBe(false);
    expect(lines()).toContain('未安装对应 App');
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['opens outside when the system can', true, undefined],
    ['toasts when the system cannot', false, '跳转失败，请检查本地应用是否存在异常'],
  ])('a download link %s', async (_name, can, toast) => {
    await openPage();
    await screen.findByTestId('web-view');
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(can);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await decide('https://cdn.example.org/download/app.apk')).toBe(false);
    expect(open).toHaveBeenCalledTimes(can ? 1 : 0);
    if (toast) expect(await screen.findByText(toast)).toBeOnTheScreen();
  });

  it('writes "Launch URL error: " when opening outside fails', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    expect(await decide('https://x.example.org/?browserHost=system')).toBe(false);
    expect(lines()).toContain('Launch URL error: Error: no browser');
  });

  it('opens a clicked link in a new page with openInNewPage', async () => {
    await openPage({ param: { openInNewPage: true } });
    await screen.findByTestId('web-view');
    expect(await decide('https://www.example.org/a')).toBe(false);
    await waitFor(() =>
      expect(webView().props.source).toMatchObject({ uri: 'https://www.example.org/a' }),
    );
    // The new page's first load follows the host rule too: no session headers for this host.
    expect(webView().props.source.headers).toEqual({});
    expect(screen.getByRole('header')).toHaveTextContent('');
  });
});

/** How each platform's web view reports a navigation it offers to the decision. */
const EVENT_SHAPES = {
  iOS: (url: string, navigationType: 'click' | 'other', isTopFrame: boolean) => ({
    url,
    navigationType,
    isTopFrame,
    mainDocumentURL: isTopFrame ? url : START,
    hasTargetFrame: true,
    lockIdentifier: 1,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
  }),
  // A tap (the request's user gesture) is "click"; a redirect or a script is "other".
  Android: (url: string, navigationType: 'click' | 'other', isTopFrame: boolean) => ({
    url,
    navigationType,
    isTopFrame,
    lockIdentifier: 7,
    loading: true,
    title: '文章',
    canGoBack: false,
    canGoForward: false,
  }),
};

async function offer(event: object): Promise<boolean> {
  let allowed = false;
  await act(async () => {
    allowed = webView().props.onShouldStartLoadWithRequest(event);
  });
  return allowed;
}

describe.each(Object.entries(EVENT_SHAPES))('navigations as %s reports them', (_os, shape) => {
  it('opens a tapped link in a new page with openInNewPage, but not a redirect', async () => {
    await openPage({ param: { openInNewPage: true } });
    await screen.findByTestId('web-view');
    const first = webView();
    // The start page answering with a redirect stays in this page.
    expect(await offer(shape('https://www.example.org/moved', 'other', true))).toBe(true);
    expect(await offer(shape('https://www.example.org/a', 'click', true))).toBe(false);
    await waitFor(() => expect(webView()).not.toBe(first));
    expect(webView().props.source).toMatchObject({ uri: 'https://www.example.org/a' });
  });

  it('lets a frame inside the page load a trusted page by itself', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    const before = webView().props.source;
    expect(await offer(shape(`${EDU_ORIGIN}/embed`, 'other', false))).toBe(true);
    expect(webView().props.source).toBe(before);
  });

  it.each([
    ['the dialler', 'tel:4008001234'],
    ['messages', 'sms:10086'],
    ['mail', 'mailto:help@example.com'],
  ])('hands a link for %s to the phone instead of loading it', async (_app, url) => {
    await openPage();
    await screen.findByTestId('web-view');
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await offer(shape(url, 'click', true))).toBe(false);
    expect(open).toHaveBeenCalledWith(url);
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});

describe('an Android "intent:" link', () => {
  const INTENT =
    'intent://dl/business/?t=abc#Intent;scheme=weixin;package=com.tencent.mm;' +
    'S.browser_fallback_url=https%3A%2F%2Fwww.example.org%2Fno-app;end';

  async function tap(installed: string[]) {
    await openPage();
    await screen.findByTestId('web-view');
    jest
      .spyOn(Linking, 'canOpenURL')
      .mockImplementation(async (url) => installed.some((prefix) => url.startsWith(prefix)));
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await offer(EVENT_SHAPES.Android(INTENT, 'click', true))).toBe(false);
    return open;
  }

  it('opens the app it names when that app is installed', async () => {
    const open = await tap(['weixin:']);
    expect(open).toHaveBeenCalledWith('weixin://dl/business/?t=abc');
  });

  it("otherwise shows the link's fallback page in the web view", async () => {
    const open = await tap([]);
    await waitFor(() => expect(webView().props.source.uri).toBe('https://www.example.org/no-app'));
    expect(webView().props.source.headers).toEqual({});
    expect(open).not.toHaveBeenCalled();
  });

  it('without a fallback opens the app store, and toasts when nothing opens it', async () => {
    const link = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client;end';
    await openPage();
    await screen.findByTestId('web-view');
    const can = jest
      .spyOn(Linking, 'canOpenURL')
      .mockImplementation(async (url) => url.startsWith('market:'));
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await offer(EVENT_SHAPES.Android(link, 'click', true))).toBe(false);
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith('market://details?id=com.google.zxing.client'),
    );
    can.mockResolvedValue(false);
    expect(await offer(EVENT_SHAPES.Android(link, 'click', true))).toBe(false);
    expect(await screen.findByText('跳转失败，请检查本地应用是否存在异常')).toBeOnTheScreen();
  });
});

const onAndroid = Platform.OS === 'android' ? it : it.skip;

describe("Android's back button", () => {
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  onAndroid('steps back in the page while it has history, then closes the page', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    await navigated({ url: TRUSTED_PAGE, title: 't', canGoBack: true });
    await pressBack();
    expect(controller().goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();

    await navigated({ url: START, title: 't', canGoBack: false });
    await pressBack();
    expect(await screen.findByText('打开网页')).toBeOnTheScreen();
  });
});

describe('the iOS back swipe', () => {
  /** The navigator's screen the page is on: its swipe closes the page. */
  function pageScreen() {
    let node = webView().parent;
    while (node && (node.type as unknown) !== 'RNSScreen') node = node.parent;
    if (!node) throw new Error('the web view is on no screen');
    return node;
  }

  const onIos = Platform.OS === 'ios' ? it : it.skip;

  onIos(
    'steps back in the page while it has history; only then does the swipe close the page',
    async () => {
      await openPage();
      await screen.findByTestId('web-view');
      expect(webView().props.allowsBackForwardNavigationGestures).toBe(true);
      expect(pageScreen().props.gestureEnabled).toBe(true);
      await navigated({ url: TRUSTED_PAGE, title: 't', canGoBack: true });
      expect(pageScreen().props.gestureEnabled).toBe(false);
      await navigated({ url: START, title: 't', canGoBack: false });
      expect(pageScreen().props.gestureEnabled).toBe(true);
    },
  );
});

describe('downloads', () => {
  it('are told of in Chinese, the refused storage permission of Android 9 and older too', async () => {
    await openPage();
    await screen.findByTestId('web-view');
    const { downloadingMessage, lackPermissionToDownloadMessage } = webView().props;
    expect(downloadingMessage).toMatch(/^[^A-Za-z]*下载[^A-Za-z]*$/);
    expect(lackPermissionToDownloadMessage).toMatch(/^[^A-Za-z]*存储[^A-Za-z]*$/);
  });
});

describe('the page bridge', () => {
  it('answers "requestForFile" with its line and asks the learner nothing', async () => {
    // The page's own file chooser offers the camera; the app has no permission to ask ahead.
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    await openPage();
    await screen.findByTestId('web-view');
    await fire('onMessage', {
      data: JSON.stringify({ kestrel: 'handler', handler: 'requestForFile' }),
    });
    expect(lines()).toContain('requestForFile');
    expect(ask).not.toHaveBeenCalled();
    await fire('onMessage', { data: JSON.stringify({ kestrel: 'console', message: 'hi' }) });
    expect(lines()).toContain('WebView console: hi');
  });
});

describe('a deleted account', () => {
  afterEach(() => {
    UserDao._resetForTests();
    act(() => Toast.removeAll());
  });

  it.each([
    ['the service’s deletion page', `${EDU_ORIGIN}/passport/web/logout-explain?type=edu`, true],
    ['a page of another site', 'https://www.example.org/fake-deletion', false],
  ])('is signed out when %s says so: %s', async (_page, url, signsOut) => {
    const { store } = await openPage();
    UserDao._resetForTests();
    UserDao.getInstance(store);
    await screen.findByTestId('web-view');
    await act(async () => {
      await webView().props.onMessage({
        nativeEvent: {
          url,
          data: JSON.stringify({ kestrel: 'handler', handler: 'accountDeleted' }),
        },
      });
    });
    await waitFor(() => expect(store.getState().isLogin).toBe(!signsOut));
    if (signsOut) {
      expect(await screen.findByText('账户已注销，已退出登录')).toBeOnTheScreen();
      expect(store.getState().loginInfo?.token ?? null).toBeNull();
    } else {
      expect(screen.queryByText('账户已注销，已退出登录')).toBeNull();
    }
  });
});

describe('the simple page', () => {
  it('empties the cookie jar and sets session cookies at every load start', async () => {
    const cookies = fakeCookies();
    const store = createAppStore({
      ...getInitialState(),
      loginInfo: { ...LoginInfo.empty(), token: 'tok-2' },
      isLogin: true,
    });
    const param = RouteData.create({ url: START, name: '工具' });
    const Page = () => <SimpleWebPage cookieStore={cookies.store} />;
    const Opener = () => {
      const navigation = useNavigation<{ navigate(name: string, params: object): void }>();
      return (
        <Pressable onPress={() => navigation.navigate('NewWebView页1', param)}>
          <Text>打开工具</Text>
        </Pressable>
      );
    };
    renderWithProviders(<Opener />, { store, screens: { NewWebView页1: Page } });
    fireEvent.press(screen.getByText('打开工具'));
    await screen.findByTestId('web-view');
    expect(screen.getByRole('header')).toHaveTextContent('工具');
    expect(webView().props.source).toEqual({ uri: START });
    expect(webView().props.onShouldStartLoadWithRequest).toBeUndefined();
    expect(webView().props.applicationNameForUserAgent).toBeUndefined();
    await fire('onLoadStart', { url: START });
    expect(cookies.store.cleared).toBe(1);
    expect(cookies.writes).toHaveLength(HOST_LIST.length * 3);
    expect(cookies.writes[0]).toMatchObject({ domain: HOST_LIST[0], value: 'tok-2' });
    expect(cookies.writes[0].expires).toBeUndefined();
  });
});
