import {
  bestCorner,
  boxOf,
  interiorAbove,
  interiorPoint,
  longOnly,
  singlePoint,
  tidyWeights,
  type Box,
  type Constraints,
} from './constraints';
import { dot, quadForm } from './linalg';
import { OptimizeError, RISK_FREE_RATE, type ParamSpec, type Params } from './params';
import { solveQp, type QuadraticProgram } from './qp';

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

const ones = (n: number) => new Float64Array(n).fill(1);

/** factor·Σ + 2γ·I: the Hessian of factor/2·wᵀΣw + γ‖w‖². */
function hessian(cov: Float64Array, n: number, factor: number, gamma: number): Float64Array {
  const out = new Float64Array(n * n);
  for (let k = 0; k < n * n; k++) out[k] = cov[k] * factor;
  for (let i = 0; i < n; i++) out[i * n + i] += 2 * gamma;
  return out;
}

function variances(market: Market): Float64Array {
  return Float64Array.from({ length: market.n }, (_, i) => market.cov[i * market.n + i]);
}

/** minimise ½wᵀPw + qᵀw over the box, from a feasible start. */
function solveInBox(
  box: Box,
  p: Float64Array,
  q: Float64Array,
  start: Float64Array,
  extra: Pick<QuadraticProgram, 'ineqRows' | 'ineqValues'> = {},
): Float64Array {
  const { x } = solveQp(
    {
      n: box.n,
      p,
      q,
      eqRows: [ones(box.n)],
      eqValues: [box.total],
      lower: box.lower,
      upper: box.upper,
      ...extra,
    },
    start,
  );
  return tidyWeights(x, box);
}

/**
 * Within the simplex the solver starts from the best corner for the objective, as it always has;
 * with other bounds from a point strictly inside them, so that no bound starts active.
 */
function startFor(box: Box, score: ArrayLike<number>): Float64Array {
  return box.plain ? bestCorner(box, score) : interiorPoint(box);
}

export function minVolatility(market: Market, c: Constraints = longOnly(market.n)): Float64Array {
  const { n, cov } = market;
  const box = boxOf(c);
  const only = singlePoint(box);
  if (only) return only;
  const start = startFor(
    box,
    variances(market).map((v) => -v),
  );
  return solveInBox(box, hessian(cov, n, 2, c.gamma), new Float64Array(n), start);
}

/**
 * The tangency portfolio through y = w / k with (μ − r_f)ᵀy = 1: minimising yᵀΣy over that
 * plane is convex where the Sharpe ratio itself is not. Bounds scale with k (k·l ≤ y ≤ k·u);
 * the L2 penalty acts on y, as if each asset's variance grew by γ.
 */
export function maxSharpe(
  market: Market,
  riskFreeRate: number,
  c: Constraints = longOnly(market.n),
): Float64Array {
  const { n, mu, cov } = market;
  const excess = Float64Array.from(mu, (m) => m - riskFreeRate);
  const box = boxOf(c);
  const corner = bestCorner(box, excess);
  const best = dot(excess, corner);
  if (!(best > 0)) {
    throw new OptimizeError(
      'at least one of the assets must have an expected return exceeding the risk-free rate',
    );
  }
  const only = singlePoint(box);
  if (only) return only;
  const p = hessian(cov, n, 2, c.gamma);
  if (box.plain) {
    const { x } = solveQp(
      { n, p, q: new Float64Array(n), eqRows: [excess], eqValues: [1] },
      Float64Array.from(corner, (v) => v / best),
    );
    return tidyWeights(x, box);
  }
  // Variables y_0 … y_{n−1}, k.
  const m = n + 1;
  const big = new Float64Array(m * m);
  for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) big[i * m + j] = p[i * n + j];
  const excessRow = new Float64Array(m);
  excessRow.set(excess);
  const sumRow = new Float64Array(m).fill(1);
  sumRow[n] = -box.total;
  const ineqRows: Float64Array[] = [];
  const lower = new Float64Array(m).fill(-Infinity);
  const upper = new Float64Array(m).fill(Infinity);
  lower[n] = 0;
  for (let i = 0; i < n; i++) {
    if (box.lower[i] === 0) lower[i] = 0;
    else {
      const row = new Float64Array(m);
      row[i] = -1;
      row[n] = box.lower[i];
      ineqRows.push(row);
    }
    if (box.upper[i] < Infinity) {
      const row = new Float64Array(m);
      row[i] = 1;
      row[n] = -box.upper[i];
      ineqRows.push(row);
    }
  }
  const w0 = interiorAbove(box, excess, 0);
  const e0 = dot(excess, w0);
  const start = new Float64Array(m);
  for (let i = 0; i < n; i++) start[i] = w0[i] / e0;
  start[n] = 1 / e0;
  const { x } = solveQp(
    {
      n: m,
      p: big,
      q: new Float64Array(m),
      eqRows: [excessRow, sumRow],
      eqValues: [1, 0],
      ineqRows,
      ineqValues: ineqRows.map(() => 0),
      lower,
      upper,
    },
    start,
  );
  const k = x[n];
  return tidyWeights(
    Float64Array.from(x.subarray(0, n), (v) => v / k),
    box,
  );
}

