import { formatNumber, formatPercent, formatYuan, formatYuanShort } from '../number_format';
import { escapeHtml } from '../page_kit';
import { CHART_COLORS, renderChart } from '../svg_chart';
import { type FieldErrors, type FormValues, numberField, readNumber, shown } from './form_fields';
import { retirementPath, type RetirementInput } from './retirement';
import { computeRetirement } from './tool_compute';
import { card, resultsBlock, statGrid } from './tool_view';

const DEFAULTS = {
  age: 30,
  retireAge: 60,
  lifeExpectancy: 85,
  savings: 100_000,
  monthlySaving: 3000,
  annualReturn: 5,
  inflation: 2.5,
  monthlySpending: 8000,
};

export function readRetirement(
  values: FormValues,
  errors: FieldErrors = new Map(),
): { input: RetirementInput; errors: FieldErrors } {
  const age = readNumber(
    values,
    'age',
    { label: '当前年龄', min: 16, max: 79, fallback: DEFAULTS.age, integer: true },
    errors,
  );
  const retireAge = readNumber(
    values,
    'retireAge',
    { label: '退休年龄', min: 40, max: 80, fallback: DEFAULTS.retireAge, integer: true },
    errors,
  );
  const lifeExpectancy = readNumber(
    values,
    'lifeExpectancy',
    { label: '预期寿命', min: 50, max: 110, fallback: DEFAULTS.lifeExpectancy, integer: true },
    errors,
  );
  const input: RetirementInput = {
    age,
    retireAge,
    lifeExpectancy,
    savings: readNumber(
      values,
      'savings',
      { label: '现有养老储蓄', min: 0, max: 1e10, fallback: DEFAULTS.savings },
      errors,
    ),
    monthlySaving: readNumber(
      values,
      'monthlySaving',
      { label: '每月储蓄', min: 0, max: 1e8, fallback: DEFAULTS.monthlySaving },
      errors,
    ),
    annualReturn: readNumber(
      values,
      'annualReturn',
      {
        label: '预期年化收益率',
        min: -0.05,
        max: 0.15,
        fallback: DEFAULTS.annualReturn / 100,
        percent: true,
      },
      errors,
    ),
    inflation: readNumber(
      values,
      'inflation',
      { label: '通货膨胀率', min: 0, max: 0.1, fallback: DEFAULTS.inflation / 100, percent: true },
      errors,
    ),
    monthlySpending: readNumber(
      values,
      'monthlySpending',
      { label: '退休后每月开支', min: 0, max: 1e8, fallback: DEFAULTS.monthlySpending },
      errors,
    ),
  };
  if (!errors.has('age') && !errors.has('retireAge') && retireAge <= age) {
    errors.set('retireAge', '退休年龄应大于当前年龄');
  }
  if (!errors.has('retireAge') && !errors.has('lifeExpectancy') && lifeExpectancy <= retireAge) {
    errors.set('lifeExpectancy', '预期寿命应大于退休年龄');
  }
  return { input, errors };
}

export function retirementForm(values: FormValues, errors: FieldErrors): string {
  const field = (name: keyof typeof DEFAULTS, label: string, unit: string, hint?: string) =>
    numberField({
      name,
      label,
      unit,
      value: shown(values, name, DEFAULTS[name]),
      errors,
      hint,
      decimal: unit !== '岁',
    });
  return [
    `<div class="row">${field('age', '当前年龄', '岁')}${field('retireAge', '退休年龄', '岁')}${field('lifeExpectancy', '预期寿命', '岁')}</div>`,
    `<div class="row">${field('savings', '现有养老储蓄', '元')}${field('monthlySaving', '每月储蓄', '元', '从现在到退休每月存入')}</div>`,
    `<div class="row">${field('annualReturn', '预期年化收益率', '%')}${field('inflation', '通货膨胀率', '%')}</div>`,
    field('monthlySpending', '退休后每月开支', '元', '按今天的物价填写，退休后随通胀上涨'),
  ].join('');
}

