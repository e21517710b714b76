/*
 * Shows the catalogue of financial tools as sections of cards, two per row, and opens a tapped
 * tool as a web page. The catalogue is loaded on mount and again on pull-down, and usePageLoad
 * holds both the data and the loading flag. The rules for rows, labels and taps live in
 * tool_catalogue as plain functions; the page draws their results and carries out the navigation
 * they name. The login state comes from the store and matters only when a card is tapped.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  View,
} from 'react-native';
import { useSelector } from 'react-redux';

import { usePageLoad } from '@/lib/use_page_load';
import { pushNamed } from '@/routes/jumper';
import { RouteData } from '@/routes/route_data';
import { Routes, type RootStackParamList } from '@/routes/routes';
import type { AppState } from '@/session/store/app_state';
import { CommonContainerPage } from '@/ui/common_container_page';
import { Glyph } from '@/ui/glyph';
import { Text } from '@/ui/text';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

import {
  badgeLabel,
  priceLabel,
  toolRows,
  toolTapOutcome,
  type ToolItem,
  type ToolSection,
} from './tool_catalogue';
import { ToolsApi } from './tools_api';

/** The tools tab: the service's financial tools in sections of priced cards. */
export function ToolsPage() {
  const styles = useStyles();
  const { colors } = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Subscribes the page to the login flag, so after signing in the cards are rendered again with
  // tap handlers that see the new value.
  const isLogin = useSelector((state: AppState) => state.isLogin);
  // Starts from an empty list, so a first load that fails ends in the 暂无数据 text and not in an
  // error; the learner can then pull down to try again.
  const {
    data: catalogue,
    isLoading,
    load: _loadToolsData,
  } = usePageLoad<ToolSection[]>([], () => ToolsApi.toolsList(), {
    failureLine: '获取工具列表失败: ',
  });

  // Loads on mount, and again if the load function changes identity, so usePageLoad must keep that
  // function stable between renders.
  useEffect(() => {
    void _loadToolsData();
  }, [_loadToolsData]);

  // The outcome is decided before anything happens, and its lines are logged first in each case. A
  // tool without an address yields 'none' even when signed out, so it leads neither to the login
  // page nor to a web page.
  const navigateToWebView = (tool: ToolItem) => {
    const outcome = toolTapOutcome(tool, isLogin);
    for (const line of outcome.lines) console.log(line);
    if (outcome.kind === 'login') void pushNamed(navigation, Routes.login, RouteData.create());
    // The kind check also narrows the union: url and name exist on the 'open' outcome alone. The
    // name travels along as the title of the web page.
    if (outcome.kind === 'open') {
      void pushNamed(
        navigation,
        Routes.simpleWebView,
        RouteData.create({ url: outcome.url, name: outcome.name }),
      );
    }
  };

  // The side sets the colours and the test id, nothing else. Each scheme is a pair: the first
  // colour fills the top with the name, the second the bottom with price and badge.
  const _buildToolCard = (tool: ToolItem, isLeft: boolean) => {
    const scheme = isLeft ? colors.toolCardCool : colors.toolCardWarm;
    const ink = isLeft ? colors.toolCardCoolText : colors.toolCardWarmText;
    // The whole card is one pressable, so a tap on the price or the badge opens the tool as well.
    // The label is the tool's name alone, which is how the tests find a card.
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tool.name}
        onPress={() => navigateToWebView(tool)}
        style={styles.card}
        testID={isLeft ? 'tool-card-left' : 'tool-card-right'}
      >
        <View style={[styles.cardTop, { backgroundColor: scheme[0] }]}>
          <Text style={[styles.toolName, { color: ink }]} numberOfLines={1}>
            {tool.name}
          </Text>
        </View>
        <View style={[styles.cardBottom, { backgroundColor: scheme[1] }]}>
          <Text style={[styles.price, { color: ink }]}>{priceLabel(tool.price)}</Text>
          <View style={styles.badge}>
            <Glyph name="diamond" size={12} color={ink} />
            <Text style={[styles.badgeText, { color: ink }]}>{badgeLabel(tool.vip)}</Text>
          </View>
        </View>
      </Pressable>
    );
  };

  // Loading is checked before emptiness, otherwise 暂无数据 would flash up during the first load, when
  // the list is still empty. In a row with an odd last tool the right half is still rendered, but
  // empty, so the left card keeps half the width: three tools give a full row and a row with one
  // card.
  return (
    <CommonContainerPage title="金融工具" backgroundColor={colors.pageBackgroundGrey}>
      <ScrollView
        testID="tools-scroll"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={isLoading} onRefresh={() => _loadToolsData()} />
        }
      >
        {isLoading ? (
          <ActivityIndicator style={styles.spinner} testID="tools-loading" />
        ) : catalogue.length === 0 ? (
          <Text style={styles.empty}>暂无数据</Text>
        ) : (
          catalogue.map((section, index) => (
            <View key={index} style={styles.section} testID="tool-section">
              <View style={styles.sectionHead}>
                <SectionIcon uri={section.icon} />
                <Text style={styles.sectionTitle}>{section.title}</Text>
              </View>
              {toolRows(section.blocks).map((row, rowIndex) => (
                <View key={rowIndex} style={styles.gridRow} testID="tool-row">
                  <View style={styles.half}>{_buildToolCard(row.left, true)}</View>
                  <View style={styles.half}>
                    {row.right ? _buildToolCard(row.right, false) : null}
                  </View>
                </View>
              ))}
            </View>
          ))
        )}
      </ScrollView>
    </CommonContainerPage>
  );
}

