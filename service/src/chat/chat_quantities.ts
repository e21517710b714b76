/**
 * Numbers as learners write them in Chinese: 1000元, 1千, 一万, 1.5万, 两千五, 10年, 三年, 半年,
 * 8%, 年化百分之八, 2015年初, 2017年底, 近三年. Each reader returns what it found with where it
 * found it, so that the rest of a message can be read for what is left (an instrument's name).
 */

export interface Span {
  readonly index: number;
  readonly length: number;
}

const CN_DIGITS: Readonly<Record<string, number>> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
const CN_UNITS: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000 };
const CN_BIG: Readonly<Record<string, number>> = { 万: 1e4, 亿: 1e8 };

export const CN_NUMERAL = '[零〇一二两三四五六七八九十百千万亿]';

/**
 * A number written in Chinese numerals: 十五, 一千二百, 一万零五百, and the spoken shortenings
 * 一万五 (15000), 两千五 (2500), 三百五 (350); digits in a row read positionally (二零一五).
 * Null for anything else.
 */
export function chineseNumber(text: string): number | null {
  if (!new RegExp(`^${CN_NUMERAL}+$`).test(text)) return null;
  const chars = [...text];
  if (chars.every((ch) => ch in CN_DIGITS)) {
    return chars.reduce((n, ch) => n * 10 + CN_DIGITS[ch], 0);
  }
  let total = 0;
  let section = 0;
  let digit: number | null = null;
  // The unit just written, for a trailing digit that stands for the next one down (一万五).
  let lastUnit = 0;
  let afterZero = false;
  for (const ch of chars) {
    if (ch in CN_DIGITS) {
      const d = CN_DIGITS[ch];
      if (d === 0) afterZero = true;
      else digit = d;
      continue;
    }
    if (ch in CN_UNITS) {
      section += (digit ?? 1) * CN_UNITS[ch];
      lastUnit = CN_UNITS[ch];
    } else if (ch === '万') {
      total += (section + (digit ?? 0)) * CN_BIG[ch];
      section = 0;
      lastUnit = CN_BIG[ch];
    } else {
      total = (total + section + (digit ?? 0)) * CN_BIG[ch];
      section = 0;
      lastUnit = CN_BIG[ch];
    }
    digit = null;
    afterZero = false;
  }
  if (digit !== null) {
    section += lastUnit >= 100 && !afterZero ? (digit * lastUnit) / 10 : digit;
  }
  return total + section;
}

const MULTIPLIERS: Readonly<Record<string, number>> = {
  万: 1e4,
  w: 1e4,
  W: 1e4,
  千: 1e3,
  k: 1e3,
  K: 1e3,
  百: 100,
};

/** Arabic digits or Chinese numerals, then an optional 万 / 千 / 百 / k / w after digits. */
export const NUMBER = `(?:(?<![\\d.])\\d+(?:\\.\\d+)?(?![\\d.])(?:[万千百]|[kKwW](?![a-zA-Z]))?|${CN_NUMERAL}+)`;

/** The value of a text that `NUMBER` matched. */
export function numberValue(text: string): number | null {
  const m = /^(\d+(?:\.\d+)?)([万千百kKwW]?)$/.exec(text);
  if (m) return Number(m[1]) * (m[2] ? MULTIPLIERS[m[2]] : 1);
  return chineseNumber(text);
}

/** Full-width digits and signs as ASCII, thousands separators dropped: "１，０００" → "1000". */
export function normaliseNumbers(text: string): string {
  let out = text.normalize('NFKC');
  for (let i = 0; i < 3; i++) out = out.replace(/(\d)[,，](\d{3})(?!\d)/g, '$1$2');
  return out;
}

export interface Found<T> extends Span {
  readonly value: T;
  /** The text just before the match, for telling what the number is of. */
  readonly before: string;
  /** The text just after it. */
  readonly after: string;
}

