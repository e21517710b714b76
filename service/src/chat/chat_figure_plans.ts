import {
  type ChatTools,
  type Dates,
  datesOf,
  fieldNumber,
  type FigureAnswer,
  FREQUENCY_TEXT,
  outOfRange,
  percentField,
  plain,
  rateText,
  refusal,
  signedYuan,
  simulatedMark,
  sourceLine,
  toolLink,
  unknownInstrument,
  yearly,
  yearsText,
} from './chat_figure_kit';
import type { FigureThread } from './chat_figure_request';
import { instrumentTitle } from './chat_instruments';
import { formatNumber, formatPercent, formatYuan } from '../pages/number_format';
import { addDays, addMonths } from '../pages/tools/dates';
import type { FieldErrors } from '../pages/tools/form_fields';
import { readRetirement } from '../pages/tools/retirement_page';
import { readSip } from '../pages/tools/sip_page';
import { computeRetirement, computeSip, sipPricesFor } from '../pages/tools/tool_compute';

/** The figures of plans: a regular-investment plan and a retirement saving. */
export function sipFigure(thread: FigureThread, tools: ChatTools): FigureAnswer {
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
      headline: `从 ${outcome.firstDate} 起${every}定投${instrumentTitle(code!)}${formatYuan(amount)}，到 ${outcome.lastDate} 市值约 ${formatYuan(result.finalValue)}${simulatedMark(outcome.simulatedDays > 0)}`,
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

/** The calculator's assumptions where the learner named none, said as such. */
const ASSUMED_INFLATION = 0.025;
const ASSUMED_LIFE = 85;

export function retirementFigure(thread: FigureThread, tools: ChatTools): FigureAnswer {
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