export function maxQuadraticUtility(
  market: Market,
  riskAversion: number,
  c: Constraints = longOnly(market.n),
): Float64Array {
  const { n, mu, cov } = market;
  const box = boxOf(c);
  const only = singlePoint(box);
  if (only) return only;
  return solveInBox(
    box,
    hessian(cov, n, riskAversion, c.gamma),
    Float64Array.from(mu, (v) => -v),
    startFor(box, mu),
  );
}

/** The highest expected return that weights within the bounds reach. */
export function maxReturn(market: Market, c: Constraints = longOnly(market.n)): number {
  return dot(market.mu, bestCorner(boxOf(c), market.mu));
}

/**
 * The weights that reach the highest return form a face of the box: the best assets at their
 * upper bounds, the worst at their lower ones, and those of the marginal return free to trade
 * among themselves. The least risky mix of these is the top of the frontier.
 */
function bestOfTop(market: Market, box: Box, gamma: number, tolerance: number): Float64Array {
  const { n, mu, cov } = market;
  const w = bestCorner(box, mu);
  let level = Infinity;
  for (let i = 0; i < n; i++) if (w[i] > box.lower[i]) level = Math.min(level, mu[i]);
  const picked = [...mu.keys()].filter(
    (i) => Math.abs(mu[i] - level) <= tolerance && box.upper[i] > box.lower[i],
  );
  const k = picked.length;
  if (k <= 1) return tidyWeights(w, box);
  const inPicked = new Uint8Array(n);
  for (const i of picked) inPicked[i] = 1;
  const sub = boxOf(
    {
      lower: Float64Array.from(picked, (i) => box.lower[i]),
      upper: Float64Array.from(picked, (i) => box.givenUpper[i]),
    },
    picked.reduce((s, i) => s + w[i], 0),
  );
  const p = new Float64Array(k * k);
  const q = new Float64Array(k);
  picked.forEach((i, a) => {
    picked.forEach((j, b) => (p[a * k + b] = 2 * cov[i * n + j]));
    p[a * k + a] += 2 * gamma;
    for (let j = 0; j < n; j++) if (!inPicked[j]) q[a] += 2 * cov[i * n + j] * w[j];
  });
  const start = startFor(
    sub,
    picked.map((i) => -cov[i * n + i]),
  );
  const only = singlePoint(sub);
  const x = only ?? solveInBox(sub, p, q, start);
  const out = Float64Array.from(w);
  picked.forEach((i, a) => (out[i] = x[a]));
  return tidyWeights(out, box);
}

/** The least risky portfolio whose expected return is at least the target. */
export function efficientReturn(
  market: Market,
  targetReturn: number,
  c: Constraints = longOnly(market.n),
): Float64Array {
  const { n, mu, cov } = market;
  const box = boxOf(c);
  const top = maxReturn(market, c);
  const tolerance = 1e-12 * Math.max(1, Math.abs(top));
  if (targetReturn > top + tolerance) {
    throw new OptimizeError(
      `target_return must be lower than the maximum possible return (${top.toFixed(4)})`,
    );
  }
  const only = singlePoint(box);
  if (only) return only;
  if (targetReturn >= top - tolerance) return bestOfTop(market, box, c.gamma, tolerance);
  const start = box.plain ? bestCorner(box, mu) : interiorAbove(box, mu, targetReturn);
  return solveInBox(box, hessian(cov, n, 2, c.gamma), new Float64Array(n), start, {
    ineqRows: [Float64Array.from(mu, (v) => -v)],
    ineqValues: [-targetReturn],
  });
}

