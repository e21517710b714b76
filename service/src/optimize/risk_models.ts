/*
 * Estimates an annualised covariance matrix from daily prices by a choice of methods. Each table
 * entry is built by one wrapper that turns prices into returns, runs the chosen estimator on them,
 * and then checks, annualises and repairs the matrix. The estimators work in daily units and know
 * nothing of frequency or repair, so they can be called on their own. Matrices are flat and
 * row-major, with entry (i, j) at i * n + j. The shrinkage estimators blend a sample matrix with a
 * simpler target, using a weight derived from the data.
 */
import { fixByDiagonalShift, fixNonPositiveSemidefinite } from './linalg';
import {
  crossProduct,
  demeaned,
  ewmLast,
  gapsAsZero,
  mapValues,
  pairwiseCovariance,
  returnsFromPrices,
  type Panel,
} from './matrix_data';
import { FREQUENCY, LOG_RETURNS, OptimizeError, type ParamSpec, type Params } from './params';

export interface RiskModel {
  name: string;
  cn_name: string;
  params: ParamSpec[];
  /** Annualised covariance (n × n, row-major) from daily prices. */
  estimate(prices: Panel, params: Params): Float64Array;
}

const FIX_METHOD: ParamSpec = {
  name: 'fix_method',
  default: 'spectral',
  type: 'str',
  cn_name: '非半正定时的修复方法（spectral 截断负特征值，diag 平移对角线）',
  choices: ['spectral', 'diag'],
};

/**
 * Appended to the parameters of each model, because the shared steps before and after the
 * estimator read them whichever method runs.
 */
const common = [FREQUENCY, LOG_RETURNS, FIX_METHOD];

function returnsOf(prices: Panel, params: Params): Panel {
  const returns = returnsFromPrices(prices, params.log_returns === true);
  // A single return has no spread around its own mean, so two returns, hence three prices, are the
  // least that can be used.
  if (returns.rows < 2)
    throw new OptimizeError('not enough prices in the range: at least three days are needed');
  return returns;
}

function finish(cov: Float64Array, n: number, params: Params): Float64Array {
  const frequency = params.frequency as number;
  // This runs before the repair, so that a NaN from a pair without common days becomes a clear
  // refusal instead of entering the matrix routines.
  for (let k = 0; k < cov.length; k++) {
    if (!Number.isFinite(cov[k])) {
      throw new OptimizeError(
        'the covariance cannot be estimated: some assets share too few days of prices in the range',
      );
    }
  }
  const annual = mapValues(cov, (v) => v * frequency);
  return params.fix_method === 'diag'
    ? fixByDiagonalShift(annual, n)
    : fixNonPositiveSemidefinite(annual, n);
}

export function sampleCov(returns: Panel): Float64Array {
  return pairwiseCovariance(returns);
}

/** Covariance of the shortfalls below the benchmark; a gap counts as no shortfall. */
export function semicovariance(returns: Panel, benchmark: number): Float64Array {
  const { rows, cols } = returns;
  const drops = new Float64Array(rows * cols);
  for (let k = 0; k < drops.length; k++) {
    const v = returns.data[k] - benchmark;
    // The cap at zero drops gains. For returns of 0.01 and −0.02 with benchmark 0 the drops are 0
    // and −0.02, so the variance is 0.0004 / 2 = 0.0002: days without a shortfall still count in
    // the divisor.
    drops[k] = Number.isNaN(v) ? 0 : Math.min(v, 0);
  }
  const panel = { rows, cols, data: drops };
  return crossProduct(panel, panel, rows);
}

