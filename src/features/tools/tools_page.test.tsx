/*
 * Checks the tools page with ToolsApi.toolsList stubbed: the grid and its labels, the icon
 * fallback, the three outcomes of a tap, and recovery by pull-down. The fixture passes through the
 * real readToolCatalogue, so its defaults for missing fields are exercised along with the page.
 * Taps end either at a route probe or in the captured log lines.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LoginInfo } from '@/session/login_info';
import { getInitialState } from '@/session/store/app_state';
import { createAppStore } from '@/session/store/store';
import { captureConsole, RouteProbe } from '@test/page_helpers';
import { renderWithProviders } from '@test/render_with_providers';

import { readToolCatalogue } from './tool_catalogue';
import { ToolsApi } from './tools_api';
import { ToolsPage } from './tools_page';

/**
 * Three tools in the first section give one full row and one half-filled row. The second section
 * has an empty icon, and its tool has only a name, so it is read with price 0, an empty address
 * and vip 0.
 */
const CATALOGUE = [
  {
    icon: 'http://edu.localhost/tool/market.png',
    title: '行情分析',
    blocks: [
      { name: '指数估值表', price: 0, url: 'http://edu.localhost/t/valuation', vip: 0 },
      { name: '板块热度雷达', price: 9900, url: 'http://edu.localhost/t/heat', vip: 1 },
      { name: '基金诊断', price: 990, url: 'http://edu.localhost/t/diag', vip: 1 },
    ],
  },
  { icon: '', title: '无图标', blocks: [{ name: '无地址' }] },
];

/**
 * The two routes a tap can reach; the probe prints the route name and params it received.
 */
const screens = { NewWebView页1: RouteProbe, 手机号登录页: RouteProbe };

/**
 * The page decides on isLogin alone; the other state fields keep their initial values.
 */
function signedIn() {
  return createAppStore({
    ...getInitialState(),
    isLogin: true,
    loginInfo: LoginInfo.create({ token: 't' }),
  });
}

describe('ToolsPage', () => {
  let lines: string[];
  beforeEach(() => {
    lines = captureConsole();
  });
  afterEach(() => jest.restoreAllMocks());

  it('lays the tools out two per row with their prices and badges', async () => {
    jest.spyOn(ToolsApi, 'toolsList').mockResolvedValue(readToolCatalogue(CATALOGUE));
    renderWithProviders(<ToolsPage />, { screens });
    expect(await screen.findByText('行情分析')).toBeOnTheScreen();
    // Rows are looked up inside the first section, since the second section adds a row of its own.
    const [first] = screen.getAllByTestId('tool-section');
    const rows = within(first!).getAllByTestId('tool-row');
    expect(rows).toHaveLength(2);
    // The card's texts are joined without gaps: the name, then 免费 for price 0, then 免费用 for vip 0.
    expect(within(rows[0]!).getByTestId('tool-card-left')).toHaveTextContent(
      /指数估值表免费免费用/,
    );
    expect(within(rows[0]!).getByTestId('tool-card-right')).toHaveTextContent(
      /板块热度雷达¥99\/年Vip免费/,
    );
    // 990 hundredths are 9.9 yuan, which Math.round turns into 10.
    expect(within(rows[1]!).getByTestId('tool-card-left')).toHaveTextContent(/基金诊断¥10\/年/);
    expect(within(rows[1]!).queryByTestId('tool-card-right')).toBeNull();
    expect(within(first!).getByTestId('section-icon')).toBeOnTheScreen();
    // getByTestId throws on more than one match, so this also shows that the first section did not
    // fall back.
    expect(screen.getByTestId('section-icon-fallback')).toBeOnTheScreen();
  });

  it('shows the wrench when the section icon cannot be loaded', async () => {
    jest.spyOn(ToolsApi, 'toolsList').mockResolvedValue(readToolCatalogue(CATALOGUE.slice(0, 1)));
    renderWithProviders(<ToolsPage />, { screens });
    const icon = await screen.findByTestId('section-icon');
    // No image is really loaded here, so the error handler is called by hand, inside act so that
    // the state change is rendered before the next check.
    act(() => icon.props.onError({}));
    expect(screen.getByTestId('glyph-wrench')).toBeOnTheScreen();
  });

  it('sends a signed-out learner to the login page', async () => {
    jest.spyOn(ToolsApi, 'toolsList').mockResolvedValue(readToolCatalogue(CATALOGUE));
    renderWithProviders(<ToolsPage />, { screens });
    // Rendered without the signed-in store, so a tool that has an address leads to the login page.
    fireEvent.press(await screen.findByRole('button', { name: '基金诊断' }));
    expect(await screen.findByTestId('route-probe')).toHaveTextContent(/^手机号登录页/);
    expect(lines).toContain('用户未登录，跳转到登录页面');
  });

  it('opens a tool in the simple web page with its name as title once signed in', async () => {
    jest.spyOn(ToolsApi, 'toolsList').mockResolvedValue(readToolCatalogue(CATALOGUE));
    // The first Vip免费 badge belongs to 板块热度雷达, because 指数估值表 before it has vip 0.
    renderWithProviders(<ToolsPage />, { screens, store: signedIn() });
    // The badge is part of the card: tapping it opens the tool too.
    fireEvent.press((await screen.findAllByText('Vip免费'))[0]!);
    const probe = await screen.findByTestId('route-probe');
    expect(probe).toHaveTextContent(
      'NewWebView页1 {"isRefresh":false,"data":{"url":"http://edu.localhost/t/heat","name":"板块热度雷达"}}',
    );
    expect(lines).toEqual(
      expect.arrayContaining(['准备跳转到WebView: 板块热度雷达', 'Title: 板块热度雷达']),
    );
  });

  it('only logs a tool without an address', async () => {
    jest.spyOn(ToolsApi, 'toolsList').mockResolvedValue(readToolCatalogue(CATALOGUE));
    renderWithProviders(<ToolsPage />, { screens, store: signedIn() });
    // Being signed in rules out the login page as the reason nothing opens; only the empty address
    // is left.
    fireEvent.press(await screen.findByRole('button', { name: '无地址' }));
    expect(lines).toContain('URL为空，无法跳转: 无地址');
    expect(screen.queryByTestId('route-probe')).toBeNull();
  });

  it('shows "暂无数据" after a failed first load and the catalogue after a pull-down', async () => {
    // The two replies are used in order: the mount gets the failure, the pull-down gets the
    // catalogue.
    const toolsList = jest
      .spyOn(ToolsApi, 'toolsList')
      .mockRejectedValueOnce(new Error('当前网络连接异常'))
      .mockResolvedValueOnce(readToolCatalogue(CATALOGUE));
    renderWithProviders(<ToolsPage />, { screens });
    expect(await screen.findByText('暂无数据')).toBeOnTheScreen();
    const scroll = screen.getByTestId('tools-scroll');
    // Calls the refresh handler directly in place of a gesture; the async act waits for the load
    // it returns.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('行情分析')).toBeOnTheScreen();
    expect(toolsList).toHaveBeenCalledTimes(2);
  });
});