/** The most rewarding portfolio whose volatility is at most the target. */
export function efficientRisk(
  market: Market,
  targetVolatility: number,
  c: Constraints = longOnly(market.n),
): Float64Array {
  const pure = { ...c, gamma: 0 };
  const minVol = minVolatility(market, pure);
  const low = performance(market, minVol);
  if (targetVolatility < low.volatility * (1 - 1e-9)) {
    throw new OptimizeError(
      `The minimum volatility is ${low.volatility.toFixed(3)}. Please use a higher target_volatility`,
    );
  }
  if (c.gamma > 0) return efficientRiskPenalised(market, targetVolatility, c, minVol);
  const topWeights = efficientReturn(market, maxReturn(market, c), c);
  if (performance(market, topWeights).volatility <= targetVolatility) return topWeights;
  // Along the frontier the volatility grows with the target return: bisect on the return.
  let lo = low.expectedReturn;
  let hi = maxReturn(market, c);
  let best = minVol;
  for (let i = 0; i < 100 && hi - lo > 1e-13 * Math.max(1, Math.abs(hi)); i++) {
    const mid = (lo + hi) / 2;
    const w = efficientReturn(market, mid, c);
    if (performance(market, w).volatility <= targetVolatility) {
      lo = mid;
      best = w;
    } else {
      hi = mid;
    }
  }
  return best;
}

/**
 * maximise μᵀw − γ‖w‖² with wᵀΣw ≤ σ². Its solutions are those of
 * minimise t·wᵀΣw + (1 − t)·(γ‖w‖² − μᵀw) for some t in [0, 1], whose variance falls as t grows:
 * bisect on t until the risk budget is spent.
 */
function efficientRiskPenalised(
  market: Market,
  targetVolatility: number,
  c: Constraints,
  minVol: Float64Array,
): Float64Array {
  const { n, mu, cov } = market;
  const box = boxOf(c);
  const only = singlePoint(box);
  if (only) return only;
  const start = startFor(box, mu);
  const solveAt = (t: number) => {
    const p = hessian(cov, n, 2 * t, (1 - t) * c.gamma);
    return solveInBox(
      box,
      p,
      Float64Array.from(mu, (v) => -(1 - t) * v),
      start,
    );
  };
  const unlimited = solveAt(0);
  if (performance(market, unlimited).volatility <= targetVolatility) return unlimited;
  let lo = 0;
  let hi = 1;
  let best = minVol;
  for (let i = 0; i < 100 && hi - lo > 1e-13; i++) {
    const mid = (lo + hi) / 2;
    const w = solveAt(mid);
    if (performance(market, w).volatility <= targetVolatility) {
      hi = mid;
      best = w;
    } else {
      lo = mid;
    }
  }
  return best;
}

export interface Objective {
  name: string;
  cn_name: string;
  params: ParamSpec[];
  solve(market: Market, params: Params, constraints?: Constraints): Float64Array;
  /** The risk-free rate that the reported Sharpe ratio uses. */
  riskFreeRate(params: Params): number;
}

const defaultRate = () => RISK_FREE_RATE.default as number;

export const OBJECTIVES: Objective[] = [
  {
    name: 'min_volatility',
    cn_name: '最小波动率',
    params: [],
    solve: (m, _p, c) => minVolatility(m, c),
    riskFreeRate: defaultRate,
  },
  {
    name: 'max_sharpe',
    cn_name: '最大夏普比率',
    params: [RISK_FREE_RATE],
    solve: (m, p, c) => maxSharpe(m, p.risk_free_rate as number, c),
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
    solve: (m, p, c) => maxQuadraticUtility(m, p.risk_aversion as number, c),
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
    solve: (m, p, c) => efficientRisk(m, p.target_volatility as number, c),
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
    solve: (m, p, c) => efficientReturn(m, p.target_return as number, c),
    riskFreeRate: defaultRate,
  },
];
