/*
 * Checks the portfolio optimisers by the conditions an optimum must meet, not by stored weights,
 * so any solver that reaches the optimum passes. A market of expected returns and covariances goes
 * through each objective; the weights are then tested for being long-only and for first-order
 * optimality, using gradients computed here from matVec. Two small fixed markets cover every
 * objective, the refusals and the frontier, while seeded generated markets add larger sizes and
 * singular covariances.
 */
import { fixNonPositiveSemidefinite, matVec } from './linalg';
import {
  efficientReturn,
  efficientRisk,
  maxQuadraticUtility,
  maxSharpe,
  minVolatility,
  performance,
  type Market,
} from './objectives';
import { OptimizeError } from './params';
import { normalDraw, seededRandom } from './random';
import { sampleCov } from './risk_models';
import { frontierPoints, randomPortfolios } from './simulate';

/**
 * Scales correlations to covariances, so corr has to be symmetric with ones on its diagonal. For
 * the first two of the four assets the entry is 0.3 · 0.25 · 0.15 = 0.01125.
 */
function market(mu: number[], vol: number[], corr: number[][]): Market {
  const n = mu.length;
  const cov = new Float64Array(n * n);
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++) cov[i * n + j] = corr[i][j] * vol[i] * vol[j];
  return { n, mu: Float64Array.from(mu), cov };
}

const four = market(
  [0.12, 0.08, 0.15, 0.05],
  [0.25, 0.15, 0.35, 0.1],
  [
    [1, 0.3, 0.5, 0.1],
    [0.3, 1, 0.2, 0.05],
    [0.5, 0.2, 1, -0.1],
    [0.1, 0.05, -0.1, 1],
  ],
);
// One asset dominated by another and one that is nearly a copy: some weights must be exactly 0.
const lopsided = market(
  [0.1, 0.02, 0.2, 0.199, 0.07],
  [0.2, 0.3, 0.4, 0.41, 0.12],
  [
    [1, 0.6, 0.3, 0.3, 0.2],
    [0.6, 1, 0.2, 0.2, 0.1],
    [0.3, 0.2, 1, 0.98, 0],
    [0.3, 0.2, 0.98, 1, 0],
    [0.2, 0.1, 0, 0, 1],
  ],
);

