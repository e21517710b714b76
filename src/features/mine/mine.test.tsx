import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Conf } from '@/net/conf';
import { AccountApi } from '@/session/account_api';
import { LoginInfo } from '@/session/login_info';
import { SP_KEYS } from '@/session/sp_manager';
import { getInitialState } from '@/session/store/app_state';
import { createAppStore } from '@/session/store/store';
import { StudentInfo } from '@/session/student_info';
import {
  captureConsole,
  fireLoginChange,
  openedRoute,
  openPreferences,
  RouteProbe,
} from '@test/page_helpers';
import { renderWithProviders } from '@test/render_with_providers';

import { Mine } from './mine';
import { mineGlobalKey } from './mine_key';

const screens = {
  手机号登录页: RouteProbe,
  NewWebView页: RouteProbe,
  PortfolioNew: RouteProbe,
  设置: RouteProbe,
  关于我们: RouteProbe,
};

function signedInStore(student: Partial<StudentInfo>) {
  return createAppStore({
    ...getInitialState(),
    isLogin: true,
    loginInfo: LoginInfo.create({ uid: 1, token: 't' }),
    studentInfo: StudentInfo.create(student),
  });
}

const upperTitles = () =>
  within(screen.getByTestId('mine-upper'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

describe('Mine', () => {
  let lines: string[];
  beforeEach(() => {
    lines = captureConsole();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    mineGlobalKey.current = null;
  });

  it('signed out: the login button and the short menu, whose camp entry asks for a login', async () => {
    await openPreferences();
    const check = jest.spyOn(AccountApi, 'checkUserRight');
    renderWithProviders(<Mine />, { screens });
    expect(screen.getByRole('button', { name: '登录' })).toBeOnTheScreen();
    expect(upperTitles()).toEqual(['训练营', '咨询客服', '关于我们']);
    expect(check).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: '训练营' }));
    expect(await screen.findByTestId('route-probe')).toHaveTextContent(/^手机号登录页/);
  });

  it('signed in without the right: the nickname, the default avatar and the short menu', async () => {
    const backend = await openPreferences({ uid: 1, token: 't' });
    jest.spyOn(AccountApi, 'checkUserRight').mockResolvedValue(false);
    renderWithProviders(<Mine />, { screens, store: signedInStore({ nickName: '林小满' }) });
    expect(screen.getByText('林小满')).toBeOnTheScreen();
    expect(screen.getByTestId('mine-avatar-default')).toBeOnTheScreen();
    await waitFor(() => expect(lines).toContain('用户权益: false'));
    expect(upperTitles()).toEqual(['训练营', '咨询客服', '关于我们']);
    expect(backend.disk.get(SP_KEYS.diamondHighService)).toBe('false');
  });

  it('signed in with the right: the portfolio entries, and "我的持仓" opens the partner page', async () => {
    const backend = await openPreferences({ uid: 1, token: 't' });
    jest.spyOn(AccountApi, 'checkUserRight').mockResolvedValue(true);
    renderWithProviders(<Mine />, {
      screens,
      store: signedInStore({ nickName: null, headImgUrl: 'http://x/a.png' }),
    });
    expect(screen.getByText('恒屿学员')).toBeOnTheScreen();
    expect(screen.getByTestId('mine-avatar').props.source).toEqual({ uri: 'http://x/a.png' });
    await waitFor(() =>
      expect(upperTitles()).toEqual(['训练营', '投顾组合', '我的持仓', '咨询客服', '关于我们']),
    );
    expect(backend.disk.get(SP_KEYS.diamondHighService)).toBe('true');

    fireEvent.press(screen.getByRole('button', { name: '我的持仓' }));
    expect(await screen.findByTestId('route-probe')).toHaveTextContent(/"title":"我的持仓"/);
  });

  it.each([
    ['咨询客服', 'NewWebView页', { url: Conf.customerServiceUrl, title: '在线客服' }],
    ['设置', '设置', undefined],
    ['关于我们', '关于我们', undefined],
  ])('"%s" opens without a login', async (title, name, data) => {
    await openPreferences();
    renderWithProviders(<Mine />, { screens });
    fireEvent.press(screen.getByRole('button', { name: title }));
    const opened = await openedRoute();
    expect(opened.name).toBe(name);
    if (data) expect(opened.params?.data).toMatchObject(data);
    else expect(opened.params).toEqual({ isRefresh: false });
  });

  it('keeps its menu when the right check fails, and rebuilds it on tab switches and login changes', async () => {
    await openPreferences({ uid: 1, token: 't' });
    const check = jest
      .spyOn(AccountApi, 'checkUserRight')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('当前网络连接异常'))
      .mockResolvedValueOnce(false);
    renderWithProviders(<Mine />, { screens, store: signedInStore({ nickName: '陈思远' }) });
    await waitFor(() => expect(upperTitles()).toContain('我的持仓'));

    await act(async () => mineGlobalKey.current!.refreshMenuData());
    expect(lines).toContain('Mine页面：接收到tab切换刷新请求');
    expect(upperTitles()).toContain('我的持仓');

    await fireLoginChange(true);
    expect(lines).toContain('Mine页面 收到登录状态变化事件: true');
    await waitFor(() => expect(upperTitles()).not.toContain('我的持仓'));
    expect(check).toHaveBeenCalledTimes(3);
  });
});
