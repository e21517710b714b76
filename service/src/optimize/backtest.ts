import type { Panel } from './matrix_data';

/** How a portfolio's value series did, in the units a learner reads (fractions, ISO dates). */
export interface BacktestStats {
  total_return: number;
  annual_return: number;
  annual_volatility: number;
  sharpe_ratio: number | null;
  /** The largest fall from a peak, as a positive fraction (0.25 is a fall of 25 %). */
  max_drawdown: number;
  max_drawdown_peak: string | null;
  max_drawdown_trough: string | null;
  /** The first day back at the peak's value; null while it has not recovered. */
  max_drawdown_recovery: string | null;
}

export interface BacktestRun {
  /** The value on each day, 100 on the first. */
  values: Float64Array;
  /** The days on which the weights were restored (the first day included). */
  rebalanced: string[];
  stats: BacktestStats;
}

const month = (date: string) => date.slice(0, 7);

/**
 * The value of constant weights bought at the first day's close and restored at the close of the
 * first trading day of every month. A day without a price values the asset at its last one; an
 * asset that has no price yet keeps its share in cash until the first restoring after it has one.
 * A value that reaches zero (possible with short positions) ends the portfolio there.
 */
export function backtest(
  dates: string[],
  prices: Panel,
  weights: ArrayLike<number>,
  options: { frequency: number; riskFreeRate: number },
): BacktestRun {
  const { rows, cols, data } = prices;
  const last = new Float64Array(cols).fill(NaN);
  const holdings = new Float64Array(cols);
  const values = new Float64Array(rows);
  const rebalanced: string[] = [];
  let cash = 0;
  let ruined = false;
  for (let t = 0; t < rows; t++) {
    for (let j = 0; j < cols; j++) {
      const p = data[t * cols + j];
      if (Number.isFinite(p)) last[j] = p;
    }
    if (ruined) continue;
    let value = cash;
    for (let j = 0; j < cols; j++) if (holdings[j] !== 0) value += holdings[j] * last[j];
    if (t === 0) value = 100;
    if (value <= 0) {
      ruined = true;
      continue;
    }
    if (t === 0 || month(dates[t]) !== month(dates[t - 1])) {
      cash = value;
      for (let j = 0; j < cols; j++) {
        holdings[j] = 0;
        if (!Number.isFinite(last[j]) || weights[j] === 0) continue;
        holdings[j] = (value * weights[j]) / last[j];
        cash -= value * weights[j];
      }
      rebalanced.push(dates[t]);
    }
    values[t] = value;
  }
  return { values, rebalanced, stats: statistics(dates, values, options) };
}

export function statistics(
  dates: string[],
  values: Float64Array,
  { frequency, riskFreeRate }: { frequency: number; riskFreeRate: number },
): BacktestStats {
  const days = values.length - 1;
  const end = values[values.length - 1];
  const growth = end / values[0];
  const annualReturn = growth > 0 ? growth ** (frequency / days) - 1 : -1;
  const returns: number[] = [];
  for (let t = 1; t < values.length; t++) {
    if (values[t - 1] > 0) returns.push(values[t] / values[t - 1] - 1);
  }
  let volatility = 0;
  if (returns.length >= 2) {
    const mean = returns.reduce((a, b) => a + b, 0) / returns.length;
    const variance = returns.reduce((s, r) => s + (r - mean) ** 2, 0) / (returns.length - 1);
    volatility = Math.sqrt(variance * frequency);
  }
  let peak = 0;
  let worst = 0;
  let worstPeak = -1;
  let worstTrough = -1;
  for (let t = 1; t < values.length; t++) {
    if (values[t] > values[peak]) peak = t;
    const drawdown = 1 - values[t] / values[peak];
    if (drawdown > worst) {
      worst = drawdown;
      worstPeak = peak;
      worstTrough = t;
    }
  }
  let recovery: string | null = null;
  if (worstTrough >= 0) {
    for (let t = worstTrough + 1; t < values.length && recovery === null; t++) {
      if (values[t] >= values[worstPeak]) recovery = dates[t];
    }
  }
  return {
    total_return: growth - 1,
    annual_return: annualReturn,
    annual_volatility: volatility,
    sharpe_ratio: volatility > 0 ? (annualReturn - riskFreeRate) / volatility : null,
    max_drawdown: worst,
    max_drawdown_peak: worstPeak >= 0 ? dates[worstPeak] : null,
    max_drawdown_trough: worstTrough >= 0 ? dates[worstTrough] : null,
    max_drawdown_recovery: recovery,
  };
}
