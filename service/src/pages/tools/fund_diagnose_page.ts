import { formatNumber, formatPercent } from '../number_format';
import { escapeHtml } from '../page_kit';
import { CHART_COLORS, renderChart } from '../svg_chart';
import { dateMs, daysBetween } from './dates';
import { type FieldErrors, type FormValues, selectField } from './form_fields';
import { rangeFields, readRange, recoveryText } from './fund_compare_page';
import { diagnosisVerdict, fundMetrics } from './fund_metrics';
import { instrumentChoices, instrumentLabel, isKnownInstrument } from './instrument_choices';
import { seriesOf, type ToolMarket } from './market';
import { alignByDate, correlation, drawdownSeries, rebase, simpleReturns } from './series_stats';
import { yearlyFigure, yearlyStat } from './short_period';
import { simulatedNote } from './simulated_note';
import { computeInstrument, MIN_SERIES_DAYS } from './tool_compute';
import { asOfLine, card, chartCard, resultsBlock, type Stat, statGrid, toneOf } from './tool_view';

const DEFAULT_CODE = 'AAPL';
const YEARS = 5;

function readCode(values: FormValues, name: string, fallback: string, errors: FieldErrors): string {
  const code = (values[name] ?? fallback).trim().toUpperCase();
  if (code !== '' && !isKnownInstrument(code)) {
    errors.set(name, '请从列表中选择品种');
    return fallback;
  }
  return code;
}

export function diagnoseForm(values: FormValues, market: ToolMarket, errors: FieldErrors): string {
  const choices = instrumentChoices(market.history);
  return (
    selectField({
      name: 'code',
      label: '诊断品种',
      value: (values.code ?? DEFAULT_CODE).toUpperCase(),
      choices,
      errors,
    }) +
    selectField({
      name: 'benchmark',
      label: '对比基准（可不选）',
      value: (values.benchmark ?? '').toUpperCase(),
      choices: [{ value: '', label: '不选' }, ...choices],
      errors,
      hint: '选择后计算与基准的相关系数和超额收益',
    }) +
    rangeFields(values, market, YEARS, errors)
  );
}