/** Each pair's exponentially weighted mean of the products of deviations from the full means. */
export function expCov(returns: Panel, span: number): Float64Array {
  const { rows, cols, data } = returns;
  const mean = new Float64Array(cols);
  for (let j = 0; j < cols; j++) {
    let s = 0;
    let c = 0;
    for (let t = 0; t < rows; t++) {
      const v = data[t * cols + j];
      if (!Number.isNaN(v)) {
        s += v;
        c++;
      }
    }
    mean[j] = c > 0 ? s / c : NaN;
  }
  const out = new Float64Array(cols * cols);
  const products = new Float64Array(rows);
  for (let i = 0; i < cols; i++) {
    for (let j = i; j < cols; j++) {
      for (let t = 0; t < rows; t++) {
        // A gap in either asset makes that day's product NaN. The buffer is reused, so every row
        // must be rewritten for each pair.
        products[t] = (data[t * cols + i] - mean[i]) * (data[t * cols + j] - mean[j]);
      }
      const v = ewmLast(products, span);
      out[i * cols + j] = v;
      out[j * cols + i] = v;
    }
  }
  return out;
}

/** Shrinkage towards a multiple of the identity, the Ledoit–Wolf constant. */
export function ledoitWolfConstantVariance(returns: Panel): Float64Array {
  // Gaps are filled before the means are removed; in the reverse order the filled panel and its
  // means would not be handled as one complete set of days.
  const x = demeaned(gapsAsZero(returns));
  const { rows: t, cols: n } = x;
  const emp = crossProduct(x, x, t);
  let trace = 0;
  for (let i = 0; i < n; i++) trace += emp[i * n + i];
  const mu = trace / n;
  // With one asset the target equals the sample, so there is nothing to shrink.
  if (n === 1) return emp;
  const x2 = { rows: t, cols: n, data: mapValues(x.data, (v) => v * v) };
  const xtx = crossProduct(x, x, 1);
  const x2tx2 = crossProduct(x2, x2, 1);
  let delta0 = 0;
  let beta0 = 0;
  for (let k = 0; k < n * n; k++) {
    delta0 += xtx[k] * xtx[k];
    beta0 += x2tx2[k];
  }
  // The products in xtx are raw sums, so dividing by t² makes this the sum of the squared entries
  // of emp.
  delta0 /= t * t;
  let beta = (beta0 / t - delta0) / (n * t);
  // The squared distance of emp from mu times the identity, per asset. For a diagonal of 1 and 3,
  // mu is 2 and the result is (10 − 16 + 8) / 2 = 1.
  let delta = (delta0 - 2 * mu * trace + n * mu * mu) / n;
  // The cap keeps the shrinkage at 1 or below; it also brings beta to 0 when delta is 0, which the
  // next line needs to avoid 0 / 0.
  beta = Math.min(beta, delta);
  const shrinkage = beta === 0 ? 0 : beta / delta;
  const out = mapValues(emp, (v) => v * (1 - shrinkage));
  // The trace is preserved: a diagonal of 1 and 3 with shrinkage 0.25 becomes 1.25 and 2.75, still
  // 4 in total.
  for (let i = 0; i < n; i++) out[i * n + i] += shrinkage * mu;
  return out;
}

