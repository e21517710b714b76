import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { ChatScreen } from '@/features/chat/chat_screen';
import { MastersHallPage } from '@/features/chat/masters_hall_page';
import { AboutUsPage } from '@/features/mine/settings/about_us_page';
import { SettingPage } from '@/features/mine/settings/setting_page';
import { Text } from '@/ui/text';
import { clippedTexts } from '@test/font_scale';
import { captureConsole, openPreferences, RouteProbe } from '@test/page_helpers';
import { getTabButton } from '@test/platform_queries';
import { renderRootWithPrefs } from '@test/render_root';
import { renderWithProviders } from '@test/render_with_providers';

jest.mock('@/features/chat/chat_fetch', () => ({
  chatFetch: () => new Promise(() => {}),
}));

function ChatRoute() {
  const route = useRoute();
  const navigation = useNavigation();
  return <ChatScreen route={route as never} navigation={navigation as never} />;
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  captureConsole();
});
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

  it('finds a bar too low for its two lines, so the check is real', () => {
    render(
      <View style={{ height: 48 }}>
        <Text style={{ fontSize: 17 }}>论道</Text>
        <Text style={{ fontSize: 12 }}>小助手</Text>
      </View>,
    );
    expect(clippedTexts(1)).toEqual([]);
    expect(clippedTexts(2)).toEqual(['"论道小助手" needs 76 but is held at 48']);
  });
});
