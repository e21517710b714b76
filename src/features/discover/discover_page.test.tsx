import { act, fireEvent, screen } from '@testing-library/react-native';

import { EDU_ORIGIN } from '@/net/settings';
import { LoginResultAction } from '@/session/store/actions';
import { captureConsole, openedRoute, openPreferences, RouteProbe } from '@test/page_helpers';
import { renderWithProviders } from '@test/render_with_providers';

import { DiscoverPage, LEARNING_HOME_PARAM } from './discover_page';

describe('DiscoverPage', () => {
  beforeEach(async () => {
    captureConsole();
    await openPreferences();
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks a signed-out learner to log in', async () => {
    renderWithProviders(<DiscoverPage />, { screens: { 手机号登录页: RouteProbe } });
    expect(screen.getByText('请先登录')).toBeOnTheScreen();
    expect(screen.getByText('登录后即可进入学习平台')).toBeOnTheScreen();
    expect(screen.queryByRole('header')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '立即登录' }));
    expect((await openedRoute()).name).toBe('手机号登录页');
  });

  it('follows the store: the learning home once signed in, the prompt again once signed out', async () => {
    const { store } = renderWithProviders(<DiscoverPage />);
    await act(async () => {
      await store.dispatch(LoginResultAction(true));
    });
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    expect(screen.getByTestId('web-view').props.source.uri).toBe(`${EDU_ORIGIN}/student/home`);
    expect(screen.getByText('学习平台')).toBeOnTheScreen();
    expect(screen.queryByText('请先登录')).toBeNull();
    expect(LEARNING_HOME_PARAM).toMatchObject({ hideClose: true, hideAppBar: false });
    await act(async () => {
      await store.dispatch(LoginResultAction(false));
    });
    expect(screen.getByText('请先登录')).toBeOnTheScreen();
  });
});
