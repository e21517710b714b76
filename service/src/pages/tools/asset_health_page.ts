import { formatPercent, formatYuan } from '../number_format';
import { escapeHtml } from '../page_kit';
import {
  checkHousehold,
  formatRatio,
  type Household,
  type RatioCheck,
  type RatioSpec,
} from './asset_health';
import { type FieldErrors, type FormValues, numberField, readNumber, shown } from './form_fields';
import { card, resultsBlock, statGrid } from './tool_view';

type Key = keyof Household;

const FIELDS: readonly { group: string; fields: readonly [Key, string, number, string?][] }[] = [
  {
    group: '每月收支',
    fields: [
      ['income', '税后月收入', 20000],
      ['spending', '每月生活支出', 8000, '不含还贷'],
      ['debtPayment', '每月还贷', 5000],
    ],
  },
  {
    group: '资产',
    fields: [
      ['cash', '现金及存款', 60000, '含活期、定期和货币基金'],
      ['stocks', '股票', 50000],
      ['funds', '基金', 100000],
      ['bonds', '债券及理财', 50000],
      ['otherInvestments', '其他投资', 0],
      ['property', '房产市值', 2000000],
    ],
  },
  {
    group: '负债',
    fields: [
      ['mortgage', '房贷余额', 800000],
      ['otherDebt', '其他负债', 0, '车贷、消费贷、信用卡等'],
    ],
  },
  {
    group: '保障',
    fields: [
      ['lifeCover', '寿险及重疾保额', 2400000],
      ['premium', '每年保费', 12000],
    ],
  },
];

export function readHousehold(
  values: FormValues,
  errors: FieldErrors = new Map(),
): { input: Household; errors: FieldErrors } {
  const input = {} as Record<Key, number>;
  for (const group of FIELDS) {
    for (const [name, label, fallback] of group.fields) {
      input[name] = readNumber(values, name, { label, min: 0, max: 1e11, fallback }, errors);
    }
  }
  if (!errors.has('income') && input.income <= 0)
    errors.set('income', '请填写税后月收入（大于 0）');
  return { input, errors };
}

export function householdForm(values: FormValues, errors: FieldErrors): string {
  return FIELDS.map(
    (group) =>
      `<fieldset class="group"><legend>${escapeHtml(group.group)}</legend><div class="row">${group.fields
        .map(([name, label, fallback, hint]) =>
          numberField({
            name,
            label,
            unit: '元',
            value: shown(values, name, fallback),
            errors,
            hint,
          }),
        )
        .join('')}</div></fieldset>`,
  ).join('');
}

const STATUS_TEXT = { healthy: '健康', low: '偏低', high: '偏高', none: '无法计算' } as const;

/** The scale a ratio's bar spans: twice its healthy bound, at least the value's own size. */
function scaleOf(spec: RatioSpec): number {
  if (spec.unit === 'months') return 24;
  if (spec.unit === 'times') return 20;
  return 1;
}

export function rangeText(spec: RatioSpec): string {
  const f = (v: number) =>
    spec.unit === 'percent'
      ? formatPercent(v, 0)
      : `${v} ${spec.unit === 'months' ? '个月' : '倍'}`;
  if (spec.min !== undefined && spec.max !== undefined) return `${f(spec.min)} 至 ${f(spec.max)}`;
  if (spec.min !== undefined) return `不低于 ${f(spec.min)}`;
  return `不高于 ${f(spec.max!)}`;
}

