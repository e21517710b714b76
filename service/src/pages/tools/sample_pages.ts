import { formatNumber, formatPercent } from '../number_format';
import { escapeHtml } from '../page_kit';
import { CHART_COLORS, renderChart } from '../svg_chart';
import { daysBetween, dateMs } from './dates';
import {
  choiceField,
  type FieldErrors,
  type FormValues,
  readChoice,
  selectField,
} from './form_fields';
import {
  managerNav,
  type ManagerRecord,
  managerRecord,
  RANK_CHOICES,
  rankManagers,
  type RankBy,
  sampleManagers,
} from './manager_rank';
import { cumulativeSum, northFlows, rollingSum } from './north_flow';
import { yearlyStat } from './short_period';
import { card, chartCard, resultsBlock, statGrid, toneOf } from './tool_view';
import {
  VALUATION_INDICES,
  valuationHistory,
  valuationRow,
  type ValuationStatus,
} from './valuation';

/** The three tools whose data the price file lacks: drawn from seeded sample data. */

const WINDOWS = [
  { value: '5', label: '近5年' },
  { value: '10', label: '近10年' },
  { value: '0', label: '全部' },
];

export function valuationForm(values: FormValues, errors: FieldErrors): string {
  return (
    choiceField({
      name: 'years',
      label: '分位统计区间',
      value: readChoice(values, 'years', ['5', '10', '0'], '10'),
      choices: WINDOWS,
      errors,
    }) +
    selectField({
      name: 'focus',
      label: '查看走势',
      value: readChoice(
        values,
        'focus',
        VALUATION_INDICES.map((i) => i.code),
        '000300',
      ),
      choices: VALUATION_INDICES.map((i) => ({ value: i.code, label: i.name })),
      errors,
    })
  );
}

const STATUS_TONE: Record<ValuationStatus, string> = { 低估: 'ok', 正常: 'warn', 高估: 'bad' };

export function valuationResults(
  values: FormValues,
  today: string,
  errors: FieldErrors = new Map(),
): string {
  const years = Number(
    readChoice(values, 'years', ['5', '10', '0'], '10', { label: '分位统计区间', errors }),
  );
  const focus = readChoice(
    values,
    'focus',
    VALUATION_INDICES.map((i) => i.code),
    '000300',
    { label: '查看走势', errors },
  );
  const rows = VALUATION_INDICES.map((index) =>
    valuationRow(index, valuationHistory(index, today), years),
  ).sort((a, b) => a.pePercentile - b.pePercentile);
  const windowLabel = WINDOWS.find((w) => w.value === String(years))!.label;
  const table =
    `<div class="table-wrap" tabindex="0" role="region" aria-label="指数估值表"><table class="valuation"><caption>指数估值（${escapeHtml(rows[0].date)}，${windowLabel}分位，按 PE 分位从低到高）</caption>` +
    '<thead><tr><th scope="col">指数</th><th scope="col" class="num">PE</th><th scope="col" class="num">PE分位</th><th scope="col" class="num">PB</th><th scope="col" class="num">PB分位</th><th scope="col">估值</th></tr></thead><tbody>' +
    rows
      .map(
        (r) =>
          `<tr><th scope="row">${escapeHtml(r.index.name)}</th><td class="num">${formatNumber(r.pe, 2)}</td>` +
          `<td class="num">${formatPercent(r.pePercentile, 1)}</td><td class="num">${formatNumber(r.pb, 2)}</td>` +
          `<td class="num">${formatPercent(r.pbPercentile, 1)}</td><td><span class="tag ${STATUS_TONE[r.status]}">${r.status}</span></td></tr>`,
      )
      .join('') +
    '</tbody></table></div>';
  const row = rows.find((r) => r.index.code === focus)!;
  const [p20, p50, p80] = row.peBands;
  const chart = renderChart({
    id: 'valuation-chart',
    title: `${row.index.name} 市盈率（PE）走势`,
    summary:
      `${windowLabel}内 PE 在 ${formatNumber(Math.min(...row.window.pe), 2)} 到 ${formatNumber(Math.max(...row.window.pe), 2)} 之间，` +
      `中位数 ${formatNumber(p50, 2)}；当前 ${formatNumber(row.pe, 2)}，历史分位 ${formatPercent(row.pePercentile, 1)}，${row.status}。`,
    x: { title: '日期', format: String, dates: true },
    y: { title: 'PE（倍）', format: (v) => formatNumber(v, 0) },
    guides: [
      { y: p20, label: `20%分位 ${formatNumber(p20, 1)}`, color: '#148A4B' },
      { y: p50, label: `中位数 ${formatNumber(p50, 1)}` },
      { y: p80, label: `80%分位 ${formatNumber(p80, 1)}`, color: '#D9363E' },
    ],
    series: [
      {
        name: 'PE',
        color: CHART_COLORS[0],
        points: row.window.pe.map((v, i) => [dateMs(row.window.dates[i]), v] as const),
      },
    ],
  });
  const detail = statGrid([
    {
      label: '当前 PE',
      value: formatNumber(row.pe, 2),
      note: `分位 ${formatPercent(row.pePercentile, 1)}`,
    },
    {
      label: '当前 PB',
      value: formatNumber(row.pb, 2),
      note: `分位 ${formatPercent(row.pbPercentile, 1)}`,
    },
    { label: '盈利收益率', value: formatPercent(row.earningsYield), note: '1 ÷ PE' },
    { label: '净资产收益率', value: formatPercent(row.roe), note: 'PB ÷ PE' },
  ]);
  const low = rows.filter((r) => r.status === '低估').map((r) => r.index.name);
  const summary = low.length > 0 ? `处于低估的指数：${low.join('、')}` : '目前没有处于低估的指数';
  return resultsBlock({
    errors,
    summary,
    body:
      card('估值一览', `<p>${escapeHtml(summary)}。</p>${table}`) +
      card(`${row.index.name}`, detail + chart),
  });
}

