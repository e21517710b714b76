/*
 * Shows a card with today's lesson and opens its live or replay room as a web page. Mounting,
 * returning to the foreground and a login change all run the same load: the lesson is fetched,
 * checked against the stored uid and kept as the page data. The lesson's status then picks at most
 * one button, whose tap builds the room's address from the lesson on screen. While loading, or
 * with no lesson held, nothing is rendered.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, View, type ViewStyle } from 'react-native';

import { useLifecycleRefresh } from '@/lib/use_lifecycle_refresh';
import { usePageLoad } from '@/lib/use_page_load';
import type { RootStackParamList } from '@/routes/routes';
import { UserDao } from '@/session/user_dao';
import { Glyph, type GlyphName } from '@/ui/glyph';
import { getImgPath } from '@/ui/images/image_path';
import { LinearGradient } from '@/ui/linear_gradient';
import { Text } from '@/ui/text';
import { fontSizes, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';
import { TouchArea } from '@/ui/touch_area';

import { lessonStatusLook, TodayLessonItem } from './lesson_item';
import { openStudyWebPage } from './open_pages';
import { StudyApi } from './study_api';

/** The account whose today's lesson is never shown. */
const EXCLUDED_TODAY_UID = 53336460;

/** The signed-in learner's uid, absent when nobody is signed in or the record is unreadable. */
async function _getUserUid(): Promise<number | null> {
  // A failed read ends as null instead of throwing, so trouble with the login record does not fail
  // the lesson load: null differs from the excluded uid and the lesson is still shown.
  try {
    const info = await UserDao.getLocalLoginInfo();
    return info.uid;
  } catch (error) {
    console.log('获取用户uid失败: ' + String(error));
    return null;
  }
}

/** Today's lesson, or null when it is meant for nobody (the excluded account). */
async function _processTodayLessonData(lesson: TodayLessonItem): Promise<TodayLessonItem | null> {
  // The uid is read after the lesson reply has arrived, so the check uses the login stored at that
  // moment, not the one from when the request began.
  const uid = await _getUserUid();
  console.log('用户uid: ' + String(uid));
  if (uid === EXCLUDED_TODAY_UID) return null;
  console.log('今日课程加载成功: ' + lesson.lessonName);
  return lesson;
}

