import {
  type ChatTools,
  datesOf,
  type FigureAnswer,
  outOfRange,
  percentField,
  plain,
  ratio,
  refusal,
  simulatedMark,
  sourceLine,
  toolLink,
  unknownInstrument,
  yearly,
} from './chat_figure_kit';
import type { FigureKind, FigureThread, Metric } from './chat_figure_request';
import { instrumentName, instrumentTitle } from './chat_instruments';
import { formatNumber, formatPercent } from '../pages/number_format';
import type { FieldErrors, FormValues } from '../pages/tools/form_fields';
import { readRange } from '../pages/tools/fund_compare_page';
import type { FundMetrics } from '../pages/tools/fund_metrics';
import { isKnownInstrument } from '../pages/tools/instrument_choices';
import type { ToolMarket } from '../pages/tools/market';
import { INDICATIVE_NOTE, type YearlyFigure } from '../pages/tools/short_period';
import {
  computeComparison,
  computeInstrument,
  computePortfolio,
  PORTFOLIO_RISK_FREE,
} from '../pages/tools/tool_compute';

/** The figures of prices: one instrument, two compared, the learner's own portfolio. */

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

export function instrumentFigure(thread: FigureThread, tools: ChatTools): FigureAnswer {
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
      headline: `${instrumentTitle(code)}在 ${m.firstDate} 至 ${m.lastDate}：${lines[lead]}${simulatedMark(outcome.simulatedDays > 0)}`,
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

export function compareFigure(thread: FigureThread, tools: ChatTools): FigureAnswer {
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
      headline: `${first} 至 ${last} 的${label}${note}：${codes.map((c, i) => `${instrumentName(c)} ${shown(metrics[i])}${simulatedMark(outcome.simulatedCodes.includes(c))}`).join('，')}，${verdict}`,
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

export function portfolioFigure(thread: FigureThread, tools: ChatTools): FigureAnswer {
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
      headline: `“${portfolio.name}”按现在的权重，在 ${outcome.firstDate} 至 ${outcome.lastDate}：区间收益 ${formatPercent(stats.total_return, 2, true)}，年化波动率 ${formatPercent(stats.annual_volatility)}${outcome.simulatedCodes.length > 0 ? '（含模拟数据）' : ''}`,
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