const FLOW_WINDOWS = [
  { value: '60', label: '近60日' },
  { value: '120', label: '近120日' },
  { value: '250', label: '近250日' },
];

export function northFlowForm(values: FormValues, errors: FieldErrors): string {
  return choiceField({
    name: 'days',
    label: '统计区间',
    value: readChoice(values, 'days', ['60', '120', '250'], '120'),
    choices: FLOW_WINDOWS,
    errors,
  });
}

const yi = (v: number) => `${formatNumber(v, 2)} 亿元`;
const signedYi = (v: number) => `${v > 0 ? '+' : ''}${formatNumber(v, 2)}`;

export function northFlowResults(
  values: FormValues,
  today: string,
  errors: FieldErrors = new Map(),
): string {
  const days = Number(
    readChoice(values, 'days', ['60', '120', '250'], '120', { label: '统计区间', errors }),
  );
  const flows = northFlows(today);
  const total = flows.shanghai.map((v, i) => Math.round((v + flows.shenzhen[i]) * 100) / 100);
  const five = rollingSum(total, 5);
  const twenty = rollingSum(total, 20);
  const from = Math.max(0, total.length - days);
  const dates = flows.dates.slice(from);
  const windowTotal = total.slice(from);
  const cumulative = cumulativeSum(windowTotal);
  const last = total.length - 1;
  const inflowDays = windowTotal.filter((v) => v > 0).length;
  const stats = statGrid([
    { label: `${flows.dates[last]} 净买入`, value: yi(total[last]), tone: toneOf(total[last]) },
    { label: '近5日合计', value: yi(five[last]), tone: toneOf(five[last]) },
    { label: '近20日合计', value: yi(twenty[last]), tone: toneOf(twenty[last]) },
    {
      label: `${FLOW_WINDOWS.find((w) => w.value === String(days))!.label}累计`,
      value: yi(cumulative[cumulative.length - 1]),
      tone: toneOf(cumulative[cumulative.length - 1]),
    },
  ]);
  const cumChart = renderChart({
    id: 'flow-cumulative',
    heading: 2,
    title: '北向资金累计净买入',
    summary: `${dates[0]} 至 ${dates[dates.length - 1]} 累计净买入 ${yi(cumulative[cumulative.length - 1])}，最高 ${yi(Math.max(...cumulative))}，最低 ${yi(Math.min(...cumulative))}。`,
    x: { title: '日期', format: String, dates: true },
    y: { title: '累计（亿元）', format: (v) => formatNumber(v, 0), includeZero: true },
    series: [
      {
        name: '累计净买入',
        color: CHART_COLORS[0],
        points: cumulative.map((v, i) => [dateMs(dates[i]), v] as const),
      },
    ],
  });
  const dailyChart = renderChart({
    id: 'flow-daily',
    heading: 2,
    title: '每日净买入',
    summary: `${windowTotal.length} 个交易日中 ${inflowDays} 天净买入、${windowTotal.length - inflowDays} 天净卖出；单日最多买入 ${yi(Math.max(...windowTotal))}，最多卖出 ${yi(-Math.min(...windowTotal))}。`,
    x: { title: '日期', format: String, dates: true },
    y: { title: '单日（亿元）', format: (v) => formatNumber(v, 0) },
    series: [
      {
        name: '净买入',
        color: '#D9363E',
        negativeColor: '#148A4B',
        kind: 'bar',
        points: windowTotal.map((v, i) => [dateMs(dates[i]), v] as const),
      },
    ],
  });
  const recent = Array.from({ length: Math.min(20, total.length) }, (_, k) => last - k);
  const table =
    '<div class="table-wrap" tabindex="0" role="region" aria-label="每日明细表"><table class="flows"><caption>最近 20 个交易日（亿元）</caption><thead><tr><th scope="col">日期</th><th scope="col" class="num">沪股通</th><th scope="col" class="num">深股通</th><th scope="col" class="num">合计</th><th scope="col" class="num">近5日</th><th scope="col" class="num">近20日</th></tr></thead><tbody>' +
    recent
      .map(
        (i) =>
          `<tr><th scope="row">${flows.dates[i].slice(5)}</th><td class="num">${signedYi(flows.shanghai[i])}</td><td class="num">${signedYi(flows.shenzhen[i])}</td>` +
          `<td class="num ${toneOf(total[i])}">${signedYi(total[i])}</td><td class="num">${signedYi(five[i])}</td><td class="num">${signedYi(twenty[i])}</td></tr>`,
      )
      .join('') +
    '</tbody></table></div>';
  return resultsBlock({
    errors,
    summary: `近5日合计 ${yi(five[last])}，近20日合计 ${yi(twenty[last])}`,
    body:
      card(
        '资金概况',
        `${stats}<p class="muted">正数为净买入（资金流入），负数为净卖出；沪股通与深股通合计。</p>`,
      ) +
      chartCard(cumChart) +
      chartCard(dailyChart, '<p class="muted">红色为净买入，绿色为净卖出。</p>') +
      card('每日明细', table),
  });
}

