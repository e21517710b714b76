import { CommonActions, useLinkBuilder } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type MouseEvent,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lazyScreen } from '@/app/navigation/lazy_screen';
import { HomePage } from '@/features/market/home_page';
import { mineGlobalKey } from '@/features/mine/mine_key';
import { navigatorKey } from '@/routes/navigator_key';
import { Routes, type TabParamList } from '@/routes/routes';
import { KestrelTabController, TAB_LABELS, tabChange } from '@/routes/tab_controller';
import { InsetsConsumed } from '@/ui/safe_area';
import { Text } from '@/ui/text';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles } from '@/ui/theme/theme';

import { preDrawnShell } from './pre_drawn_shell';
import { TabIcon } from './tab_icons';
import { createTabNavigator, type TabBarProps } from './tab_navigator';

const Tab = createTabNavigator<TabParamList>();

/** The plain page colour, while a tab's page loads. */
function TabPlaceholder() {
  const styles = useStyles();
  return <View style={styles.page} />;
}

const placeholder = <TabPlaceholder />;

// The first screen is the home tab; the other tabs' pages load when their tab is first chosen
// (or earlier, in idle time after start-up: `TAB_PAGE_PRELOADS`).
const LAZY_PAGES = {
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

const PAGES: Record<keyof TabParamList, ComponentType> = { 首页: HomePage, ...LAZY_PAGES };

/** The other tabs' code, the likeliest first. */
export const TAB_PAGE_PRELOADS = [
  LAZY_PAGES.发现.preload,
  LAZY_PAGES.我的.preload,
  LAZY_PAGES.工具.preload,
  LAZY_PAGES.学习.preload,
];

const TAB_BAR_EDGES = ['bottom'] as const;

/**
 * A tab's page pads the top and the sides itself (its page frame); the bottom inset belongs to
 * the tab bar beneath it.
 */
function inSafeArea(Page: ComponentType) {
  return function SafePage() {
    const styles = useStyles();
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

// iOS reads a tab role as nothing useful; its tab bars' items are buttons to VoiceOver.
const TAB_ROLE = Platform.OS === 'ios' ? 'button' : 'tab';

/** A press the browser should handle itself: a new window or tab for the tab's address. */
function leftToBrowser(event: GestureResponderEvent): boolean {
  const click = event as unknown as MouseEvent;
  const modified = click.metaKey || click.altKey || click.ctrlKey || click.shiftKey;
  return modified || (click.button != null && click.button !== 0);
}

interface TabButtonProps {
  readonly index: number;
  readonly label: keyof TabParamList;
  readonly href: string | undefined;
  readonly focused: boolean;
  readonly onPress: (index: number) => void;
  readonly onLongPress: (index: number) => void;
}

/**
 * One tab: its icon over its label, red while chosen. In the browser it is a link to the tab's
 * address, which a plain click follows inside the app. Both icons are drawn, the other one
 * transparent, so that choosing a tab never waits for a picture.
 */
const TabButton = memo(function TabButton({
  index,
  label,
  href,
  focused,
  onPress,
  onLongPress,
}: TabButtonProps) {
  const styles = useStyles();
  const link = Platform.OS === 'web' && href !== undefined;
  const press = (event: GestureResponderEvent) => {
    if (link) {
      if (leftToBrowser(event)) return;
      event.preventDefault();
    }
    onPress(index);
  };
  const linkProps = (link ? { href } : {}) as PressableProps;
  return (
    <Pressable
      {...linkProps}
      role={TAB_ROLE}
      aria-label={label}
      aria-selected={focused}
      onPress={press}
      onLongPress={() => onLongPress(index)}
      style={styles.tab}
    >
      <View style={styles.iconBox}>
        <View style={[styles.icon, focused ? styles.opaque : styles.clear]}>
          <TabIcon index={index} focused />
        </View>
        <View style={[styles.icon, focused ? styles.clear : styles.opaque]}>
          <TabIcon index={index} focused={false} />
        </View>
      </View>
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={sizes.tabLabelMaxScale}
        style={[styles.label, focused && styles.labelFocused]}
      >
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * The tab bar. On the web it also takes over the first screen the page arrived with, in the
 * same frame as its own first drawing: first the tab the learner chose there, if any.
 */
function TabBar({ state, navigation }: TabBarProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { buildHref } = useLinkBuilder();
  const focused = state.routes[state.index].name;
  useLayoutEffect(() => {
    const shown = preDrawnShell.shownTab();
    if (shown === null) return;
    if (shown !== focused && isTabLabel(shown)) navigation.navigate(shown);
    else preDrawnShell.handOver();
  }, [focused, navigation]);

  // The latest state for the buttons' stable callbacks, so that a tab change redraws only the
  // two buttons whose look changes.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  const onPress = useCallback(
    (index: number) => {
      const current = latest.current;
      const route = current.routes[index];
      const event = navigation.emit({
        type: 'tabPress',
        target: route.key,
        canPreventDefault: true,
      });
      if (current.index !== index && !event.defaultPrevented) {
        navigation.dispatch({ ...CommonActions.navigate(route.name), target: current.key });
      }
    },
    [navigation],
  );
  const onLongPress = useCallback(
    (index: number) => {
      navigation.emit({ type: 'tabLongPress', target: latest.current.routes[index].key });
    },
    [navigation],
  );

  return (
    <View
      style={[
        styles.bar,
        {
          height: sizes.tabBarHeight + insets.bottom,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
      ]}
    >
      <View role="tablist" style={styles.tabs}>
        {state.routes.map((route, index) => (
          <TabButton
            key={route.key}
            index={index}
            label={route.name as keyof TabParamList}
            href={buildHref(route.name, route.params)}
            focused={index === state.index}
            onPress={onPress}
            onLongPress={onLongPress}
          />
        ))}
      </View>
    </View>
  );
}

const tabBar = (props: TabBarProps) => <TabBar {...props} />;
const screenOptions = { lazy: true } as const;

/**
 * The five tabs. Each page is created the first time its tab is selected and then kept with
 * its state while other tabs are shown.
 */
export function TabScaffold() {
  const styles = useStyles();
  const lastIndex = useRef(0);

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
        screenOptions={screenOptions}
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

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.tabBarBorder,
  },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    flexDirection: 'column',
    padding: 5,
  },
  iconBox: { width: 31, height: 28 },
  icon: {
    position: 'absolute',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
    width: '100%',
  },
  opaque: { opacity: 1 },
  clear: { opacity: 0 },
  label: {
    textAlign: 'center',
    color: colors.tabLabel,
    fontSize: sizes.tabLabelFont,
    lineHeight: sizes.tabLabelLineHeight,
    ...Platform.select({
      android: { fontFamily: 'sans-serif-medium' },
      default: { fontWeight: '500' },
    }),
  },
  labelFocused: { color: colors.tabLabelSelected },
}));
