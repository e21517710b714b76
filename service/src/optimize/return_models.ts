/*
 * Estimates one annualised expected return per asset from a panel of daily prices. Each entry of
 * the exported table takes the same path: prices become returns, an estimator reduces them to one
 * number per column, and a final check refuses the vector if a number is not finite. An estimator
 * can therefore leave NaN for an asset it cannot measure instead of throwing. Nothing is kept
 * between calls.
 */
import { columnMeans, ewmLast, Panel, pairwiseCovariance, returnsFromPrices } from './matrix_data';
import {
  COMPOUNDING,
  FREQUENCY,
  LOG_RETURNS,
  OptimizeError,
  RISK_FREE_RATE,
  type ParamSpec,
  type Params,
} from './params';

export interface ReturnModel {
  name: string;
  cn_name: string;
  params: ParamSpec[];
  /** Annualised expected return of each asset from daily prices. */
  estimate(prices: Panel, params: Params): Float64Array;
}

/** Geometric (or arithmetic) annualised mean; each asset over its own observed days. */
export function meanHistoricalReturn(
  returns: Panel,
  compounding: boolean,
  frequency: number,
): Float64Array {
  const { rows, cols, data } = returns;
  if (!compounding) return Float64Array.from(columnMeans(returns).mean, (m) => m * frequency);
  const out = new Float64Array(cols);
  for (let j = 0; j < cols; j++) {
    let logGrowth = 0;
    let count = 0;
    for (let t = 0; t < rows; t++) {
      const r = data[t * cols + j];
      if (Number.isNaN(r)) continue;
      // A return of −1 adds −Infinity, which expm1 below turns into exactly −1: a total loss stays
      // a finite −100 % and passes the final check.
      logGrowth += Math.log1p(r);
      count++;
    }
    // Dividing by the asset's own count keeps gaps from diluting its growth. Two days of +1 % at
    // frequency 252 give exp(252 × ln 1.01) − 1, about 11.27.
    out[j] = count > 0 ? Math.expm1((logGrowth * frequency) / count) : NaN;
  }
  return out;
}

export function emaHistoricalReturn(
  returns: Panel,
  compounding: boolean,
  span: number,
  frequency: number,
): Float64Array {
  const out = new Float64Array(returns.cols);
  for (let j = 0; j < returns.cols; j++) {
    const m = ewmLast(Panel.column(returns, j), span);
    // With m = 0.0004 and frequency 252, compounding gives about 10.6 % and the plain product
    // 10.08 %.
    out[j] = compounding ? (1 + m) ** frequency - 1 : m * frequency;
  }
  return out;
}

/**
 * r_f + β·(E[r_m] − r_f), the market being the equal-weighted mean of the assets' returns on
 * each day; β from the pairwise covariances with that market.
 */
export function capmReturn(
  returns: Panel,
  riskFreeRate: number,
  compounding: boolean,
  frequency: number,
): Float64Array {
  const { rows, cols, data } = returns;
  // The market goes in as one extra last column, so a single covariance call yields both its
  // variance and its covariance with each asset.
  const withMarket = new Float64Array(rows * (cols + 1));
  for (let t = 0; t < rows; t++) {
    let s = 0;
    let c = 0;
    for (let j = 0; j < cols; j++) {
      const v = data[t * cols + j];
      withMarket[t * (cols + 1) + j] = v;
      if (!Number.isNaN(v)) {
        s += v;
        c++;
      }
    }
    // Only assets observed that day enter the average; a day with none stays a gap rather than a
    // zero return.
    withMarket[t * (cols + 1) + cols] = c > 0 ? s / c : NaN;
  }
  const panel: Panel = { rows, cols: cols + 1, data: withMarket };
  const cov = pairwiseCovariance(panel);
  const m = cols + 1;
  const marketVar = cov[cols * m + cols];
  const marketReturn = meanHistoricalReturn(
    { rows, cols: 1, data: Panel.column(panel, cols) },
    compounding,
    frequency,
  )[0];
  const out = new Float64Array(cols);
  for (let j = 0; j < cols; j++) {
    // A market that never moves makes this division non-finite, and the table's check then refuses
    // the result. Otherwise β = 1.2, a 2 % risk-free rate and an 8 % market give 2 + 1.2 × 6 = 9.2
    // %.
    const beta = cov[j * m + cols] / marketVar;
    out[j] = riskFreeRate + beta * (marketReturn - riskFreeRate);
  }
  return out;
}

function returnsOf(prices: Panel, params: Params): Panel {
  const returns = returnsFromPrices(prices, params.log_returns === true);
  if (returns.rows < 1)
    throw new OptimizeError('not enough prices in the range: at least two days are needed');
  return returns;
}

function checked(values: Float64Array): Float64Array {
  if (values.some((v) => !Number.isFinite(v))) {
    throw new OptimizeError('an asset has too few prices in the range to estimate its return');
  }
  return values;
}

export const RETURN_MODELS: ReturnModel[] = [
  {
    name: 'mean_historical_return',
    cn_name: '历史平均收益',
    params: [COMPOUNDING, FREQUENCY, LOG_RETURNS],
    estimate: (prices, p) =>
      checked(
        meanHistoricalReturn(returnsOf(prices, p), p.compounding as boolean, p.frequency as number),
      ),
  },
  {
    name: 'ema_historical_return',
    cn_name: '指数加权平均收益',
    params: [
      COMPOUNDING,
      {
        name: 'span',
        default: 500,
        type: 'int',
        cn_name: '指数加权跨度（天）',
        min: 1,
        max: 100000,
      },
      FREQUENCY,
      LOG_RETURNS,
    ],
    estimate: (prices, p) =>
      checked(
        emaHistoricalReturn(
          returnsOf(prices, p),
          p.compounding as boolean,
          p.span as number,
          p.frequency as number,
        ),
      ),
  },
  {
    name: 'capm_return',
    cn_name: 'CAPM 预期收益',
    params: [RISK_FREE_RATE, COMPOUNDING, FREQUENCY, LOG_RETURNS],
    estimate: (prices, p) =>
      checked(
        capmReturn(
          returnsOf(prices, p),
          p.risk_free_rate as number,
          p.compounding as boolean,
          p.frequency as number,
        ),
      ),
  },
];
