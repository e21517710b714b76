import { optional, requireObject } from '@/lib/json_reader';
import { colors } from '@/ui/theme/colors';

import { formatLocalDate } from './local_time';

/** One course of the learner's study list. */
export interface CourseItem {
  /** 2 marks the advanced training camp. */
  readonly type: number;
  readonly advanceTermType: number;
  /** Milliseconds since the epoch. */
  readonly startTime: number;
  readonly endTime: number;
}

export const ADVANCED_CAMP_TITLE = '进阶训练营';
export const HENGYU_CENTRE_TITLE = '恒屿学习中心';

/** The term types the study page lists; courses of other programmes are left out. */
export const SHOWN_TERM_TYPES: readonly number[] = [0, 1, 2, 7];

const TERM_NAMES: Record<number, string> = { 0: '小白', 1: '基金', 2: '股票' };

export const CourseItem = {
  fromJson(json: Record<string, unknown>): CourseItem {
    return {
      type: optional(json, 'type', 'integer') ?? 1,
      advanceTermType: optional(json, 'advanceTermType', 'integer') ?? 0,
      startTime: optional(json, 'startTime', 'integer') ?? 0,
      endTime: optional(json, 'endTime', 'integer') ?? 0,
    };
  },

  title(course: CourseItem): string {
    if (course.type === 2) return ADVANCED_CAMP_TITLE;
    if (course.advanceTermType === 7) return HENGYU_CENTRE_TITLE;
    const name = TERM_NAMES[course.advanceTermType];
    return name === undefined ? '' : name + '课';
  },

  iconText(course: CourseItem): string {
    if (course.type === 2) return '进阶\n训练营';
    if (course.advanceTermType === 7) return '恒屿\n学习中心';
    return CourseItem.title(course);
  },

  /** The tile follows the term type only, so a camp of term type 1 is amber. */
  tileColor(course: CourseItem): string {
    return course.advanceTermType === 0 || course.advanceTermType === 1
      ? colors.courseTileEarly
      : colors.courseTileLate;
  },

  formattedStartTime(course: CourseItem): string {
    return formatLocalDate(course.startTime);
  },

  isRunning(course: CourseItem, now: number): boolean {
    return course.startTime <= now && now <= course.endTime;
  },
};

export interface SortedCourses {
  readonly currentCourses: CourseItem[];
  readonly otherCourses: CourseItem[];
}

/**
 * Splits the course-list reply into the courses running at `now` and all others, keeping the
 * reply's order and leaving out term types the page does not list. An unreadable reply throws.
 */
export function sortCourses(data: unknown, now: number): SortedCourses {
  if (!Array.isArray(data)) throw new TypeError('course list is not a list');
  const currentCourses: CourseItem[] = [];
  const otherCourses: CourseItem[] = [];
  data.forEach((element, index) => {
    const json = requireObject(element, `data[${index}]`);
    const termType = json.advanceTermType;
    if (typeof termType !== 'number' || !SHOWN_TERM_TYPES.includes(termType)) return;
    const course = CourseItem.fromJson(json);
    (CourseItem.isRunning(course, now) ? currentCourses : otherCourses).push(course);
  });
  return { currentCourses, otherCourses };
}
