/*
 * Checks the lesson card against a stubbed StudyApi.periodLesson: which button a status gives,
 * which web page that button opens, when the card is absent, and what a login change does. Each
 * case prepares the preferences with the login it needs, stubs the reply and only then renders,
 * because the card starts loading on mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { EDU_ORIGIN } from '@/net/settings';
import { captureConsole, fireLoginChange, openPreferences, RouteProbe } from '@test/page_helpers';
import { renderWithProviders } from '@test/render_with_providers';

import { TodayLessonItem } from './lesson_item';
import { StudyApi } from './study_api';
import { TodayCourseWidget } from './today_course_widget';

const screens = { NewWebView页: RouteProbe };

/**
 * The probe's text is the route name, a space and the params as JSON, so parsing starts after the
 * first space; a route name containing a space would break it.
 */
function openedParam() {
  const text = String(screen.getByTestId('route-probe').props.children);
  return JSON.parse(text.slice(text.indexOf(' ') + 1)).data;
}

describe('TodayCourseWidget', () => {
  let lines: string[];
  beforeEach(() => {
    lines = captureConsole();
  });
  // Takes the StudyApi spies off again, so one case's reply cannot answer the next.
  afterEach(() => jest.restoreAllMocks());

  // A missing status behaves like 2 and leads to the live room; status 3 leads to the replay room.
  it.each([
    [undefined, '看直播', 'live-room'],
    [2, '看直播', 'live-room'],
    [3, '看回放', 'replay-room'],
  ])('a lesson of status %p offers "%s"', async (lessonStatus, button, room) => {
    await openPreferences();
    jest
      .spyOn(StudyApi, 'periodLesson')
      .mockResolvedValue(
        TodayLessonItem.fromJson({ lessonId: 42, lessonName: '复利的力量', lessonStatus }),
      );
    renderWithProviders(<TodayCourseWidget />, { screens });
    expect(await screen.findByText('今日课程')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await screen.findByTestId('route-probe');
    expect(openedParam()).toMatchObject({
      url: `${EDU_ORIGIN}/live/${room}?lessonId=42`,
      title: '复利的力量',
    });
    expect(lines).toContain('用户uid: null');
  });

  it('shows the card without a button for an unknown status', async () => {
    await openPreferences();
    jest
      .spyOn(StudyApi, 'periodLesson')
      .mockResolvedValue(TodayLessonItem.fromJson({ lessonName: '加课', lessonStatus: 9 }));
    renderWithProviders(<TodayCourseWidget />, { screens });
    expect(await screen.findByText('加课')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    [
      'the excluded account',
      { uid: 53336460, token: 't' },
      async () => TodayLessonItem.fromJson({ lessonName: '复利' }),
    ],
    [
      'a reply that cannot be read',
      { uid: 1, token: 't' },
      () => Promise.reject(new TypeError('"data" is not an object')),
    ],
  ])('takes no space for %s', async (_label, login, reply) => {
    await openPreferences(login);
    const periodLesson = jest.spyOn(StudyApi, 'periodLesson').mockImplementation(reply);
    renderWithProviders(<TodayCourseWidget />, { screens });
    // Lets the pending reply and uid lookup settle. The check on the spy then shows that the load
    // did start, so the missing card is a result and not just the state before loading.
    await act(async () => undefined);
    expect(periodLesson).toHaveBeenCalled();
    expect(screen.queryByTestId('today-course')).toBeNull();
  });

  it('reloads on a login change and keeps its lesson when the reload fails', async () => {
    await openPreferences({ uid: 7, token: 't' });
    const periodLesson = jest
      .spyOn(StudyApi, 'periodLesson')
      .mockResolvedValueOnce(TodayLessonItem.fromJson({ lessonName: '复利', lessonStatus: 2 }));
    renderWithProviders(<TodayCourseWidget />, { screens });
    expect(await screen.findByText('复利')).toBeOnTheScreen();
    expect(lines).toContain('用户uid: 7');
    // Queued after the mount has used up the first reply, so this failure answers the reload.
    periodLesson.mockRejectedValueOnce(new Error('当前网络连接异常'));
    await fireLoginChange(true);
    expect(lines).toContain('TodayCourseWidget 收到登录状态变化事件: true');
    expect(periodLesson).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('复利')).toBeOnTheScreen();
  });
});
