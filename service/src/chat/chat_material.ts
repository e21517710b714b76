import { ALLOCATION_LESSONS } from './lessons/allocation';
import { BEHAVIOUR_LESSONS, RETIREMENT_LESSONS, SIP_LESSONS } from './lessons/habits';
import { INSTRUMENT_LESSONS } from './lessons/instruments';
import type { Lesson } from './lessons/lesson';
import { CREDIT_LESSONS, MARKET_LESSONS } from './lessons/market';
import { MASTER_LESSONS } from './lessons/masters';
import { MEASURE_LESSONS } from './lessons/measures';
import { PLANNING_LESSONS } from './lessons/planning';
import { STRATEGY_LESSONS } from './lessons/strategies';

export type { Lesson, LessonTopic } from './lessons/lesson';

/** The material from which the built-in tutor composes its answers. */
export const LESSONS: readonly Lesson[] = [
  ...PLANNING_LESSONS,
  ...CREDIT_LESSONS,
  ...INSTRUMENT_LESSONS,
  ...MARKET_LESSONS,
  ...MEASURE_LESSONS,
  ...ALLOCATION_LESSONS,
  ...SIP_LESSONS,
  ...BEHAVIOUR_LESSONS,
  ...RETIREMENT_LESSONS,
  ...STRATEGY_LESSONS,
  ...MASTER_LESSONS,
];

export function lessonById(id: string): Lesson {
  const lesson = LESSONS.find((l) => l.id === id);
  if (!lesson) throw new Error(`no lesson ${id}`);
  return lesson;
}
