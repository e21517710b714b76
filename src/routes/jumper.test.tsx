import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getTabButton } from '@test/platform_queries';
import { renderRootWithPrefs } from '@test/render_root';

import { createJumper, type UrlLauncher } from './jumper';
import { navigatorKey } from './navigator_key';
import { externalRouteName } from './routes';

// The notice accepted before: the first start's notice, a second in, would cover the pages a
// busy machine opens more slowly.
const NOTICE_ACCEPTED = { local_privacy_version: '3' };

function launcher(canOpen: boolean): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpenURL: jest.fn(async () => canOpen),
    openURL: jest.fn(async (url: string) => {
      opened.push(url);
    }),
  };
}

function currentRoute() {
  const state = navigatorKey.getRootState()!;
  return state.routes[state.index];
}

describe('Jumper', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('pushes a route with an empty RouteData and completes when the page closes', async () => {
    await renderRootWithPrefs(NOTICE_ACCEPTED);
    const jumper = createJumper(navigatorKey);
    let done = false;
    await act(async () => {
      void jumper.jump('设置').then(() => (done = true));
    });
    expect(currentRoute()).toMatchObject({ name: '设置', params: { isRefresh: false } });
    expect(currentRoute().params).not.toHaveProperty('data');
    expect(done).toBe(false);
    await act(async () => navigatorKey.goBack());
    expect(done).toBe(true);
  });

  it.each([
    ['an empty address', '', true, null, []],
    [
      'a system-browser address an app can open',
      'http://x.localhost/?browserHost=system',
      true,
      null,
      ['http://x.localhost/?browserHost=system'],
    ],
    [
      'a system-browser address nothing can open',
      'http://x.localhost/?browserHost=system',
      false,
      'NewWebView页',
      [],
    ],
    ['a plain address', 'http://edu.localhost/a', true, 'NewWebView页', []],
  ])('jumpUrl with %s', async (_label, url, canOpen, pushed, opened) => {
    await renderRootWithPrefs(NOTICE_ACCEPTED);
    const urls = launcher(canOpen);
    const jumper = createJumper(navigatorKey, urls);
    await act(async () => {
      void jumper.jumpUrl(url, '标题');
    });
    expect(urls.opened).toEqual(opened);
    if (pushed === null) {
      expect(currentRoute().name).toBe('MyHomePage');
    } else {
      expect(currentRoute()).toMatchObject({
        name: pushed,
        params: {
          isRefresh: false,
          data: {
            url,
            title: '标题',
            hideAppBar: false,
            isBackToStart: false,
            hideClose: false,
            openInNewPage: false,
          },
        },
      });
    }
  });

  it('opens the not-found page for unknown names, which names it and leads back home', async () => {
    await renderRootWithPrefs(NOTICE_ACCEPTED);
    await act(async () => {
      void createJumper(navigatorKey).jump(externalRouteName('/sms'));
    });
    expect(currentRoute()).toMatchObject({ name: 'Index', params: { name: '/sms' } });
    // The page loads on demand.
    expect(await screen.findByRole('header', { name: '页面不存在' })).toBeOnTheScreen();
    expect(screen.getByTestId('not-found-asked')).toHaveTextContent('/sms');
    expect(screen.queryByText('Title')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    await waitFor(() => expect(currentRoute().name).toBe('MyHomePage'));
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
    expect(getTabButton('首页')).toBeSelected();
  });
});
