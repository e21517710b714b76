import { JsonFormatError } from '@/lib/json_reader';
import { colors } from '@/ui/theme/colors';

import { CourseItem, sortCourses } from './course_item';

const AMBER = colors.courseTileEarly;
const ORANGE = colors.courseTileLate;

describe('CourseItem texts and tiles', () => {
  it.each([
    [{ type: 2, advanceTermType: 1 }, '进阶训练营', '进阶\n训练营', AMBER],
    [{ type: 2, advanceTermType: 7 }, '进阶训练营', '进阶\n训练营', ORANGE],
    [{ advanceTermType: 7 }, '恒屿学习中心', '恒屿\n学习中心', ORANGE],
    [{ advanceTermType: 0 }, '小白课', '小白课', AMBER],
    [{ advanceTermType: 1 }, '基金课', '基金课', AMBER],
    [{ advanceTermType: 2 }, '股票课', '股票课', ORANGE],
    [{}, '小白课', '小白课', AMBER],
  ])('%j is %p', (json, title, iconText, tile) => {
    const course = CourseItem.fromJson(json);
    expect(CourseItem.title(course)).toBe(title);
    expect(CourseItem.iconText(course)).toBe(iconText);
    expect(CourseItem.tileColor(course)).toBe(tile);
  });

  it('reads missing keys as their defaults', () => {
    expect(CourseItem.fromJson({})).toEqual({
      type: 1,
      advanceTermType: 0,
      startTime: 0,
      endTime: 0,
    });
  });

  it.each([
    ['type', '2'],
    ['startTime', 1.5],
    ['endTime', true],
    ['advanceTermType', '1'],
  ])('fails when "%s" is %p', (key, value) => {
    expect(() => CourseItem.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });

  it('writes the start as the local date with a two-digit month and day', () => {
    const start = new Date(2024, 2, 5, 23, 30).getTime();
    expect(CourseItem.formattedStartTime(CourseItem.fromJson({ startTime: start }))).toBe(
      '2024-03-05',
    );
    const epoch = new Date(0);
    const expected = `${epoch.getFullYear()}-${String(epoch.getMonth() + 1).padStart(2, '0')}-${String(epoch.getDate()).padStart(2, '0')}`;
    expect(CourseItem.formattedStartTime(CourseItem.fromJson({}))).toBe(expected);
  });
});

describe('sortCourses', () => {
  const now = 1_000_000;
  const course = (advanceTermType: unknown, startTime: number, endTime: number, extra = {}) => ({
    advanceTermType,
    startTime,
    endTime,
    ...extra,
  });

  it('puts running courses first and every other shown course under the others, in order', () => {
    const sorted = sortCourses(
      [
        course(0, now - 10, now + 10, { courseName: 'running' }),
        course(1, now + 1, now + 100),
        course(2, now - 100, now - 1),
        course(7, now, now),
        course(2, now - 5, now + 5, { type: 2 }),
      ],
      now,
    );
    expect(sorted.currentCourses.map((c) => c.advanceTermType)).toEqual([0, 7, 2]);
    expect(sorted.currentCourses[2]!.type).toBe(2);
    expect(sorted.otherCourses.map((c) => [c.advanceTermType, c.startTime])).toEqual([
      [1, now + 1],
      [2, now - 100],
    ]);
  });

  it.each([
    ['term type 3', course(3, 0, now * 2)],
    ['no term type', { startTime: 0, endTime: now * 2 }],
    ['a text term type', course('1', 0, now * 2)],
    ['a null term type', course(null, 0, now * 2)],
  ])('leaves out a course with %s', (_label, json) => {
    expect(sortCourses([json], now)).toEqual({ currentCourses: [], otherCourses: [] });
  });

  it.each([
    ['a map instead of a list', { list: [] }],
    ['an element that is not a map', [course(0, 0, 1), 'x']],
    ['a shown course with a bad field', [course(0, 'soon' as unknown as number, 1)]],
  ])('fails for %s', (_label, data) => {
    expect(() => sortCourses(data, now)).toThrow(TypeError);
  });
});
