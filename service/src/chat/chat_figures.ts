import type {
  FigureKind,
  FigureThread,
  Metric,
  RangeWords,
  SlotName,
  Slots,
} from './chat_figure_request';
import { instrumentName, instrumentTitle } from './chat_instruments';
import { formatNumber, formatPercent, formatYuan } from '../pages/number_format';
import { addDays, addMonths, daysBetween } from '../pages/tools/dates';
import type { FieldErrors, FormValues } from '../pages/tools/form_fields';
import { readRange } from '../pages/tools/fund_compare_page';
import type { FundMetrics } from '../pages/tools/fund_metrics';
import { isKnownInstrument } from '../pages/tools/instrument_choices';
import type { ToolMarket } from '../pages/tools/market';
import { readRetirement } from '../pages/tools/retirement_page';
import { HIDDEN_NOTE, INDICATIVE_NOTE, type YearlyFigure } from '../pages/tools/short_period';
import { readSip } from '../pages/tools/sip_page';
import {
  availablePrices,
  computeComparison,
  computeInstrument,
  computePortfolio,
  computeRetirement,
  computeSip,
  FIRST_FORM_DAY,
  type Holding,
  PORTFOLIO_RISK_FREE,
  sipPricesFor,
} from '../pages/tools/tool_compute';
import { TOOLS_ROOT } from '../pages/tools/tool_frame';
import { asOfText } from '../pages/tools/tool_view';
import { INSTRUMENTS } from '../portfolio/instruments';

/**
 * A figure question worked out with the tools' own code, ready to be told: the figure, how it
 * was computed, what it means and does not promise, where the data comes from, and a link that
 * opens the tool with the same inputs. Or, when an input is missing, the one short question
 * that asks for it; or, when the prices do not hold what was asked, the plain answer with the
 * range they do hold.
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

const FIGURE_NAMES: Readonly<Record<FigureKind, string>> = {
  sip: '定投的结果',
  retirement: '养老储蓄',
  instrument: '这只品种的收益和风险',
  compare: '两只品种的对比',
  portfolio: '你的组合的收益和风险',
};

const ASKED: Partial<Readonly<Record<SlotName, string>>> = {
  amount: '每期投多少钱',
  frequency: '多久投一次（每月、每两周还是每周）',
  months: '一共投多久',
  rate: '按多少的年化收益率算',
  range: '算哪一段时间',
  codes: '哪一只品种（名称或代码）',
  age: '你今年多大',
  retireAge: '打算多少岁退休',
  savings: '现在已经攒了多少养老钱（没有就说 0）',
  monthlySaving: '从现在到退休每月能存多少',
  monthlySpending: '退休后每月大概花多少（按今天的物价）',
};

function askFor(thread: FigureThread): FigureAnswer {
  const { kind, slots } = thread.request;
  const missing = [...thread.missing];
  const parts = missing.map((m) => {
    if (m === 'rate' && kind === 'sip') {
      return '按多少的假设年化收益率算（也可以说一只品种，用它的历史行情算）';
    }
    if (m === 'codes' && kind === 'compare') {
      return (slots.codes?.length ?? 0) === 1
        ? `和哪一只比（名称或代码）`
        : '比哪两只（名称或代码）';
    }
    if (m === 'range') return '算哪一段时间（比如 2015年初到2017年底，或者近三年）';
    return ASKED[m] ?? m;
  });
  const list =
    parts.length === 1
      ? parts[0]
      : `${parts.slice(0, -1).join('、')}，还有${parts[parts.length - 1]}`;
  return {
    kind: 'ask',
    figure: kind,
    question: `要算${FIGURE_NAMES[kind]}，还需要知道：${list}？`,
    examples: examplesFor(kind, missing, slots),
  };
}

/** Answers that fill every missing input, in words the reader reads back. */
function examplesFor(kind: FigureKind, missing: readonly SlotName[], slots: Slots): string[] {
  // A plan without a rate may run on an instrument's closes instead: the second example says so.
  const onPrices = kind === 'sip' && (slots.codes?.length ?? 0) === 0;
  const sets: Partial<Record<SlotName, [string, string]>> = {
    amount: ['每期 1000 元', '每期 500 元'],
    frequency: ['每月', '每周'],
    months: ['投 10 年', '投 5 年'],
    rate: onPrices ? ['年化 8%', '用苹果的历史行情算'] : ['年化 5%', '年化 3%'],
    range: ['近三年', '2015年初到2017年底'],
    codes: (slots.codes?.length ?? 0) === 1 ? ['亚马逊', '谷歌'] : ['苹果', '亚马逊和谷歌'],
    age: ['今年30岁', '今年40岁'],
    retireAge: ['60岁退休', '65岁退休'],
    savings: ['现有存款10万元', '现有存款0元'],
    monthlySaving: ['每月存3000元', '每月存1500元'],
    monthlySpending: ['退休后每月花6000元', '退休后每月花4000元'],
  };
  const pick = (k: 0 | 1) =>
    missing
      .map((m) => sets[m]?.[k])
      .filter(Boolean)
      .join('，');
  const examples = [pick(0), pick(1)].filter((e) => e !== '');
  return [...new Set(examples)];
}

