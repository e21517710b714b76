/*
 * Shows the study tab and leads from a course to its lesson list or its own web page. One load
 * function fetches the sorted courses for the first display, a pull, a return to the foreground
 * and a login change. Each start of it also renews today's card, which fetches its own lesson. The
 * courses go through CourseSection to CourseRow, and a tap comes back up to _onCourseTap, which
 * picks the destination by the course's title.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, View } from 'react-native';

import { MastersHallCard } from '@/features/chat/masters_hall_card';
import { useLifecycleRefresh } from '@/lib/use_lifecycle_refresh';
import { usePageLoad } from '@/lib/use_page_load';
import { EDU_ORIGIN } from '@/net/settings';
import type { RootStackParamList } from '@/routes/routes';
import { CommonContainerPage } from '@/ui/common_container_page';
import { Glyph } from '@/ui/glyph';
import { Text } from '@/ui/text';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

import {
  ADVANCED_CAMP_TITLE,
  CourseItem,
  HENGYU_CENTRE_TITLE,
  type SortedCourses,
} from './course_item';
import { openLessonList, openStudyWebPage } from './open_pages';
import { StudyApi } from './study_api';
import { TodayCourseWidget } from './today_course_widget';

const TRAINING_CAMP_PAGE = `${EDU_ORIGIN}/student/training-camp`;
const HENGYU_CENTRE_PAGE = `${EDU_ORIGIN}/student/hengyu/course-center`;

/**
 * What the page holds until a load succeeds. If the first one fails, these empty lists remain and
 * lead to the empty text.
 */
const NO_COURSES: SortedCourses = { currentCourses: [], otherCourses: [] };

/** Sorts the course-list reply into the courses running now and all others. */
/** The study tab: today's lesson, the courses running now and all others. */
export function StudyPage() {
  const styles = useStyles();
  const { colors } = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Serves as the key of TodayCourseWidget. When it changes, say from 1 to 2, React drops the
  // mounted card with its state and mounts a new one.
  const [todayKey, setTodayKey] = useState(0);
  const {
    data,
    isLoading,
    load: _loadAllData,
  } = usePageLoad<SortedCourses>(
    NO_COURSES,
    async () => {
      // Called without a time, so the courses are sorted by the moment of this load. A course that
      // has ended since the last load changes section now and not before.
      const courses = await StudyApi.courseList();
      console.log('获取课程列表: ' + JSON.stringify(courses));
      return courses;
    },
    // Every load gives today's card a new identity, so it loads afresh.
    { failureLine: '获取课程列表失败: ', onStart: () => setTodayKey((key) => key + 1) },
  );
  const { currentCourses, otherCourses } = data;

  // Runs after the first render, and again should the load function change its identity, so
  // usePageLoad has to keep that stable.
  useEffect(() => {
    void _loadAllData();
  }, [_loadAllData]);

  // A login change can mean another learner, whose courses differ, so it triggers the same load as
  // the return to the foreground.
  useLifecycleRefresh({
    foreground: { line: '应用从后台进入前台，刷新学习中心数据', reload: () => void _loadAllData() },
    login: { prefix: 'StudyPage 收到登录状态变化事件: ', reload: () => void _loadAllData() },
  });

  // Decides by title because the term type is not enough: a record with type 2 and term type 1 is
  // the training camp and opens a web page, while an ended course with term type 1 alone is the
  // fund course and opens its lesson list. The comparison is exact, so CourseItem.title has to
  // return these very constants.
  const _onCourseTap = (course: CourseItem) => {
    const title = CourseItem.title(course);
    if (title === ADVANCED_CAMP_TITLE || title === HENGYU_CENTRE_TITLE) {
      const url = title === ADVANCED_CAMP_TITLE ? TRAINING_CAMP_PAGE : HENGYU_CENTRE_PAGE;
      console.log(`跳转到${title}: ${url}`);
      openStudyWebPage(navigation, url, title);
      return;
    }
    console.log('跳转到课时列表: ' + title);
    openLessonList(navigation, course.advanceTermType, title);
  };

  // While isLoading holds, the spinner replaces the whole body, today's card included. The empty
  // text depends on otherCourses alone, so it can stand below a filled section of running courses.
  // The gap after that section is drawn under the same condition as the section, which avoids a
  // double space when there is none.
  return (
    <CommonContainerPage title="学习中心" backgroundColor={colors.pageBackgroundGrey}>
      <ScrollView
        testID="study-scroll"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadAllData()} />}
      >
        {isLoading ? (
          <ActivityIndicator style={styles.spinner} testID="study-loading" />
        ) : (
          <>
            <TodayCourseWidget key={todayKey} />
            <MastersHallCard title="问问 AI 导师" subtitle="学习有疑问，随时解答" />
            <View style={styles.gap} />
            {currentCourses.length > 0 ? (
              <CourseSection title="需学习的课程" courses={currentCourses} onTap={_onCourseTap} />
            ) : null}
            {currentCourses.length > 0 ? <View style={styles.gap} /> : null}
            {otherCourses.length > 0 ? (
              <CourseSection title="我的课程" courses={otherCourses} onTap={_onCourseTap} />
            ) : (
              <Text style={styles.empty}>暂无课程数据</Text>
            )}
          </>
        )}
      </ScrollView>
    </CommonContainerPage>
  );
}

