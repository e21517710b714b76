import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { navigatorKey } from '@/routes/navigator_key';
import { RouteData, WebViewParam } from '@/routes/route_data';
import { Routes } from '@/routes/routes';
import { LoginInfo } from '@/session/login_info';
import { sizes } from '@/ui/theme/sizes';
import { settleLoads } from '@test/page_helpers';
import { getTabButton } from '@test/platform_queries';
import { renderRootWithPrefs } from '@test/render_root';

// The insets of a notched phone, handed to the app the way the platform hands them: through the
// safe-area provider's initial metrics. Odd values, so that no designed spacing matches them.
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  return {
    ...mock,
    initialWindowMetrics: {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    },
  };
});

// The optimiser's date field; its native module is not part of Jest's Android preset.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View };
});

const metrics = jest.requireMock<{ initialWindowMetrics: { insets: EdgeInsets } }>(
  'react-native-safe-area-context',
).initialWindowMetrics;

type Edge = 'top' | 'bottom';

const PADDING = {
  top: ['paddingTop', 'paddingVertical', 'padding'],
  bottom: ['paddingBottom', 'paddingVertical', 'padding'],
};
const MARGIN = {
  top: ['marginTop', 'marginVertical', 'margin'],
  bottom: ['marginBottom', 'marginVertical', 'margin'],
};

function firstDefined(style: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) if (style[key] !== undefined) return style[key];
  return undefined;
}

/** How many times one element spaces its content away from `edge` by exactly the inset. */
function padsOf(element: ReactTestInstance, edge: Edge, inset: number): number {
  const type: unknown = element.type;
  if (typeof type !== 'string') return 0;
  if (type === 'RNCSafeAreaView') {
    const edges: unknown = element.props.edges;
    const listed = Array.isArray(edges)
      ? edges.includes(edge)
      : edges === undefined || (typeof edges === 'object' && edges !== null && edge in edges);
    return listed ? 1 : 0;
  }
  const style = (StyleSheet.flatten(element.props.style) ?? {}) as Record<string, unknown>;
  let count = 0;
  if (firstDefined(style, PADDING[edge]) === inset) count++;
  if (firstDefined(style, MARGIN[edge]) === inset) count++;
  // A spacer as tall as the inset.
  if (style.height === inset && element.children.length === 0) count++;
  return count;
}

function nearestScreen(element: ReactTestInstance): ReactTestInstance {
  let node: ReactTestInstance | null = element;
  // A modal route (the privacy notice on iOS) is a screen of its own kind.
  while (node && !['RNSScreen', 'RNSModalScreen'].includes(node.type as unknown as string)) {
    node = node.parent;
  }
  if (!node) throw new Error('the element is on no screen');
  return node;
}

/**
 * How often the page around `anchor` pads `edge`: on its screen (every element of it) and in
 * the frames above the screen (each ancestor itself).
 */
function timesPadded(anchor: ReactTestInstance, edge: Edge, inset: number): number {
  const page = nearestScreen(anchor);
  let count = page.findAll((node) => padsOf(node, edge, inset) > 0).length;
  for (let node = page.parent; node; node = node.parent) count += padsOf(node, edge, inset);
  return count;
}

/** The tab bar: the nearest frame around the tab buttons that is as tall as its own row. */
function tabBar(inset: number): ReactTestInstance {
  for (let node = getTabButton('首页').parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { height?: number } | undefined;
    if (typeof node.type === 'string' && style?.height === sizes.tabBarHeight + inset) return node;
  }
  throw new Error('no tab bar of the expected height');
}

const NOTICE_ACCEPTED = { local_privacy_version: '3' };

const signedIn = {
  user_info: JSON.stringify(LoginInfo.toJson(LoginInfo.create({ uid: 1, token: 't' }))),
};