export function retirementResults(input: RetirementInput, errors: FieldErrors): string {
  if (errors.size > 0) return resultsBlock({ errors, summary: '', body: '' });
  const r = computeRetirement(input);
  const enough = r.gap <= 0;
  const stats = statGrid([
    {
      label: '退休时的储蓄',
      value: formatYuan(r.balanceAtRetirement),
      note: `约合今天的 ${formatYuan(r.balanceAtRetirementToday)}`,
    },
    {
      label: '可支撑的每月开支',
      value: formatYuan(r.supportedSpendingToday),
      note: `按今天物价，至 ${input.lifeExpectancy} 岁`,
    },
    {
      label: '养老资金缺口',
      value: enough ? '无缺口' : formatYuan(r.gap),
      note: enough
        ? `多出约 ${formatYuan(r.balanceAtRetirement - r.needed)}`
        : `约合今天的 ${formatYuan(r.gapToday)}`,
    },
    {
      label: '所需每月储蓄',
      value: formatYuan(r.requiredMonthlySaving),
      note: enough ? '当前储蓄已足够' : `每月需多存 ${formatYuan(r.extraMonthlySaving)}`,
    },
  ]);
  const verdict = enough
    ? `按当前计划，退休时约有 ${formatYuan(r.balanceAtRetirement)}，足够支付到 ${input.lifeExpectancy} 岁每月 ${formatYuan(input.monthlySpending)}（今天的物价）的开支。`
    : `退休时需要约 ${formatYuan(r.needed)}，按当前计划还差 ${formatYuan(r.gap)}；` +
      `把每月储蓄提高到 ${formatYuan(r.requiredMonthlySaving)} 即可补上缺口` +
      (r.depletionAge !== null
        ? `，否则储蓄会在约 ${formatNumber(r.depletionAge, 0)} 岁用完。`
        : '。');

  const series = [
    {
      name: '按当前计划',
      color: CHART_COLORS[0],
      points: r.path.map((p) => [p.age, p.balance] as const),
    },
  ];
  if (!enough) {
    series.push({
      name: '按所需每月储蓄',
      color: CHART_COLORS[2],
      points: retirementPath(input, r.requiredMonthlySaving).path.map(
        (p) => [p.age, p.balance] as const,
      ),
    });
  }
  const peak = r.path.reduce((best, p) => (p.balance > best.balance ? p : best), r.path[0]);
  const chart = renderChart({
    id: 'retirement-chart',
    title: '养老储蓄随年龄的变化（按今天的物价）',
    summary:
      `按当前计划，储蓄在 ${formatNumber(peak.age, 0)} 岁最多，约 ${formatYuan(peak.balance)}（今天的物价）；` +
      (r.depletionAge !== null
        ? `退休后按每月 ${formatYuan(input.monthlySpending)} 开支，约 ${formatNumber(r.depletionAge, 0)} 岁用完。`
        : `到 ${input.lifeExpectancy} 岁仍有结余。`),
    x: { title: '年龄（岁）', format: (v) => formatNumber(v, 0) },
    y: { title: '储蓄（元，今天的物价）', format: formatYuanShort, includeZero: true },
    series,
  });
  const assumptions = `<p class="muted">假设：年化收益 ${formatPercent(input.annualReturn)}、通胀 ${formatPercent(input.inflation)}，每月储蓄金额不变，退休后开支随通胀上涨，收益按月复利。</p>`;
  return resultsBlock({
    errors,
    summary: enough
      ? `无养老资金缺口，可支撑每月开支 ${formatYuan(r.supportedSpendingToday)}`
      : `养老资金缺口 ${formatYuan(r.gap)}，所需每月储蓄 ${formatYuan(r.requiredMonthlySaving)}`,
    body: card('测算结果', `${stats}<p>${escapeHtml(verdict)}</p>${assumptions}${chart}`),
  });
}
