import { optional, requireObject } from '@/lib/json_reader';
import { EDU_ORIGIN } from '@/net/settings';
import { colors } from '@/ui/theme/colors';

import { formatLocalDateTime } from './local_time';

type LessonIcon = 'lock' | 'live' | 'play' | 'unknown';

export interface LessonStatusLook {
  readonly label: string;
  readonly icon: LessonIcon;
  readonly color: string;
  /** Whether a row of the lesson list reacts to a tap. */
  readonly tappable: boolean;
  /** The today's card's button, if any. */
  readonly cardButton: 'live' | 'replay' | null;
}

const LESSON_NOT_STARTED = 1;
export const LESSON_LIVE = 2;
export const LESSON_ENDED = 3;

const LOOKS: Record<number, LessonStatusLook> = {
  1: {
    label: '未开始',
    icon: 'lock',
    color: colors.lessonGrey,
    tappable: false,
    cardButton: 'live',
  },
  2: { label: '直播中', icon: 'live', color: colors.brand, tappable: true, cardButton: 'live' },
  3: {
    label: '已结束',
    icon: 'play',
    color: colors.lessonGreen,
    tappable: true,
    cardButton: 'replay',
  },
};

const UNKNOWN: LessonStatusLook = {
  label: '未知',
  icon: 'unknown',
  color: colors.lessonGrey,
  tappable: true,
  cardButton: null,
};

export function lessonStatusLook(status: number): LessonStatusLook {
  return LOOKS[status] ?? UNKNOWN;
}

export function liveRoomUrl(lessonId: number): string {
  return `${EDU_ORIGIN}/live/live-room?lessonId=${lessonId}`;
}

export function replayRoomUrl(lessonId: number): string {
  return `${EDU_ORIGIN}/live/replay-room?lessonId=${lessonId}`;
}

/** One lesson of a course term. */
export interface LessonItem {
  readonly lessonId: number;
  readonly lessonName: string;
  readonly startTime: number;
  readonly lessonStatus: number;
}

export const LessonItem = {
  fromJson(json: Record<string, unknown>): LessonItem {
    optional(json, 'endTime', 'integer');
    return {
      lessonId: optional(json, 'lessonId', 'integer') ?? 0,
      lessonName: optional(json, 'lessonName', 'text') ?? '',
      startTime: optional(json, 'startTime', 'integer') ?? 0,
      lessonStatus: optional(json, 'lessonStatus', 'integer') ?? LESSON_NOT_STARTED,
    };
  },

  formattedStartTime(lesson: LessonItem): string {
    return formatLocalDateTime(lesson.startTime);
  },

  description(lesson: LessonItem): string {
    return '开始时间：' + LessonItem.formattedStartTime(lesson);
  },
};

/** Today's lesson of the learner. */
/** The lessons of a lesson-list reply, in its order; one that cannot be read fails the list. */
export function readLessonList(data: unknown): LessonItem[] {
  if (!Array.isArray(data)) throw new TypeError('lesson list is not a list');
  return data.map((element, index) =>
    LessonItem.fromJson(requireObject(element, `data[${index}]`)),
  );
}

export interface TodayLessonItem {
  readonly lessonId: number;
  readonly lessonName: string;
  readonly lessonStatus: number;
}

export const TodayLessonItem = {
  fromJson(json: Record<string, unknown>): TodayLessonItem {
    optional(json, 'courseName', 'text');
    optional(json, 'startTime', 'integer');
    optional(json, 'endTime', 'integer');
    return {
      lessonId: optional(json, 'lessonId', 'integer') ?? 0,
      lessonName: optional(json, 'lessonName', 'text') ?? '',
      lessonStatus: optional(json, 'lessonStatus', 'integer') ?? LESSON_NOT_STARTED,
    };
  },

  liveRoomUrl(lesson: TodayLessonItem): string {
    return liveRoomUrl(lesson.lessonId);
  },

  replayRoomUrl(lesson: TodayLessonItem): string {
    return replayRoomUrl(lesson.lessonId);
  },
};