/** Shrinkage towards the covariance implied by one factor, the equal-weighted market. */
export function ledoitWolfSingleFactor(returns: Panel): Float64Array {
  const xm = demeaned(gapsAsZero(returns));
  const { rows: t, cols: n } = xm;
  const mkt = new Float64Array(t);
  for (let r = 0; r < t; r++) {
    let s = 0;
    for (let j = 0; j < n; j++) s += xm.data[r * n + j];
    mkt[r] = s / n;
  }
  // Every column of xm and the market have mean zero, so the ddof-0 covariances are plain products.
  const sample = crossProduct(xm, xm, t);
  const betas = new Float64Array(n);
  let varmkt = 0;
  for (let r = 0; r < t; r++) {
    varmkt += mkt[r] * mkt[r];
    for (let j = 0; j < n; j++) betas[j] += xm.data[r * n + j] * mkt[r];
  }
  varmkt /= t;
  // These are covariances with the market, not yet divided by its variance; that is why the target
  // below divides their product by varmkt once.
  for (let j = 0; j < n; j++) betas[j] /= t;
  const f = new Float64Array(n * n);
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++)
      f[i * n + j] = i === j ? sample[i * n + i] : (betas[i] * betas[j]) / varmkt;
  }
  let c = 0;
  for (let k = 0; k < n * n; k++) c += (sample[k] - f[k]) ** 2;
  const y = { rows: t, cols: n, data: mapValues(xm.data, (v) => v * v) };
  const yty = crossProduct(y, y, t);
  let p = 0;
  let sumSample2 = 0;
  for (let k = 0; k < n * n; k++) {
    p += yty[k];
    sumSample2 += sample[k] * sample[k];
  }
  // What remains is the sampling noise of the matrix: over all pairs, the mean of the squared
  // daily products less the square of their mean.
  p -= sumSample2;
  let sumY2 = 0;
  for (let k = 0; k < y.data.length; k++) sumY2 += y.data[k] * y.data[k];
  let diag2 = 0;
  for (let i = 0; i < n; i++) diag2 += sample[i * n + i] ** 2;
  // The same noise for the diagonal alone, where target and sample coincide.
  const rdiag = sumY2 / t - diag2;
  const z = new Float64Array(t * n);
  for (let r = 0; r < t; r++)
    for (let j = 0; j < n; j++) z[r * n + j] = xm.data[r * n + j] * mkt[r];
  const zPanel = { rows: t, cols: n, data: z };
  const ytz = crossProduct(y, zPanel, t);
  const ztz = crossProduct(zPanel, zPanel, t);
  let roff1 = 0;
  let roff1Diag = 0;
  let roff3 = 0;
  let roff3Diag = 0;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      // Measures how an asset's daily product with the market varies together with its product
      // with asset j; v3 does so for the squared market return and the pair's product.
      const v1 = ytz[i * n + j] - betas[i] * sample[i * n + j];
      roff1 += v1 * betas[j];
      if (i === j) roff1Diag += v1 * betas[i];
      const v3 = ztz[i * n + j] - varmkt * sample[i * n + j];
      roff3 += v3 * betas[i] * betas[j];
      if (i === j) roff3Diag += v3 * betas[i] * betas[i];
    }
  }
  // The diagonal terms are taken out because rdiag already accounts for them in the next line.
  const roff = (2 * (roff1 - roff1Diag)) / varmkt - (roff3 - roff3Diag) / (varmkt * varmkt);
  const k = (p - (rdiag + roff)) / c;
  // Dividing by t gives the target less weight as history grows: k = 50 over 200 days makes delta
  // 0.25. The clamp keeps the result a blend of the two matrices.
  const delta = Math.max(0, Math.min(1, k / t));
  return mapValues(sample, (v, idx) => delta * f[idx] + (1 - delta) * v);
}

/** Shrinkage towards a matrix of one average correlation with each asset's own variance. */
export function ledoitWolfConstantCorrelation(returns: Panel): Float64Array {
  const s = pairwiseCovariance(returns);
  const xm = demeaned(gapsAsZero(returns));
  const { rows: t, cols: n } = xm;
  const std = new Float64Array(n);
  for (let i = 0; i < n; i++) std[i] = Math.sqrt(s[i * n + i]);
  let corrSum = 0;
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++) corrSum += s[i * n + j] / (std[i] * std[j]);
  // The sum includes n ones from the diagonal. Three assets with correlations 0.2, 0.4 and 0.6 sum
  // to 5.4, so the average is (5.4 − 3) / 6 = 0.4. One asset has no pairs and would divide by
  // zero.
  const rBar = n > 1 ? (corrSum - n) / (n * (n - 1)) : 0;
  const f = new Float64Array(n * n);
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) f[i * n + j] = i === j ? s[i * n + i] : rBar * std[i] * std[j];
  }
  const y = { rows: t, cols: n, data: mapValues(xm.data, (v) => v * v) };
  const x3 = { rows: t, cols: n, data: mapValues(xm.data, (v) => v * v * v) };
  const yty = crossProduct(y, y, t);
  const help = crossProduct(xm, xm, t);
  const term1 = crossProduct(x3, xm, t);
  let piHat = 0;
  let piDiag = 0;
  let thetaSum = 0;
  for (let i = 0; i < n; i++) {
    const vi = s[i * n + i];
    for (let j = 0; j < n; j++) {
      const sij = s[i * n + j];
      // The expanded mean of (x_i·x_j − s_ij)², which lets whole-matrix products replace a loop
      // over days.
      const pi = yty[i * n + j] - 2 * help[i * n + j] * sij + sij * sij;
      piHat += pi;
      if (i === j) {
        piDiag += pi;
        continue;
      }
      // The expanded mean of (x_i² − s_ii)·(x_i·x_j − s_ij). Both orders of a pair are visited,
      // since the expression is not symmetric.
      const theta = term1[i * n + j] - help[i * n + i] * sij - help[i * n + j] * vi + vi * sij;
      thetaSum += (std[j] / std[i]) * theta;
    }
  }
  const rhoHat = piDiag + rBar * thetaSum;
  let gamma = 0;
  for (let k = 0; k < n * n; k++) gamma += (s[k] - f[k]) ** 2;
  // With one asset the target is the sample itself and gamma is 0; any weight would give the same
  // matrix, so 0 is used.
  const kappa = gamma === 0 ? 0 : (piHat - rhoHat) / gamma;
  const delta = Math.max(0, Math.min(1, kappa / t));
  return mapValues(s, (v, idx) => delta * f[idx] + (1 - delta) * v);
}

