import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  APP_PERMISSIONS_URL,
  EDU_ORIGIN,
  PRIVACY_POLICY_SUMMARY_URL,
  PRIVACY_POLICY_URL,
  USER_SERVICE_AGREEMENT_URL,
} from '@/net/settings';
import { AccountApi } from '@/session/account_api';
import { LoginInfo } from '@/session/login_info';
import { getInitialState } from '@/session/store/app_state';
import { createAppStore } from '@/session/store/store';
import { UserDao } from '@/session/user_dao';
import { appearance } from '@/ui/theme/appearance';
import { themes } from '@/ui/theme/theme';
import { captureConsole, openedRoute, openPreferences, RouteProbe } from '@test/page_helpers';
import { renderRootWithPrefs } from '@test/render_root';
import { renderWithProviders } from '@test/render_with_providers';

import { ABOUT_US_TEXT, AboutUsPage } from './about_us_page';
import { SecurityPage } from './security_page';
import { SettingPage } from './setting_page';

const screens = { NewWebView页: RouteProbe, 手机号登录页: RouteProbe, '账号&安全': RouteProbe };

function signedInStore() {
  return createAppStore({
    ...getInitialState(),
    isLogin: true,
    loginInfo: LoginInfo.create({ uid: 1, token: 't' }),
  });
}

describe('SettingPage', () => {
  beforeEach(() => {
    captureConsole();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    UserDao._resetForTests();
  });

  it('signed out: the five rows, no logout, and account security asks for a login', async () => {
    renderWithProviders(<SettingPage />, { screens });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '用户服务协议',
      '个人信息保护政策',
      '个人信息保护政策摘要',
      '应用权限',
      '账户与安全',
    ]);
    fireEvent.press(screen.getByRole('button', { name: '账户与安全' }));
    expect((await openedRoute()).name).toBe('手机号登录页');
  });

  it.each([
    ['用户服务协议', USER_SERVICE_AGREEMENT_URL],
    ['个人信息保护政策', PRIVACY_POLICY_URL],
    ['个人信息保护政策摘要', PRIVACY_POLICY_SUMMARY_URL],
    ['应用权限', APP_PERMISSIONS_URL],
  ])('"%s" opens its document in the web page under its own title', async (title, url) => {
    renderWithProviders(<SettingPage />, { screens });
    fireEvent.press(screen.getByRole('button', { name: title }));
    const opened = await openedRoute();
    expect(opened.name).toBe('NewWebView页');
    expect(opened.params?.data).toMatchObject({ url, title });
  });

  it('signed in: account security opens, and "退出登录" signs out without asking', async () => {
    await openPreferences({ uid: 1, token: 't' });
    const userLogout = jest.spyOn(AccountApi, 'userLogout').mockResolvedValue(undefined);
    const store = signedInStore();
    UserDao.getInstance(store);
    renderWithProviders(<SettingPage />, { screens, store });

    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(store.getState().isLogin).toBe(false));
    expect(await screen.findByText('已退出')).toBeOnTheScreen();
    expect(userLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('signed in, "账户与安全" opens the security page', async () => {
    renderWithProviders(<SettingPage />, { screens, store: signedInStore() });
    fireEvent.press(screen.getByRole('button', { name: '账户与安全' }));
    expect((await openedRoute()).name).toBe('账号&安全');
  });
});

describe('SecurityPage and AboutUsPage', () => {
  it('the deletion request opens the explanation page titled "账户注销"', async () => {
    renderWithProviders(<SecurityPage />, { screens });
    expect(screen.getByRole('header', { name: '账户与安全' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '注销申请' }));
    expect((await openedRoute()).params?.data).toMatchObject({
      url: `${EDU_ORIGIN}/passport/web/logout-explain?type=edu`,
      title: '账户注销',
    });
  });

  it('the about page introduces the brand', () => {
    renderWithProviders(<AboutUsPage />);
    expect(screen.getByRole('header', { name: '关于我们' })).toBeOnTheScreen();
    expect(screen.getByText(ABOUT_US_TEXT)).toBeOnTheScreen();
    expect(ABOUT_US_TEXT).toContain('澄木');
  });
});

describe('the appearance choice', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    act(() => appearance.set('system'));
  });

  it('switches the app at once and is kept for the next start', async () => {
    const backend = await openPreferences();
    const page = renderWithProviders(<SettingPage />, { screens });
    expect(screen.getByRole('radio', { name: '跟随系统' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: '深色' }));
    expect(screen.getByRole('radio', { name: '深色' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '跟随系统' })).not.toBeChecked();
    expect(screen.getByTestId('setting-items')).toHaveStyle({
      backgroundColor: themes.dark.colors.surface,
    });
    await waitFor(() => expect(backend.disk.has('appearance')).toBe(true));
    page.unmount();

    await renderRootWithPrefs(Object.fromEntries(backend.disk));
    expect(screen.getByTestId('app-column')).toHaveStyle({
      backgroundColor: themes.dark.colors.surface,
    });
  });

  it.each([
    ['a value of an older build', 'sepia'],
    ['an empty value', ''],
  ])('reads %s as 跟随系统', async (_label, stored) => {
    await renderRootWithPrefs({ appearance: stored });
    expect(screen.getByTestId('app-column')).toHaveStyle({
      backgroundColor: themes.light.colors.surface,
    });
  });
});