describe.each([
  ['a notched iPhone', { top: 47, bottom: 35 }],
  ['an edge-to-edge Android phone', { top: 29, bottom: 23 }],
])('on %s', (_device, { top, bottom }) => {
  beforeEach(() => {
    metrics.insets = { top, right: 0, bottom, left: 0 };
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    metrics.insets = { top: 0, right: 0, bottom: 0, left: 0 };
  });

  const signedOut = {};
  const tabPages: [string, string, Record<string, string>, () => Promise<ReactTestInstance>][] = [
    ['首页', 'signed out', signedOut, () => screen.findByRole('header', { name: '澄木' })],
    ['发现', 'signed out', signedOut, () => screen.findByTestId('discover-login-prompt')],
    ['发现', 'signed in', signedIn, () => screen.findByRole('header', { name: '学习平台' })],
    ['工具', 'signed out', signedOut, () => screen.findByRole('header', { name: '金融工具' })],
    ['学习', 'signed out', signedOut, () => screen.findByRole('header', { name: '学习中心' })],
    ['我的', 'signed out', signedOut, () => screen.findByTestId('mine-header')],
  ];

  it.each(tabPages)(
    'the %s tab (%s) pads the top once and leaves the bottom to the tab bar',
    async (label, _who, stored, anchor) => {
      await renderRootWithPrefs(stored);
      fireEvent.press(getTabButton(label));
      await settleLoads();
      const page = await anchor();
      expect(timesPadded(page, 'top', top)).toBe(1);
      expect(timesPadded(page, 'bottom', bottom)).toBe(0);
      const bar = tabBar(bottom);
      expect(StyleSheet.flatten(bar.props.style).paddingBottom).toBe(bottom);
      await settleLoads();
    },
  );

  const webParam = WebViewParam.create({
    url: 'https://example.org/page',
    title: '外部页面',
    hideAppBar: false,
    isBackToStart: false,
    hideClose: false,
    openInNewPage: false,
  });

  it.each([
    [
      'the settings page',
      () => navigatorKey.navigate(Routes.settings, undefined),
      () => screen.findByTestId('setting-items'),
    ],
    [
      'the web page',
      () => navigatorKey.navigate(Routes.webView, RouteData.create(webParam)),
      () => screen.findByRole('header', { name: '外部页面' }),
    ],
    [
      'the chat',
      () => navigatorKey.navigate(Routes.chat, undefined),
      () => screen.findByLabelText('输入问题'),
    ],
    [
      'the portfolio edit page',
      () => navigatorKey.navigate(Routes.edit, { portfolioId: 'p1', canEdit: true }),
      () => screen.findByRole('header', { name: '组合详情' }),
    ],
    [
      'the optimiser',
      () => navigatorKey.navigate(Routes.opt, { portfolioId: 'p1' }),
      () => screen.findByRole('header', { name: '模型优化' }),
    ],
    [
      'the login page',
      () => navigatorKey.navigate(Routes.login, RouteData.create()),
      () => screen.findByTestId('sms-login-page'),
    ],
  ])('%s pads each edge once', async (_page, open, anchor) => {
    // The notice accepted before: the first start's notice would cover a page that loads slowly.
    await renderRootWithPrefs(NOTICE_ACCEPTED);
    await act(async () => open());
    const page = await anchor();
    expect(timesPadded(page, 'top', top)).toBe(1);
    expect(timesPadded(page, 'bottom', bottom)).toBe(1);
  });

  it('the privacy notice dims the whole screen, under the bars too, and pads neither edge', async () => {
    await renderRootWithPrefs(NOTICE_ACCEPTED);
    await act(async () =>
      navigatorKey.navigate(Routes.privacyNotice, {
        title: '个人信息保护提示',
        desc: '说明',
        request: 1,
      }),
    );
    const title = await screen.findByText('个人信息保护提示');
    const backdrop = screen.getByTestId('confirm-cancel-dialog-backdrop');
    expect(nearestScreen(title)).toBe(nearestScreen(backdrop));
    expect(StyleSheet.flatten(backdrop.props.style)).toMatchObject({ flex: 1 });
    expect(timesPadded(title, 'top', top)).toBe(0);
    expect(timesPadded(title, 'bottom', bottom)).toBe(0);
  });
});