/**
 * Draws the section's picture, or a wrench of the same size when there is none to show.
 */
function SectionIcon({ uri }: { uri: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // An empty address counts as failed from the start, so no Image is mounted for it. Nothing sets
  // the flag back to false, so a picture that failed is not tried again while this icon stays
  // mounted.
  const [failed, setFailed] = useState(!uri);
  if (failed) {
    return (
      <View style={[styles.icon, styles.iconFallback]} testID="section-icon-fallback">
        <Glyph name="wrench" size={16} color={colors.textSecondary} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.icon}
      onError={() => setFailed(true)}
      testID="section-icon"
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * The card hides its overflow because its two halves have square, coloured corners that would
 * otherwise stick out past the rounded ones. The spinner and the empty text share the top margin
 * of 120, so both appear at the same height.
 */
const useStyles = themedStyles(({ colors }) => ({
  content: { flexGrow: 1, padding: sizes.pageGutter },
  spinner: { marginTop: 120 },
  empty: {
    textAlign: 'center',
    marginTop: 120,
    color: colors.textMuted,
    fontSize: fontSizes.label,
  },
  section: {
    backgroundColor: colors.surface,
    borderRadius: sizes.cardRadius,
    padding: sizes.cardPadding,
    marginBottom: sizes.pageGutter,
  },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginBottom: space.s125 },
  icon: { width: 28, height: 28, borderRadius: radii.pill },
  iconFallback: {
    backgroundColor: colors.toolIconFallback,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTitle: {
    marginLeft: space.s100,
    fontSize: fontSizes.button,
    fontWeight: 'bold',
    color: colors.textPrimary,
  },
  gridRow: { flexDirection: 'row', marginBottom: space.s125 },
  half: { flex: 1, marginHorizontal: space.s50 },
  card: { borderRadius: sizes.cardRadius, overflow: 'hidden' },
  cardTop: { paddingHorizontal: space.s125, paddingVertical: space.s150 },
  toolName: { fontSize: fontSizes.label, fontWeight: 'bold' },
  cardBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.s125,
    paddingVertical: space.s100,
  },
  price: { fontSize: fontSizes.footnote },
  badge: { flexDirection: 'row', alignItems: 'center' },
  badgeText: { marginLeft: 3, fontSize: fontSizes.caption },
}));
