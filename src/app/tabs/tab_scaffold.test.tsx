import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mineGlobalKey } from '@/features/mine/mine_key';
import { KestrelTabController, tabChange } from '@/routes/tab_controller';
import { LoginInfo } from '@/session/login_info';
import { settleLoads } from '@test/page_helpers';
import { getTabButton } from '@test/platform_queries';
import { renderRootWithPrefs } from '@test/render_root';

describe('tabChange', () => {
  it.each([
    [0, 0, null],
    [0, 2, { lines: ['Tab切换到索引: 2'], refreshMine: false }],
    [2, 4, { lines: ['Tab切换到索引: 4', '切换到Mine页面，刷新菜单数据'], refreshMine: true }],
    [4, 0, { lines: ['Tab切换到索引: 0'], refreshMine: false }],
  ])('from %p to %p', (last, index, expected) => {
    expect(tabChange(last, index)).toEqual(expected);
  });
});

describe('TabScaffold', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(String(line)));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    mineGlobalKey.current = null;
  });

  const tab = getTabButton;

  it('shows the five tabs and creates a page only when its tab is first selected', async () => {
    await renderRootWithPrefs();
    for (const label of ['首页', '发现', '工具', '学习', '我的'])
      expect(tab(label)).toBeOnTheScreen();
    // The home tab's page frame is titled with the app's name.
    expect(screen.getByRole('header', { name: '澄木' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: '金融工具' })).toBeNull();

    fireEvent.press(tab('工具'));
    expect(await screen.findByRole('header', { name: '金融工具' })).toBeOnTheScreen();
    expect(lines).toContain('Tab切换到索引: 2');

    lines.length = 0;
    fireEvent.press(tab('工具'));
    expect(lines.filter((l) => l.startsWith('Tab切换'))).toEqual([]);
  });

  it('lets other pages switch tabs and refreshes Mine on each later switch to it', async () => {
    await renderRootWithPrefs();
    act(() => KestrelTabController.switchToTab(2));
    expect(lines).toContain('Tab切换到索引: 2');
    expect(await screen.findByRole('header', { name: '金融工具' })).toBeOnTheScreen();

    const refreshMenuData = jest.fn();
    fireEvent.press(tab('我的'));
    expect(lines).toContain('切换到Mine页面，刷新菜单数据');
    expect(refreshMenuData).not.toHaveBeenCalled();

    mineGlobalKey.current = { refreshMenuData };
    fireEvent.press(tab('首页'));
    fireEvent.press(tab('我的'));
    expect(refreshMenuData).toHaveBeenCalledTimes(1);
    await settleLoads();
  });

  it('labels every tab with a line tall enough for its Chinese text', async () => {
    await renderRootWithPrefs();
    for (const label of ['首页', '发现', '工具', '学习', '我的']) {
      const style = StyleSheet.flatten(within(tab(label)).getByText(label).props.style);
      expect(style.lineHeight).toBeGreaterThanOrEqual(style.fontSize * 1.3);
    }
  });

  it('gives the signed-in discover tab no back arrow while its page has no history', async () => {
    await renderRootWithPrefs({
      user_info: JSON.stringify(LoginInfo.toJson(LoginInfo.create({ uid: 1, token: 't' }))),
    });
    fireEvent.press(tab('发现'));
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '学习平台' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '后退' })).toBeNull();
    expect(screen.queryByTestId('title-bar-leading')).toBeNull();
  });

  it('gives no tab page a back arrow, even after other tabs were visited', async () => {
    await renderRootWithPrefs();
    fireEvent.press(tab('工具'));
    expect(await screen.findByRole('header', { name: '金融工具' })).toBeOnTheScreen();
    fireEvent.press(tab('学习'));
    expect(await screen.findByRole('header', { name: '学习中心' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});