/**
 * The title doubles as part of the section's testID, so changing a heading also changes how tests
 * find the section.
 */
interface SectionProps {
  readonly title: string;
  readonly courses: CourseItem[];
  readonly onTap: (course: CourseItem) => void;
}

/**
 * Rows are keyed by index since courses can share a term type, which rules that out as a key. This
 * is fine while rows hold no state of their own; a row with state would need a key that follows
 * its course.
 */
function CourseSection({ title, courses, onTap }: SectionProps) {
  const styles = useStyles();
  return (
    <View style={styles.section} testID={`section-${title}`}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {courses.map((course, index) => (
        <CourseRow key={index} course={course} onTap={onTap} />
      ))}
    </View>
  );
}

/**
 * The title serves as the accessibility label, so a screen reader announces the course by name and
 * not by the tile's text, which may be broken over two lines.
 */
function CourseRow({ course, onTap }: { course: CourseItem; onTap: (c: CourseItem) => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const title = CourseItem.title(course);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onTap(course)}
      style={styles.row}
    >
      <View
        style={[styles.tile, { backgroundColor: CourseItem.tileColor(course) }]}
        testID="course-tile"
      >
        <Text style={styles.tileText}>{CourseItem.iconText(course)}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.courseTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.startTime}>开课时间：{CourseItem.formattedStartTime(course)}</Text>
      </View>
      <Glyph name="chevron" size={sizes.rowArrow} color={colors.chevron} />
    </Pressable>
  );
}

/**
 * The tile has a fixed size of 56 by 56 and centres its text, which suits one line as well as two.
 * The text column has flex 1, so it takes the remaining width, cuts long titles to one line and
 * keeps the chevron at the row's end.
 */
const useStyles = themedStyles(({ colors }) => ({
  content: { flexGrow: 1, padding: sizes.pageGutter },
  spinner: { marginTop: 120 },
  gap: { height: sizes.pageGutter },
  empty: {
    textAlign: 'center',
    marginTop: space.s400,
    color: colors.textMuted,
    fontSize: fontSizes.label,
  },
  section: {
    backgroundColor: colors.surface,
    borderRadius: sizes.cardRadius,
    padding: sizes.cardPadding,
  },
  heading: {
    fontSize: fontSizes.button,
    fontWeight: 'bold',
    color: colors.textPrimary,
    marginBottom: space.s100,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.s125 },
  tile: {
    width: 56,
    height: 56,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: {
    color: colors.textOnBrand,
    fontWeight: 'bold',
    fontSize: fontSizes.small,
    textAlign: 'center',
  },
  rowText: { flex: 1, marginLeft: space.s150 },
  courseTitle: { fontSize: fontSizes.body, fontWeight: 'bold', color: colors.textPrimary },
  startTime: { marginTop: space.s75, fontSize: fontSizes.small, color: colors.textMuted },
}));
