import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { EDU_ORIGIN } from '@/net/settings';
import { captureConsole, openedRoute, RouteProbe } from '@test/page_helpers';
import { renderWithProviders } from '@test/render_with_providers';

import { readLessonList } from './lesson_item';
import { LessonListPage } from './lesson_list_page';
import { StudyApi } from './study_api';

const LESSONS = [
  {
    lessonId: 11,
    lessonName: '回放课',
    startTime: new Date(2025, 0, 9, 9, 5).getTime(),
    lessonStatus: 3,
  },
  { lessonId: 12, lessonName: '未开课', startTime: 0 },
  { lessonId: 13, lessonName: '取消课', startTime: 0, lessonStatus: 5 },
];

function renderList() {
  return renderWithProviders(<LessonListPage />, {
    routeName: 'LessonListPage',
    params: { advanceTermType: 0, title: '小白课' },
    screens: { NewWebView页: RouteProbe },
  });
}

function openedParam() {
  const text = String(screen.getByTestId('route-probe').props.children);
  return JSON.parse(text.slice(text.indexOf(' ') + 1)).data;
}

describe('LessonListPage', () => {
  let lines: string[];
  beforeEach(() => {
    lines = captureConsole();
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([NaN, 9, 1.5])(
    'gives way to the study tab and says why when its address names the term %p',
    async (advanceTermType) => {
      const request = jest.spyOn(StudyApi, 'lessonList');
      renderWithProviders(<LessonListPage />, {
        routeName: 'LessonListPage',
        params: { advanceTermType, title: '小白课' },
        screens: { MyHomePage: RouteProbe },
      });
      expect((await openedRoute()).params).toEqual({ screen: '学习' });
      expect(screen.getByText('链接里的课程无法识别，已为您打开学习中心')).toBeOnTheScreen();
      expect(request).not.toHaveBeenCalled();
    },
  );

  it('shows each status and opens a replay with the lesson name as title', async () => {
    jest.spyOn(StudyApi, 'lessonList').mockResolvedValue(readLessonList(LESSONS));
    renderList();
    expect(await screen.findByText('开始时间：2025-01-09 09:05')).toBeOnTheScreen();
    for (const label of ['已结束', '未开始', '未知'])
      expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '未开课' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '未开课' })).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('glyph-unknown')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '回放课' }));
    await screen.findByTestId('route-probe');
    expect(openedParam()).toMatchObject({
      url: `${EDU_ORIGIN}/live/replay-room?lessonId=11`,
      title: '回放课',
    });
    expect(lines).toEqual(expect.arrayContaining(['观看回放: 回放课', '课程状态: 已结束']));
  });

  it('does nothing but warn for a lesson of an unknown status', async () => {
    jest.spyOn(StudyApi, 'lessonList').mockResolvedValue(readLessonList(LESSONS));
    renderList();
    fireEvent.press(await screen.findByRole('button', { name: '取消课' }));
    expect(lines).toContain('警告：未开始的课程不应该被点击');
    expect(screen.queryByTestId('route-probe')).toBeNull();
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('当前网络连接异常'))],
    ['an unreadable lesson', async () => readLessonList([{ lessonId: '1' }])],
    ['an empty list', () => Promise.resolve([])],
  ])('shows "暂无课时数据" after %s', async (_label, reply) => {
    jest.spyOn(StudyApi, 'lessonList').mockImplementation(reply);
    renderList();
    expect(await screen.findByText('暂无课时数据')).toBeOnTheScreen();
  });

  it('reloads when the app returns to the foreground and keeps the rows on a failure', async () => {
    const lessonList = jest
      .spyOn(StudyApi, 'lessonList')
      .mockResolvedValueOnce(readLessonList(LESSONS));
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    renderList();
    await screen.findByText('回放课');
    lessonList.mockRejectedValueOnce(new Error('当前服务异常，请稍后重试'));
    await act(async () => {
      for (const listener of listeners) listener('background');
      for (const listener of listeners) listener('active');
    });
    expect(lines).toContain('应用从后台进入前台，刷新课时列表数据');
    expect(lessonList).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('回放课')).toBeOnTheScreen();
  });
});