export function diagnoseResults(
  values: FormValues,
  market: ToolMarket,
  errors: FieldErrors = new Map(),
): string {
  const code = readCode(values, 'code', DEFAULT_CODE, errors);
  const benchmark = readCode(values, 'benchmark', '', errors);
  if (benchmark !== '' && benchmark === code) errors.set('benchmark', '基准应与诊断品种不同');
  const range = readRange(values, market, YEARS, errors);
  if (errors.size > 0) return resultsBlock({ errors, summary: '', body: '' });

  const outcome = computeInstrument(market, code, range);
  if (outcome.kind === 'tooFew') {
    return resultsBlock({
      errors,
      summary: '区间内交易日太少',
      body: card(
        '诊断结果',
        `<p>该品种在这段时间里的交易日不足 ${MIN_SERIES_DAYS} 天，请换一段时间。</p>`,
      ),
    });
  }
  const { series, metrics: m, rolling, yearly } = outcome;
  const name = instrumentLabel(code);
  const verdict = diagnosisVerdict(m, rolling, yearly);
  const ratio = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : '—');

  const stats: Stat[] = [
    {
      label: '区间收益',
      value: formatPercent(m.totalReturn, 2, true),
      tone: toneOf(m.totalReturn),
    },
    {
      label: '年化收益',
      tone: yearly === 'hidden' ? '' : toneOf(m.annualised),
      ...yearlyStat(m.annualised, daysBetween(m.firstDate, m.lastDate), (v) =>
        formatPercent(v, 2, true),
      ),
    },
    { label: '年化波动率', value: formatPercent(m.volatility) },
    {
      label: '最大回撤',
      value: formatPercent(m.drawdown.depth),
      note:
        m.drawdown.depth === 0 ? undefined : `${m.drawdown.peakDate} 至 ${m.drawdown.troughDate}`,
    },
    { label: '回撤修复', value: recoveryText(m) },
    {
      label: '夏普比率',
      ...yearlyStat(m.sharpe, daysBetween(m.firstDate, m.lastDate), ratio),
    },
  ];
  let benchmarkNote = '';
  const lines = [
    {
      name,
      color: CHART_COLORS[0],
      points: rebase(series.values).map((y, k) => [dateMs(series.dates[k]), y] as const),
    },
  ];
  if (benchmark !== '') {
    const other = seriesOf(market, benchmark, range.start, range.end);
    const aligned = alignByDate([series, other]);
    if (aligned.dates.length >= MIN_SERIES_DAYS) {
      const corr = correlation(simpleReturns(aligned.values[0]), simpleReturns(aligned.values[1]));
      const bm = fundMetrics(aligned.dates, aligned.values[1], range.riskFree);
      const own = fundMetrics(aligned.dates, aligned.values[0], range.riskFree);
      const excess = own.annualised - bm.annualised;
      const together = yearlyFigure(daysBetween(bm.firstDate, bm.lastDate));
      stats.push(
        { label: '与基准的相关系数', value: ratio(corr) },
        together === 'shown'
          ? { label: '年化超额收益', value: formatPercent(excess, 2, true), tone: toneOf(excess) }
          : {
              label: '区间超额收益',
              value: formatPercent(own.totalReturn - bm.totalReturn, 2, true),
              tone: toneOf(own.totalReturn - bm.totalReturn),
              note: '区间不足一年，不计年化超额',
            },
      );
      lines.push({
        name: instrumentLabel(benchmark),
        color: CHART_COLORS[3],
        points: rebase(aligned.values[1]).map((y, k) => [dateMs(aligned.dates[k]), y] as const),
      });
      benchmarkNote = `<p class="muted">与${escapeHtml(instrumentLabel(benchmark))}对比：共同交易日 ${aligned.dates.length} 天。</p>`;
    }
  }

  const last = series.dates.length - 1;
  const growth = renderChart({
    id: 'diagnose-growth',
    heading: 2,
    title: '净值走势（起点 = 100）',
    summary: `${series.dates[0]} 至 ${series.dates[last]}，${name} 由 100 变为 ${formatNumber(lines[0].points[last][1], 1)}。`,
    x: { title: '日期', format: String, dates: true },
    y: { title: '净值（起点 = 100）', format: (v) => formatNumber(v, 0) },
    guides: [{ y: 100, label: '起点 100' }],
    series: lines,
  });
  const rollingChart = renderChart({
    id: 'diagnose-rolling',
    heading: 2,
    title: '滚动一年收益',
    summary: Number.isFinite(rolling.positiveShare)
      ? `每个交易日往前看一年的收益：最好 ${formatPercent(rolling.best, 1, true)}，最差 ${formatPercent(rolling.worst, 1, true)}，${formatPercent(rolling.positiveShare, 0)} 的时间为正。`
      : '区间不足一年，没有滚动一年收益。',
    x: { title: '日期', format: String, dates: true },
    y: { title: '一年收益', format: (v) => formatPercent(v, 0) },
    guides: [{ y: 0, label: '收益为零' }],
    series: [
      {
        name: '滚动一年收益',
        color: CHART_COLORS[4],
        points: rolling.returns.map((y, k) => [dateMs(series.dates[k]), y] as const),
      },
    ],
  });
  const drawdowns = drawdownSeries(series.values);
  const drawdownChart = renderChart({
    id: 'diagnose-drawdown',
    heading: 2,
    title: '回撤（距前高的跌幅）',
    summary:
      m.drawdown.depth === 0
        ? '区间内没有回撤。'
        : `最深 ${formatPercent(m.drawdown.depth)}，出现在 ${m.drawdown.troughDate}（前高在 ${m.drawdown.peakDate}）。`,
    x: { title: '日期', format: String, dates: true },
    y: { title: '回撤', format: (v) => formatPercent(v, 0), includeZero: true },
    series: [
      {
        name: '回撤',
        color: CHART_COLORS[2],
        points: drawdowns.map((y, k) => [dateMs(series.dates[k]), y] as const),
      },
    ],
  });
  const simulated = simulatedNote([
    { label: name, dates: series.dates, simulated: series.simulated },
  ]);
  const notes =
    `<p class="muted">共 ${series.dates.length} 个交易日；无风险利率 ${formatPercent(range.riskFree)}。</p>` +
    (simulated !== '' ? `<p class="sim">${escapeHtml(simulated)}</p>` : '');
  return resultsBlock({
    errors,
    summary:
      yearly === 'shown'
        ? `${name} 年化收益 ${formatPercent(m.annualised)}，最大回撤 ${formatPercent(m.drawdown.depth)}`
        : `${name} 区间收益 ${formatPercent(m.totalReturn)}，最大回撤 ${formatPercent(m.drawdown.depth)}`,
    body:
      card(
        '诊断结论',
        asOfLine(m.lastDate, market.today) +
          `<ul class="verdict">${verdict.map((v) => `<li>${escapeHtml(v)}</li>`).join('')}</ul>`,
      ) +
      card('核心指标', statGrid(stats) + benchmarkNote + notes) +
      chartCard(growth) +
      chartCard(rollingChart) +
      chartCard(drawdownChart),
  });
}
