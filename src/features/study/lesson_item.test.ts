import { JsonFormatError } from '@/lib/json_reader';
import { EDU_ORIGIN } from '@/net/settings';

import { LessonItem, lessonStatusLook, TodayLessonItem } from './lesson_item';

describe('lesson statuses', () => {
  it.each([
    [1, '未开始', 'lock', 'lessonGrey', false, 'live'],
    [2, '直播中', 'live', 'brand', true, 'live'],
    [3, '已结束', 'play', 'lessonGreen', true, 'replay'],
    [5, '未知', 'unknown', 'lessonGrey', true, null],
    [0, '未知', 'unknown', 'lessonGrey', true, null],
  ])('status %p shows %p', (status, label, icon, tone, tappable, cardButton) => {
    expect(lessonStatusLook(status)).toEqual({ label, icon, tone, tappable, cardButton });
  });
});

describe('LessonItem', () => {
  it('reads a lesson without a status as not started', () => {
    expect(LessonItem.fromJson({ lessonId: 7, lessonName: '第1讲' })).toEqual({
      lessonId: 7,
      lessonName: '第1讲',
      startTime: 0,
      lessonStatus: 1,
    });
  });

  it.each([
    ['lessonId', '7'],
    ['lessonName', 3],
    ['startTime', '2024'],
    ['lessonStatus', 2.5],
    ['endTime', 'later'],
  ])('fails when "%s" is %p', (key, value) => {
    expect(() => LessonItem.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });

  it('describes the start as the local date and time with two-digit hour and minute', () => {
    const lesson = LessonItem.fromJson({ startTime: new Date(2025, 0, 9, 9, 5).getTime() });
    expect(LessonItem.description(lesson)).toBe('开始时间：2025-01-09 09:05');
  });
});

describe('TodayLessonItem', () => {
  it('builds the live and replay room addresses from the lesson id', () => {
    const lesson = TodayLessonItem.fromJson({ lessonId: 42, lessonName: '复利', courseName: 'x' });
    expect(TodayLessonItem.liveRoomUrl(lesson)).toBe(`${EDU_ORIGIN}/live/live-room?lessonId=42`);
    expect(TodayLessonItem.replayRoomUrl(lesson)).toBe(
      `${EDU_ORIGIN}/live/replay-room?lessonId=42`,
    );
    expect(lesson.lessonStatus).toBe(1);
  });

  it.each([
    ['courseName', 1],
    ['startTime', 'x'],
    ['endTime', '1'],
  ])('fails when the unkept "%s" is %p', (key, value) => {
    expect(() => TodayLessonItem.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });
});
