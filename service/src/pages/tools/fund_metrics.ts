import { formatPercent } from '../number_format';
import { daysBetween } from './dates';
import {
  annualisedReturn,
  annualisedVolatility,
  correlation,
  maxDrawdown,
  rollingReturns,
  sharpeRatio,
  simpleReturns,
  TRADING_DAYS,
} from './series_stats';
import type { YearlyFigure } from './short_period';

/** What the comparison and the diagnosis say about one price series over a range. */
export interface FundMetrics {
  readonly firstDate: string;
  readonly lastDate: string;
  readonly totalReturn: number;
  readonly annualised: number;
  readonly volatility: number;
  readonly sharpe: number;
  readonly drawdown: {
    readonly depth: number;
    readonly peakDate: string;
    readonly troughDate: string;
    readonly recoveryDate: string | null;
  };
}

export function fundMetrics(
  dates: readonly string[],
  values: ArrayLike<number>,
  riskFree: number,
): FundMetrics {
  const last = values.length - 1;
  const returns = simpleReturns(values);
  const dd = maxDrawdown(values);
  return {
    firstDate: dates[0],
    lastDate: dates[last],
    totalReturn: values[last] / values[0] - 1,
    annualised: annualisedReturn(values[0], values[last], daysBetween(dates[0], dates[last])),
    volatility: annualisedVolatility(returns),
    sharpe: sharpeRatio(returns, riskFree),
    drawdown: {
      depth: dd.depth,
      peakDate: dates[dd.peakIndex],
      troughDate: dates[dd.troughIndex],
      recoveryDate: dd.recoveryIndex === null ? null : dates[dd.recoveryIndex],
    },
  };
}

/** Correlations of the daily returns of series priced on the same dates. */
export function correlationMatrix(aligned: readonly (readonly number[])[]): number[][] {
  const returns = aligned.map((v) => simpleReturns(v));
  return returns.map((a) => returns.map((b) => correlation(a, b)));
}

export interface RollingView {
  /** One-year returns, NaN until a year of prices has passed. */
  readonly returns: number[];
  /** Share of the full windows that ended above where they began; NaN without any. */
  readonly positiveShare: number;
  readonly worst: number;
  readonly best: number;
}

export function rollingYear(values: ArrayLike<number>): RollingView {
  const returns = rollingReturns(values, TRADING_DAYS);
  const full = returns.filter((r) => Number.isFinite(r));
  return {
    returns,
    positiveShare: full.length > 0 ? full.filter((r) => r > 0).length / full.length : NaN,
    worst: full.length > 0 ? Math.min(...full) : NaN,
    best: full.length > 0 ? Math.max(...full) : NaN,
  };
}

/**
 * A few plain sentences on return, risk, drawdown and the odds of a year held at a loss. A
 * range shorter than a year is judged by its own return: its yearly rate says little.
 */
export function diagnosisVerdict(
  m: FundMetrics,
  rolling: RollingView,
  yearly: YearlyFigure = 'shown',
): string[] {
  const lines: string[] = [];
  const a = m.annualised;
  const risk = m.volatility < 0.1 ? '波动小' : m.volatility < 0.25 ? '波动中等' : '波动大';
  if (yearly === 'shown') {
    const level =
      a < 0 ? '区间内整体亏损' : a < 0.04 ? '收益偏低' : a < 0.1 ? '收益中等' : '收益较高';
    lines.push(
      `${level}、${risk}：年化收益 ${formatPercent(a)}，年化波动率 ${formatPercent(m.volatility)}。`,
    );
  } else {
    lines.push(
      `区间不足一年，收益不按年化评价：区间收益 ${formatPercent(m.totalReturn, 2, true)}，${risk}，年化波动率 ${formatPercent(m.volatility)}。`,
    );
  }
  const depth = -m.drawdown.depth;
  if (depth > 0) {
    const recovered = m.drawdown.recoveryDate
      ? `已于 ${m.drawdown.recoveryDate} 回到前高`
      : '至区间结束仍未回到前高';
    const severity =
      depth >= 0.3 ? '回撤很深，需要能承受大幅亏损' : depth >= 0.15 ? '回撤明显' : '回撤较浅';
    lines.push(
      `${severity}：最大回撤 ${formatPercent(-depth)}（${m.drawdown.peakDate} 至 ${m.drawdown.troughDate}），${recovered}。`,
    );
  }
  if (Number.isFinite(m.sharpe) && yearly === 'shown') {
    const quality =
      m.sharpe >= 1
        ? '每承担一份风险换来的收益较好'
        : m.sharpe >= 0.5
          ? '风险收益比一般'
          : '风险收益比偏弱';
    lines.push(`夏普比率 ${m.sharpe.toFixed(2)}，${quality}。`);
  }
  if (Number.isFinite(rolling.positiveShare)) {
    lines.push(
      `任意持有一年，盈利的概率约 ${formatPercent(rolling.positiveShare, 0)}，最好 ${formatPercent(rolling.best, 1, true)}，最差 ${formatPercent(rolling.worst, 1, true)}。`,
    );
  }
  return lines;
}
