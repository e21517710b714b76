import { dot, quadForm } from './linalg';
import { OptimizeError, RISK_FREE_RATE, type ParamSpec, type Params } from './params';
import { solveQp } from './qp';

/** Expected annual returns and their annual covariance (n × n, row-major). */
export interface Market {
  n: number;
  mu: Float64Array;
  cov: Float64Array;
}

export interface Performance {
  expectedReturn: number;
  volatility: number;
}

export function performance(market: Market, w: ArrayLike<number>): Performance {
  return {
    expectedReturn: dot(market.mu, w),
    volatility: Math.sqrt(Math.max(quadForm(market.cov, w, market.n), 0)),
  };
}

function unit(n: number, k: number, value = 1): Float64Array {
  const x = new Float64Array(n);
  x[k] = value;
  return x;
}

function argmax(values: ArrayLike<number>): number {
  let best = 0;
  for (let i = 1; i < values.length; i++) if (values[i] > values[best]) best = i;
  return best;
}

/** Long-only weights that sum to one: round-off below zero is cut and the rest rescaled. */
function normalised(x: ArrayLike<number>): Float64Array {
  let total = 0;
  const out = Float64Array.from(x, (v) => (v > 1e-14 ? v : 0));
  for (let i = 0; i < out.length; i++) total += out[i];
  for (let i = 0; i < out.length; i++) out[i] /= total;
  return out;
}

const ones = (n: number) => new Float64Array(n).fill(1);
const scaled = (m: Float64Array, f: number) => Float64Array.from(m, (v) => v * f);

export function minVolatility(market: Market): Float64Array {
  const { n, cov } = market;
  let k = 0;
  for (let i = 1; i < n; i++) if (cov[i * n + i] < cov[k * n + k]) k = i;
  const { x } = solveQp(
    { n, p: scaled(cov, 2), q: new Float64Array(n), eqRows: [ones(n)], eqValues: [1] },
    unit(n, k),
  );
  return normalised(x);
}

/**
 * The tangency portfolio through y = w / k with (μ − r_f)ᵀy = 1: minimising yᵀΣy over that
 * plane is convex where the Sharpe ratio itself is not.
 */
export function maxSharpe(market: Market, riskFreeRate: number): Float64Array {
  const { n, mu, cov } = market;
  const excess = Float64Array.from(mu, (m) => m - riskFreeRate);
  const k = argmax(excess);
  if (!(excess[k] > 0)) {
    throw new OptimizeError(
      'at least one of the assets must have an expected return exceeding the risk-free rate',
    );
  }
  const { x } = solveQp(
    { n, p: scaled(cov, 2), q: new Float64Array(n), eqRows: [excess], eqValues: [1] },
    unit(n, k, 1 / excess[k]),
  );
  return normalised(x);
}

export function maxQuadraticUtility(market: Market, riskAversion: number): Float64Array {
  const { n, mu, cov } = market;
  const { x } = solveQp(
    { n, p: scaled(cov, riskAversion), q: scaled(mu, -1), eqRows: [ones(n)], eqValues: [1] },
    unit(n, argmax(mu)),
  );
  return normalised(x);
}

export function maxReturn(market: Market): number {
  let best = -Infinity;
  for (let i = 0; i < market.n; i++) best = Math.max(best, market.mu[i]);
  return best;
}

/** Only the assets with the highest return reach it: the least risky mix of them. */
function bestOfTop(market: Market, threshold: number): Float64Array {
  const { n, mu, cov } = market;
  const picked = [...mu.keys()].filter((i) => mu[i] >= threshold);
  const k = picked.length;
  const sub = new Float64Array(k * k);
  picked.forEach((i, a) => picked.forEach((j, b) => (sub[a * k + b] = cov[i * n + j])));
  const w = minVolatility({ n: k, mu: Float64Array.from(picked, (i) => mu[i]), cov: sub });
  const out = new Float64Array(n);
  picked.forEach((i, a) => (out[i] = w[a]));
  return out;
}

