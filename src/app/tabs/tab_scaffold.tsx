import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { useEffect, useLayoutEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lazyScreen } from '@/app/navigation/lazy_screen';
import { HomePage } from '@/features/market/home_page';
import { mineGlobalKey } from '@/features/mine/mine_key';
import { navigatorKey } from '@/routes/navigator_key';
import { Routes, type TabParamList } from '@/routes/routes';
import { KestrelTabController, TAB_LABELS, tabChange } from '@/routes/tab_controller';
import { InsetsConsumed } from '@/ui/safe_area';
import { colors } from '@/ui/theme/colors';
import { sizes } from '@/ui/theme/sizes';

import { preDrawnShell } from './pre_drawn_shell';
import { TabIcon } from './tab_icons';

const Tab = createBottomTabNavigator<TabParamList>();

/** The plain page colour, while a tab's page loads. */
function TabPlaceholder() {
  return <View style={styles.page} />;
}

const placeholder = <TabPlaceholder />;

// The first screen is the home tab; the other tabs' pages load when their tab is first chosen.
const PAGES: Record<keyof TabParamList, ComponentType> = {
  首页: HomePage,
  发现: lazyScreen(
    async () => (await import('@/app/navigation/web_pages')).DiscoverPage,
    placeholder,
  ),
  工具: lazyScreen(
    async () => (await import('@/features/tools/tools_page')).ToolsPage,
    placeholder,
  ),
  学习: lazyScreen(
    async () => (await import('@/features/study/study_page')).StudyPage,
    placeholder,
  ),
  我的: lazyScreen(async () => (await import('@/app/navigation/account_pages')).Mine, placeholder),
};

const TAB_BAR_EDGES = ['bottom'] as const;

/**
 * A tab's page pads the top and the sides itself (its page frame); the bottom inset belongs to
 * the tab bar beneath it.
 */
function inSafeArea(Page: ComponentType) {
  return function SafePage() {
    return (
      <View style={styles.page}>
        <InsetsConsumed edges={TAB_BAR_EDGES}>
          <Page />
        </InsetsConsumed>
      </View>
    );
  };
}

const SAFE_PAGES: Record<keyof TabParamList, ComponentType> = {
  首页: inSafeArea(PAGES.首页),
  发现: inSafeArea(PAGES.发现),
  工具: inSafeArea(PAGES.工具),
  学习: inSafeArea(PAGES.学习),
  我的: inSafeArea(PAGES.我的),
};

const isTabLabel = (name: string): name is keyof TabParamList =>
  (TAB_LABELS as readonly string[]).includes(name);

/**
 * The tab bar. On the web it also takes over the first screen the page arrived with, in the
 * same frame as its own first drawing: first the tab the learner chose there, if any.
 */
function TabBar(props: BottomTabBarProps) {
  const { navigation, state } = props;
  const focused = state.routes[state.index].name;
  useLayoutEffect(() => {
    const shown = preDrawnShell.shownTab();
    if (shown === null) return;
    if (shown !== focused && isTabLabel(shown)) navigation.navigate(shown);
    else preDrawnShell.handOver();
  }, [focused, navigation]);
  return <BottomTabBar {...props} />;
}

const tabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

/**
 * The five tabs. Each page is created the first time its tab is selected and then kept with
 * its state while other tabs are shown.
 */
export function TabScaffold() {
  const lastIndex = useRef(0);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const handle = {
      select(index: number) {
        const label = TAB_LABELS[index];
        if (label && navigatorKey.isReady()) navigatorKey.navigate(Routes.home, { screen: label });
      },
    };
    KestrelTabController._tabScaffoldKey.current = handle;
    return () => {
      if (KestrelTabController._tabScaffoldKey.current === handle) {
        KestrelTabController._tabScaffoldKey.current = null;
      }
    };
  }, []);

  const onFocus = (label: keyof TabParamList) => {
    const change = tabChange(lastIndex.current, TAB_LABELS.indexOf(label));
    if (!change) return;
    lastIndex.current = TAB_LABELS.indexOf(label);
    for (const line of change.lines) console.log(line);
    if (change.refreshMine) mineGlobalKey.current?.refreshMenuData();
  };

  return (
    <View style={styles.page} testID="tab-scaffold">
      <Tab.Navigator
        initialRouteName="首页"
        tabBar={tabBar}
        screenOptions={({ route }) => ({
          headerShown: false,
          lazy: true,
          tabBarAllowFontScaling: false,
          tabBarActiveTintColor: colors.tabLabelSelected,
          tabBarInactiveTintColor: colors.tabLabel,
          tabBarLabelStyle: styles.label,
          // Beside the icon only on a tablet's width, which the app's column never has.
          tabBarLabelPosition: 'below-icon',
          tabBarStyle: { height: sizes.tabBarHeight + insets.bottom },
          tabBarIcon: ({ focused }) => (
            <TabIcon index={TAB_LABELS.indexOf(route.name)} focused={focused} />
          ),
          tabBarAccessibilityLabel: route.name,
        })}
        screenListeners={({ route }) => ({
          focus: () => onFocus(route.name),
        })}
      >
        {TAB_LABELS.map((label) => (
          <Tab.Screen key={label} name={label} component={SAFE_PAGES[label]} />
        ))}
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  label: { fontSize: sizes.tabLabelFont, lineHeight: sizes.tabLabelLineHeight },
});