const TENURES = [
  { value: '0', label: '不限' },
  { value: '1', label: '1年以上' },
  { value: '3', label: '3年以上' },
  { value: '5', label: '5年以上' },
];

/** A yearly measure of a tenure: marked below a year, not given below half a year. */
function yearlyCell(
  label: string,
  record: ManagerRecord,
  value: number,
  format: (v: number) => string,
  tone = '',
): string {
  const stat = yearlyStat(value, record.years * 365, format);
  const note = stat.note ? `<span class="sub">${stat.note}</span>` : '';
  return `<div><dt>${label}</dt><dd class="${stat.value === '—' ? '' : tone}">${stat.value}${note}</dd></div>`;
}

export function managerForm(values: FormValues, errors: FieldErrors): string {
  return (
    selectField({
      name: 'by',
      label: '排序方式',
      value: readChoice(
        values,
        'by',
        RANK_CHOICES.map((c) => c.value),
        'return',
      ),
      choices: RANK_CHOICES,
      errors,
    }) +
    choiceField({
      name: 'tenure',
      label: '任职年限',
      value: readChoice(values, 'tenure', ['0', '1', '3', '5'], '3'),
      choices: TENURES,
      errors,
    })
  );
}

export function managerResults(
  values: FormValues,
  today: string,
  errors: FieldErrors = new Map(),
): string {
  const by = readChoice<RankBy>(
    values,
    'by',
    RANK_CHOICES.map((c) => c.value),
    'return',
    { label: '排序方式', errors },
  );
  const tenure = Number(
    readChoice(values, 'tenure', ['0', '1', '3', '5'], '3', { label: '任职年限', errors }),
  );
  const records = sampleManagers()
    .filter((m) => daysBetween(m.start, today) > 30)
    .map((m) => {
      const { dates, nav } = managerNav(m, today);
      return managerRecord(m, dates, nav);
    });
  const ranked = rankManagers(records, by, tenure);
  const byLabel = RANK_CHOICES.find((c) => c.value === by)!.label;
  const tenureLabel = TENURES.find((t) => t.value === String(tenure))!.label;
  const items = ranked.map(
    (r, i) =>
      `<li><span class="rank" aria-hidden="true">${i + 1}</span><div class="who">` +
      `<p class="name">${escapeHtml(r.manager.name)}</p>` +
      `<p class="muted">${escapeHtml(r.manager.fund)} · 任职 ${formatNumber(r.years, 1)} 年</p>` +
      '<dl class="rank-stats">' +
      yearlyCell(
        '年化收益',
        r,
        r.annualised,
        (v) => formatPercent(v, 2, true),
        toneOf(r.annualised),
      ) +
      `<div><dt>最大回撤</dt><dd>${formatPercent(r.maxDrawdown)}</dd></div>` +
      yearlyCell('收益回撤比', r, r.calmar, (v) => (Number.isFinite(v) ? v.toFixed(2) : '—')) +
      '</dl></div></li>',
  );
  const table =
    `<p class="muted">按${escapeHtml(byLabel)}排名，任职${escapeHtml(tenureLabel)}</p>` +
    `<ol class="rank-list" aria-label="基金经理排名">${items.join('')}</ol>`;
  const top = ranked[0];
  const summary = top
    ? `第一名 ${top.manager.name}，年化收益 ${formatPercent(top.annualised)}，最大回撤 ${formatPercent(top.maxDrawdown)}`
    : '没有符合条件的基金经理';
  return resultsBlock({
    errors,
    summary,
    body: card(
      '排行榜',
      `<p>${escapeHtml(summary)}（共 ${ranked.length} 位）。</p>${ranked.length > 0 ? table : ''}` +
        '<p class="muted">年化收益按任职以来的周净值复利计算；最大回撤为任职期间净值从高点到低点的最大跌幅；收益回撤比 = 年化收益 ÷ 最大回撤的绝对值，越高说明每承受一份回撤换来的收益越多。</p>',
    ),
  });
}