/** The least risky portfolio whose expected return is at least the target. */
export function efficientReturn(market: Market, targetReturn: number): Float64Array {
  const { n, mu, cov } = market;
  const top = maxReturn(market);
  const tolerance = 1e-12 * Math.max(1, Math.abs(top));
  if (targetReturn > top + tolerance) {
    throw new OptimizeError(
      `target_return must be lower than the maximum possible return (${top.toFixed(4)})`,
    );
  }
  if (targetReturn >= top - tolerance) return bestOfTop(market, top - tolerance);
  const { x } = solveQp(
    {
      n,
      p: scaled(cov, 2),
      q: new Float64Array(n),
      eqRows: [ones(n)],
      eqValues: [1],
      ineqRows: [scaled(mu, -1)],
      ineqValues: [-targetReturn],
    },
    unit(n, argmax(mu)),
  );
  return normalised(x);
}

/** The most rewarding portfolio whose volatility is at most the target. */
export function efficientRisk(market: Market, targetVolatility: number): Float64Array {
  const minVol = minVolatility(market);
  const low = performance(market, minVol);
  if (targetVolatility < low.volatility * (1 - 1e-9)) {
    throw new OptimizeError(
      `The minimum volatility is ${low.volatility.toFixed(3)}. Please use a higher target_volatility`,
    );
  }
  const topWeights = efficientReturn(market, maxReturn(market));
  if (performance(market, topWeights).volatility <= targetVolatility) return topWeights;
  // Along the frontier the volatility grows with the target return: bisect on the return.
  let lo = low.expectedReturn;
  let hi = maxReturn(market);
  let best = minVol;
  for (let i = 0; i < 100 && hi - lo > 1e-13 * Math.max(1, Math.abs(hi)); i++) {
    const mid = (lo + hi) / 2;
    const w = efficientReturn(market, mid);
    if (performance(market, w).volatility <= targetVolatility) {
      lo = mid;
      best = w;
    } else {
      hi = mid;
    }
  }
  return best;
}

export interface Objective {
  name: string;
  cn_name: string;
  params: ParamSpec[];
  solve(market: Market, params: Params): Float64Array;
  /** The risk-free rate that the reported Sharpe ratio uses. */
  riskFreeRate(params: Params): number;
}

const defaultRate = () => RISK_FREE_RATE.default as number;

export const OBJECTIVES: Objective[] = [
  {
    name: 'min_volatility',
    cn_name: '最小波动率',
    params: [],
    solve: (m) => minVolatility(m),
    riskFreeRate: defaultRate,
  },
  {
    name: 'max_sharpe',
    cn_name: '最大夏普比率',
    params: [RISK_FREE_RATE],
    solve: (m, p) => maxSharpe(m, p.risk_free_rate as number),
    riskFreeRate: (p) => p.risk_free_rate as number,
  },
  {
    name: 'max_quadratic_utility',
    cn_name: '最大二次效用',
    params: [
      {
        name: 'risk_aversion',
        default: 1,
        type: 'float',
        cn_name: '风险厌恶系数',
        min: 0,
        minExclusive: true,
        max: 1e6,
      },
    ],
    solve: (m, p) => maxQuadraticUtility(m, p.risk_aversion as number),
    riskFreeRate: defaultRate,
  },
  {
    name: 'efficient_risk',
    cn_name: '给定风险下最大收益',
    params: [
      {
        name: 'target_volatility',
        default: 0.25,
        type: 'float',
        cn_name: '目标波动率（年化）',
        min: 0,
      },
    ],
    solve: (m, p) => efficientRisk(m, p.target_volatility as number),
    riskFreeRate: defaultRate,
  },
  {
    name: 'efficient_return',
    cn_name: '给定收益下最小风险',
    params: [
      {
        name: 'target_return',
        default: 0.1,
        type: 'float',
        cn_name: '目标收益率（年化）',
        min: -1,
      },
    ],
    solve: (m, p) => efficientReturn(m, p.target_return as number),
    riskFreeRate: defaultRate,
  },
];