function plain(figure: FigureKind, text: string, suggestions: string[] = []): FigureAnswer {
  return { kind: 'plain', figure, text, suggestions };
}

/** The tool's messages for what it refuses, as one sentence. */
function refusal(figure: FigureKind, errors: FieldErrors): FigureAnswer {
  return plain(
    figure,
    `这组条件工具算不了：${[...errors.values()].join('；')}。换一组条件再问我吧。`,
  );
}

function toolLink(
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
function fieldNumber(value: number): string {
  return String(Number(value.toFixed(6)));
}

const percentField = (fraction: number) => fieldNumber(fraction * 100);
/** A rate the learner gave, as he gave it: "8%", "6.5%". */
const rateText = (fraction: number) => `${percentField(fraction)}%`;

function yearsText(months: number): string {
  if (months % 12 === 0) return `${months / 12} 年`;
  if (months < 12) return `${months} 个月`;
  return `${Math.floor(months / 12)} 年 ${months % 12} 个月`;
}

const FREQUENCY_TEXT = { weekly: '每周', fortnightly: '每两周', monthly: '每月' } as const;

function signedYuan(value: number): string {
  return `${value > 0 ? '+' : ''}${formatYuan(value)}`;
}

// ---------------------------------------------------------------------------------------------
// Ranges

interface Dates {
  readonly start: string;
  readonly end: string;
}

/** The dates a range means, given where the prices end; null with the reason when it cannot. */
function datesOf(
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
function outOfRange(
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
  const asked = `${dates.start} 至 ${dates.end}`;
  return plain(
    figure,
    `${asked} 的行情这里没有：${held}（${asOfText(last, market.today)}）。` +
      (suggestions.length > 0 ? `可以改算 ${start} 至 ${end}。` : '请换一段时间再问我。'),
    suggestions,
  );
}

function unknownInstrument(figure: FigureKind, name: string, market: ToolMarket): FigureAnswer {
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
function sourceLine(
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
function yearly(label: string, value: string, figure: YearlyFigure): string {
  const gap = label.endsWith('）') ? '' : ' ';
  if (figure === 'shown') return `${label}${gap}${value}`;
  if (figure === 'indicative') return `${label}${gap}${value}（${INDICATIVE_NOTE}）`;
  return `${label}：${HIDDEN_NOTE}`;
}

const ratio = (v: number | null) => (v !== null && Number.isFinite(v) ? v.toFixed(2) : '—');

// ---------------------------------------------------------------------------------------------
// 定投

function sipFigure(thread: FigureThread, tools: ChatTools): FigureAnswer {
  const { slots } = thread.request;
  const { market } = tools;
  if (slots.otherSchedule) {
    return plain(
      'sip',
      '定投计算器只能按每周、每两周或每月投入来算。换成其中一种，我就能算给你看。',
      ['改成每月定投', '改成每周定投'],
    );
  }
  if (slots.unknownName && !slots.codes?.length)
    return unknownInstrument('sip', slots.unknownName, market);
  const frequency = slots.frequency!;
  const amount = slots.amount!;
  const code = slots.codes?.[0];
  let values: Record<string, string>;
  let dates: Dates;
  if (code !== undefined) {
    const range = datesOf(slots.range, slots.months, market);
    if ('reason' in range) return plain('sip', `${range.reason}。`);
    const out = outOfRange('sip', [code], range, market);
    if (out) return out;
    dates = range;
    values = {
      amount: fieldNumber(amount),
      frequency,
      start: dates.start,
      end: dates.end,
      source: 'instrument',
      code,
    };
  } else {
    // A plan at an assumed rate starts today and runs its whole number of periods: a ten-year
    // monthly plan is 120 contributions, valued the day before a 121st would fall due.
    const start = market.today;
    dates = { start, end: addDays(addMonths(start, slots.months!), -1) };
    values = {
      amount: fieldNumber(amount),
      frequency,
      start: dates.start,
      end: dates.end,
      source: 'rate',
      rate: percentField(slots.rate!),
    };
  }
  const errors: FieldErrors = new Map();
  const { input } = readSip(values, { today: market.today, lastReal: market.lastReal }, errors);
  if (errors.size > 0) return refusal('sip', errors);
  const outcome = computeSip(input, sipPricesFor(market, input));
  if (outcome.kind !== 'computed') {
    return plain('sip', '这段时间里没有可以买入的交易日，换一段时间再问我吧。');
  }
  const { result, yearly: figure } = outcome;
  const link = toolLink(tools, 'sip-calculator', values, '在定投计算器里打开这组条件');
  const every = FREQUENCY_TEXT[frequency];
  const annualised = yearly(
    '年化收益率（资金加权）',
    formatPercent(result.annualised, 2, true),
    figure,
  );
  const profitShare = result.finalValue > 0 ? result.profit / result.finalValue : NaN;
  const figures = [
    `累计投入：${formatYuan(result.invested)}（${result.contributions} 期）`,
    `累计收益：${signedYuan(result.profit)}，总收益率 ${formatPercent(result.totalReturn, 2, true)}`,
    annualised,
  ];
  const related = [
    ...(code === undefined
      ? [`如果年化只有${fieldNumber(Math.max(1, Math.round(slots.rate! * 100) / 2))}%呢？`]
      : [`那换成${code === 'AMZN' ? '谷歌' : '亚马逊'}呢？`]),
    frequency === 'monthly' ? '改成每周定投呢？' : '改成每月定投呢？',
    '定投有什么风险？',
  ];
  if (input.source === 'rate') {
    return {
      kind: 'computed',
      figure: 'sip',
      computed: {
        headline: `${every}定投 ${formatYuan(amount)}、坚持 ${yearsText(slots.months!)}，按年化 ${rateText(input.rate)} 估算，期末市值约 ${formatYuan(result.finalValue)}`,
        figures,
        how: `算法与定投计算器相同：每期资金从投入当天起按年化 ${rateText(input.rate)} 逐日复利，首期 ${outcome.firstDate}，末期 ${result.timeline[result.contributions - 1].date}，市值算到 ${outcome.lastDate}。`,
        meaning: Number.isFinite(profitShare)
          ? `期末市值里约 ${formatPercent(profitShare, 0)} 来自收益，其余是你自己投入的本金；坚持得越久，收益的份额越大。`
          : '',
        limits: `这不是承诺：${rateText(input.rate)} 是假设的固定收益，真实市场有涨有跌，实际结果可能高得多，也可能低得多甚至亏损；申购费等成本也没有算进去。`,
        source: '数据：这是按假设收益率的估算，没有用到行情。',
        link,
        where: null,
        lesson: 'sip',
        related,
      },
    };
  }
  const lastBuy =
    result.timeline.find((p) => p.invested === result.invested)?.date ?? outcome.firstDate;
  return {
    kind: 'computed',
    figure: 'sip',
    computed: {
      headline: `从 ${outcome.firstDate} 起${every}定投${instrumentTitle(code!)}${formatYuan(amount)}，到 ${outcome.lastDate} 市值约 ${formatYuan(result.finalValue)}`,
      figures,
      how: `算法与定投计算器相同：每期在定投日当天或之后的第一个交易日按收盘价买入（首笔 ${outcome.firstDate}，末笔 ${lastBuy}），市值按 ${outcome.lastDate} 的收盘价计算；年化收益率按每笔钱实际投入的时间加权（XIRR）。`,
      meaning:
        result.profit >= 0
          ? `这段时间坚持投入是赚钱的：每 100 元本金变成了约 ${formatNumber(100 * (1 + result.totalReturn), 0)} 元。`
          : `这段时间坚持投入是亏钱的：每 100 元本金只剩约 ${formatNumber(100 * (1 + result.totalReturn), 0)} 元，定投摊低了成本，但挡不住一路下跌。`,
      limits: '这是历史回测，过去的走势不代表未来；没有算申购费、佣金和分红再投资的差异。',
      source: sourceLine(
        [code!],
        outcome.simulatedDays > 0 ? [code!] : [],
        { start: outcome.firstDate, end: outcome.lastDate },
        market,
      ),
      link,
      where: null,
      lesson: 'sip',
      related,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// 养老

/** The calculator's assumptions where the learner named none, said as such. */
const ASSUMED_INFLATION = 0.025;
const ASSUMED_LIFE = 85;

function retirementFigure(thread: FigureThread, tools: ChatTools): FigureAnswer {
  const s = thread.request.slots;
  const values: Record<string, string> = {
    age: fieldNumber(s.age!),
    retireAge: fieldNumber(s.retireAge!),
    lifeExpectancy: fieldNumber(s.lifeExpectancy ?? ASSUMED_LIFE),
    savings: fieldNumber(s.savings!),
    monthlySaving: fieldNumber(s.monthlySaving!),
    annualReturn: percentField(s.rate!),
    inflation: percentField(s.inflation ?? ASSUMED_INFLATION),
  };
  if (s.monthlySpending !== undefined) values.monthlySpending = fieldNumber(s.monthlySpending);
  const errors: FieldErrors = new Map();
  const { input } = readRetirement(values, errors);
  if (errors.size > 0) return refusal('retirement', errors);
  const r = computeRetirement(input);
  const assumed = [
    s.inflation === undefined ? `通胀 ${rateText(input.inflation)}` : '',
    s.lifeExpectancy === undefined ? `预期寿命 ${input.lifeExpectancy} 岁` : '',
  ].filter(Boolean);
  const assumptions =
    assumed.length > 0
      ? `你没有说的${assumed.length > 1 ? '两项' : '一项'}按工具的默认值算：${assumed.join('、')}。`
      : '';
  const figures = [
    `退休时的储蓄：${formatYuan(r.balanceAtRetirement)}（约合今天的 ${formatYuan(r.balanceAtRetirementToday)}）`,
    `可支撑的每月开支：${formatYuan(r.supportedSpendingToday)}（按今天的物价，花到 ${input.lifeExpectancy} 岁）`,
  ];
  if (s.gap) {
    figures.push(
      r.gap > 0
        ? `养老资金缺口：${formatYuan(r.gap)}（约合今天的 ${formatYuan(r.gapToday)}）；每月要存 ${formatYuan(r.requiredMonthlySaving)} 才能补上`
        : `没有缺口：按每月 ${formatYuan(input.monthlySpending)}（今天的物价）花到 ${input.lifeExpectancy} 岁还有结余`,
    );
  }
  const headline = s.gap
    ? r.gap > 0
      ? `按现在的计划，退休时还差约 ${formatYuan(r.gap)}，要补上，每月需要存 ${formatYuan(r.requiredMonthlySaving)}`
      : `按现在的计划，退休后每月 ${formatYuan(input.monthlySpending)}（今天的物价）够花到 ${input.lifeExpectancy} 岁，没有缺口`
    : `按现在的计划，${input.retireAge} 岁退休时养老储蓄约 ${formatYuan(r.balanceAtRetirement)}（约合今天的 ${formatYuan(r.balanceAtRetirementToday)}）`;
  return {
    kind: 'computed',
    figure: 'retirement',
    computed: {
      headline,
      figures,
      how: `算法与养老规划测算相同：年化 ${rateText(input.annualReturn)} 按月复利，每月储蓄在月末存入，共 ${r.monthsToRetire} 个月；“约合今天”是按通胀 ${rateText(input.inflation)} 折回现在的购买力。${assumptions}`,
      meaning: `退休那天的 ${formatYuan(r.balanceAtRetirement)} 只相当于今天的 ${formatYuan(r.balanceAtRetirementToday)}：时间越长，通胀吃掉的购买力越多。`,
      limits: `这不是承诺：${rateText(input.annualReturn)} 是假设的长期平均收益，真实收益每年不同；社保养老金和个人养老金的税收优惠也没有算进去。`,
      source: '数据：这是按假设的测算，没有用到行情。',
      link: toolLink(tools, 'retirement', values, '在养老规划测算里打开这组条件'),
      where: null,
      lesson: 'retirement-planning',
      related: [
        `如果每月存${fieldNumber(input.monthlySaving + 1000)}元呢？`,
        `如果${input.retireAge + 5 <= 80 ? input.retireAge + 5 : input.retireAge - 5}岁退休呢？`,
        '个人养老金有什么好处？',
      ],
    },
  };
}

// ---------------------------------------------------------------------------------------------
// 单只品种与对比

const METRIC_LESSONS: Readonly<Record<Metric, string>> = {
  return: 'annualized-return',
  annualised: 'annualized-return',
  volatility: 'volatility',
  drawdown: 'max-drawdown',
  sharpe: 'sharpe',
};

function drawdownText(m: FundMetrics): string {
  if (m.drawdown.depth === 0) return '区间内没有回撤';
  const recovered = m.drawdown.recoveryDate
    ? `${m.drawdown.recoveryDate} 回到前高`
    : '到区间结束还没回到前高';
  return `最大回撤 ${formatPercent(m.drawdown.depth)}（从 ${m.drawdown.peakDate} 的高点跌到 ${m.drawdown.troughDate} 的低点，${recovered}）`;
}

function metricLines(
  m: FundMetrics,
  figure: YearlyFigure,
  riskFree: number,
): Record<Metric, string> {
  return {
    return: `区间收益 ${formatPercent(m.totalReturn, 2, true)}`,
    annualised: yearly('年化收益', formatPercent(m.annualised, 2, true), figure),
    volatility: `年化波动率 ${formatPercent(m.volatility)}`,
    drawdown: drawdownText(m),
    sharpe: yearly(`夏普比率（无风险利率 ${formatPercent(riskFree, 0)}）`, ratio(m.sharpe), figure),
  };
}

function howMetric(metric: Metric, tradingDays: number, days: number, riskFree: number): string {
  switch (metric) {
    case 'return':
      return `区间收益 = 最后一个交易日的收盘价 ÷ 第一个交易日的收盘价 − 1，共 ${tradingDays} 个交易日`;
    case 'annualised':
      return `年化收益 = (末日收盘价 ÷ 首日收盘价)^(365 ÷ ${days} 个自然日) − 1`;
    case 'volatility':
      return `年化波动率 = ${tradingDays - 1} 个日收益率的样本标准差 × √252`;
    case 'drawdown':
      return `最大回撤是 ${tradingDays} 个交易日的收盘价里，从此前最高点到之后最低点的最大跌幅`;
    case 'sharpe':
      return `夏普比率 = (日均收益 × 252 − 无风险利率 ${formatPercent(riskFree, 0)}) ÷ 年化波动率，用 ${tradingDays} 个交易日`;
  }
}

/** A short-period headline leads with the period's own return, as the tools do. */
function leadMetric(metric: Metric, figure: YearlyFigure): Metric {
  return (metric === 'annualised' || metric === 'sharpe') && figure !== 'shown' ? 'return' : metric;
}

function rangeInput(
  thread: FigureThread,
  market: ToolMarket,
  codes: readonly string[],
  figure: FigureKind,
) {
  const dates = datesOf(thread.request.slots.range, undefined, market);
  if ('reason' in dates) return plain(figure, `${dates.reason}。`);
  const out = outOfRange(figure, codes, dates, market);
  if (out) return out;
  const rf = thread.request.slots.riskFree ?? 0.02;
  const values: FormValues = { start: dates.start, end: dates.end, rf: percentField(rf) };
  const errors: FieldErrors = new Map();
  const range = readRange(values, market, 5, errors);
  if (errors.size > 0) return refusal(figure, errors);
  return { range, values: values as Record<string, string> };
}

function instrumentFigure(thread: FigureThread, tools: ChatTools): FigureAnswer {
  const { slots } = thread.request;
  const { market } = tools;
  const code = slots.codes?.[0];
  if (code === undefined || !isKnownInstrument(code)) {
    return unknownInstrument('instrument', slots.unknownName ?? code ?? '', market);
  }
  const read = rangeInput(thread, market, [code], 'instrument');
  if ('kind' in read) return read;
  const outcome = computeInstrument(market, code, read.range);
  if (outcome.kind === 'tooFew') {
    return plain(
      'instrument',
      `${instrumentTitle(code)}在这段时间里只有 ${outcome.tradingDays} 个交易日，太少了，算不出有意义的数字。换一段长一些的时间吧。`,
    );
  }
  const { metrics: m, yearly: figure } = outcome;
  const asked = slots.metrics?.length ? slots.metrics : (['return', 'drawdown'] as Metric[]);
  const lead = leadMetric(asked[0], figure);
  const lines = metricLines(m, figure, read.range.riskFree);
  const order: Metric[] = [
    lead,
    ...asked.filter((a) => a !== lead),
    'return',
    'annualised',
    'volatility',
    'drawdown',
    'sharpe',
  ];
  const rest = [...new Set(order)].slice(1).map((k) => lines[k]);
  const dates = { start: m.firstDate, end: m.lastDate };
  const next: Metric = asked.includes('sharpe') ? 'drawdown' : 'sharpe';
  const otherCode = code === 'AMZN' ? 'GOOG' : 'AMZN';
  return {
    kind: 'computed',
    figure: 'instrument',
    computed: {
      headline: `${instrumentTitle(code)}在 ${m.firstDate} 至 ${m.lastDate}：${lines[lead]}`,
      figures: rest,
      how: `算法与基金诊断相同：${howMetric(lead, outcome.series.dates.length, outcome.days, read.range.riskFree)}。`,
      meaning: meaningOf(lead, m),
      limits: '这些是过去的数字，不代表未来还会这样；单只股票的涨跌往往比一篮子股票剧烈得多。',
      source: sourceLine([code], outcome.simulatedDays > 0 ? [code] : [], dates, market),
      link: toolLink(
        tools,
        'fund-diagnose',
        { code, ...read.values },
        '在基金诊断里打开这组条件（会员工具）',
      ),
      where: null,
      lesson: METRIC_LESSONS[lead],
      related: [
        next === 'sharpe' ? '那夏普比率呢？' : '那最大回撤呢？',
        `和${instrumentName(otherCode)}比呢？`,
        lead === 'drawdown'
          ? '最大回撤是什么意思？'
          : lead === 'sharpe'
            ? '夏普比率是什么？'
            : '年化收益率是什么意思？',
      ],
    },
  };
}

function meaningOf(metric: Metric, m: FundMetrics): string {
  switch (metric) {
    case 'drawdown':
      return m.drawdown.depth === 0
        ? '这段时间里它没有从高点回落过。'
        : `换句话说，在最糟的时候买进，账面会先亏掉 ${formatPercent(-m.drawdown.depth, 0)}；能不能扛住这样的下跌，比收益高低更要紧。`;
    case 'volatility':
      return `波动率越大，一年里的涨跌幅度越大：按这个波动率，一年里上下二三十个百分点的起伏都不稀奇。`;
    case 'sharpe':
      return '夏普比率衡量每承担一份波动换来多少超额收益，大于 1 算不错，小于 0.5 偏弱。';
    default:
      return m.totalReturn >= 0
        ? `每 100 元在这段时间里变成了约 ${formatNumber(100 * (1 + m.totalReturn), 0)} 元。`
        : `每 100 元在这段时间里只剩约 ${formatNumber(100 * (1 + m.totalReturn), 0)} 元。`;
  }
}

function compareFigure(thread: FigureThread, tools: ChatTools): FigureAnswer {
  const { slots } = thread.request;
  const { market } = tools;
  const codes = (slots.codes ?? []).slice(0, 2);
  if (codes.length < 2 || slots.unknownName) {
    return unknownInstrument('compare', slots.unknownName ?? '', market);
  }
  const read = rangeInput(thread, market, codes, 'compare');
  if ('kind' in read) return read;
  const outcome = computeComparison(market, codes, read.range);
  if (outcome.kind === 'tooFew') {
    return plain(
      'compare',
      `这两只在这段时间里共同的交易日只有 ${outcome.tradingDays} 天，太少了。换一段长一些的时间吧。`,
    );
  }
  const { metrics, yearly: figure, aligned } = outcome;
  const asked = slots.metrics?.[0];
  const wanted: Metric =
    asked === 'drawdown' || asked === 'volatility' || asked === 'sharpe'
      ? asked
      : asked === 'return'
        ? 'return'
        : 'annualised';
  const lead = leadMetric(wanted, figure);
  const value = (m: FundMetrics): number =>
    ({
      return: m.totalReturn,
      annualised: m.annualised,
      volatility: m.volatility,
      drawdown: m.drawdown.depth,
      sharpe: m.sharpe,
    })[lead];
  const shown = (m: FundMetrics): string =>
    lead === 'sharpe'
      ? ratio(m.sharpe)
      : lead === 'volatility' || lead === 'drawdown'
        ? formatPercent(value(m))
        : formatPercent(value(m), 2, true);
  // Higher is better for returns and the ratio; a shallower fall (nearer 0) and a calmer swing too.
  const [a, b] = metrics.map(value);
  const better = (x: number, y: number) => (lead === 'volatility' ? x < y : x > y);
  const winner = better(a, b) ? 0 : better(b, a) ? 1 : -1;
  const label = {
    return: '区间收益',
    annualised: '年化收益',
    volatility: '年化波动率',
    drawdown: '最大回撤',
    sharpe: '夏普比率',
  }[lead];
  const note = lead === 'annualised' && figure === 'indicative' ? `（${INDICATIVE_NOTE}）` : '';
  const first = aligned.dates[0];
  const last = aligned.dates[aligned.dates.length - 1];
  const verdict =
    winner < 0
      ? '两者一样'
      : `${instrumentName(codes[winner])}${lead === 'drawdown' ? '跌得少' : lead === 'volatility' ? '更稳' : '更高'}`;
  const figures = codes.map((code, i) => {
    const lines = metricLines(metrics[i], figure, read.range.riskFree);
    return `${instrumentTitle(code)}：${[lines.return, lines.annualised, lines.volatility, lines.drawdown, lines.sharpe].join('；')}`;
  });
  return {
    kind: 'computed',
    figure: 'compare',
    computed: {
      headline: `${first} 至 ${last} 的${label}${note}：${instrumentName(codes[0])} ${shown(metrics[0])}，${instrumentName(codes[1])} ${shown(metrics[1])}，${verdict}`,
      figures,
      how: `算法与基金对比相同：只用两只都有收盘价的 ${aligned.dates.length} 个共同交易日；年化收益按 365 个自然日复利折算，波动率和夏普比率按每年 252 个交易日计算，无风险利率 ${formatPercent(read.range.riskFree, 0)}。`,
      meaning: '收益高的不一定更好：再看看谁的回撤更深、波动更大，那是拿住它要付出的代价。',
      limits: '这是过去一段时间的比较，换一段时间结论可能相反；它不说明哪一只将来会更好。',
      source: sourceLine(codes, outcome.simulatedCodes, { start: first, end: last }, market),
      link: toolLink(
        tools,
        'fund-compare',
        { c1: codes[0], c2: codes[1], c3: '', ...read.values },
        '在基金对比里打开这组条件',
      ),
      where: null,
      lesson:
        lead === 'drawdown'
          ? 'max-drawdown'
          : lead === 'volatility'
            ? 'volatility'
            : lead === 'sharpe'
              ? 'sharpe'
              : 'correlation',
      related: ['那近五年呢？', '相关系数是什么意思？', '怎么用两只品种分散风险？'],
    },
  };
}

// ---------------------------------------------------------------------------------------------
// 我的组合

function portfolioFigure(thread: FigureThread, tools: ChatTools): FigureAnswer {
  const { market } = tools;
  if (tools.portfolios === null) {
    return plain(
      'portfolio',
      '登录后我才能看到你的组合。请先在“我的”里登录，再打开一段新的对话问我。',
    );
  }
  const all = tools.portfolios().filter((p) => p.holdings.length > 0);
  if (all.length === 0) {
    return plain(
      'portfolio',
      '你还没有放了品种的组合。在“投顾组合”里把品种加入组合、设好权重后，再来问我。',
    );
  }
  const said = thread.questions.join('\n');
  const named = all.filter((p) => said.includes(p.name));
  if (all.length > 1 && named.length !== 1) {
    return {
      kind: 'ask',
      figure: 'portfolio',
      question: `你有 ${all.length} 个组合，要算哪一个：${all.map((p) => `“${p.name}”`).join('、')}？`,
      examples: all.slice(0, 3).map((p) => p.name),
    };
  }
  const portfolio = named[0] ?? all[0];
  const dates = datesOf(thread.request.slots.range, undefined, market);
  if ('reason' in dates) return plain('portfolio', `${dates.reason}。`);
  const out = outOfRange('portfolio', [], dates, market);
  if (out) return out;
  const codes = portfolio.holdings.filter((h) => h.weight !== 0).map((h) => h.code);
  const outcome = computePortfolio(market, portfolio.holdings, dates.start, dates.end);
  if (outcome.kind === 'noWeights') {
    return plain(
      'portfolio',
      `“${portfolio.name}”里各品种的权重都是 0%，先在组合编辑页设好权重，我才能算它的收益和风险。`,
    );
  }
  if (outcome.kind === 'tooFew') {
    return plain(
      'portfolio',
      `这段时间里组合的品种只有 ${outcome.tradingDays} 个交易日的行情，太少了。换一段长一些的时间吧。`,
    );
  }
  const { stats, yearly: figure } = outcome;
  const weights = portfolio.holdings
    .filter((h) => outcome.weights.has(h.code))
    .map((h) => `${h.name} ${formatPercent(outcome.weights.get(h.code)!, 0)}`)
    .join('、');
  const annual = yearly('年化收益', formatPercent(stats.annual_return, 2, true), figure);
  const drawdown =
    stats.max_drawdown > 0
      ? `最大回撤 ${formatPercent(-stats.max_drawdown)}（${stats.max_drawdown_peak} 至 ${stats.max_drawdown_trough}，${stats.max_drawdown_recovery ? `${stats.max_drawdown_recovery} 回到前高` : '到区间结束还没回到前高'}）`
      : '区间内没有回撤';
  return {
    kind: 'computed',
    figure: 'portfolio',
    computed: {
      headline: `“${portfolio.name}”按现在的权重，在 ${outcome.firstDate} 至 ${outcome.lastDate}：区间收益 ${formatPercent(stats.total_return, 2, true)}，年化波动率 ${formatPercent(stats.annual_volatility)}`,
      figures: [
        annual,
        drawdown,
        yearly(
          `夏普比率（无风险利率 ${formatPercent(PORTFOLIO_RISK_FREE, 0)}）`,
          ratio(stats.sharpe_ratio),
          figure,
        ),
      ],
      how: `算法与“组合优化”回测里的当前组合相同：按现在的权重（${weights}）在首日买入，每月第一个交易日恢复到这组权重，共 ${outcome.tradingDays} 个交易日；年化按每年 252 个交易日折算。`,
      meaning:
        '组合的回撤比里面最猛的那只浅，这就是分散的作用；如果回撤仍然超出你能承受的程度，就该调低高波动品种的权重。',
      limits: '这是按现在的权重回看过去，不是你实际的买卖记录，也不预示将来。',
      source: sourceLine(
        codes,
        outcome.simulatedCodes,
        { start: outcome.firstDate, end: outcome.lastDate },
        market,
      ),
      link: null,
      where: `在 App 里打开“${portfolio.name}”，进入“组合优化”，回测里的“当前组合”用的是同样的算法。`,
      lesson: 'diversification',
      related: ['那近一年呢？', '怎么降低组合的回撤？', '再平衡是什么？'],
    },
  };
}

const FIGURES: Readonly<
  Record<FigureKind, (thread: FigureThread, tools: ChatTools) => FigureAnswer>
> = {
  sip: sipFigure,
  retirement: retirementFigure,
  instrument: instrumentFigure,
  compare: compareFigure,
  portfolio: portfolioFigure,
};

/** The answer to a figure question: the figure, the question for what is missing, or why not. */
export function answerFigure(thread: FigureThread, tools: ChatTools): FigureAnswer {
  if (thread.missing.length > 0) return askFor(thread);
  return FIGURES[thread.request.kind](thread, tools);
}