function rangeBar(check: RatioCheck): string {
  const { spec, value } = check;
  const scale = scaleOf(spec);
  const w = 300;
  const x = (v: number) => Math.round((Math.min(Math.max(v, 0), scale) / scale) * w * 10) / 10;
  const from = x(spec.min ?? 0);
  const to = x(spec.max ?? scale);
  const marker = Number.isFinite(value)
    ? `<rect x="${Math.min(x(value), w - 3)}" y="2" width="3" height="20" fill="#1F2329"/>`
    : '';
  const label =
    `${spec.name} ${formatRatio(value, spec.unit)}，健康范围${rangeText(spec)}，` +
    `${check.status === 'healthy' ? '处于健康范围' : STATUS_TEXT[check.status]}`;
  return (
    `<svg class="range" viewBox="0 0 ${w} 24" role="img" aria-label="${escapeHtml(label)}" focusable="false">` +
    `<rect x="0" y="8" width="${w}" height="8" rx="4" fill="#E5E6EB"/>` +
    `<rect x="${from}" y="8" width="${Math.max(2, to - from)}" height="8" fill="#7CC39E"/>` +
    `${marker}</svg>`
  );
}

function ratioRow(check: RatioCheck): string {
  const tone = check.status === 'healthy' ? 'ok' : check.status === 'none' ? 'bad' : 'warn';
  return (
    `<li class="ratio"><div class="ratio-head"><span class="ratio-name">${escapeHtml(check.spec.name)}</span>` +
    `<span class="ratio-value">${escapeHtml(formatRatio(check.value, check.spec.unit))}</span>` +
    `<span class="tag ${tone}">${STATUS_TEXT[check.status]}</span></div>` +
    rangeBar(check) +
    `<p class="muted">${escapeHtml(check.spec.meaning)}；健康范围：${escapeHtml(rangeText(check.spec))}。</p></li>`
  );
}

export function householdResults(input: Household, errors: FieldErrors): string {
  if (errors.size > 0) return resultsBlock({ errors, summary: '', body: '' });
  const report = checkHousehold(input);
  const scoreTone = report.score >= 70 ? 'ok' : report.score >= 55 ? 'warn' : 'bad';
  const overview =
    `<div class="score"><div class="score-value" aria-hidden="true">${report.score}</div>` +
    `<div><p class="score-label">综合评分 <strong>${report.score}</strong> 分 <span class="tag ${scoreTone}">${escapeHtml(report.grade)}</span></p>` +
    `<p class="muted">六项指标按权重计分，满分 100</p></div></div>` +
    statGrid([
      { label: '总资产', value: formatYuan(report.totalAssets) },
      { label: '总负债', value: formatYuan(report.totalDebts) },
      {
        label: '净资产',
        value: formatYuan(report.netWorth),
        tone: report.netWorth < 0 ? 'down' : '',
      },
      {
        label: '每月结余',
        value: formatYuan(report.monthlySurplus),
        tone: report.monthlySurplus < 0 ? 'down' : '',
      },
    ]);
  const ratios = `<ul class="ratios">${report.ratios.map(ratioRow).join('')}</ul>`;
  const advice = `<ol class="verdict">${report.advice.map((a) => `<li>${escapeHtml(a)}</li>`).join('')}</ol>`;
  return resultsBlock({
    errors,
    summary: `综合评分 ${report.score} 分，${report.grade}`,
    body: card('体检结果', overview) + card('各项指标', ratios) + card('建议', advice),
  });
}

export const HEALTH_STYLE = `
fieldset.group { border: 1px solid var(--line); border-radius: 8px; padding: 8px 10px 0; margin: 0 0 12px; min-width: 0; }
fieldset.group legend { font-weight: 600; padding: 0 4px; }
.score { display: flex; align-items: center; gap: 12px; margin-bottom: 10px; }
.score-value { font-size: 40px; font-weight: 700; color: var(--brand-dark); font-variant-numeric: tabular-nums; }
.score-label { margin: 0; }
.ratios { list-style: none; margin: 0; padding: 0; }
.ratio { padding: 8px 0; border-bottom: 1px solid var(--line); }
.ratio:last-child { border-bottom: none; }
.ratio-head { display: flex; align-items: center; gap: 8px; }
.ratio-name { font-weight: 600; }
.ratio-value { margin-left: auto; font-variant-numeric: tabular-nums; }
svg.range { display: block; width: 100%; max-width: 420px; height: auto; margin: 4px 0; }
`;
