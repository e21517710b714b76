import { formatNumber, formatPercent } from '../number_format';
import { escapeHtml } from '../page_kit';
import { CHART_COLORS, renderChart } from '../svg_chart';
import { addYears, dateMs } from './dates';
import {
  dateField,
  type FieldErrors,
  type FormValues,
  numberField,
  readDate,
  readNumber,
  selectField,
  shown,
} from './form_fields';
import { correlationMatrix, type FundMetrics } from './fund_metrics';
import { instrumentChoices, instrumentLabel, isKnownInstrument } from './instrument_choices';
import type { ToolMarket } from './market';
import { rebase } from './series_stats';
import { HIDDEN_NOTE, INDICATIVE_NOTE } from './short_period';
import { simulatedNote } from './simulated_note';
import { computeComparison, MIN_SERIES_DAYS, type RangeInput } from './tool_compute';
import { asOfLine, card, resultsBlock } from './tool_view';

export const FIRST_DAY = '1990-01-01';
const SLOTS = ['c1', 'c2', 'c3', 'c4'] as const;
const DEFAULT_CODES = ['AAPL', 'AMZN', 'JPM', ''];

export type { RangeInput } from './tool_compute';

/** The date range and risk-free rate that the comparison and the diagnosis share. */
export function readRange(
  values: FormValues,
  market: ToolMarket,
  years: number,
  errors: FieldErrors,
): RangeInput {
  const end = readDate(
    values,
    'end',
    { label: '结束日期', fallback: market.lastReal, min: FIRST_DAY, max: market.today },
    errors,
  );
  const start = readDate(
    values,
    'start',
    {
      label: '开始日期',
      fallback: addYears(market.lastReal, -years),
      min: FIRST_DAY,
      max: market.today,
    },
    errors,
  );
  const riskFree = readNumber(
    values,
    'rf',
    { label: '无风险利率', min: 0, max: 0.2, fallback: 0.02, percent: true },
    errors,
  );
  if (!errors.has('start') && !errors.has('end') && start >= end)
    errors.set('end', '结束日期应晚于开始日期');
  return { start, end, riskFree };
}

export function rangeFields(
  values: FormValues,
  market: ToolMarket,
  years: number,
  errors: FieldErrors,
): string {
  return (
    `<div class="row">${dateField({ name: 'start', label: '开始日期', value: shown(values, 'start', addYears(market.lastReal, -years)), min: FIRST_DAY, max: market.today, errors })}` +
    `${dateField({ name: 'end', label: '结束日期', value: shown(values, 'end', market.lastReal), min: FIRST_DAY, max: market.today, errors })}</div>` +
    numberField({
      name: 'rf',
      label: '无风险利率',
      unit: '%',
      value: shown(values, 'rf', 2),
      errors,
      hint: '计算夏普比率用，可参考一年期国债收益率',
    })
  );
}

function readCodes(values: FormValues, errors: FieldErrors): string[] {
  const codes: string[] = [];
  SLOTS.forEach((slot, i) => {
    const raw = (values[slot] ?? DEFAULT_CODES[i]).trim().toUpperCase();
    if (raw === '') return;
    if (!isKnownInstrument(raw)) errors.set(slot, '请从列表中选择品种');
    else if (codes.includes(raw)) errors.set(slot, '与前面选择的品种重复');
    else codes.push(raw);
  });
  if (codes.length < 2 && !errors.has('c1') && !errors.has('c2'))
    errors.set('c2', '请至少选择两个品种');
  return codes;
}

export function compareForm(values: FormValues, market: ToolMarket, errors: FieldErrors): string {
  const choices = instrumentChoices(market.history);
  const slots = SLOTS.map((slot, i) =>
    selectField({
      name: slot,
      label: `品种${i + 1}${i >= 2 ? '（可不选）' : ''}`,
      value: (values[slot] ?? DEFAULT_CODES[i]).toUpperCase(),
      choices: i >= 2 ? [{ value: '', label: '不选' }, ...choices] : choices,
      errors,
    }),
  );
  return `<div class="row">${slots.join('')}</div>${rangeFields(values, market, 3, errors)}`;
}

export function recoveryText(m: FundMetrics): string {
  if (m.drawdown.depth === 0) return '—';
  return m.drawdown.recoveryDate ?? '尚未修复';
}

/** The depth with its peak and trough dates on lines of their own, to fit a narrow column. */
function drawdownCell(m: FundMetrics): string {
  if (m.drawdown.depth === 0) return '无回撤';
  return `${formatPercent(m.drawdown.depth)}<span class="sub">${m.drawdown.peakDate}<br>至 ${m.drawdown.troughDate}</span>`;
}

