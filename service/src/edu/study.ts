import { DAY_MS, localMidnight } from './calendar';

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

/**
 * Every term type, with running, future and ended terms. Term type 3 is a programme the app
 * does not list; it is served as the real catalogue would serve it.
 */
export function courses(now: number): Course[] {
  const today = localMidnight(now);
  const span = (fromDays: number, toDays: number) => ({
    startTime: today + fromDays * DAY_MS + 19 * 3600_000,
    endTime: today + toDays * DAY_MS + 21 * 3600_000,
  });
  return [
    {
      courseId: 11001,
      courseName: '小白理财入门课',
      type: 1,
      advanceTermType: 0,
      ...span(-14, 14),
    },
    { courseId: 11002, courseName: '基金投资进阶课', type: 1, advanceTermType: 1, ...span(7, 35) },
    {
      courseId: 11003,
      courseName: '股票分析实战课',
      type: 1,
      advanceTermType: 2,
      ...span(-60, -10),
    },
    { courseId: 11004, courseName: '恒屿学习中心', type: 1, advanceTermType: 7, ...span(-30, 60) },
    { courseId: 11005, courseName: '进阶训练营', type: 2, advanceTermType: 1, ...span(-3, 25) },
    {
      courseId: 11006,
      courseName: '股票分析实战课（第二期）',
      type: 1,
      advanceTermType: 2,
      ...span(-2, 26),
    },
    { courseId: 11007, courseName: '财商私享会', type: 1, advanceTermType: 3, ...span(-5, 5) },
  ];
}

const LESSON_TOPICS: Record<number, string[]> = {
  0: [
    '认识你的钱：收入与支出',
    '复利的力量',
    '银行存款与货币基金',
    '保险配置基础',
    '如何制定家庭理财计划',
  ],
  1: [
    '基金的分类与选择',
    '读懂基金净值与费用',
    '定投策略实操',
    '基金经理与业绩评价',
    '构建基金组合',
  ],
  2: ['看懂K线与成交量', '财务报表三张表', '估值方法入门', '行业分析框架', '仓位管理与止损'],
  7: ['学习中心开学典礼', '宏观经济与资产配置', '投资心理学', '年度市场回顾', '答疑直播'],
};

export const LESSON_MINUTES = 90;

/** A lesson's status at `now` from its times: over (3, a replay), running (2, live), ahead (1). */
export function lessonStatusAt(now: number, startTime: number, endTime: number): number {
  if (now >= endTime) return 3;
  return now >= startTime ? 2 : 1;
}

/**
 * The lessons of a term, every other day at 19:30 around today. Today's lesson starts at the
 * top of the current hour, so that the demo always has one live; each status follows from the
 * lesson's times. Term type 0 also holds a cancelled lesson whose status the app does not know.
 */
export function lessons(now: number, advanceTermType: number): Lesson[] {
  const topics = LESSON_TOPICS[advanceTermType];
  if (!topics) return [];
  const today = localMidnight(now);
  const thisHour = Math.floor((now - today) / 3600_000) * 3600_000;
  const courseName = courses(now).find((c) => c.advanceTermType === advanceTermType)!.courseName;
  const list = topics.map((topic, i) => {
    const dayOffset = (i - 2) * 2;
    const startTime =
      dayOffset === 0
        ? today + thisHour
        : localMidnight(now, dayOffset) + 19 * 3600_000 + 30 * 60_000;
    const endTime = startTime + LESSON_MINUTES * 60_000;
    return {
      lessonId: 20000 + advanceTermType * 100 + i + 1,
      lessonName: `第${i + 1}讲 ${topic}`,
      courseName,
      startTime,
      endTime,
      lessonStatus: lessonStatusAt(now, startTime, endTime),
    };
  });
  if (advanceTermType === 0) {
    const startTime = localMidnight(now, -3) + 10 * 3600_000;
    list.push({
      lessonId: 20099,
      lessonName: '加餐 临时调整的答疑课',
      courseName,
      startTime,
      endTime: startTime + 60 * 60_000,
      lessonStatus: 4,
    });
  }
  return list;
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
        tool('manager-rank', '基金经理排行', 29900, 0),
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

/** Every lesson of every term, with its term type. */
export function allLessons(now: number): TermLesson[] {
  return LESSON_TERM_TYPES.flatMap((advanceTermType) =>
    lessons(now, advanceTermType).map((lesson) => ({ ...lesson, advanceTermType })),
  );
}

export function findLesson(now: number, lessonId: number): TermLesson | undefined {
  return allLessons(now).find((lesson) => lesson.lessonId === lessonId);
}