export const SAMPLE_STYLE = `
table caption { text-align: left; font-weight: 600; padding: 0 0 6px; }
.rank-list { list-style: none; margin: 0; padding: 0; }
.rank-list > li { display: flex; gap: 10px; padding: 10px 0; border-bottom: 1px solid var(--line); }
.rank-list > li:last-child { border-bottom: none; }
.rank-list .rank { flex: none; width: 28px; height: 28px; border-radius: 14px; background: var(--bg); color: var(--text-2); font-weight: 600; display: flex; align-items: center; justify-content: center; font-variant-numeric: tabular-nums; }
.rank-list > li:nth-child(-n+3) .rank { background: var(--brand-soft); color: var(--brand-dark); }
.rank-list .who { flex: 1; min-width: 0; }
.rank-list .name { font-weight: 600; margin: 0; }
.rank-list .muted { margin: 0; }
.rank-stats { display: grid; grid-template-columns: repeat(3, 1fr); gap: 4px; margin: 6px 0 0; }
.rank-stats dt { font-size: 12px; color: var(--text-3); }
.rank-stats dd { margin: 0; font-weight: 600; font-variant-numeric: tabular-nums; }
.rank-stats dd .sub { display: block; font-size: 11px; font-weight: 400; color: var(--text-3); }
`;
