import { ALLOCATION_LESSONS } from './lessons/allocation';
import { BEHAVIOUR_LESSONS, RETIREMENT_LESSONS, SIP_LESSONS } from './lessons/habits';
import { INSTRUMENT_LESSONS } from './lessons/instruments';
import type { Lesson } from './lessons/lesson';
import { MASTER_LESSONS } from './lessons/masters';
import { MEASURE_LESSONS } from './lessons/measures';
import { PLANNING_LESSONS } from './lessons/planning';
import { STRATEGY_LESSONS } from './lessons/strategies';

export type { Lesson, LessonTopic } from './lessons/lesson';

/** The material from which the built-in tutor composes its answers. */
export const LESSONS: readonly Lesson[] = [
  ...PLANNING_LESSONS,
  ...INSTRUMENT_LESSONS,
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

export interface StyleIntro {
  readonly role: string;
  readonly angle: string;
  readonly lesson: Lesson;
}

/** How each investment style opens a first lesson and looks at any topic. */
export const STYLE_INTROS: Readonly<Record<string, StyleIntro>> = {
  价值投资: {
    role: '价值投资者',
    angle: '用价值投资的眼光看，要把它放回企业的内在价值和安全边际中去思考，耐心比聪明更重要。',
    lesson: lessonById('valuation'),
  },
  成长投资: {
    role: '成长投资者',
    angle: '从成长投资的角度看，要问的是企业未来几年的增长空间，以及今天的价格是否已经提前透支。',
    lesson: lessonById('growth-stocks'),
  },
  动量投资: {
    role: '趋势交易者',
    angle: '从动量投资的角度看，先顺着趋势的方向，再用止损和仓位管理守住本金。',
    lesson: lessonById('momentum'),
  },
  指数投资: {
    role: '指数投资的倡导者',
    angle: '从指数投资的角度看，低成本、广分散、长期持有，往往比挑选个股更可靠。',
    lesson: lessonById('index-funds'),
  },
  量化投资: {
    role: '量化投资者',
    angle: '从量化投资的角度看，任何想法都要变成可检验的规则，并用数据来验证。',
    lesson: lessonById('quant-steps'),
  },
};

/** The plain assistant's first lesson. */
export const FIRST_LESSON: Lesson = lessonById('compound');