export function compareResults(
  values: FormValues,
  market: ToolMarket,
  errors: FieldErrors = new Map(),
): string {
  const codes = readCodes(values, errors);
  const range = readRange(values, market, 3, errors);
  if (errors.size > 0) return resultsBlock({ errors, summary: '', body: '' });

  const outcome = computeComparison(market, codes, range);
  if (outcome.kind === 'tooFew') {
    return resultsBlock({
      errors,
      summary: '共同交易日太少',
      body: card(
        '对比结果',
        `<p>所选品种在这段时间里共同的交易日不足 ${MIN_SERIES_DAYS} 天，请换一段时间或换品种。</p>`,
      ),
    });
  }
  const { aligned, yearly } = outcome;
  const metrics = [...outcome.metrics];
  const names = codes.map(instrumentLabel);
  const head = `<tr><th scope="col">指标</th>${codes.map((c) => `<th scope="col" class="num">${escapeHtml(c)}</th>`).join('')}</tr>`;
  const row = (label: string, cells: string[]) =>
    `<tr><th scope="row">${label}</th>${cells.map((c) => `<td class="num">${c}</td>`).join('')}</tr>`;
  const text = (f: (m: FundMetrics) => string) => metrics.map((m) => escapeHtml(f(m)));
  // A yearly measure of a short period: marked in its row's heading, or not given at all.
  const yearlyRow = (label: string, f: (m: FundMetrics) => string) =>
    yearly === 'shown'
      ? row(label, text(f))
      : row(
          `${label}<span class="sub">${yearly === 'indicative' ? INDICATIVE_NOTE : HIDDEN_NOTE}</span>`,
          yearly === 'indicative' ? text(f) : metrics.map(() => '—'),
        );
  const table =
    `<div class="table-wrap" tabindex="0" role="region" aria-label="收益与风险指标表"><table class="metrics"><caption class="sr-only">各品种的收益与风险指标</caption><thead>${head}</thead><tbody>` +
    row(
      '区间收益',
      text((m) => formatPercent(m.totalReturn, 2, true)),
    ) +
    yearlyRow('年化收益', (m) => formatPercent(m.annualised, 2, true)) +
    row(
      '年化波动率',
      text((m) => formatPercent(m.volatility)),
    ) +
    row('最大回撤', metrics.map(drawdownCell)) +
    row('回撤修复', text(recoveryText)) +
    yearlyRow('夏普比率', (m) => (Number.isFinite(m.sharpe) ? m.sharpe.toFixed(2) : '—')) +
    '</tbody></table></div>';

  const corr = correlationMatrix(aligned.values);
  const corrTable =
    `<div class="table-wrap" tabindex="0" role="region" aria-label="相关系数表"><table class="corr"><caption class="sr-only">日收益率相关系数</caption><thead><tr><th scope="col">品种</th>${codes
      .map((c) => `<th scope="col" class="num">${escapeHtml(c)}</th>`)
      .join('')}</tr></thead><tbody>` +
    corr
      .map(
        (r, i) =>
          `<tr><th scope="row">${escapeHtml(names[i])}</th>${r.map((v) => `<td class="num">${Number.isFinite(v) ? v.toFixed(2) : '—'}</td>`).join('')}</tr>`,
      )
      .join('') +
    '</tbody></table></div>';

  const best = metrics.reduce((b, m, i) => (m.annualised > metrics[b].annualised ? i : b), 0);
  const calmest = metrics.reduce((b, m, i) => (m.volatility < metrics[b].volatility ? i : b), 0);
  const rebased = aligned.values.map((v) => rebase(v));
  const chart = renderChart({
    id: 'compare-chart',
    title: '净值走势（起点 = 100）',
    summary:
      `${aligned.dates[0]} 至 ${aligned.dates[aligned.dates.length - 1]}，` +
      names
        .map((n, i) => `${n} 由 100 变为 ${formatNumber(rebased[i][rebased[i].length - 1], 1)}`)
        .join('，') +
      '。',
    x: { title: '日期', format: String, dates: true },
    y: { title: '净值（起点 = 100）', format: (v) => formatNumber(v, 0) },
    guides: [{ y: 100, label: '起点 100' }],
    series: rebased.map((v, i) => ({
      name: names[i],
      color: CHART_COLORS[i],
      points: v.map((y, k) => [dateMs(aligned.dates[k]), y] as const),
    })),
  });
  const simulated = simulatedNote(
    outcome.series.map((s) => ({
      label: instrumentLabel(s.code),
      dates: s.dates,
      simulated: s.simulated,
    })),
  );
  const notes =
    `<p class="muted">共 ${aligned.dates.length} 个共同交易日；年化波动率和夏普比率按每年 252 个交易日计算，无风险利率 ${formatPercent(range.riskFree)}。</p>` +
    (simulated !== '' ? `<p class="sim">${escapeHtml(simulated)}</p>` : '');
  // Over one range the best yearly return is the best return of the range too; below a year
  // the range's own return is the one to name.
  const lead =
    yearly === 'shown'
      ? { label: '年化收益', value: metrics[best].annualised }
      : { label: '区间收益', value: metrics[best].totalReturn };
  const verdict = `<p>${lead.label}最高：${escapeHtml(names[best])}，${formatPercent(lead.value, 2, true)}；波动最小：${escapeHtml(names[calmest])}，${formatPercent(metrics[calmest].volatility)}。</p>`;
  return resultsBlock({
    errors,
    summary: `${names[best]} ${lead.label}最高，为 ${formatPercent(lead.value)}`,
    body:
      card(
        '对比结果',
        asOfLine(aligned.dates[aligned.dates.length - 1], market.today) + verdict + chart + notes,
      ) +
      card('收益与风险', table) +
      card(
        '相关系数',
        `<p class="muted">日收益率的相关系数：越接近 1 走势越同步，越低越能分散风险。</p>${corrTable}`,
      ),
  });
}
