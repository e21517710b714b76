import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { WebViewPage } from '@/features/web/web_view_page';
import { isJsonObject } from '@/lib/json_reader';
import {
  EDU_ORIGIN,
  ETF_SELECTION_URL,
  HAOMAI_HOME_URL,
  PARTNER_PORTFOLIO_URL,
} from '@/net/settings';
import { pushNamed } from '@/routes/jumper';
import { WebViewParam } from '@/routes/route_data';
import { Routes, type RootStackParamList } from '@/routes/routes';
import type { AppState } from '@/session/store/app_state';
import { CommonContainerPage } from '@/ui/common_container_page';
import { RoundButton } from '@/ui/round_button';
import { Text } from '@/ui/text';
import { fontSizes } from '@/ui/theme/scale';
import { themedStyles, useTheme } from '@/ui/theme/theme';

const HUB_TABS = ['基金超市', '投顾组合', 'ETF优选'] as const;
const START_TAB = 1;

export const ZODADU_PARAM = WebViewParam.create({
  url: `${EDU_ORIGIN}/student/haomai?redirectUrl=${encodeURIComponent(HAOMAI_HOME_URL)}`,
  title: '',
  hideAppBar: true,
});
export const PARTNER_PARAM = WebViewParam.create({
  url: PARTNER_PORTFOLIO_URL,
  title: '合作组合',
  isBackToStart: true,
});
export const ETF_PARAM = WebViewParam.create({
  url: ETF_SELECTION_URL,
  title: 'ETF优选',
  hideAppBar: true,
});

function LoginPrompt() {
  const styles = useStyles();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <View style={styles.centre}>
      <RoundButton
        text="立即登录"
        width={160}
        height={44}
        onPress={() => void pushNamed(navigation, Routes.login)}
      />
    </View>
  );
}

/** The partner's fund market, through the education service's redirect page. */
function ZodaduDari() {
  const isLogin = useSelector((state: AppState) => state.isLogin);
  return isLogin ? <WebViewPage key={ZODADU_PARAM.url} param={ZODADU_PARAM} /> : <LoginPrompt />;
}

/** The tab an address asks for, or the second one. */
export function hubStartTab(params: unknown): number {
  const tab = isJsonObject(params) ? params.tab : undefined;
  return typeof tab === 'number' && Number.isInteger(tab) && tab >= 0 && tab < HUB_TABS.length
    ? tab
    : START_TAB;
}

/**
 * The portfolio hub: three partner pages behind a tab bar, opening on the second. Tabs change
 * only through the bar, and the route keeps the one picked so that a refresh reopens it; the
 * pages follow the store's login flag.
 */
export function PortfolioNew() {
  const styles = useStyles();
  const { colors } = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, typeof Routes.portfolioHub>>();
  const [index, setIndex] = useState(() => hubStartTab(route.params));
  const isLogin = useSelector((state: AppState) => state.isLogin);
  // Each page is made on its first selection and kept, like tab pages.
  const [visited, setVisited] = useState<readonly number[]>(() => [index]);

  const select = (next: number) => {
    setIndex(next);
    setVisited((seen) => (seen.includes(next) ? seen : [...seen, next]));
    navigation.setParams({ tab: next });
  };

  const page = (tab: number) => {
    if (tab === 0) return <ZodaduDari />;
    if (tab === 1) return <WebViewPage key={PARTNER_PARAM.url} param={PARTNER_PARAM} />;
    return isLogin ? <WebViewPage key={ETF_PARAM.url} param={ETF_PARAM} /> : <LoginPrompt />;
  };

  return (
    <CommonContainerPage title="投顾组合" backgroundColor={colors.surface}>
      <View style={styles.tabBar} role="tablist">
        {HUB_TABS.map((label, tab) => (
          <Pressable
            key={label}
            role="tab"
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: tab === index }}
            aria-selected={tab === index}
            onPress={() => select(tab)}
            style={styles.tab}
          >
            <Text style={[styles.tabText, tab === index ? styles.tabSelected : null]}>{label}</Text>
            {tab === index ? <View style={styles.indicator} /> : null}
          </Pressable>
        ))}
      </View>
      <View style={styles.pages}>
        {visited.map((tab) => (
          <View key={tab} style={[styles.page, tab === index ? null : styles.hidden]}>
            {page(tab)}
          </View>
        ))}
      </View>
    </CommonContainerPage>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  tabBar: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: fontSizes.body, color: colors.textSecondary },
  tabSelected: { color: colors.brandText, fontWeight: '600' },
  indicator: {
    position: 'absolute',
    bottom: 0,
    width: 24,
    height: 2,
    borderRadius: 1,
    backgroundColor: colors.brandStrong,
  },
  pages: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
