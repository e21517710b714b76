import { formatPercent, formatYuan, formatYuanShort } from '../number_format';
import { escapeHtml } from '../page_kit';
import { CHART_COLORS, renderChart } from '../svg_chart';
import { addYears, dateMs } from './dates';
import {
  type Choice,
  choiceField,
  dateField,
  type FieldErrors,
  type FormValues,
  numberField,
  readChoice,
  readDate,
  readNumber,
  selectField,
  shown,
} from './form_fields';
import { instrumentLabel, isKnownInstrument } from './instrument_choices';
import { yearlyStat } from './short_period';
import { simulatedNote } from './simulated_note';
import { contributionDates, type Frequency, type SipResult } from './sip';
import { computeSip, type SipInput, type SipPrices } from './tool_compute';
import { asOfLine, card, resultsBlock, statGrid, toneOf } from './tool_view';

export interface SipBounds {
  /** Today, as the service's clock has it. */
  readonly today: string;
  /** The last day of real prices; the default range ends there. */
  readonly lastReal: string;
}

export type { SipInput, SipPrices, SipSource } from './tool_compute';

export const FREQUENCIES: readonly { value: Frequency; label: string }[] = [
  { value: 'weekly', label: '每周' },
  { value: 'fortnightly', label: '每两周' },
  { value: 'monthly', label: '每月' },
];

const FIRST_DAY = '1990-01-01';
const DEFAULT_CODE = 'AAPL';
const MAX_CONTRIBUTIONS = 2700;

export function readSip(
  values: FormValues,
  bounds: SipBounds,
  errors: FieldErrors = new Map(),
): { input: SipInput; errors: FieldErrors } {
  const source = readChoice(values, 'source', ['rate', 'instrument'] as const, 'rate', {
    label: '收益来源',
    errors,
  });
  const lastDay = source === 'instrument' ? bounds.today : addYears(bounds.today, 50);
  const end = readDate(
    values,
    'end',
    { label: '结束日期', fallback: bounds.lastReal, min: FIRST_DAY, max: lastDay },
    errors,
  );
  const start = readDate(
    values,
    'start',
    { label: '开始日期', fallback: addYears(bounds.lastReal, -3), min: FIRST_DAY, max: lastDay },
    errors,
  );
  const amount = readNumber(
    values,
    'amount',
    { label: '每期金额', min: 1, max: 10_000_000, fallback: 1000 },
    errors,
  );
  const frequency = readChoice(
    values,
    'frequency',
    ['weekly', 'fortnightly', 'monthly'] as const,
    'monthly',
    { label: '定投频率', errors },
  );
  const rate = readNumber(
    values,
    'rate',
    { label: '假设年化收益率', min: -0.5, max: 0.5, fallback: 0.08, percent: true },
    errors,
  );
  let code = (values.code ?? DEFAULT_CODE).trim().toUpperCase();
  if (!isKnownInstrument(code)) {
    errors.set('code', '请选择定投品种');
    code = DEFAULT_CODE;
  }
  if (!errors.has('start') && !errors.has('end')) {
    if (start >= end) errors.set('end', '结束日期应晚于开始日期');
    else if (contributionDates(start, end, frequency).length > MAX_CONTRIBUTIONS) {
      errors.set('start', `定投期数过多（最多 ${MAX_CONTRIBUTIONS} 期），请缩短区间或降低频率`);
    }
  }
  return { input: { amount, frequency, start, end, source, rate, code }, errors };
}

/** The query of the page's price endpoint, or null when the input needs no prices. */
export function sipPricesQuery(input: SipInput): string | null {
  if (input.source !== 'instrument') return null;
  return new URLSearchParams({ code: input.code, start: input.start, end: input.end }).toString();
}

export function sipForm(
  values: FormValues,
  errors: FieldErrors,
  bounds: SipBounds,
  instruments: Choice[],
): string {
  const source = readChoice(values, 'source', ['rate', 'instrument'] as const, 'rate');
  const fields = [
    numberField({
      name: 'amount',
      label: '每期金额',
      unit: '元',
      value: shown(values, 'amount', 1000),
      errors,
    }),
    choiceField({
      name: 'frequency',
      label: '定投频率',
      value: shown(values, 'frequency', 'monthly'),
      choices: FREQUENCIES,
      errors,
    }),
    `<div class="row">${dateField({ name: 'start', label: '开始日期', value: shown(values, 'start', addYears(bounds.lastReal, -3)), min: FIRST_DAY, max: addYears(bounds.today, 50), errors })}` +
      `${dateField({ name: 'end', label: '结束日期', value: shown(values, 'end', bounds.lastReal), min: FIRST_DAY, max: addYears(bounds.today, 50), errors })}</div>`,
    choiceField({
      name: 'source',
      label: '收益来源',
      value: source,
      choices: [
        { value: 'rate', label: '假设年化收益' },
        { value: 'instrument', label: '真实品种历史' },
      ],
      errors,
    }),
    `<div data-show-for="source=rate"${source === 'rate' ? '' : ' hidden'}>${numberField({ name: 'rate', label: '假设年化收益率', unit: '%', value: shown(values, 'rate', 8), errors, hint: '按日复利计算，可填负数' })}</div>`,
    `<div data-show-for="source=instrument"${source === 'instrument' ? '' : ' hidden'}>${selectField(
      {
        name: 'code',
        label: '定投品种',
        value: (values.code ?? DEFAULT_CODE).toUpperCase(),
        choices: instruments,
        errors,
        hint: `真实行情截至 ${bounds.lastReal}，之后的行情和标“模拟数据”的品种都是模拟数据`,
      },
    )}</div>`,
  ];
  return fields.join('');
}

