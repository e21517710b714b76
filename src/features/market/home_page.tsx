import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  View,
} from 'react-native';

import { MastersHallCard } from '@/features/chat/masters_hall_card';
import { ChevronIcon } from '@/features/market/components/content_icons';
import { DailyAnalysisItem } from '@/features/market/components/daily_analysis_item';
import { HotArticleItem } from '@/features/market/components/hot_article_item';
import { useLifecycleRefresh } from '@/lib/use_lifecycle_refresh';
import { whenIdle } from '@/lib/when_idle';
import { Conf } from '@/net/conf';
import { pushNamed, useJumper } from '@/routes/jumper';
import { RouteData } from '@/routes/route_data';
import { Routes, type RootStackParamList } from '@/routes/routes';
import { KestrelTabController } from '@/routes/tab_controller';
import { CardContainer } from '@/ui/card_container';
import { CommonContainerPage } from '@/ui/common_container_page';
import { getImgPath, type ImageName } from '@/ui/images/image_path';
import { Text } from '@/ui/text';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

import { useHomeContent } from './home_content';
import { monthlyTitle, monthlyUrl, type ReportRecord } from './report_groups';

let todayCourseCard: ComponentType | null = null;

/**
 * Today's lesson card takes no space until its lesson has come, which is never before the first
 * screen is up: its code is fetched once the page is idle after its first drawing, so that it
 * neither delays the app's taking over the first screen nor a first tap right after.
 */
function TodayCourse() {
  const [Card, setCard] = useState<ComponentType | null>(() => todayCourseCard);
  useEffect(() => {
    if (Card) return;
    let alive = true;
    const cancel = whenIdle(() => {
      import('./today_course').then(
        ({ TodayCourseWidget }) => {
          todayCourseCard = TodayCourseWidget;
          if (alive) setCard(() => TodayCourseWidget);
        },
        (error: unknown) => console.log('今日课程加载失败: ' + String(error)),
      );
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [Card]);
  return Card ? <Card /> : null;
}

const TOOLS_TAB_INDEX = 2;
const CUSTOMER_SERVICE_TITLE = '在线客服';

function _buildToolCard(
  styles: Styles,
  props: {
    title: string;
    subtitle: string;
    picture: ImageName;
    onPress: () => void;
  },
) {
  return (
    <Pressable
      style={styles.toolCard}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      onPress={props.onPress}
    >
      <View style={styles.toolTexts}>
        <Text style={styles.toolTitle}>{props.title}</Text>
        <Text style={styles.toolSubtitle}>{props.subtitle}</Text>
      </View>
      <Image
        source={getImgPath(props.picture)}
        style={styles.toolPicture}
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}

function _buildSection(
  styles: Styles,
  props: {
    title: string;
    onMore: () => void;
    children: ReactNode;
    testID: string;
  },
) {
  return (
    <CardContainer style={styles.section} testID={props.testID}>
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle}>{props.title}</Text>
        <Pressable
          style={styles.more}
          accessibilityRole="button"
          accessibilityLabel={`${props.title} 更多`}
          onPress={props.onMore}
        >
          <Text style={styles.moreText}>更多</Text>
          <ChevronIcon />
        </Pressable>
      </View>
      <View style={styles.sectionBody}>{props.children}</View>
    </CardContainer>
  );
}

function Spinner() {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <ActivityIndicator color={colors.brandStrong} style={styles.spinner} testID="section-loading" />
  );
}

function EmptyText({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.empty}>{text}</Text>;
}

function _buildMonthlyViewItem(
  styles: Styles,
  record: ReportRecord,
  open: (url: string, title: string) => void,
) {
  const title = monthlyTitle(record);
  return (
    <Pressable
      style={styles.monthly}
      accessibilityRole="button"
      onPress={() => open(monthlyUrl(record), title)}
      testID="monthly-view"
    >
      <Image
        source={getImgPath('home/comment')}
        style={styles.monthlyPicture}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.monthlyText}>{title}</Text>
    </Pressable>
  );
}

/** The home tab: shortcuts, today's lesson, and the newest hot article, reports and comment. */
export function HomePage() {
  const styles = useStyles();
  const { colors } = useTheme();
  const content = useHomeContent();
  const { _loadData } = content;
  const jumper = useJumper();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  useLifecycleRefresh({
    foreground: { line: '应用从后台进入前台，刷新首页数据', reload: () => void _loadData() },
    login: { prefix: 'HomePage 收到登录状态变化事件: ', reload: () => void _loadData() },
  });

  const onRefresh = () => {
    setPulling(true);
    void _loadData().finally(() => setPulling(false));
  };

  const openAnalytics = (tab?: number) =>
    void pushNamed(navigation, Routes.analytics, RouteData.create(tab));
  const openUrl = (url: string, title: string) => void jumper.jumpUrl(url, title);

  const newestGroup = content._dailyGroups[0];
  const firstArticle = content._hotArticles[0];
  const firstMonthly = content._monthlyViews[0];

  return (
    <CommonContainerPage title="澄木" backgroundColor={colors.pageBackgroundGrey}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} />}
        testID="home-scroll"
      >
        <View style={styles.toolRow}>
          {_buildToolCard(styles, {
            title: '金融工具',
            subtitle: '助力财富',
            picture: 'home/tools',
            onPress: () => KestrelTabController.switchToTab(TOOLS_TAB_INDEX),
          })}
          {_buildToolCard(styles, {
            title: '联系客服',
            subtitle: '寻求帮助',
            picture: 'home/customer_service',
            onPress: () => openUrl(Conf.customerServiceUrl, CUSTOMER_SERVICE_TITLE),
          })}
        </View>
        <MastersHallCard title="AI 论道" subtitle="向十位投资大师请教" />
        <TodayCourse key={content._todayCourseKey} />
        {_buildSection(styles, {
          title: '今日热点',
          testID: 'section-hot',
          onMore: () => openAnalytics(),
          children: content._isLoading ? (
            <Spinner />
          ) : firstArticle ? (
            <HotArticleItem article={firstArticle} />
          ) : (
            <EmptyText text="暂无热点文章" />
          ),
        })}
        {_buildSection(styles, {
          title: '今日分析',
          testID: 'section-daily',
          onMore: () => openAnalytics(1),
          children: content._isLoading ? (
            <Spinner />
          ) : newestGroup ? (
            <DailyAnalysisItem group={newestGroup} />
          ) : (
            <EmptyText text="暂无数据" />
          ),
        })}
        {_buildSection(styles, {
          title: '本月观点',
          testID: 'section-monthly',
          onMore: () => openAnalytics(2),
          children: content._isLoading ? (
            <Spinner />
          ) : firstMonthly ? (
            _buildMonthlyViewItem(styles, firstMonthly, openUrl)
          ) : (
            <EmptyText text="暂无数据" />
          ),
        })}
      </ScrollView>
    </CommonContainerPage>
  );
}