/** Today's lesson card on top of the study page; it takes no space without a lesson. */
export function TodayCourseWidget() {
  const styles = useStyles();
  const { colors } = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The data starts as null, which renders nothing. When the load rejects, the lesson already held
  // stays, so a failed reload does not empty the card.
  const {
    data: todayLesson,
    isLoading,
    load: _loadTodayLesson,
  } = usePageLoad<TodayLessonItem | null>(
    null,
    // The excluded account keeps whatever the card held: the reply is simply ignored.
    async (previous) => (await _processTodayLessonData(await StudyApi.periodLesson())) ?? previous,
    { failureLine: '获取今日课程失败: ' },
  );

  // Runs on mount and again whenever the load function changes identity, so usePageLoad has to
  // return a stable function; a new one per render would fetch after every render.
  useEffect(() => {
    void _loadTodayLesson();
  }, [_loadTodayLesson]);

  useLifecycleRefresh({
    foreground: {
      line: '应用从后台进入前台，刷新今日课程数据',
      reload: () => void _loadTodayLesson(),
    },
    login: {
      prefix: 'TodayCourseWidget 收到登录状态变化事件: ',
      reload: () => void _loadTodayLesson(),
    },
  });

  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // each render, and loading switches this branch on and off.
  if (isLoading || !todayLesson) return null;
  const lesson = todayLesson;

  // For lesson 42 the address ends in /live/live-room?lessonId=42, and the lesson name becomes the
  // page title.
  const _onLiveButtonTap = () => {
    const url = TodayLessonItem.liveRoomUrl(lesson);
    console.log('点击看直播: ' + lesson.lessonName);
    console.log('URL: ' + url);
    openStudyWebPage(navigation, url, lesson.lessonName);
  };

  // Differs from the live tap in the room: lesson 42 opens /live/replay-room?lessonId=42.
  const _onReplayButtonTap = () => {
    const url = TodayLessonItem.replayRoomUrl(lesson);
    console.log('点击看回放: ' + lesson.lessonName);
    console.log('URL: ' + url);
    openStudyWebPage(navigation, url, lesson.lessonName);
  };

  // One value decides between the buttons, so both can never show together. Status 3 gives the
  // replay button, 2 or a missing status the live one, and an unknown status such as 9 leaves the
  // card without a button.
  const button = lessonStatusLook(lesson.lessonStatus).cardButton;

  return (
    <View style={styles.outer} testID="today-course">
      <LinearGradient
        colors={colors.todayLesson}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.card}
      >
        <View style={styles.book} pointerEvents="none" testID="today-course-book">
          <Image
            source={getImgPath('home/book')}
            style={styles.bookImage}
            accessibilityIgnoresInvertColors
          />
        </View>
        <Text style={styles.heading}>今日课程</Text>
        <View style={styles.box}>
          <Text style={styles.name} numberOfLines={2}>
            {lesson.lessonName}
          </Text>
          <View style={styles.buttons}>
            {button === 'replay' ? (
              <LessonButton
                text="看回放"
                glyph="play"
                onPress={_onReplayButtonTap}
                fill={styles.replayButton}
                ink={colors.brandStrong}
              />
            ) : null}
            {button === 'live' ? (
              <LessonButton
                text="看直播"
                glyph="live"
                onPress={_onLiveButtonTap}
                fill={styles.liveButton}
                ink={colors.textOnBrand}
              />
            ) : null}
          </View>
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * Twice the corner radius of 18 in the button style, which makes the ends full half circles;
 * change the two together.
 */
const BUTTON_HEIGHT = 36;
/**
 * Also the heading's left margin. The picture spans 4 to 96 from the card's left edge and the
 * heading starts at the card padding plus 92, so it clears the picture as long as the padding is
 * at least 4.
 */
const BOOK_SIZE = 92;

function LessonButton({
  text,
  glyph,
  onPress,
  fill,
  ink,
}: {
  /**
   * Also the accessibility label, by which screen readers and the tests find the button.
   */
  text: string;
  glyph: GlyphName;
  onPress: () => void;
  /**
   * Applied after the shared button style, so it wins where both set the same property.
   */
  fill: ViewStyle;
  /**
   * Colours both the glyph and the label, so it has to stand out against the fill.
   */
  ink: string;
}) {
  const styles = useStyles();
  return (
    <TouchArea
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      height={BUTTON_HEIGHT}
      layout={styles.buttonPlace}
      style={[styles.button, fill]}
    >
      <Glyph name={glyph} size={16} color={ink} />
      <Text style={[styles.buttonText, { color: ink }]}>{text}</Text>
    </TouchArea>
  );
}

/**
 * The book is positioned absolutely and rendered before the heading and the box, so it takes no
 * room in the layout and the box paints over its lower part.
 */
const useStyles = themedStyles(({ colors }) => ({
  outer: { marginBottom: sizes.pageGutter },
  card: { borderRadius: sizes.cardRadius, padding: sizes.cardPadding, paddingTop: space.s200 },
  heading: {
    color: colors.textOnBrand,
    fontWeight: 'bold',
    fontSize: fontSizes.heading,
    marginLeft: BOOK_SIZE,
    marginBottom: space.s150,
  },
  box: { backgroundColor: colors.surface, borderRadius: sizes.cardRadius, padding: space.s150 },
  name: {
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    color: colors.textPrimary,
    marginBottom: space.s150,
  },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  buttonPlace: { flex: 1 },
  button: {
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  replayButton: { backgroundColor: colors.brandPale },
  liveButton: { backgroundColor: colors.brandStrong },
  buttonText: { marginLeft: space.s75, fontSize: fontSizes.label },
  // Inside the card, partly behind the white box: never over the rows around the card.
  book: { position: 'absolute', top: 0, left: 4 },
  bookImage: { width: BOOK_SIZE, height: BOOK_SIZE },
}));