function timelineChart(result: SipResult, label: string): string {
  const points = result.timeline;
  const value = points.map((p) => [dateMs(p.date), p.value] as const);
  const invested = points.map((p) => [dateMs(p.date), p.invested] as const);
  const peak = points.reduce((best, p) => (p.value > best.value ? p : best), points[0]);
  const first = points[0];
  const last = points[points.length - 1];
  return renderChart({
    id: 'sip-chart',
    title: '投入本金与账户市值',
    summary:
      `${label}：从 ${first.date} 到 ${last.date}，累计投入由 ${formatYuan(first.invested)} 增加到 ${formatYuan(last.invested)}，` +
      `账户市值最终为 ${formatYuan(last.value)}，最高 ${formatYuan(peak.value)}（${peak.date}）。`,
    x: { title: '日期', format: (v) => String(v), dates: true },
    y: { title: '金额（元）', format: formatYuanShort, includeZero: true },
    series: [
      { name: '账户市值', color: CHART_COLORS[0], points: value },
      { name: '累计投入', color: CHART_COLORS[3], points: invested, dashed: true },
    ],
  });
}

/** `today` dates the results of real prices: they end where the prices do. */
export function sipResults(
  input: SipInput,
  errors: FieldErrors,
  prices: SipPrices | null,
  today = '',
): string {
  if (errors.size > 0) return resultsBlock({ errors, summary: '', body: '' });
  const onPrices = input.source === 'instrument';
  const outcome = computeSip(input, prices);
  if (outcome.kind === 'noPrices') {
    return resultsBlock({
      errors,
      summary: '所选区间没有行情',
      body: card('计算结果', '<p>所选区间内没有该品种的行情，请调整日期。</p>'),
    });
  }
  if (outcome.kind === 'noContributions') {
    return resultsBlock({
      errors,
      summary: '区间内没有定投',
      body: card('计算结果', '<p>所选区间内没有可以买入的交易日，请调整日期。</p>'),
    });
  }
  const { result, days, yearly } = outcome;
  const label = onPrices
    ? `按${instrumentLabel(input.code)}的历史收盘价`
    : `按假设年化收益 ${formatPercent(input.rate)}`;
  const simulated = onPrices
    ? simulatedNote([{ label: instrumentLabel(input.code), ...prices! }])
    : '';
  const stats = statGrid([
    { label: '定投期数', value: `${result.contributions} 期` },
    { label: '累计投入', value: formatYuan(result.invested) },
    { label: '期末市值', value: formatYuan(result.finalValue) },
    {
      label: '累计收益',
      value: `${result.profit > 0 ? '+' : ''}${formatYuan(result.profit)}`,
      tone: toneOf(result.profit),
    },
    {
      label: '总收益率',
      value: formatPercent(result.totalReturn, 2, true),
      tone: toneOf(result.totalReturn),
    },
    {
      label: '年化收益率',
      tone: yearly === 'hidden' ? '' : toneOf(result.annualised),
      ...yearlyStat(result.annualised, days, (v) => formatPercent(v, 2, true)),
      ...(yearly === 'shown' ? { note: '按每笔资金投入时间加权' } : {}),
    },
  ]);
  const notes = [
    `<p class="muted">${escapeHtml(label)}计算，每期 ${formatYuan(input.amount)}，未计申购费和分红再投资的差异。</p>`,
    simulated !== '' ? `<p class="sim">${escapeHtml(simulated)}</p>` : '',
  ];
  const headline =
    yearly === 'shown'
      ? `年化收益率 ${formatPercent(result.annualised)}`
      : `总收益率 ${formatPercent(result.totalReturn)}`;
  const summary = `期末市值 ${formatYuan(result.finalValue)}，累计投入 ${formatYuan(result.invested)}，${headline}`;
  return resultsBlock({
    errors,
    summary,
    body: card(
      '计算结果',
      (onPrices && today !== ''
        ? asOfLine(result.timeline[result.timeline.length - 1].date, today)
        : '') +
        stats +
        notes.join('') +
        timelineChart(result, label),
    ),
  });
}
