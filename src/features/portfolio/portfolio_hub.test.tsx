import { act, fireEvent, screen } from '@testing-library/react-native';

import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';
import { LoginResultAction } from '@/session/store/actions';
import { MemoryPreferences } from '@test/memory_preferences';
import { settleLoads } from '@test/page_helpers';
import { renderWithProviders } from '@test/render_with_providers';

import { ETF_PARAM, hubStartTab, PARTNER_PARAM, PortfolioNew, ZODADU_PARAM } from './portfolio_hub';

const tab = (label: string) => screen.getByRole('tab', { name: label });
const loadedUrls = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.props?.source?.uri === 'string').map(
    (node) => node.props.source.uri as string,
  );

describe('PortfolioNew', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    SharedPreferencesUtils._resetForTests(new MemoryPreferences());
    await SharedPreferencesUtils.getInstance();
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens on "投顾组合" and asks a signed-out learner to log in on the other two tabs', async () => {
    renderWithProviders(<PortfolioNew />);
    expect(tab('投顾组合').props.accessibilityState.selected).toBe(true);
    expect(screen.queryAllByText('立即登录')).toHaveLength(0);
    fireEvent.press(tab('基金超市'));
    expect(screen.getAllByText('立即登录')).toHaveLength(1);
    fireEvent.press(tab('ETF优选'));
    expect(screen.getAllByText('立即登录')).toHaveLength(1);
    expect(screen.getAllByText('立即登录', { includeHiddenElements: true })).toHaveLength(2);
    await settleLoads();
  });

  it('turns the login buttons into the partner pages once the learner is signed in', async () => {
    const { store } = renderWithProviders(<PortfolioNew />);
    fireEvent.press(tab('基金超市'));
    fireEvent.press(tab('ETF优选'));
    await act(async () => {
      store.dispatch(LoginResultAction(true));
    });
    expect(screen.queryAllByText('立即登录')).toHaveLength(0);
    await act(async () => {});
    const urls = loadedUrls().join(' ');
    for (const param of [ZODADU_PARAM, PARTNER_PARAM, ETF_PARAM]) {
      expect(urls).toContain(param.url.split('?')[0]);
    }
  });

  it('opens on the tab its route names, so that a refresh keeps the tab picked', async () => {
    renderWithProviders(<PortfolioNew />, { routeName: 'PortfolioNew', params: { tab: 0 } });
    expect(tab('基金超市').props.accessibilityState.selected).toBe(true);
    expect(screen.getAllByText('立即登录')).toHaveLength(1);
    fireEvent.press(tab('投顾组合'));
    await act(async () => {});
    expect(tab('投顾组合').props.accessibilityState.selected).toBe(true);
  });

  it.each([
    [{ tab: 0 }, 0],
    [{ tab: 2 }, 2],
    [{ tab: 3 }, 1],
    [{ tab: 1.5 }, 1],
    [{ tab: '0' }, 1],
    [undefined, 1],
  ])('reads the tab of the route %j as %i', (params, index) => {
    expect(hubStartTab(params)).toBe(index);
  });

  it('sends the partner address percent-encoded to the redirect page', () => {
    expect(ZODADU_PARAM.url).toMatch(
      /\/student\/haomai\?redirectUrl=http%3A%2F%2Fhaomai\.localhost/,
    );
  });
});
