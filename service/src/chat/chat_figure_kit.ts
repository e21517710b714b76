import type { FigureKind, RangeWords } from './chat_figure_request';
import { instrumentTitle } from './chat_instruments';
import { formatYuan } from '../pages/number_format';
import { addMonths, daysBetween } from '../pages/tools/dates';
import type { FieldErrors } from '../pages/tools/form_fields';
import type { ToolMarket } from '../pages/tools/market';
import { HIDDEN_NOTE, INDICATIVE_NOTE, type YearlyFigure } from '../pages/tools/short_period';
import { availablePrices, FIRST_FORM_DAY, type Holding } from '../pages/tools/tool_compute';
import { TOOLS_ROOT } from '../pages/tools/tool_frame';
import { asOfText } from '../pages/tools/tool_view';
import { INSTRUMENTS } from '../portfolio/instruments';

/**
 * What the figure answers share: the tutor's tools, the shape of an answer, and the pieces every
 * figure is told with (a plain answer, the tool link, dates and where the prices reach).
 */

/** One of the signed-in learner's portfolios, with its assets at their weights. */
export interface LearnerPortfolio {
  readonly id: string;
  readonly name: string;
  readonly holdings: readonly (Holding & { readonly name: string })[];
}

/** What the tutor computes with. */
export interface ChatTools {
  readonly market: ToolMarket;
  /** The education site's origin, where the tool pages are. */
  readonly eduOrigin: string;
  /** The learner's portfolios when the conversation is a signed-in learner's own; else null. */
  readonly portfolios: (() => readonly LearnerPortfolio[]) | null;
}

export interface ToolLink {
  readonly label: string;
  readonly url: string;
}

export interface ComputedFigure {
  /** The figure, as the answer's first sentence says it. */
  readonly headline: string;
  /** The other figures of the same computation, one a line. */
  readonly figures: readonly string[];
  /** How it was worked out, in a sentence: the convention and the dates actually used. */
  readonly how: string;
  readonly meaning: string;
  /** What the figure does not promise. */
  readonly limits: string;
  /** Where the data comes from and how far it reaches; "模拟数据" where it is simulated. */
  readonly source: string;
  readonly link: ToolLink | null;
  /** Where in the app the same computation is, when no web tool shows it. */
  readonly where: string | null;
  /** The lesson whose subject the figure belongs to, for the voice's lines. */
  readonly lesson: string;
  readonly related: readonly string[];
}

export type FigureAnswer =
  | {
      readonly kind: 'ask';
      readonly figure: FigureKind;
      readonly question: string;
      /** Answers the learner can send as they are. */
      readonly examples: readonly string[];
    }
  | {
      readonly kind: 'plain';
      readonly figure: FigureKind;
      readonly text: string;
      readonly suggestions: readonly string[];
    }
  | { readonly kind: 'computed'; readonly figure: FigureKind; readonly computed: ComputedFigure };
export function plain(figure: FigureKind, text: string, suggestions: string[] = []): FigureAnswer {
  return { kind: 'plain', figure, text, suggestions };
}

/** The tool's messages for what it refuses, as one sentence. */
export function refusal(figure: FigureKind, errors: FieldErrors): FigureAnswer {
  return plain(
    figure,
    `这组条件工具算不了：${[...errors.values()].join('；')}。换一组条件再问我吧。`,
  );
}

export function toolLink(
  tools: ChatTools,
  slug: string,
  values: Record<string, string>,
  label: string,
): ToolLink {
  return {
    label,
    url: `${tools.eduOrigin}${TOOLS_ROOT}/${slug}?${new URLSearchParams(values).toString()}`,
  };
}

/** A number as a form field shows it: no float noise, no exponent. */
export function fieldNumber(value: number): string {
  return String(Number(value.toFixed(6)));
}

export const percentField = (fraction: number) => fieldNumber(fraction * 100);
/** A rate the learner gave, as he gave it: "8%", "6.5%". */
export const rateText = (fraction: number) => `${percentField(fraction)}%`;

export function yearsText(months: number): string {
  if (months % 12 === 0) return `${months / 12} 年`;
  if (months < 12) return `${months} 个月`;
  return `${Math.floor(months / 12)} 年 ${months % 12} 个月`;
}

export const FREQUENCY_TEXT = { weekly: '每周', fortnightly: '每两周', monthly: '每月' } as const;

export function signedYuan(value: number): string {
  return `${value > 0 ? '+' : ''}${formatYuan(value)}`;
}

export interface Dates {
  readonly start: string;
  readonly end: string;
}

/** The dates a range means, given where the prices end; null with the reason when it cannot. */
export function datesOf(
  words: RangeWords | undefined,
  months: number | undefined,
  market: ToolMarket,
): Dates | { readonly reason: string } {
  const last = market.lastReal;
  if (words?.yearsBack !== undefined) {
    const year = Number(market.today.slice(0, 4)) - words.yearsBack;
    const label = ['今年', '去年', '前年'][words.yearsBack] ?? `${year}年`;
    return { reason: `${label}（${year}年）的行情这里没有` };
  }
  if (words?.recentMonths !== undefined) {
    return { start: addMonths(last, -words.recentMonths), end: last };
  }
  if (words?.from) {
    const end = words.to ? words.to.last : words.toLatest ? last : words.from.last;
    return { start: words.from.first, end };
  }
  if (words?.to) return { reason: '只说了到哪天，没说从哪天开始' };
  if (months !== undefined) return { start: addMonths(last, -months), end: last };
  return { reason: '没有说算哪一段时间' };
}

