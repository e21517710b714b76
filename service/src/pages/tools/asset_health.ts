import { formatNumber, formatPercent, formatYuan } from '../number_format';

/**
 * A household's finances against the usual planning ratios. Each ratio scores 100 inside its
 * healthy range and falls in a straight line to 0 at a far bound; the overall score weighs them.
 */

export interface Household {
  /** Monthly, after tax. */
  readonly income: number;
  /** Monthly living costs, loan repayments not included. */
  readonly spending: number;
  /** Monthly loan repayments. */
  readonly debtPayment: number;
  /** Cash, deposits and money-market funds. */
  readonly cash: number;
  readonly stocks: number;
  readonly funds: number;
  readonly bonds: number;
  readonly otherInvestments: number;
  readonly property: number;
  readonly mortgage: number;
  readonly otherDebt: number;
  /** Sum assured of life and critical-illness cover. */
  readonly lifeCover: number;
  /** Yearly premiums. */
  readonly premium: number;
}

export type RatioKey =
  'emergency' | 'debtToIncome' | 'savingsRate' | 'investmentShare' | 'debtRatio' | 'insuranceCover';

export type RatioStatus = 'healthy' | 'low' | 'high' | 'none';

export interface RatioSpec {
  readonly key: RatioKey;
  readonly name: string;
  readonly unit: 'months' | 'percent' | 'times';
  readonly min?: number;
  readonly max?: number;
  /** Where the score reaches 0 below `min` and above `max`. */
  readonly zeroLow?: number;
  readonly zeroHigh?: number;
  readonly weight: number;
  readonly meaning: string;
}

export const RATIOS: readonly RatioSpec[] = [
  {
    key: 'emergency',
    name: '应急资金',
    unit: 'months',
    min: 3,
    max: 12,
    zeroLow: 0,
    zeroHigh: 48,
    weight: 20,
    meaning: '现金及存款能支付几个月的生活支出和还贷',
  },
  {
    key: 'debtToIncome',
    name: '负债收入比',
    unit: 'percent',
    max: 0.4,
    zeroHigh: 0.8,
    weight: 20,
    meaning: '每月还贷占税后收入的比例',
  },
  {
    key: 'savingsRate',
    name: '储蓄率',
    unit: 'percent',
    min: 0.2,
    zeroLow: -0.2,
    weight: 20,
    meaning: '每月结余（收入减支出和还贷）占税后收入的比例',
  },
  {
    key: 'investmentShare',
    name: '投资比率',
    unit: 'percent',
    min: 0.3,
    max: 0.7,
    zeroLow: 0,
    zeroHigh: 1.2,
    weight: 15,
    meaning: '投资资产（股票、基金、债券理财等）占净资产的比例',
  },
  {
    key: 'debtRatio',
    name: '资产负债率',
    unit: 'percent',
    max: 0.5,
    zeroHigh: 1,
    weight: 15,
    meaning: '全部负债占全部资产的比例',
  },
  {
    key: 'insuranceCover',
    name: '保险保障倍数',
    unit: 'times',
    min: 10,
    zeroLow: 0,
    weight: 10,
    meaning: '寿险及重疾保额是年收入的几倍',
  },
];

export interface RatioCheck {
  readonly spec: RatioSpec;
  /** NaN when the ratio cannot be formed (no spending, negative net worth). */
  readonly value: number;
  readonly status: RatioStatus;
  readonly score: number;
  readonly advice: string | null;
}

