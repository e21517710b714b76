import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  ArticleIcon,
  CalendarIcon,
  DocumentIcon,
} from '@/features/market/components/content_icons';
import { DailyAnalysisItem } from '@/features/market/components/daily_analysis_item';
import { HotArticleItem } from '@/features/market/components/hot_article_item';
import { useJumper } from '@/routes/jumper';
import { analyticsStartTab } from '@/routes/route_table';
import { Routes, type RootStackParamList } from '@/routes/routes';
import { CardContainer } from '@/ui/card_container';
import { CommonContainerPage } from '@/ui/common_container_page';
import { RoundButton } from '@/ui/round_button';
import { Text } from '@/ui/text';
import { fontSizes, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

import { useAnalyticsContent } from './analytics_content';
import { _formatDate, isAtScrollEnd, loadMoreText } from './analytics_logic';
import type { ArticleInfo } from './article_info';
import { monthlyTitle, monthlyUrl, type ReportRecord } from './report_groups';

const ANALYTICS_TABS = ['每日热点', '每日行情分析', '月行业观点'] as const;

function validTab(index: number): number {
  return index >= 0 && index < ANALYTICS_TABS.length ? index : 0;
}

function _buildLoadMoreIndicator(
  styles: Styles,
  spinner: string,
  isLoadingMore: boolean,
  hasMore: boolean,
) {
  const text = loadMoreText(isLoadingMore, hasMore);
  return (
    <View style={styles.listEnd} testID="list-end">
      {text === null ? (
        <ActivityIndicator color={spinner} testID="loading-more" />
      ) : (
        <Text style={styles.listEndText}>{text}</Text>
      )}
    </View>
  );
}

/** The full view of the market content in three tabs; every item opens its web page. */
export function AnalyticsPage({ initialTab = 0 }: { initialTab?: number }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [_tabController, setTab] = useState(() => validTab(initialTab));
  const content = useAnalyticsContent();
  const { loadData, loadMoreArticles } = content;
  const jumper = useJumper();
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  const onRefresh = () => {
    setPulling(true);
    void loadData().finally(() => setPulling(false));
  };
  const refreshControl = <RefreshControl refreshing={pulling} onRefresh={onRefresh} />;

  const onHotspotScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const atEnd = isAtScrollEnd({
      offset: contentOffset.y,
      contentLength: contentSize.height,
      viewportLength: layoutMeasurement.height,
    });
    if (atEnd && content._hasMore && !content._isLoadingMore) void loadMoreArticles();
  };

  const _buildDailyHotspot = () => {
    if (content._isLoading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.brandStrong} size="large" testID="analytics-loading" />
        </View>
      );
    }
    if (content._articles.length === 0) {
      return (
        <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
          <ArticleIcon size={48} />
          <Text style={styles.emptyText}>暂无热点文章</Text>
        </ScrollView>
      );
    }
    return (
      <FlatList<ArticleInfo>
        data={content._articles}
        keyExtractor={(article) => String(article.id)}
        renderItem={({ item }) => (
          <CardContainer style={styles.card}>
            <HotArticleItem article={item} />
          </CardContainer>
        )}
        ListFooterComponent={_buildLoadMoreIndicator(
          styles,
          colors.brandText,
          content._isLoadingMore,
          content._hasMore,
        )}
        contentContainerStyle={styles.list}
        onScroll={onHotspotScroll}
        scrollEventThrottle={16}
        refreshControl={refreshControl}
        testID="hotspot-list"
      />
    );
  };

  const _buildDailyAnalysis = () => (
    <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl}>
      {content._dailyGroups.map((group) => (
        <CardContainer key={group.dateStr} style={styles.card} testID="date-group">
          <View style={styles.groupHeading}>
            <CalendarIcon />
            <Text style={styles.groupHeadingText}>{_formatDate(group.dateStr)}</Text>
          </View>
          <DailyAnalysisItem group={group} />
        </CardContainer>
      ))}
    </ScrollView>
  );

  const _buildMonthlyIndustryView = () => (
    <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl}>
      {content._monthlyViews.map((record: ReportRecord, index) => {
        const title = monthlyTitle(record);
        return (
          <Pressable
            key={`${index}-${title}`}
            accessibilityRole="button"
            onPress={() => void jumper.jumpUrl(monthlyUrl(record), title)}
          >
            <CardContainer style={[styles.card, styles.monthly]}>
              <DocumentIcon />
              <Text style={styles.monthlyText}>{title}</Text>
            </CardContainer>
          </Pressable>
        );
      })}
    </ScrollView>
  );

  const tabs = [_buildDailyHotspot, _buildDailyAnalysis, _buildMonthlyIndustryView];

  return (
    <CommonContainerPage title="" backgroundColor={colors.pageBackgroundGrey}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {ANALYTICS_TABS.map((label, index) => {
          const selected = index === _tabController;
          return (
            <Pressable
              key={label}
              style={styles.tab}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => setTab(index)}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
              <View style={[styles.tabMark, selected && styles.tabMarkSelected]} />
            </Pressable>
          );
        })}
      </View>
      {content._hasError ? (
        <View style={styles.centre} testID="analytics-error">
          <Text style={styles.errorText}>加载失败</Text>
          <RoundButton text="点击重试" width={120} onPress={() => void loadData()} />
        </View>
      ) : (
        <View style={styles.body}>{tabs[_tabController]()}</View>
      )}
    </CommonContainerPage>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, typeof Routes.analytics>;

/** The route "analytics": its argument is the tab to open first, 0 when absent. */
export function AnalyticsScreen({ route }: Props) {
  return <AnalyticsPage initialTab={analyticsStartTab(route.params)} />;
}

type Styles = ReturnType<typeof useStyles>;

const useStyles = themedStyles(({ colors }) => ({
  tabBar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderBottomWidth: sizes.hairline,
    borderBottomColor: colors.hairline,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: space.s125, minHeight: sizes.minTouch },
  tabText: { fontSize: fontSizes.body, color: colors.textSecondary },
  tabTextSelected: { color: colors.brandText, fontWeight: '600' },
  tabMark: { marginTop: space.s100, height: 2, width: 24, backgroundColor: 'transparent' },
  tabMarkSelected: { backgroundColor: colors.brandStrong },
  body: { flex: 1 },
  centre: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.s300,
    gap: space.s150,
  },
  emptyText: { fontSize: fontSizes.label, color: colors.textMuted },
  errorText: { fontSize: fontSizes.body, color: colors.textSecondary },
  list: { padding: sizes.pageGutter, gap: space.s150 },
  card: { padding: sizes.cardPadding },
  listEnd: { paddingVertical: space.s200, alignItems: 'center' },
  listEndText: { fontSize: fontSizes.small, color: colors.textMuted },
  groupHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: space.s125 },
  groupHeadingText: {
    marginLeft: space.s100,
    fontSize: fontSizes.body,
    fontWeight: '600',
    color: colors.textPrimary,
  },
  monthly: { flexDirection: 'row', alignItems: 'center' },
  monthlyText: { marginLeft: space.s125, fontSize: fontSizes.body, color: colors.textPrimary },
}));
