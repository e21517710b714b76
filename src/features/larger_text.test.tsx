/*
 * Renders whole pages and asks clippedTexts which texts would not fit at font scale 2; an empty
 * list means a pass. The tab pages run inside the full root, while the others are rendered alone
 * through renderWithProviders, with small wrappers where a page expects route props. Each test
 * must wait until the wanted content is on screen before measuring, since a page still loading has
 * little text to clip. The last test measures a bar that is too low, to show that the check can
 * fail.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { ChatScreen } from '@/features/chat/chat_screen';
import { MastersHallPage } from '@/features/chat/masters_hall_page';
import { AboutUsPage } from '@/features/mine/settings/about_us_page';
import { SettingPage } from '@/features/mine/settings/setting_page';
import { readPortfolioAssets } from '@/features/portfolio/asset';
import { PortfolioApi } from '@/features/portfolio/portfolio_api';
import { PortfolioEditPage } from '@/features/portfolio/portfolio_edit_page';
import type { RootStackParamList } from '@/routes/routes';
import { Text } from '@/ui/text';
import { clippedTexts } from '@test/font_scale';
import { captureConsole, openPreferences, RouteProbe } from '@test/page_helpers';
import { getTabButton } from '@test/platform_queries';
import { renderRootWithPrefs } from '@test/render_root';
import { renderWithProviders } from '@test/render_with_providers';

// The promise never settles, so no test reaches the network and a chat request would simply stay
// pending. babel-jest lifts this call above the imports, so ChatScreen loads with the replacement
// in place.
jest.mock('@/features/chat/chat_fetch', () => ({
  chatFetch: () => new Promise(() => {}),
}));

/**
 * The table below renders each page without props, so this wrapper takes the route and navigation
 * from hooks and passes them on.
 */
function ChatRoute() {
  const route = useRoute();
  const navigation = useNavigation();
  return <ChatScreen route={route as never} navigation={navigation as never} />;
}

/**
 * No navigation object is supplied, so the test has to keep to steps that do not use that prop.
 */
function EditRoute() {
  const route = useRoute() as NativeStackScreenProps<RootStackParamList, '/edit'>['route'];
  return <PortfolioEditPage route={route} navigation={undefined as never} />;
}

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause. This needs real timers; with fake ones the wait would not end by itself.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  captureConsole();
});
// Undoes the spies, such as the one on fetchPortfolioAssets, so that no test inherits another's
// data.
afterEach(() => jest.restoreAllMocks());

describe('at the system’s largest text (font scale 2.0) no text is cut off', () => {
  it('in the tab bar and the home page’s title bar', async () => {
    await renderRootWithPrefs({ local_privacy_version: '0' });
    await settle();
    expect(screen.getByTestId('tab-scaffold')).toBeOnTheScreen();
    expect(clippedTexts(2)).toEqual([]);
  });

  it.each([
    ['工具', '金融工具'],
    ['学习', '学习中心'],
    ['我的', '设置'],
  ])('on the %s tab', async (label, shown) => {
    await renderRootWithPrefs({ local_privacy_version: '0' });
    fireEvent.press(getTabButton(label));
    // Waiting for a text of the chosen tab proves the switch has happened; without it, an empty
    // result could come from the previous tab.
    await screen.findByText(shown);
    await settle();
    expect(clippedTexts(2)).toEqual([]);
  });

  it.each<[string, ComponentType, string]>([
    ['the settings page', SettingPage, '/settings'],
    ['the about page', AboutUsPage, '/about'],
    ['the masters hall', MastersHallPage, '/masters'],
    ['the chat, its title bar and input row', ChatRoute, '/chat'],
  ])('on %s', async (_label, Page, routeName) => {
    await openPreferences();
    renderWithProviders(<Page />, {
      routeName,
      params: { botName: '' },
      screens: { MastersHall: RouteProbe, NewWebView页: RouteProbe },
    });
    await settle();
    expect(clippedTexts(2)).toEqual([]);
  });

  it('on the portfolio edit page, its weight total and its weight dialog', async () => {
    // The code doubles as id and as part of the name. Weights are fractions of 1, so 0.3 and 0.2
    // make half.
    const asset = (code: string, type: string, weight: number) => ({
      asset_id: code,
      asset_type: type,
      asset_code: code,
      asset_name: `${code} 名称`,
      asset_weight: weight,
      value: 0,
    });
    // The raw records go through readPortfolioAssets, so the page receives them in the form that
    // reader produces.
    jest
      .spyOn(PortfolioApi, 'fetchPortfolioAssets')
      .mockResolvedValue(
        readPortfolioAssets([asset('S1', 'stock', 0.3), asset('F1', 'fund', 0.2)]),
      );
    await openPreferences();
    renderWithProviders(<EditRoute />, {
      routeName: '/edit',
      params: { portfolioId: 'p1', canEdit: true },
      screens: { SearchPage: RouteProbe },
    });
    // The weights add up to 50 %, so the total's warning and its two buttons show too.
    await screen.findByRole('button', { name: '编辑 S1' });
    // Measured once before the press and once after it, because the weight dialog opens only then;
    // finding its field first makes sure the second measurement includes it.
    expect(clippedTexts(2)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '编辑 S1' }));
    expect(screen.getByLabelText('权重 (%)')).toBeOnTheScreen();
    expect(clippedTexts(2)).toEqual([]);
  });

  it('finds a bar too low for its two lines, so the check is real', () => {
    render(
      <View style={{ height: 48 }}>
        <Text style={{ fontSize: 17 }}>论道</Text>
        <Text style={{ fontSize: 12 }}>小助手</Text>
      </View>,
    );
    expect(clippedTexts(1)).toEqual([]);
    // At scale 2 the font sizes alone come to (17 + 12) × 2 = 58, already over the fixed 48. Half
    // of the reported 76 is 38, which agrees with the empty list at scale 1.
    expect(clippedTexts(2)).toEqual(['"论道小助手" needs 76 but is held at 48']);
  });
});