export interface HealthReport {
  readonly totalAssets: number;
  readonly totalDebts: number;
  readonly netWorth: number;
  readonly investments: number;
  readonly monthlySurplus: number;
  readonly ratios: readonly RatioCheck[];
  readonly score: number;
  readonly grade: string;
  readonly advice: readonly string[];
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export function ratioScore(value: number, spec: RatioSpec): number {
  if (!Number.isFinite(value)) return 0;
  if (spec.min !== undefined && value < spec.min) {
    return 100 * clamp01((value - spec.zeroLow!) / (spec.min - spec.zeroLow!));
  }
  if (spec.max !== undefined && value > spec.max) {
    return 100 * clamp01((spec.zeroHigh! - value) / (spec.zeroHigh! - spec.max));
  }
  return 100;
}

function statusOf(value: number, spec: RatioSpec): RatioStatus {
  if (!Number.isFinite(value)) return 'none';
  if (spec.min !== undefined && value < spec.min) return 'low';
  if (spec.max !== undefined && value > spec.max) return 'high';
  return 'healthy';
}

export function gradeOf(score: number): string {
  if (score >= 85) return '优秀';
  if (score >= 70) return '良好';
  if (score >= 55) return '一般';
  return '需要改善';
}

/** The ratio's value as the page shows it: "4.6 个月", "25.00%", "10.0 倍". */
export function formatRatio(value: number, unit: RatioSpec['unit']): string {
  if (!Number.isFinite(value)) return '无法计算';
  if (unit === 'percent') return formatPercent(value, 1);
  return `${formatNumber(value, 1)} ${unit === 'months' ? '个月' : '倍'}`;
}

function values(h: Household) {
  const investments = h.stocks + h.funds + h.bonds + h.otherInvestments;
  const totalAssets = h.cash + investments + h.property;
  const totalDebts = h.mortgage + h.otherDebt;
  const netWorth = totalAssets - totalDebts;
  const outgoings = h.spending + h.debtPayment;
  const monthlySurplus = h.income - outgoings;
  const ratio: Record<RatioKey, number> = {
    emergency: outgoings > 0 ? h.cash / outgoings : NaN,
    debtToIncome: h.income > 0 ? h.debtPayment / h.income : NaN,
    savingsRate: h.income > 0 ? monthlySurplus / h.income : NaN,
    investmentShare: netWorth > 0 ? investments / netWorth : NaN,
    debtRatio: totalAssets > 0 ? totalDebts / totalAssets : totalDebts > 0 ? Infinity : 0,
    insuranceCover: h.income > 0 ? h.lifeCover / (h.income * 12) : NaN,
  };
  return { investments, totalAssets, totalDebts, netWorth, outgoings, monthlySurplus, ratio };
}

function adviceFor(key: RatioKey, status: RatioStatus, h: Household, v: ReturnType<typeof values>) {
  const value = v.ratio[key];
  switch (key) {
    case 'emergency':
      if (status === 'low') {
        return `应急资金只够 ${formatNumber(value, 1)} 个月的开支，建议至少备足 3 个月（还差约 ${formatYuan(3 * v.outgoings - h.cash)}），放在活期或货币基金里随取随用。`;
      }
      if (status === 'high') {
        return `现金可支付 ${formatNumber(value, 0)} 个月开支，闲置偏多；留足 6 个月后，其余可按目标配置到稳健的投资中。`;
      }
      return null;
    case 'debtToIncome':
      return status === 'high'
        ? `每月还贷占收入的 ${formatPercent(value, 0)}，超过 40% 的警戒线；暂缓新增贷款，优先提前偿还利率最高的负债。`
        : null;
    case 'savingsRate':
      return status === 'low'
        ? `每月结余只占收入的 ${formatPercent(value, 0)}；先记账找出可压缩的开支，争取把储蓄率提高到 20% 以上（每月结余约 ${formatYuan(0.2 * h.income)}）。`
        : null;
    case 'investmentShare':
      if (status === 'none') return '净资产为零或为负：先控制负债、积累储蓄，再考虑投资。';
      if (status === 'low') {
        return `投资资产只占净资产的 ${formatPercent(value, 0)}；在留足应急资金后，可用基金定投等方式逐步提高到 30% 以上。`;
      }
      if (status === 'high') {
        return `投资资产占净资产的 ${formatPercent(value, 0)}，比例偏高；确认应急资金充足，并分散投资、控制单一品种的仓位。`;
      }
      return null;
    case 'debtRatio':
      return status === 'high'
        ? `负债占资产的 ${formatPercent(value, 0)}，高于 50%；家庭抗风险能力偏弱，建议优先降低负债。`
        : null;
    case 'insuranceCover':
      if (status === 'low') {
        return `寿险及重疾保额只有年收入的 ${formatNumber(value, 1)} 倍；家庭经济支柱的保额一般应达到年收入的 10 倍（约 ${formatYuan(h.income * 120)}），可优先考虑保费较低的定期寿险。`;
      }
      return null;
  }
}

export function checkHousehold(h: Household): HealthReport {
  const v = values(h);
  const ratios = RATIOS.map((spec): RatioCheck => {
    const value = v.ratio[spec.key];
    const status = statusOf(value, spec);
    return {
      spec,
      value,
      status,
      score: ratioScore(value, spec),
      advice: adviceFor(spec.key, status, h, v),
    };
  });
  const weights = ratios.reduce((sum, r) => sum + r.spec.weight, 0);
  const score = Math.round(ratios.reduce((sum, r) => sum + r.score * r.spec.weight, 0) / weights);
  const advice = ratios.flatMap((r) => (r.advice ? [r.advice] : []));
  if (h.income > 0 && h.premium > 0.15 * h.income * 12) {
    advice.push(
      `每年保费占年收入的 ${formatPercent(h.premium / (h.income * 12), 0)}，负担偏重；保费一般不超过年收入的 10%，可检查是否有重复或储蓄型保单。`,
    );
  }
  if (advice.length === 0)
    advice.push('各项指标都在健康范围内，保持当前的储蓄和配置习惯，每年复查一次。');
  return {
    totalAssets: v.totalAssets,
    totalDebts: v.totalDebts,
    netWorth: v.netWorth,
    investments: v.investments,
    monthlySurplus: v.monthlySurplus,
    ratios,
    score,
    grade: gradeOf(score),
    advice,
  };
}
