import { localMidnight } from '../content/calendar';

export interface Course {
  courseId: number;
  courseName: string;
  type: number;
  advanceTermType: number;
  startTime: number;
  endTime: number;
}

export interface Lesson {
  lessonId: number;
  lessonName: string;
  courseName: string;
  startTime: number;
  endTime: number;
  lessonStatus: number;
}

/** The type of the advanced training camp, which opens its own page instead of a lesson list. */
export const CAMP_TYPE = 2;

export const LESSON_MINUTES = 90;

/** A lesson of a course's schedule: its topic and when it starts, from local midnight of today. */
interface ScheduledLesson {
  readonly topic: string;
  /** Days from today; today's lesson starts at the top of the current hour. */
  readonly day: number;
  /** Minutes after midnight; absent for a lesson held at the top of the current hour. */
  readonly at?: number;
  readonly minutes?: number;
  /** A lesson taken off the schedule after it was announced (a status the app does not know). */
  readonly cancelled?: boolean;
  /** Numbered lessons are "第N讲 …"; an extra one is named by its own prefix. */
  readonly prefix?: string;
}

interface Programme {
  readonly courseId: number;
  readonly courseName: string;
  readonly type: number;
  readonly advanceTermType: number;
  readonly lessonIdBase: number;
  /** A course whose lessons are served; its dates are those of its first and last lesson. */
  readonly schedule?: readonly ScheduledLesson[];
  /** A course without served lessons (a past term, a programme the app does not list). */
  readonly span?: readonly [fromDays: number, toDays: number];
}

const EVENING = 19 * 60 + 30;
const CAMP_EVENING = 20 * 60;

/** Lessons every other day around today, the middle one live now. */
function aroundToday(topics: readonly string[]): ScheduledLesson[] {
  return topics.map((topic, i) => {
    const day = (i - 2) * 2;
    return day === 0 ? { topic, day } : { topic, day, at: EVENING };
  });
}

/**
 * The learner's courses. Every term type the app lists has one running term, whose lessons lie
 * around today with one live now; the stock course also has an ended first term, and the camp
 * opens in a few days with lessons of its own, twice a week.
 */
const PROGRAMMES: readonly Programme[] = [
  {
    courseId: 11001,
    courseName: '小白理财入门课',
    type: 1,
    advanceTermType: 0,
    lessonIdBase: 20000,
    schedule: [
      ...aroundToday([
        '认识你的钱：收入与支出',
        '复利的力量',
        '银行存款与货币基金',
        '保险配置基础',
        '如何制定家庭理财计划',
      ]),
      {
        topic: '临时调整的答疑课',
        day: -3,
        at: 10 * 60,
        minutes: 60,
        cancelled: true,
        prefix: '加餐',
      },
    ],
  },
  {
    courseId: 11002,
    courseName: '基金投资进阶课',
    type: 1,
    advanceTermType: 1,
    lessonIdBase: 20100,
    schedule: aroundToday([
      '基金的分类与选择',
      '读懂基金净值与费用',
      '定投策略实操',
      '基金经理与业绩评价',
      '构建基金组合',
    ]),
  },
  {
    courseId: 11003,
    courseName: '股票分析实战课',
    type: 1,
    advanceTermType: 2,
    lessonIdBase: 0,
    span: [-60, -10],
  },
  {
    courseId: 11004,
    courseName: '恒屿学习中心',
    type: 1,
    advanceTermType: 7,
    lessonIdBase: 20700,
    schedule: aroundToday([
      '学习中心开学典礼',
      '宏观经济与资产配置',
      '投资心理学',
      '年度市场回顾',
      '答疑直播',
    ]),
  },
  {
    courseId: 11005,
    courseName: '进阶训练营',
    type: CAMP_TYPE,
    advanceTermType: 1,
    lessonIdBase: 20800,
    schedule: [
      ['开营：写下你的投资目标', 5],
      ['资产配置：给每一笔钱找到位置', 8],
      ['指数基金挑选实战', 12],
      ['定投计划的制定与执行', 15],
      ['组合再平衡', 19],
      ['结营：复盘与答疑', 22],
    ].map(([topic, day]) => ({ topic: topic as string, day: day as number, at: CAMP_EVENING })),
  },
  {
    courseId: 11006,
    courseName: '股票分析实战课（第二期）',
    type: 1,
    advanceTermType: 2,
    lessonIdBase: 20200,
    schedule: aroundToday([
      '看懂K线与成交量',
      '财务报表三张表',
      '估值方法入门',
      '行业分析框架',
      '仓位管理与止损',
    ]),
  },
  // Term type 3 is a programme the app does not list; it is served as the real catalogue would.
  {
    courseId: 11007,
    courseName: '财商私享会',
    type: 1,
    advanceTermType: 3,
    lessonIdBase: 0,
    span: [-5, 5],
  },
];

/** A lesson's status at `now` from its times: over (3, a replay), running (2, live), ahead (1). */
export function lessonStatusAt(now: number, startTime: number, endTime: number): number {
  if (now >= endTime) return 3;
  return now >= startTime ? 2 : 1;
}

export const CANCELLED_STATUS = 4;