/** Whether every code holds prices over the dates; the plain answer naming what is there if not. */
export function outOfRange(
  figure: FigureKind,
  codes: readonly string[],
  dates: Dates,
  market: ToolMarket,
): FigureAnswer | null {
  if (dates.start >= dates.end) {
    return plain(figure, `${dates.start} 到 ${dates.end} 算不出区间：结束日期要晚于开始日期。`);
  }
  const spans = codes.map((code) => ({ code, ...availablePrices(market, code) }));
  const first = spans.reduce((a, s) => (s.first > a ? s.first : a), FIRST_FORM_DAY);
  const last = spans.reduce((a, s) => (s.last < a ? s.last : a), market.lastReal);
  if (dates.start >= first && dates.end <= last) return null;
  const held = spans
    .map((s) =>
      s.simulated
        ? `${instrumentTitle(s.code)}没有真实行情，只有从 ${s.first} 到 ${s.last} 的模拟数据`
        : `${instrumentTitle(s.code)}的行情从 ${s.first} 到 ${s.last}`,
    )
    .join('；');
  const start = dates.start < first ? first : dates.start;
  const end = dates.end > last ? last : dates.end;
  const suggestions =
    start < end && daysBetween(start, end) >= 30 ? [`按 ${start} 至 ${end} 算`] : [];
  const asked =
    dates.start > last || dates.end < first
      ? `${dates.start} 至 ${dates.end} 的行情这里没有`
      : dates.start < first && dates.end > last
        ? `${dates.start} 至 ${dates.end} 超出了这里行情的范围`
        : dates.end > last
          ? `${last} 之后的行情这里没有`
          : `${first} 之前的行情这里没有`;
  return plain(
    figure,
    `${asked}：${held}（${asOfText(last, market.today)}）。` +
      (suggestions.length > 0 ? `可以改算 ${start} 至 ${end}。` : '请换一段时间再问我。'),
    suggestions,
  );
}

export function unknownInstrument(
  figure: FigureKind,
  name: string,
  market: ToolMarket,
): FigureAnswer {
  const real = INSTRUMENTS.flatMap((i) => {
    const range = market.history.realRange(i.code);
    return range ? [{ name: i.name, first: range.first }] : [];
  });
  const asked = name === '' ? '你说的品种' : `“${name}”`;
  if (real.length === 0) {
    return plain(
      figure,
      `行情数据里没有${asked}。现在所有品种的价格都是模拟数据，只能用来演示算法。`,
      ['换成苹果', '换成亚马逊'],
    );
  }
  const earliest = real.reduce((a, r) => (r.first < a ? r.first : a), real[0].first);
  return plain(
    figure,
    `行情数据里没有${asked}。有真实行情的是这 ${real.length} 只：${real.map((r) => r.name).join('、')}（最早从 ${earliest.slice(0, 4)} 年起，${asOfText(market.lastReal, market.today)}）；` +
      `另有 ${INSTRUMENTS.length - real.length} 只 A 股、基金和黄金品种，价格是模拟数据，只能用来演示算法。`,
    ['换成苹果', '换成亚马逊'],
  );
}

/** The data behind a figure: real closes to where they end, or "模拟数据". */
export function sourceLine(
  codes: readonly string[],
  simulatedCodes: readonly string[],
  dates: Dates,
  market: ToolMarket,
): string {
  const wholly = codes.filter((c) => availablePrices(market, c).simulated);
  const partly = simulatedCodes.filter((c) => !wholly.includes(c));
  const real = codes.filter((c) => !simulatedCodes.includes(c));
  const parts: string[] = [];
  if (real.length > 0) {
    parts.push(
      `${real.map(instrumentTitle).join('、')}用的是真实日收盘价（复权），${dates.start} 至 ${dates.end}，${asOfText(market.lastReal, market.today)}`,
    );
  }
  if (wholly.length > 0) {
    parts.push(
      `${wholly.map(instrumentTitle).join('、')}没有真实行情，用的是**模拟数据**，结果只能用来演示算法`,
    );
  }
  if (partly.length > 0) {
    parts.push(`${partly.map(instrumentTitle).join('、')}在区间内有部分**模拟数据**`);
  }
  return `数据：${parts.join('；')}。`;
}

/** A yearly figure under the short-period rules, for a line of the answer. */
export function yearly(label: string, value: string, figure: YearlyFigure): string {
  const gap = label.endsWith('）') ? '' : ' ';
  if (figure === 'shown') return `${label}${gap}${value}`;
  if (figure === 'indicative') return `${label}${gap}${value}（${INDICATIVE_NOTE}）`;
  return `${label}：${HIDDEN_NOTE}`;
}

export const ratio = (v: number | null) => (v !== null && Number.isFinite(v) ? v.toFixed(2) : '—');

/** Said right beside a figure computed from prices that are partly or wholly simulated. */
export function simulatedMark(simulated: boolean): string {
  return simulated ? '（模拟数据）' : '';
}