function expectLongOnly(w: Float64Array) {
  // The lower bound has no tolerance: a weight of −1e-18 left over from round-off fails, so
  // excluded assets must be exactly 0 or slightly positive.
  expect(Math.min(...w)).toBeGreaterThanOrEqual(0);
  expect(w.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
}

/**
 * First-order conditions on the simplex for a gradient g of a function to maximise: g is the
 * same on every held asset and no larger on the others.
 */
function expectSimplexOptimal(w: Float64Array, g: ArrayLike<number>, tol = 1e-7) {
  // Weights up to 1e-9 count as not held, so for them the gradient only has to stay below the
  // common level instead of matching it.
  const held = [...w.keys()].filter((i) => w[i] > 1e-9);
  const level = g[held[0]];
  for (const i of held) expect(Math.abs(g[i] - level)).toBeLessThan(tol);
  for (let i = 0; i < w.length; i++)
    if (!held.includes(i)) expect(g[i]).toBeLessThanOrEqual(level + tol);
}

/**
 * For min wᵀΣw with μᵀw ≥ r on the simplex: 2Σw = κμ − ν + λ with κ ≥ 0, λ ≥ 0 off the support.
 * κ and ν are solved from two held assets and checked on all.
 */
function expectReturnConstrainedOptimal(m: Market, w: Float64Array, tol = 1e-7) {
  const s2 = Array.from(matVec(m.cov, w, m.n), (v) => 2 * v);
  const held = [...w.keys()].filter((i) => w[i] > 1e-9);
  // With a single held asset there is no second equation to separate κ from ν, so nothing can be
  // checked.
  if (held.length === 1) return;
  const [a, b] = held;
  // Subtracting the condition for b from the one for a removes ν and leaves κ. The first two held
  // assets therefore need different expected returns, or this divides by zero.
  const kappa = (s2[a] - s2[b]) / (m.mu[a] - m.mu[b]);
  const nu = kappa * m.mu[a] - s2[a];
  // A negative κ would mean that the return floor pulls the return down, so that dropping it would
  // give a less risky portfolio.
  expect(kappa).toBeGreaterThanOrEqual(-tol);
  for (const i of held) expect(Math.abs(s2[i] - kappa * m.mu[i] + nu)).toBeLessThan(tol);
  // What remains for an asset that is not held is its λ: if it were negative, moving some weight
  // into that asset would lower the variance.
  for (let i = 0; i < m.n; i++)
    if (!held.includes(i)) expect(s2[i] - kappa * m.mu[i] + nu).toBeGreaterThan(-tol);
}

describe.each([
  ['four assets', four],
  ['lopsided assets', lopsided],
])('objectives on %s', (_name, m) => {
  it('min_volatility equalises the marginal variance of the held assets', () => {
    const w = minVolatility(m);
    expectLongOnly(w);
    // The helper expects a function to maximise, so variance is passed as −wᵀΣw, whose gradient is
    // −2Σw.
    expectSimplexOptimal(
      w,
      Array.from(matVec(m.cov, w, m.n), (v) => -2 * v),
    );
  });

  it.each([0, 0.02, 0.05])('max_sharpe at r_f %s meets the tangency conditions', (rf) => {
    const w = maxSharpe(m, rf);
    expectLongOnly(w);
    const { expectedReturn, volatility } = performance(m, w);
    const sw = matVec(m.cov, w, m.n);
    // The gradient of (μᵀw − r_f) / σ by the quotient rule, with Σw / σ as the gradient of σ.
    const grad = Array.from(
      m.mu,
      (mu, i) => mu / volatility - ((expectedReturn - rf) * sw[i]) / volatility ** 3,
    );
    expectSimplexOptimal(w, grad);
  });

  it.each([0.5, 1, 4, 50])('max_quadratic_utility with risk aversion %s', (delta) => {
    const w = maxQuadraticUtility(m, delta);
    expectLongOnly(w);
    const sw = matVec(m.cov, w, m.n);
    // This gradient belongs to μᵀw − (δ / 2)·wᵀΣw; the half cancels the 2 from differentiating the
    // quadratic term.
    expectSimplexOptimal(
      w,
      Array.from(m.mu, (mu, i) => mu - delta * sw[i]),
    );
  });

  it.each([0.1, 0.13, 0.149])('efficient_return for %s reaches it at least cost', (target) => {
    const w = efficientReturn(m, target);
    expectLongOnly(w);
    expect(performance(m, w).expectedReturn).toBeGreaterThanOrEqual(target - 1e-10);
    expectReturnConstrainedOptimal(m, w);
  });

  it('efficient_return below the minimum-volatility return is the minimum-volatility portfolio', () => {
    const mv = minVolatility(m);
    const w = efficientReturn(m, 0);
    // A return floor of 0 is already met by the minimum-volatility portfolio, so it does not bind
    // and both calls must agree.
    w.forEach((v, i) => expect(v).toBeCloseTo(mv[i], 8));
  });

  it('efficient_risk spends the whole risk budget on the frontier', () => {
    const low = performance(m, minVolatility(m)).volatility;
    // The budget has to bind for the lower bound below to hold. The minimum volatility is at most
    // 0.1 and 0.12 in the two markets, so 1.3 times it stays well under the 0.35 and 0.4 of their
    // highest-returning assets.
    const target = low * 1.3;
    const w = efficientRisk(m, target);
    expectLongOnly(w);
    expect(performance(m, w).volatility).toBeLessThanOrEqual(target + 1e-12);
    expect(performance(m, w).volatility).toBeGreaterThan(target - 1e-6);
    expectReturnConstrainedOptimal(m, w);
  });

  it('refuses targets that the data cannot reach', () => {
    // Long-only weights that sum to 1 give a weighted average, so no portfolio can return more
    // than the best single asset.
    const top = Math.max(...m.mu);
    expect(() => efficientReturn(m, top + 0.01)).toThrow(OptimizeError);
    expect(() => efficientReturn(m, top + 0.01)).toThrow(/maximum possible return/);
    const low = performance(m, minVolatility(m)).volatility;
    expect(() => efficientRisk(m, low * 0.9)).toThrow(/minimum volatility/);
    expect(() => maxSharpe(m, top + 0.01)).toThrow(/risk-free rate/);
  });

  it('draws the frontier rising in both risk and return, above every random portfolio', () => {
    const line = frontierPoints(m, 50);
    expect(line).toHaveLength(50);
    for (let k = 1; k < line.length; k++) {
      expect(line[k].expectedReturn).toBeGreaterThan(line[k - 1].expectedReturn);
      expect(line[k].volatility).toBeGreaterThanOrEqual(line[k - 1].volatility - 1e-12);
    }
    expect(line[49].expectedReturn).toBeCloseTo(Math.max(...m.mu), 10);
    for (const p of [...line, ...randomPortfolios(m, 300, 7)]) expectLongOnly(p.weights);
    // No random portfolio is less risky than the frontier at its return.
    for (const p of randomPortfolios(m, 300, 7)) {
      // The frontier has no point at returns below its first one, so such portfolios have nothing
      // to be compared with.
      if (p.expectedReturn < line[0].expectedReturn) continue;
      const w = efficientReturn(m, p.expectedReturn);
      expect(performance(m, w).volatility).toBeLessThanOrEqual(p.volatility + 1e-9);
    }
  });
});

describe('random portfolios', () => {
  it('are the same for the same seed and differ for another', () => {
    const a = randomPortfolios(four, 5, 42).map((p) => Array.from(p.weights));
    expect(randomPortfolios(four, 5, 42).map((p) => Array.from(p.weights))).toEqual(a);
    expect(randomPortfolios(four, 5, 43).map((p) => Array.from(p.weights))).not.toEqual(a);
  });
});

describe('objectives on generated markets, singular covariances included', () => {
  // One common factor plus noise; with fewer days than assets the covariance is singular.
  function generated(n: number, days: number, seed: number): Market {
    // Factor, noise and expected returns all draw from this one stream in a fixed order. Adding,
    // removing or reordering a draw changes every later number, and the seeds listed below would
    // then stand for different markets.
    const random = seededRandom(seed);
    const data = new Float64Array(days * n);
    const factor = Array.from({ length: days }, () => normalDraw(random) * 0.01);
    for (let t = 0; t < days; t++) {
      for (let j = 0; j < n; j++) {
        data[t * n + j] =
          0.0003 + factor[t] * (0.5 + random()) + normalDraw(random) * 0.015 * (0.5 + random());
      }
    }
    // With 30 assets over 10 days the covariance has rank 9 at most, and round-off can push its
    // zero eigenvalues slightly negative; clipping them keeps the problem convex. The factor 252
    // brings daily covariances to a yearly scale.
    const cov = fixNonPositiveSemidefinite(
      Float64Array.from(sampleCov({ rows: days, cols: n, data }), (v) => v * 252),
      n,
    );
    return { n, mu: Float64Array.from({ length: n }, () => 0.02 + 0.2 * random()), cov };
  }

  // Seeds 1510, 5110 and 24412 once broke the solver (a dependent working set, a cycle of
  // round-off steps).
  it.each([
    [2, 60, 1],
    [5, 500, 24412],
    [10, 500, 1510],
    [20, 2520, 2],
    [30, 10, 4],
    [50, 60, 5110],
  ])('%d assets over %d days (seed %d)', (n, days, seed) => {
    const m = generated(n, days, seed);
    const mv = minVolatility(m);
    expectLongOnly(mv);
    expectSimplexOptimal(
      mv,
      Array.from(matVec(m.cov, mv, n), (v) => -2 * v),
      1e-9,
    );
    const qu = maxQuadraticUtility(m, 2);
    expectLongOnly(qu);
    const sq = matVec(m.cov, qu, n);
    expectSimplexOptimal(
      qu,
      Array.from(m.mu, (mu, i) => mu - 2 * sq[i]),
      1e-9,
    );
    const low = performance(m, mv);
    const top = Math.max(...m.mu);
    // The fractions run from the minimum-volatility return towards the highest possible one. At
    // 0.9999999 nearly all weight must sit in the top asset, which leaves the solver almost no
    // room.
    for (const f of [0.3, 0.999, 0.9999999]) {
      const target = low.expectedReturn + (top - low.expectedReturn) * f;
      const w = efficientReturn(m, target);
      expectLongOnly(w);
      expect(performance(m, w).expectedReturn).toBeGreaterThanOrEqual(target - 1e-10);
      expectReturnConstrainedOptimal(m, w, 1e-9);
    }
    const risky = efficientRisk(m, low.volatility * 1.2);
    expectLongOnly(risky);
    expect(performance(m, risky).volatility).toBeLessThanOrEqual(low.volatility * 1.2 + 1e-12);
    // Maximising the Sharpe ratio needs an asset that returns more than the risk-free rate; the
    // generated returns start from that same 0.02, so the guard states the precondition.
    if (top > 0.02) expectLongOnly(maxSharpe(m, 0.02));
  });
});