function programmeLessons(now: number, programme: Programme): Lesson[] {
  const today = localMidnight(now);
  const thisHour = Math.floor((now - today) / 3600_000) * 3600_000;
  let numbered = 0;
  return (programme.schedule ?? []).map((entry, i) => {
    const startTime =
      entry.at === undefined ? today + thisHour : localMidnight(now, entry.day) + entry.at * 60_000;
    const endTime = startTime + (entry.minutes ?? LESSON_MINUTES) * 60_000;
    const prefix = entry.prefix ?? `第${++numbered}讲`;
    return {
      lessonId: entry.cancelled ? programme.lessonIdBase + 99 : programme.lessonIdBase + i + 1,
      lessonName: `${prefix} ${entry.topic}`,
      courseName: programme.courseName,
      startTime,
      endTime,
      lessonStatus: entry.cancelled ? CANCELLED_STATUS : lessonStatusAt(now, startTime, endTime),
    };
  });
}

function programmeCourse(now: number, programme: Programme): Course {
  const { courseId, courseName, type, advanceTermType } = programme;
  const held = programmeLessons(now, programme).filter((l) => l.lessonStatus !== CANCELLED_STATUS);
  if (held.length > 0) {
    return {
      courseId,
      courseName,
      type,
      advanceTermType,
      startTime: Math.min(...held.map((l) => l.startTime)),
      endTime: Math.max(...held.map((l) => l.endTime)),
    };
  }
  const [fromDays, toDays] = programme.span ?? [0, 0];
  return {
    courseId,
    courseName,
    type,
    advanceTermType,
    startTime: localMidnight(now, fromDays) + EVENING * 60_000,
    endTime: localMidnight(now, toDays) + 21 * 3600_000,
  };
}

/** Every term type, with running, future and ended courses; each course spans its lessons. */
export function courses(now: number): Course[] {
  return PROGRAMMES.map((p) => programmeCourse(now, p));
}

/** The programme whose lessons a term type's lesson list shows: its course of lessons. */
function termProgramme(advanceTermType: number): Programme | undefined {
  return PROGRAMMES.find(
    (p) => p.advanceTermType === advanceTermType && p.type !== CAMP_TYPE && p.schedule,
  );
}

/**
 * The lessons of a term type, every other day at 19:30 around today. Today's lesson starts at
 * the top of the current hour, so that the demo always has one live; each status follows from
 * the lesson's times. Term type 0 also holds a cancelled lesson whose status the app does not
 * know.
 */
export function lessons(now: number, advanceTermType: number): Lesson[] {
  const programme = termProgramme(advanceTermType);
  return programme ? programmeLessons(now, programme) : [];
}

/** Today's lesson of the running beginners' term. */
export function todayLesson(now: number): Lesson {
  const today = localMidnight(now);
  return lessons(now, 0).find((l) => localMidnight(l.startTime) === today)!;
}

export interface ToolSection {
  icon: string;
  title: string;
  blocks: { name: string; price: number; url: string; vip: number }[];
}

export function toolSections(eduOrigin: string): ToolSection[] {
  const tool = (slug: string, name: string, price: number, vip: number) => ({
    name,
    price,
    url: `${eduOrigin}/student/tools/${slug}`,
    vip,
  });
  return [
    {
      icon: `${eduOrigin}/edu-app/static/tool/market.png`,
      title: '行情分析',
      blocks: [
        tool('valuation', '指数估值表', 0, 0),
        tool('sector-heat', '板块热度雷达', 9900, 1),
        tool('north-flow', '北向资金追踪', 19900, 1),
      ],
    },
    {
      icon: `${eduOrigin}/edu-app/static/tool/fund.png`,
      title: '基金工具',
      blocks: [
        tool('fund-compare', '基金对比', 0, 0),
        tool('sip-calculator', '定投计算器', 0, 0),
        tool('fund-diagnose', '基金诊断', 990, 1),
        tool('manager-rank', '基金经理排行', 0, 0),
      ],
    },
    {
      icon: `${eduOrigin}/edu-app/static/tool/plan.png`,
      title: '财务规划',
      blocks: [
        tool('retirement', '养老规划测算', 0, 0),
        tool('asset-health', '家庭资产体检', 4900, 1),
      ],
    },
  ];
}

/** The term types whose lessons the service serves, in the order the learning pages list them. */
export const LESSON_TERM_TYPES = [0, 1, 2, 7] as const;

export interface TermLesson extends Lesson {
  advanceTermType: number;
}

/** Every lesson of every term and of the camp, with its term type. */
export function allLessons(now: number): TermLesson[] {
  const camp = PROGRAMMES.filter((p) => p.type === CAMP_TYPE);
  return [
    ...LESSON_TERM_TYPES.flatMap((advanceTermType) =>
      lessons(now, advanceTermType).map((lesson) => ({ ...lesson, advanceTermType })),
    ),
    ...camp.flatMap((p) =>
      programmeLessons(now, p).map((lesson) => ({ ...lesson, advanceTermType: p.advanceTermType })),
    ),
  ];
}

export function findLesson(now: number, lessonId: number): TermLesson | undefined {
  return allLessons(now).find((lesson) => lesson.lessonId === lessonId);
}