/** The oracle approximating shrinkage (Chen et al.) towards a multiple of the identity. */
export function oracleApproximating(returns: Panel): Float64Array {
  const x = demeaned(gapsAsZero(returns));
  const { rows: t, cols: n } = x;
  const emp = crossProduct(x, x, t);
  let trace = 0;
  for (let i = 0; i < n; i++) trace += emp[i * n + i];
  const mu = trace / n;
  let alpha = 0;
  for (let k = 0; k < n * n; k++) alpha += emp[k] * emp[k];
  alpha /= n * n;
  const num = alpha + mu * mu;
  const den = (t + 1) * (alpha - (mu * mu) / n);
  // The denominator vanishes when emp is already a multiple of the identity, and full shrinkage
  // then changes nothing. For a diagonal of 1 and 3 over 99 days, num is 6.5, den is 100 × 0.5 =
  // 50 and the shrinkage 0.13.
  const shrinkage = den === 0 ? 1 : Math.min(num / den, 1);
  const out = mapValues(emp, (v) => v * (1 - shrinkage));
  for (let i = 0; i < n; i++) out[i * n + i] += shrinkage * mu;
  return out;
}

function model(
  name: string,
  cn_name: string,
  extra: ParamSpec[],
  estimate: (returns: Panel, params: Params) => Float64Array,
): RiskModel {
  return {
    name,
    cn_name,
    params: [...extra, ...common],
    estimate: (prices, params) =>
      finish(estimate(returnsOf(prices, params), params), prices.cols, params),
  };
}

export const RISK_MODELS: RiskModel[] = [
  model('sample_cov', '样本协方差', [], (r) => sampleCov(r)),
  model(
    'semicovariance',
    '半协方差（下行风险）',
    [
      {
        name: 'benchmark',
        default: 0.000079,
        type: 'float',
        cn_name: '日收益基准',
        min: -1,
        max: 1,
      },
    ],
    (r, p) => semicovariance(r, p.benchmark as number),
  ),
  model(
    'exp_cov',
    '指数加权协方差',
    [
      {
        name: 'span',
        default: 180,
        type: 'int',
        cn_name: '指数加权跨度（天）',
        min: 1,
        max: 100000,
      },
    ],
    (r, p) => expCov(r, p.span as number),
  ),
  model('ledoit_wolf', 'Ledoit-Wolf 收缩（常数方差）', [], ledoitWolfConstantVariance),
  model('ledoit_wolf_single_factor', 'Ledoit-Wolf 收缩（单因子）', [], ledoitWolfSingleFactor),
  model(
    'ledoit_wolf_constant_correlation',
    'Ledoit-Wolf 收缩（常数相关）',
    [],
    ledoitWolfConstantCorrelation,
  ),
  model('oracle_approximating', 'Oracle 近似收缩', [], oracleApproximating),
];
