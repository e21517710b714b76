import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { EDU_ORIGIN } from '@/net/settings';
import { colors } from '@/ui/theme/colors';
import { captureConsole, fireLoginChange, openPreferences, RouteProbe } from '@test/page_helpers';
import { renderWithProviders } from '@test/render_with_providers';

import { sortCourses } from './course_item';
import { readLessonList, TodayLessonItem } from './lesson_item';
import { LessonListPage } from './lesson_list_page';
import { StudyApi } from './study_api';
import { StudyPage } from './study_page';

const now = Date.now();
const DAY = 86_400_000;
const running = { startTime: now - DAY, endTime: now + DAY };
const ended = { startTime: new Date(2024, 2, 5).getTime(), endTime: now - DAY };

const COURSES = [
  { advanceTermType: 0, ...running },
  { type: 2, advanceTermType: 1, ...running },
  { advanceTermType: 7, ...ended },
  { advanceTermType: 1, ...ended },
  { advanceTermType: 3, ...running },
];

const LESSONS = [
  { lessonId: 1, lessonName: '第1讲 复利', startTime: now - 2 * DAY, lessonStatus: 3 },
  { lessonId: 2, lessonName: '第2讲 定投', startTime: now, lessonStatus: 2 },
  { lessonId: 3, lessonName: '第3讲 组合', startTime: now + 2 * DAY },
  { lessonId: 4, lessonName: '加餐 答疑', startTime: now - DAY, lessonStatus: 4 },
];

const screens = { NewWebView页: RouteProbe, LessonListPage };

function section(title: string) {
  return within(screen.getByTestId(`section-${title}`));
}

describe('StudyPage', () => {
  let lines: string[];
  beforeEach(async () => {
    lines = captureConsole();
    await openPreferences();
    jest
      .spyOn(StudyApi, 'periodLesson')
      .mockResolvedValue(TodayLessonItem.fromJson({ lessonName: '今日：复利', lessonStatus: 2 }));
  });
  afterEach(() => jest.restoreAllMocks());

  it('lists running courses apart from the others and leaves out unknown programmes', async () => {
    jest.spyOn(StudyApi, 'courseList').mockResolvedValue(sortCourses(COURSES, now));
    renderWithProviders(<StudyPage />, { screens });

    expect(await screen.findByText('需学习的课程')).toBeOnTheScreen();
    expect(
      section('需学习的课程')
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['小白课', '进阶训练营']);
    expect(
      section('我的课程')
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['恒屿学习中心', '基金课']);
    expect(screen.queryByText('暂无课程数据')).toBeNull();
    expect(section('我的课程').getAllByText('开课时间：2024-03-05')).toHaveLength(2);
    const campTile = section('需学习的课程').getAllByTestId('course-tile')[1]!;
    expect(campTile).toHaveStyle({ backgroundColor: colors.courseTileEarly });
    expect(within(campTile).getByText('进阶\n训练营')).toBeOnTheScreen();
    // Today's card loads on its own, after the learner's record is read: wait for it.
    expect(await screen.findByText('今日：复利')).toBeOnTheScreen();
  });

  it.each([
    ['进阶训练营', `${EDU_ORIGIN}/student/training-camp`],
    ['恒屿学习中心', `${EDU_ORIGIN}/student/hengyu/course-center`],
  ])('opens "%s" as its programme web page', async (title, url) => {
    jest.spyOn(StudyApi, 'courseList').mockResolvedValue(sortCourses(COURSES, now));
    renderWithProviders(<StudyPage />, { screens });
    fireEvent.press(await screen.findByRole('button', { name: title }));
    const probe = await screen.findByTestId('route-probe');
    expect(probe).toHaveTextContent(/^NewWebView页 /);
    const param = JSON.parse(String(probe.props.children).slice('NewWebView页 '.length));
    expect(param.data).toEqual({
      url,
      title,
      hideAppBar: false,
      isBackToStart: false,
      hideClose: false,
      openInNewPage: false,
    });
  });

  it('opens a term course as its lesson list, where a live lesson opens its live room', async () => {
    jest.spyOn(StudyApi, 'courseList').mockResolvedValue(sortCourses(COURSES, now));
    const lessonList = jest
      .spyOn(StudyApi, 'lessonList')
      .mockResolvedValue(readLessonList(LESSONS));
    renderWithProviders(<StudyPage />, { screens });

    fireEvent.press(await screen.findByRole('button', { name: '基金课' }));
    expect(lines).toContain('跳转到课时列表: 基金课');
    expect(await screen.findByRole('header', { name: '基金课' })).toBeOnTheScreen();
    expect(lessonList).toHaveBeenCalledWith(1);

    fireEvent.press(await screen.findByRole('button', { name: '第2讲 定投' }));
    const probe = await screen.findByTestId('route-probe');
    const param = JSON.parse(String(probe.props.children).slice('NewWebView页 '.length));
    expect(param.data).toMatchObject({
      url: `${EDU_ORIGIN}/live/live-room?lessonId=2`,
      title: '第2讲 定投',
    });
    expect(lines).toEqual(expect.arrayContaining(['进入直播间: 第2讲 定投', '课程状态: 直播中']));
  });

  it('keeps what it showed when a reload fails, and reloads on login changes', async () => {
    const courseList = jest
      .spyOn(StudyApi, 'courseList')
      .mockResolvedValueOnce(sortCourses([{ advanceTermType: 2, ...running }], now));
    renderWithProviders(<StudyPage />, { screens });
    expect(await screen.findByRole('button', { name: '股票课' })).toBeOnTheScreen();
    expect(screen.getByText('暂无课程数据')).toBeOnTheScreen();

    courseList.mockRejectedValueOnce(new Error('当前网络连接异常'));
    await fireLoginChange(false);
    expect(await screen.findByRole('button', { name: '股票课' })).toBeOnTheScreen();
    expect(lines).toContain('StudyPage 收到登录状态变化事件: false');
    expect(courseList).toHaveBeenCalledTimes(2);
  });

  it('shows only the empty text when the first load fails', async () => {
    jest.spyOn(StudyApi, 'courseList').mockRejectedValue(new Error('当前服务异常，请稍后重试'));
    renderWithProviders(<StudyPage />, { screens });
    expect(await screen.findByText('暂无课程数据')).toBeOnTheScreen();
    expect(screen.queryByText('需学习的课程')).toBeNull();
    expect(screen.queryByText('我的课程')).toBeNull();
  });

  it('runs the load again when pulled down', async () => {
    const courseList = jest.spyOn(StudyApi, 'courseList').mockResolvedValue(sortCourses([], now));
    renderWithProviders(<StudyPage />, { screens });
    await screen.findByText('暂无课程数据');
    const scroll = screen.getByTestId('study-scroll');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(courseList).toHaveBeenCalledTimes(2);
  });
});