function scan<T>(
  text: string,
  pattern: RegExp,
  read: (m: RegExpExecArray) => T | null,
  context = 8,
): Found<T>[] {
  const out: Found<T>[] = [];
  const global = new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`,
  );
  for (let m = global.exec(text); m !== null; m = global.exec(text)) {
    const value = read(m);
    if (value === null) continue;
    out.push({
      index: m.index,
      length: m[0].length,
      value,
      before: text.slice(Math.max(0, m.index - context), m.index),
      after: text.slice(m.index + m[0].length, m.index + m[0].length + context),
    });
  }
  return out;
}

/** Percentages as fractions: 8%, 8 %, 8个点, 百分之八, 年化8 (a bare number after 年化). */
export function readPercents(text: string): Found<number>[] {
  const signed = `([-−+]?)(${NUMBER})`;
  const byMark = scan(text, new RegExp(`${signed}\\s*(?:%|个百分点|个点)`), (m) =>
    percentOf(m[1], m[2]),
  );
  const spoken = scan(text, new RegExp(`(负?)百分之(${NUMBER})`), (m) =>
    percentOf(m[1] === '负' ? '-' : '', m[2]),
  );
  const bare = scan(
    text,
    new RegExp(
      `(?<=年化(?:收益率?|回报率?)?(?:为|是|按|有|在)?\\s*)([-−+]?)(\\d+(?:\\.\\d+)?)(?![\\d.]|\\s*(?:%|个点|个百分点|年|个月|月|周|岁|元|块|万|千|倍))`,
    ),
    (m) => percentOf(m[1], m[2]),
  );
  return [...byMark, ...spoken, ...bare].sort((a, b) => a.index - b.index);
}

function percentOf(sign: string, number: string): number | null {
  const v = numberValue(number);
  if (v === null) return null;
  return ((sign === '-' || sign === '−' ? -1 : 1) * v) / 100;
}

/** What a span of a period is measured in. */
export interface Duration {
  /** Whole months: 10年 → 120, 半年 → 6, 两年半 → 30. */
  readonly months: number;
}

const YEAR_LIKE = /^(19|20)\d{2}$/;

/**
 * Lengths of time: 10年, 三年, 半年, 一年半, 18个月, 10年后. Not a year of the calendar (2015年),
 * not a recent range (近三年: see `readRecent`), not an age.
 */
export function readDurations(text: string): Found<Duration>[] {
  const found = scan(
    text,
    new RegExp(
      `(?<![近过去前每隔\\d.])(${NUMBER})\\s*(个)?\\s*(年|月|周|星期)(半)?(?![初底末中份\\d])`,
    ),
    (m) => {
      if (m[3] === '年' && YEAR_LIKE.test(m[1])) return null;
      if (
        m[3] === '月' &&
        !m[2] &&
        /^\d{1,2}$/.test(m[1]) &&
        /年\s*$/.test(text.slice(0, m.index))
      ) {
        return null;
      }
      const n = numberValue(m[1]);
      if (n === null || n <= 0) return null;
      const half = m[4] ? 0.5 : 0;
      const months =
        m[3] === '年' ? (n + half) * 12 : m[3] === '月' ? n + half : ((n + half) * 12) / 52;
      return { months: Math.round(months) };
    },
  );
  const halfYears = scan(text, /(?<![上下近过去前一二两三四五六七八九十\d])半年/, () => ({
    months: 6,
  }));
  return [...found, ...halfYears]
    .filter(
      (f) => !/^(最近|过去|近|前)$/.test(f.before.slice(-2)) && !/(最近|过去|近)$/.test(f.before),
    )
    .sort((a, b) => a.index - b.index);
}

/** 近三年, 最近5年, 过去两年, 近半年, 近18个月: a range that ends where the prices do. */
export function readRecent(text: string): Found<Duration>[] {
  const counted = scan(
    text,
    new RegExp(`(?:最近|过去|近)\\s*(${NUMBER})\\s*(个)?\\s*(年|月)(半)?`),
    (m) => {
      const n = numberValue(m[1]);
      if (n === null || n <= 0) return null;
      const half = m[4] ? 0.5 : 0;
      return { months: Math.round(m[3] === '年' ? (n + half) * 12 : n + half) };
    },
  );
  const half = scan(text, /(?:最近|过去|近)半年/, () => ({ months: 6 }));
  return [...counted, ...half].sort((a, b) => a.index - b.index);
}

/** Money: 1000元, 1千, 一万, 1.5万, 两千五百块, 3k; also a bare number the caller places. */
export function readMoney(text: string): Found<number>[] {
  return scan(
    text,
    new RegExp(
      `(${NUMBER})\\s*(元|块钱|块|人民币)?(?!\\s*(?:%|个点|个百分点|年|个月|月|周|星期|岁|倍|天|日|期|号|次|只|个|\\.\\d|\\d))`,
    ),
    (m) => {
      const v = numberValue(m[1]);
      if (v === null) return null;
      const chinese = !/^\d/.test(m[1]);
      const unit = m[2] !== undefined || /[万千百kKwW]$/.test(m[1]);
      // Chinese numerals stand in words (一下, 十分) unless a unit or a large place says money.
      if (chinese && m[2] === undefined && !/[万千百亿]/.test(m[1])) return null;
      // A bare number that could be a year, an age or a code is not taken for money.
      if (!unit && (YEAR_LIKE.test(m[1]) || /^\d{6}$/.test(m[1]))) return null;
      return v;
    },
  );
}

/** Ages: 30岁, 60周岁, 今年30. */
export function readAges(text: string): Found<number>[] {
  const withUnit = scan(text, new RegExp(`(${NUMBER})\\s*(?:周岁|岁)`), (m) => numberValue(m[1]));
  const thisYear = scan(
    text,
    new RegExp(`(?<=今年|现在|目前)\\s*(${NUMBER})(?!\\s*(?:岁|周岁|年|月|元|块|万|千|%))`),
    (m) => numberValue(m[1]),
  );
  const retire = scan(
    text,
    new RegExp(`(${NUMBER})(?!\\s*(?:岁|周岁|年|月|元|块|万|千|%))(?=\\s*(?:退休|退))`),
    (m) => numberValue(m[1]),
  );
  return [...withUnit, ...thisYear, ...retire].sort((a, b) => a.index - b.index);
}

/** A calendar date a learner names, read as the first and the last day it can mean. */
export interface DateWords {
  readonly first: string;
  readonly last: string;
  /** Names one day exactly. */
  readonly day: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

function monthEnd(year: number, month: number): string {
  return `${year}-${pad(month)}-${pad(new Date(Date.UTC(year, month, 0)).getUTCDate())}`;
}

function validDay(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** 15年初 → 2015; a two-digit year is read only where a part of the year follows it. */
function fullYear(text: string): number {
  const n = Number(text);
  if (text.length === 4) return n;
  return n >= 50 ? 1900 + n : 2000 + n;
}

function yearPart(year: number, part: string | undefined): DateWords {
  switch (part) {
    case '初':
    case '年初':
    case '开年':
      return { first: `${year}-01-01`, last: `${year}-01-31`, day: false };
    case '底':
    case '年底':
    case '末':
    case '年末':
      return { first: `${year}-12-01`, last: `${year}-12-31`, day: false };
    case '中':
    case '年中':
      return { first: `${year}-06-30`, last: `${year}-07-01`, day: false };
    case '上半年':
      return { first: `${year}-01-01`, last: `${year}-06-30`, day: false };
    case '下半年':
      return { first: `${year}-07-01`, last: `${year}-12-31`, day: false };
    default:
      return { first: `${year}-01-01`, last: `${year}-12-31`, day: false };
  }
}

/**
 * Dates: 2015-03-02, 2015/3/2, 2015年3月2日, 2015年3月, 2015年初, 2017年底, 2016年, 15年初.
 * A part of a year is read as a span: a range from 2015年初 starts on its first day, one to
 * 2017年底 ends on its last.
 */
export function readDates(text: string): Found<DateWords>[] {
  const day = scan(
    text,
    /((?:19|20)\d{2})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})\s*[日号]?/,
    (m) => {
      const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
      if (!validDay(y, mo, d)) return null;
      const iso = `${y}-${pad(mo)}-${pad(d)}`;
      return { first: iso, last: iso, day: true };
    },
  );
  const taken = (index: number) => day.some((f) => index >= f.index && index < f.index + f.length);
  const month = scan(
    text,
    /((?:19|20)\d{2})\s*(?:年|[-/.])\s*(\d{1,2})\s*(?:月份?)?(初|底|末|中)?(?![\d日号月])/,
    (m) => {
      const [y, mo] = [Number(m[1]), Number(m[2])];
      if (mo < 1 || mo > 12 || taken(m.index)) return null;
      if (!/年|月/.test(m[0]) && !/[-/.]\s*\d{1,2}$/.test(m[0])) return null;
      const part = m[3];
      const first = `${y}-${pad(mo)}-01`;
      const last = monthEnd(y, mo);
      if (part === '初') return { first, last: first, day: false };
      if (part === '底' || part === '末') return { first: last, last, day: false };
      return { first, last, day: false };
    },
  );
  const takenAny = (index: number) =>
    [...day, ...month].some((f) => index >= f.index && index < f.index + f.length);
  const year = scan(
    text,
    /((?:19|20)\d{2}|(?<!\d)\d{2}(?=年(?:初|底|末|中)))\s*年\s*(年初|年底|年末|年中|上半年|下半年|初|底|末|中|开年)?(?!\s*\d{1,2}\s*月)/,
    (m) => (takenAny(m.index) ? null : yearPart(fullYear(m[1]), m[2])),
  );
  return [...day, ...month, ...year].sort((a, b) => a.index - b.index);
}

/** 今年, 去年, 前年: years counted back from today. */
export function readRelativeYears(text: string): Found<number>[] {
  return scan(
    text,
    /(今年|去年|前年)(?!\s*\d)/,
    (m) => ({ 今年: 0, 去年: 1, 前年: 2 })[m[1]] ?? null,
  );
}

export type Frequency = 'weekly' | 'fortnightly' | 'monthly';
/** Schedules the calculator does not offer. */
export type OtherSchedule = 'daily' | 'quarterly' | 'yearly';

export function readFrequency(text: string): Found<Frequency | OtherSchedule>[] {
  return scan(
    text,
    /每两周|每隔一周|双周|两周一次|每(?:个)?(?:周|星期|礼拜)|周定投|按周|每周|每(?:个)?月|月定投|按月|每天|每日|日定投|每(?:个)?季度?|每年|年定投/,
    (m) => {
      const t = m[0];
      if (/两周|隔一周|双周/.test(t)) return 'fortnightly';
      if (/周|星期|礼拜/.test(t)) return 'weekly';
      if (/月/.test(t)) return 'monthly';
      if (/天|日/.test(t)) return 'daily';
      if (/季/.test(t)) return 'quarterly';
      return 'yearly';
    },
  );
}

/** Numbers with nothing around them that says what they are: "10", "8", "1000". */
export function bareNumber(text: string): number | null {
  const m = new RegExp(
    `^(?:就|按|大概|大约|约|差不多)?\\s*(${NUMBER})\\s*(?:吧|呀|啊|的|左右|上下)?[。.!！~～\\s]*$`,
  ).exec(text.trim());
  return m ? numberValue(m[1]) : null;
}