type Styles = ReturnType<typeof useStyles>;

const useStyles = themedStyles(({ colors }) => ({
  scroll: { padding: sizes.pageGutter, gap: space.s150, flexGrow: 1 },
  toolRow: { flexDirection: 'row', gap: space.s150 },
  toolCard: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: sizes.cardPadding,
    borderRadius: sizes.cardRadius,
    backgroundColor: colors.surface,
  },
  toolTexts: { flexShrink: 1 },
  toolTitle: { fontSize: fontSizes.button, fontWeight: '600', color: colors.textPrimary },
  toolSubtitle: { marginTop: space.s50, fontSize: fontSizes.footnote, color: colors.textMuted },
  toolPicture: { width: 40, height: 40 },
  section: { padding: sizes.cardPadding },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: fontSizes.title, fontWeight: '600', color: colors.textPrimary },
  // Touchable at 44 while the header keeps the 32 it was drawn with.
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    minHeight: sizes.minTouch,
    minWidth: sizes.minTouch,
    marginVertical: -(sizes.minTouch - 32) / 2,
  },
  moreText: { fontSize: fontSizes.small, color: colors.textMuted },
  sectionBody: { marginTop: space.s125 },
  spinner: { paddingVertical: space.s200 },
  empty: {
    paddingVertical: space.s200,
    textAlign: 'center',
    fontSize: fontSizes.label,
    color: colors.textMuted,
  },
  monthly: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: sizes.cardPadding,
    backgroundColor: colors.commentBox,
    borderLeftWidth: 4,
    borderLeftColor: colors.commentEdge,
    borderRadius: radii.sm,
  },
  monthlyPicture: { width: 28, height: 28 },
  monthlyText: { marginLeft: space.s125, fontSize: fontSizes.body, color: colors.textPrimary },
}));
