import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, View } from 'react-native';

import { useLifecycleRefresh } from '@/lib/use_lifecycle_refresh';
import { usePageLoad } from '@/lib/use_page_load';
import { Routes, type RootStackParamList } from '@/routes/routes';
import { STUDY_TAB_INDEX } from '@/routes/tab_controller';
import { useTabFallback } from '@/routes/tab_fallback';
import { CommonContainerPage } from '@/ui/common_container_page';
import { Glyph } from '@/ui/glyph';
import { Text } from '@/ui/text';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';
import { Toast } from '@/ui/toast/toast_store';

import { SHOWN_TERM_TYPES } from './course_item';
import {
  LESSON_ENDED,
  LESSON_LIVE,
  LessonItem,
  lessonStatusLook,
  liveRoomUrl,
  replayRoomUrl,
} from './lesson_item';
import { openStudyWebPage } from './open_pages';
import { StudyApi } from './study_api';

/** The lesson-list reply as records; any unreadable element fails the whole reply. */
const UNKNOWN_TERM_TEXT = '链接里的课程无法识别';

/** The lessons of one course term, opened from the study page. */
export function LessonListPage() {
  const styles = useStyles();
  const { colors } = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const params = useRoute<RouteProp<RootStackParamList, typeof Routes.lessonList>>().params;
  const advanceTermType = params?.advanceTermType;
  const title = typeof params?.title === 'string' ? params.title : '';
  // An address written by hand may name no term, or one the study centre does not list: the
  // study tab takes the page's place.
  const unreadable =
    typeof advanceTermType !== 'number' || !SHOWN_TERM_TYPES.includes(advanceTermType);
  useTabFallback(unreadable ? UNKNOWN_TERM_TEXT : null, STUDY_TAB_INDEX, Toast.showToast);
  const {
    data: lessons,
    isLoading,
    load: _loadLessonData,
  } = usePageLoad<LessonItem[]>(
    [],
    async () => {
      const lessons = await StudyApi.lessonList(advanceTermType);
      console.log('获取课时列表: ' + JSON.stringify(lessons));
      return lessons;
    },
    { failureLine: '获取课时列表失败: ' },
  );

  useEffect(() => {
    if (!unreadable) void _loadLessonData();
  }, [_loadLessonData, unreadable]);

  useLifecycleRefresh({
    foreground: {
      line: '应用从后台进入前台，刷新课时列表数据',
      reload: () => void _loadLessonData(),
    },
  });

  const _onLessonTap = (lesson: LessonItem) => {
    const label = lessonStatusLook(lesson.lessonStatus).label;
    if (lesson.lessonStatus === LESSON_LIVE || lesson.lessonStatus === LESSON_ENDED) {
      const live = lesson.lessonStatus === LESSON_LIVE;
      const url = live ? liveRoomUrl(lesson.lessonId) : replayRoomUrl(lesson.lessonId);
      console.log(`${live ? '进入直播间' : '观看回放'}: ${lesson.lessonName}`);
      console.log('URL: ' + url);
      console.log('课时ID: ' + lesson.lessonId);
      console.log('课程状态: ' + label);
      openStudyWebPage(navigation, url, lesson.lessonName);
      return;
    }
    console.log('警告：未开始的课程不应该被点击');
  };

  return (
    <CommonContainerPage title={title} backgroundColor={colors.surface}>
      <ScrollView
        testID="lesson-scroll"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void _loadLessonData()} />
        }
      >
        {isLoading ? (
          <ActivityIndicator style={styles.spinner} testID="lesson-loading" />
        ) : lessons.length === 0 ? (
          <Text style={styles.empty}>暂无课时数据</Text>
        ) : (
          lessons.map((lesson, index) => (
            <LessonRow
              key={`${lesson.lessonId}-${index}`}
              lesson={lesson}
              first={index === 0}
              onTap={_onLessonTap}
            />
          ))
        )}
      </ScrollView>
    </CommonContainerPage>
  );
}

interface RowProps {
  readonly lesson: LessonItem;
  readonly first: boolean;
  readonly onTap: (lesson: LessonItem) => void;
}

function LessonRow({ lesson, first, onTap }: RowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const look = lessonStatusLook(lesson.lessonStatus);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={lesson.lessonName}
      accessibilityState={{ disabled: !look.tappable }}
      disabled={!look.tappable}
      onPress={() => onTap(lesson)}
      style={[styles.row, !first && styles.separated, !look.tappable && styles.dimmed]}
    >
      <View style={[styles.badge, { backgroundColor: look.color }]}>
        <Glyph name={look.icon} size={14} color={colors.textOnBrand} />
      </View>
      <View style={styles.middle}>
        <View style={styles.nameLine}>
          <Text
            style={[styles.name, { color: look.tappable ? colors.textPrimary : colors.textMuted }]}
            numberOfLines={1}
          >
            {lesson.lessonName}
          </Text>
          <View style={[styles.label, { backgroundColor: look.color + '1A' }]}>
            <Text style={[styles.labelText, { color: look.color }]}>{look.label}</Text>
          </View>
        </View>
        <Text
          style={[
            styles.description,
            { color: look.tappable ? colors.textSecondary : colors.textMuted },
          ]}
        >
          {LessonItem.description(lesson)}
        </Text>
      </View>
      {look.tappable ? <Glyph name="chevron" size={sizes.rowArrow} color={colors.chevron} /> : null}
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  content: { flexGrow: 1, paddingHorizontal: sizes.pageGutter },
  spinner: { marginTop: 120 },
  empty: {
    textAlign: 'center',
    marginTop: 120,
    color: colors.textMuted,
    fontSize: fontSizes.label,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.s175 },
  separated: { borderTopWidth: sizes.hairline, borderTopColor: colors.hairline },
  dimmed: { opacity: 0.5 },
  badge: {
    width: 28,
    height: 28,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginHorizontal: space.s150 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  // The name takes the line, so the status label sits at the row's end.
  name: { flex: 1, fontSize: fontSizes.body },
  label: {
    marginLeft: space.s100,
    paddingHorizontal: space.s75,
    paddingVertical: space.s25,
    borderRadius: radii.sm,
  },
  labelText: { fontSize: fontSizes.caption },
  description: { marginTop: space.s75, fontSize: fontSizes.small },
}));
