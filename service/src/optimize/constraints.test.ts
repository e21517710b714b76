import {
  bestCorner,
  boxOf,
  buildConstraints,
  DEFAULT_CONSTRAINTS,
  interiorAbove,
  interiorPoint,
  longOnly,
  readConstraints,
  singlePoint,
  tidyWeights,
  type Constraints,
} from './constraints';
import { matVec, solveInPlace } from './linalg';
import {
  efficientReturn,
  efficientRisk,
  maxQuadraticUtility,
  maxReturn,
  maxSharpe,
  minVolatility,
  performance,
  type Market,
} from './objectives';
import { OptimizeError } from './params';
import { seededRandom } from './random';
import { frontierPoints, randomPortfolios } from './simulate';

function market(mu: number[], vol: number[], corr: number[][]): Market {
  const n = mu.length;
  const cov = new Float64Array(n * n);
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++) cov[i * n + j] = corr[i][j] * vol[i] * vol[j];
  return { n, mu: Float64Array.from(mu), cov };
}

const bounds = (n: number, lo: number, hi: number, gamma = 0): Constraints => ({
  lower: new Float64Array(n).fill(lo),
  upper: new Float64Array(n).fill(hi),
  gamma,
});

// Two closely correlated assets: the least risky mix sells the riskier one short.
const pair = market(
  [0.08, 0.12],
  [0.1, 0.2],
  [
    [1, 0.9],
    [0.9, 1],
  ],
);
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
// The tangency of these sells the second asset short and levers the first.
const hedged = market(
  [0.1, 0.04, 0.12],
  [0.2, 0.22, 0.3],
  [
    [1, 0.8, 0.4],
    [0.8, 1, 0.3],
    [0.4, 0.3, 1],
  ],
);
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

/** Σ⁻¹·b by elimination. */
function solve(m: Market, b: number[]): number[] {
  const a = Float64Array.from(m.cov);
  const x = Float64Array.from(b);
  expect(solveInPlace(a, x, m.n)).toBe(true);
  return Array.from(x);
}
const sum = (xs: ArrayLike<number>) => Array.from(xs).reduce((a, b) => a + b, 0);

function expectWithin(w: Float64Array, c: Constraints) {
  expect(sum(w)).toBeCloseTo(1, 12);
  w.forEach((v, i) => {
    expect(v).toBeGreaterThanOrEqual(c.lower[i] - 1e-12);
    expect(v).toBeLessThanOrEqual(c.upper[i] + 1e-12);
  });
}

/**
 * First-order conditions of maximising a concave function with gradient g over
 * {l ≤ w ≤ u, Σw = 1}: one level ν with g = ν inside the bounds, g ≤ ν at a lower bound and
 * g ≥ ν at an upper one.
 */
function expectBoxOptimal(w: Float64Array, g: ArrayLike<number>, c: Constraints, tol = 1e-7) {
  expectWithin(w, c);
  const inside = [...w.keys()].filter((i) => w[i] > c.lower[i] + 1e-9 && w[i] < c.upper[i] - 1e-9);
  expect(inside.length).toBeGreaterThan(0);
  const level = g[inside[0]];
  for (let i = 0; i < w.length; i++) {
    if (inside.includes(i)) expect(Math.abs(g[i] - level)).toBeLessThan(tol);
    else if (w[i] <= c.lower[i] + 1e-9) expect(g[i]).toBeLessThanOrEqual(level + tol);
    else expect(g[i]).toBeGreaterThanOrEqual(level - tol);
  }
}

describe('short positions', () => {
  // Hand-checked: w₁ = (σ₂² − ρσ₁σ₂) / (σ₁² + σ₂² − 2ρσ₁σ₂) = 0.022 / 0.014 = 11/7, and the
  // variance σ₁²σ₂²(1 − ρ²) / 0.014 = 0.0000760 / 0.014.
  it.each([
    ['bounds wide enough for the unconstrained answer', -1, 2, [11 / 7, -4 / 7]],
    ['a short limit of 20 %', -0.2, 1.5, [1.2, -0.2]],
    ['long only', 0, 1, [1, 0]],
  ])('min_volatility of two correlated assets with %s', (_name, lo, hi, expected) => {
    const w = minVolatility(pair, bounds(2, lo, hi));
    // The solver's ridge (10⁻¹² of the largest variance) moves the answer by a few 10⁻¹².
    expect(w[0]).toBeCloseTo(expected[0], 10);
    expect(w[1]).toBeCloseTo(expected[1], 10);
  });

  it('reaches the variance of the hand-checked short mix', () => {
    const w = minVolatility(pair, bounds(2, -1, 2));
    expect(performance(pair, w).volatility ** 2).toBeCloseTo(0.000076 / 0.014, 13);
  });

  it('min_volatility matches Σ⁻¹1 / 1ᵀΣ⁻¹1 when no bound binds', () => {
    const raw = solve(four, [1, 1, 1, 1]);
    const expected = raw.map((v) => v / sum(raw));
    const w = minVolatility(four, bounds(4, -2, 2));
    expected.forEach((v, i) => expect(w[i]).toBeCloseTo(v, 10));
  });

  it.each([0, 0.02, 0.03])(
    'max_sharpe matches the tangency Σ⁻¹(μ − r_f) normalised, r_f %s',
    (rf) => {
      const raw = solve(
        hedged,
        Array.from(hedged.mu, (m) => m - rf),
      );
      const expected = raw.map((v) => v / sum(raw));
      expect(Math.min(...expected)).toBeLessThan(-1);
      const w = maxSharpe(hedged, rf, bounds(3, -3, 3));
      expected.forEach((v, i) => expect(w[i]).toBeCloseTo(v, 9));
    },
  );

  it('efficient_return matches the two-constraint closed form', () => {
    // w = Σ⁻¹[1 μ]·M⁻¹·[1, r] with M the 2 × 2 matrix of 1 and μ under Σ⁻¹.
    const target = 0.14;
    const a = solve(four, [1, 1, 1, 1]);
    const b = solve(four, Array.from(four.mu));
    const m11 = sum(a);
    const m12 = sum(b);
    const m22 = b.reduce((s, v, i) => s + v * four.mu[i], 0);
    const det = m11 * m22 - m12 * m12;
    const l1 = (m22 - m12 * target) / det;
    const l2 = (m11 * target - m12) / det;
    const w = efficientReturn(four, target, bounds(4, -2, 2));
    a.forEach((v, i) => expect(w[i]).toBeCloseTo(l1 * v + l2 * b[i], 10));
    expect(performance(four, w).expectedReturn).toBeCloseTo(target, 12);
  });

  it('max_quadratic_utility matches Σ⁻¹(μ − λ1)/δ with λ fixing the sum', () => {
    const delta = 3;
    const a = solve(four, [1, 1, 1, 1]);
    const b = solve(four, Array.from(four.mu));
    const lambda = (sum(b) - delta) / sum(a);
    const w = maxQuadraticUtility(four, delta, bounds(4, -2, 2));
    a.forEach((v, i) => expect(w[i]).toBeCloseTo((b[i] - lambda * v) / delta, 10));
  });

  it('reaches a higher return with shorts than long-only', () => {
    // 150 % in the best asset, 50 % in the next, both others sold short by 50 %.
    expect(maxReturn(four, bounds(4, -0.5, 1.5))).toBeCloseTo(0.225 + 0.06 - 0.04 - 0.025, 12);
    expect(maxReturn(four)).toBeCloseTo(0.15, 12);
  });
});

describe.each([
  ['upper bounds of 30 %', four, bounds(4, 0, 0.3)],
  ['shorts to 30 % and at most 80 %', lopsided, bounds(5, -0.3, 0.8)],
  [
    'one asset held at 25 % or more',
    lopsided,
    { lower: Float64Array.from([0, 0, 0, 0, 0.25]), upper: new Float64Array(5).fill(1), gamma: 0 },
  ],
  ['long only with γ = 0.05', lopsided, longOnly(5, 0.05)],
  ['shorts and γ = 0.02', four, bounds(4, -0.5, 1, 0.02)],
])('objectives within %s', (_name, m, c) => {
  const penalty = (w: Float64Array) => Array.from(w, (v) => -2 * c.gamma * v);

  it('min_volatility meets the optimality conditions in the box', () => {
    const w = minVolatility(m, c);
    const sw = matVec(m.cov, w, m.n);
    const pen = penalty(w);
    expectBoxOptimal(
      w,
      Array.from(sw, (v, i) => -2 * v + pen[i]),
      c,
    );
  });

  it('max_quadratic_utility meets the optimality conditions in the box', () => {
    const w = maxQuadraticUtility(m, 2, c);
    const sw = matVec(m.cov, w, m.n);
    const pen = penalty(w);
    expectBoxOptimal(
      w,
      Array.from(m.mu, (mu, i) => mu - 2 * sw[i] + pen[i]),
      c,
    );
  });

  it('max_sharpe beats every feasible random portfolio on its own terms', () => {
    const w = maxSharpe(m, 0.02, c);
    expectWithin(w, c);
    // With γ the tangency is that of Σ + γI; compare on that covariance.
    const n = m.n;
    const cov = Float64Array.from(m.cov, (v, k) => v + (k % (n + 1) === 0 ? c.gamma : 0));
    const shifted = { ...m, cov };
    const sharpe = (x: Float64Array) => {
      const p = performance(shifted, x);
      return (p.expectedReturn - 0.02) / p.volatility;
    };
    const best = sharpe(w);
    for (const p of randomPortfolios(m, 500, 3, c)) {
      expect(sharpe(p.weights)).toBeLessThanOrEqual(best + 1e-9);
    }
  });

  it('efficient_return meets its target at least cost among feasible portfolios', () => {
    const low = performance(m, minVolatility(m, c)).expectedReturn;
    const target = (low + maxReturn(m, c)) / 2;
    const w = efficientReturn(m, target, c);
    expectWithin(w, c);
    expect(performance(m, w).expectedReturn).toBeGreaterThanOrEqual(target - 1e-10);
    const cost = (x: Float64Array) =>
      performance(m, x).volatility ** 2 + c.gamma * x.reduce((s, v) => s + v * v, 0);
    for (const p of randomPortfolios(m, 500, 5, c)) {
      if (p.expectedReturn >= target)
        expect(cost(p.weights)).toBeGreaterThanOrEqual(cost(w) - 1e-12);
    }
  });

  it('efficient_risk stays within the budget and no feasible portfolio within it does better', () => {
    const lowVol = performance(m, minVolatility(m, { ...c, gamma: 0 })).volatility;
    const target = lowVol * 1.15;
    const w = efficientRisk(m, target, c);
    expectWithin(w, c);
    expect(performance(m, w).volatility).toBeLessThanOrEqual(target + 1e-12);
    const score = (x: Float64Array) =>
      performance(m, x).expectedReturn - c.gamma * x.reduce((s, v) => s + v * v, 0);
    for (const p of randomPortfolios(m, 500, 9, c)) {
      if (p.volatility <= target) expect(score(p.weights)).toBeLessThanOrEqual(score(w) + 1e-9);
    }
  });

  it('keeps the frontier and the random portfolios inside the bounds, none below the line', () => {
    const line = frontierPoints(m, 20, c);
    for (const p of line) expectWithin(p.weights, c);
    expect(line[19].expectedReturn).toBeCloseTo(maxReturn(m, c), 10);
    const random = randomPortfolios(m, 300, 11, c);
    for (const p of random) expectWithin(p.weights, c);
    if (c.gamma > 0) return;
    for (const p of random) {
      if (p.expectedReturn < line[0].expectedReturn) continue;
      const w = efficientReturn(m, p.expectedReturn, c);
      expect(performance(m, w).volatility).toBeLessThanOrEqual(p.volatility + 1e-9);
    }
  });
});

describe('L2 regularisation', () => {
  const held = (w: Float64Array) => w.filter((v) => v > 0.01).length;

  // As γ grows the penalty takes over: min_volatility and max_quadratic_utility tend to equal
  // weights, max_sharpe (the tangency of Σ + γI) to weights in proportion to the excess returns.
  const excess = [0.08, 0, 0.18, 0.179, 0.05];
  it.each([
    ['min_volatility', (c: Constraints) => minVolatility(lopsided, c), [0.2, 0.2, 0.2, 0.2, 0.2]],
    ['max_sharpe', (c: Constraints) => maxSharpe(lopsided, 0.02, c), excess.map((e) => e / 0.489)],
    [
      'max_quadratic_utility',
      (c: Constraints) => maxQuadraticUtility(lopsided, 1, c),
      [0.2, 0.2, 0.2, 0.2, 0.2],
    ],
    ['efficient_return', (c: Constraints) => efficientReturn(lopsided, 0.12, c), null],
  ])('spreads the concentrated weights of %s', (_name, solveWith, limit) => {
    const plain = solveWith(longOnly(5));
    const spread = solveWith(longOnly(5, 0.1));
    expect(held(spread)).toBeGreaterThan(held(plain));
    expect(Math.max(...spread)).toBeLessThan(Math.max(...plain));
    const strong = solveWith(longOnly(5, 1e4));
    limit?.forEach((v, i) => expect(strong[i]).toBeCloseTo(v, 3));
  });

  it('is min_volatility on Σ + γI, a ridge on every variance', () => {
    const gamma = 0.03;
    const cov = Float64Array.from(lopsided.cov, (v, k) => v + (k % 6 === 0 ? gamma : 0));
    const expected = minVolatility({ ...lopsided, cov });
    const w = minVolatility(lopsided, longOnly(5, gamma));
    expected.forEach((v, i) => expect(w[i]).toBeCloseTo(v, 10));
  });
});

describe('reading and checking constraints', () => {
  const codes = ['AAPL', 'GE', 'WMT', 'JPM', '518880'];

  it('fills defaults and lets one asset override the all-asset pair, null keeping either side', () => {
    const choice = readConstraints({
      min_weight: -0.1,
      max_weight: 0.5,
      asset_bounds: { GE: [0.05, null], WMT: [null, 0.2] },
    });
    expect(choice.gamma).toBe(0);
    const c = buildConstraints(choice, codes);
    expect(Array.from(c.lower)).toEqual([-0.1, 0.05, -0.1, -0.1, -0.1]);
    expect(Array.from(c.upper)).toEqual([0.5, 0.5, 0.2, 0.5, 0.5]);
    expect(buildConstraints(readConstraints(undefined), codes)).toEqual(longOnly(5));
  });

  it.each([
    ['lower bounds summing above 100 %', { min_weight: 0.3 }, /下限加起来是 150\.00%，超过了 100%/],
    ['upper bounds summing below 100 %', { max_weight: 0.1 }, /上限加起来只有 50\.00%，不到 100%/],
    [
      'an asset whose lower bound exceeds its upper',
      { asset_bounds: { GE: [0.6, 0.4] } },
      /「GE」的权重下限 60\.00% 高于上限 40\.00%/,
    ],
    [
      'an asset the portfolio lacks',
      { asset_bounds: { TSLA: [0, 0.1] } },
      /「TSLA」不在这个组合中/,
    ],
  ])('refuses %s in Chinese', (_name, given, message) => {
    const attempt = () => buildConstraints(readConstraints(given), codes);
    expect(attempt).toThrow(OptimizeError);
    expect(attempt).toThrow(message);
  });

  it.each([
    [{ min_weight: -1.5 }, /最低权重 min_weight 必须在 -1 到 1 之间/],
    [{ max_weight: '0.5' }, /最高权重 max_weight 必须是数字/],
    [{ gamma: -0.1 }, /gamma 必须在 0 到 100 之间/],
    [{ gamma: 100.5 }, /gamma 必须在 0 到 100 之间，收到 100\.5/],
    [{ max_weight: 2.5 }, /最高权重 max_weight 必须在 0 到 2 之间/],
    [{ max_weight: -0.1 }, /最高权重 max_weight 必须在 0 到 2 之间/],
    [{ min_weight: 1.2 }, /最低权重 min_weight 必须在 -1 到 1 之间/],
    [{ gamma: true }, /gamma 必须是数字$/],
    [{ asset_bounds: { GE: [0.1, 'high'] } }, /「GE」的权重上限必须是数字或 null$/],
    [{ asset_bounds: { GE: [-2, null] } }, /「GE」的权重下限必须在 -1 到 1 之间/],
    [{ asset_bounds: { GE: [0.1] } }, /「GE」的权重上下限必须写成 \[下限, 上限\]/],
    [{ asset_bounds: { GE: [0, 0.5, 1] } }, /「GE」的权重上下限必须写成 \[下限, 上限\]/],
    [{ asset_bounds: [[0, 1]] }, /asset_bounds 必须是从资产代码到/],
    [{ asset_bounds: 'GE' }, /asset_bounds 必须是从资产代码到/],
    ['min_weight=0', /constraints 必须是一个对象/],
    [{ min_weight: 0.5, max_weight: 0.3 }, /最低权重 50\.00% 高于最高权重 30\.00%/],
    [{ asset_bounds: { GE: 0.2 } }, /「GE」的权重上下限必须写成 \[下限, 上限\]/],
    [
      { weight_bounds: [0, 1] },
      /未知的约束「weight_bounds」；可用：min_weight、max_weight、gamma、asset_bounds/,
    ],
    [[0, 1], /constraints 必须是一个对象/],
  ])('refuses the malformed %j', (given, message) => {
    expect(() => readConstraints(given)).toThrow(message);
  });

  it.each([
    [{ min_weight: -1 }],
    [{ min_weight: 1, max_weight: 1 }],
    [{ max_weight: 0 }],
    [{ max_weight: 2 }],
    [{ gamma: 0 }],
    [{ gamma: 100 }],
    [{ asset_bounds: { GE: [-1, 2] } }],
  ])('accepts the limit itself: %j', (given) => {
    expect(() => readConstraints(given)).not.toThrow();
  });

  it('refuses a number JSON cannot carry, should one reach it from elsewhere', () => {
    expect(() => readConstraints({ gamma: NaN })).toThrow(/gamma 必须是数字/);
    expect(() => readConstraints({ max_weight: Infinity })).toThrow(/max_weight 必须是数字/);
  });

  it.each([
    ['nothing at all', undefined],
    ['null', null],
    ['an empty object', {}],
    ['every key null', { min_weight: null, max_weight: null, gamma: null, asset_bounds: null }],
  ])('takes %s as the defaults', (_name, given) => {
    expect(readConstraints(given)).toEqual(DEFAULT_CONSTRAINTS);
  });

  it.each([
    [
      'equal lowest and highest weights',
      { min_weight: 0.5, max_weight: 0.5 },
      [0.5, 0.5],
      [0.5, 0.5],
    ],
    ['an asset held to one weight', { asset_bounds: { A: [0.3, 0.3] } }, [0.3, 0], [0.3, 1]],
    ['lower bounds that sum to exactly 100 %', { min_weight: 0.5 }, [0.5, 0.5], [1, 1]],
    ['upper bounds that sum to exactly 100 %', { max_weight: 0.5 }, [0, 0], [0.5, 0.5]],
    // 1 + 1e-9 in binary, as the sum of these bounds is: within the tolerance of round-off.
    [
      'lower bounds over 100 % by round-off only',
      { asset_bounds: { A: [1, null], B: [1e-9, null] } },
      [1, 1e-9],
      [1, 1],
    ],
  ])('accepts %s', (_name, given, lower, upper) => {
    const c = buildConstraints(readConstraints(given), ['A', 'B']);
    expect(Array.from(c.lower)).toEqual(lower);
    expect(Array.from(c.upper)).toEqual(upper);
  });

  it('names the portfolio’s assets when a bound names another', () => {
    expect(() =>
      buildConstraints(readConstraints({ asset_bounds: { X: [0, 1] } }), ['A', 'B']),
    ).toThrow('权重上下限里的「X」不在这个组合中；组合的资产：A、B');
  });

  it('solves the only portfolio that bounds summing to exactly 100 % allow', () => {
    const c = bounds(4, 0.25, 1);
    for (const w of [
      minVolatility(four, c),
      maxSharpe(four, 0.02, c),
      efficientReturn(four, 0.1, c),
    ]) {
      expect(Array.from(w)).toEqual([0.25, 0.25, 0.25, 0.25]);
    }
  });

  it('solves random bounds on random markets within the bounds', () => {
    const random = seededRandom(2024);
    for (let trial = 0; trial < 40; trial++) {
      const n = 3 + Math.floor(random() * 5);
      const lower = Float64Array.from({ length: n }, () => (random() < 0.5 ? 0 : -0.5 * random()));
      const upper = Float64Array.from({ length: n }, () => 0.2 + random());
      const c = { lower, upper, gamma: random() < 0.5 ? 0 : 0.1 * random() };
      if (sum(upper) < 1) continue;
      const m = market(
        Array.from({ length: n }, () => 0.03 + 0.15 * random()),
        Array.from({ length: n }, () => 0.1 + 0.3 * random()),
        Array.from({ length: n }, (_, i) =>
          Array.from({ length: n }, (_, j) => (i === j ? 1 : 0.3)),
        ),
      );
      expectWithin(minVolatility(m, c), c);
      expectWithin(maxSharpe(m, 0.02, c), c);
      expectWithin(maxQuadraticUtility(m, 1, c), c);
      expectWithin(efficientReturn(m, maxReturn(m, c), c), c);
      for (const p of frontierPoints(m, 10, c)) expectWithin(p.weights, c);
    }
  });
});

describe('the feasible box the solvers work in', () => {
  const box = (lower: number[], upper: number[], total = 1) =>
    boxOf({ lower: Float64Array.from(lower), upper: Float64Array.from(upper) }, total);

  it.each([
    // Each upper bound at least what the others' lower bounds leave is implied by the sum.
    ['long-only weights: the simplex', [0, 0, 0], [1, 1, 1], [Infinity, Infinity, Infinity], true],
    ['bounds the others’ floors imply, exactly', [0.3, 0], [1, 0.7], [Infinity, Infinity], false],
    ['caps that bind', [0, 0, 0], [0.5, 0.5, 0.5], [0.5, 0.5, 0.5], false],
    // With A short by up to 20 %, B may need all of 120 %: its cap of 100 % binds.
    ['a short allowed', [-0.2, 0], [1.2, 1], [Infinity, 1], false],
  ])('%s', (_name, lower, upper, kept, plain) => {
    const b = box(lower, upper);
    expect(Array.from(b.upper)).toEqual(kept);
    expect(Array.from(b.givenUpper)).toEqual(upper);
    expect(b.plain).toBe(plain);
  });

  it('keeps a cap that a larger total leaves binding', () => {
    expect(Array.from(box([0, 0], [1.5, 1], 2).upper)).toEqual([1.5, 1]);
    expect(box([0, 0], [2, 2], 2).plain).toBe(true);
  });

  it.each([
    ['floors that use up the whole sum', [0.5, 0.5], [1, 1], [0.5, 0.5]],
    ['caps that add up to the sum', [0, 0], [0.4, 0.6], [0.4, 0.6]],
    ['caps and floors that meet', [0.1, 0.2], [0.3, 0.7], [0.3, 0.7]],
    ['bounds that leave room', [0.1, 0.2], [0.3, 0.9], null],
  ])('has a single point for %s', (_name, lower, upper, only) => {
    const point = singlePoint(box(lower, upper));
    expect(point === null ? null : Array.from(point)).toEqual(only);
  });

  it('finds a point strictly inside, each weight raised in proportion to its room', () => {
    // Rooms 0.2 and 0.7 share the 0.7 left above the floors: each rises by 7/9 of its room.
    const w = interiorPoint(box([0.1, 0.2], [0.3, 0.9]));
    expect(w[0]).toBeCloseTo(0.1 + (0.2 * 7) / 9, 15);
    expect(w[1]).toBeCloseTo(0.2 + (0.7 * 7) / 9, 15);
  });

  it.each([
    ['the best scores first, each to its cap', [1, 3, 2], [0, 0.5, 0.5]],
    ['the first of equal scores', [1, 1, 1], [0.5, 0.5, 0]],
    ['one score above the rest', [0, 5, 0], [0.5, 0.5, 0]],
  ])('fills the best corner with %s', (_name, score, corner) => {
    expect(Array.from(bestCorner(box([0, 0, 0], [0.5, 0.5, 0.5]), score))).toEqual(corner);
  });

  it.each([
    // The centre (½, ½) scores 1.5 and the corner (0, 1) scores 2: above 1.8 needs 3/5 of the
    // way, and the point goes halfway further, to 4/5; above 1.2 the centre already does.
    [1.8, [0.1, 0.9]],
    [1.2, [0.25, 0.75]],
  ])('finds a point strictly inside that scores above %s', (above, expected) => {
    const w = interiorAbove(box([0, 0], [1, 1]), [1, 2], above);
    expect(w[0]).toBeCloseTo(expected[0], 14);
    expect(w[1]).toBeCloseTo(expected[1], 14);
  });

  it('finds such a point within any box, for any reachable score', () => {
    const random = seededRandom(77);
    for (let trial = 0; trial < 200; trial++) {
      const n = 2 + Math.floor(random() * 5);
      const lower = Array.from({ length: n }, () => (random() < 0.5 ? 0 : -0.3 * random()));
      const upper = lower.map((l) => l + 0.3 + random());
      if (sum(Float64Array.from(upper)) <= 1 + 1e-6) continue;
      const b = box(lower, upper);
      if (singlePoint(b)) continue;
      const score = Array.from({ length: n }, () => random());
      const at = (w: ArrayLike<number>) => score.reduce((s, v, i) => s + v * w[i], 0);
      const low = at(interiorPoint(b));
      const high = at(bestCorner(b, score));
      if (high - low < 1e-6) continue;
      const above = low + (high - low) * random() * 0.99;
      const w = interiorAbove(b, score, above);
      expect(at(w)).toBeGreaterThan(above);
      expect(sum(w)).toBeCloseTo(1, 12);
      w.forEach((v, i) => {
        expect(v).toBeGreaterThanOrEqual(lower[i]);
        expect(v).toBeLessThanOrEqual(upper[i]);
      });
    }
  });

  describe('tidying a solver’s weights', () => {
    it('cuts round-off below zero in the simplex and rescales to the sum', () => {
      const w = tidyWeights([0.6, 0.4 + 3e-15, -2e-15], box([0, 0, 0], [1, 1, 1]));
      expect(w[2]).toBe(0);
      expect(Math.abs(sum(w) - 1)).toBeLessThanOrEqual(2e-16);
      expect(w[0]).toBeCloseTo(0.6, 14);
    });

    it('rescales to a sum other than one', () => {
      const w = tidyWeights([1.2, 0.8 + 1e-15], box([0, 0], [2, 2], 2));
      expect(Math.abs(sum(w) - 2)).toBeLessThanOrEqual(4e-16);
      expect(w[0]).toBeCloseTo(1.2, 14);
    });

    it('holds weights a hair off their bounds to them and spreads the rest over the others', () => {
      // Floor 0.1 and cap 0.6 are met to within round-off; the 6e-13 over the sum comes off the
      // two weights strictly inside, half each.
      const w = tidyWeights(
        [0.1 + 5e-15, 0.6 - 5e-15, 0.15 + 3e-13, 0.15 + 3e-13],
        box([0.1, 0, 0, 0], [0.5, 0.6, 0.6, 0.6]),
      );
      expect(w[0]).toBe(0.1);
      expect(w[1]).toBe(0.6);
      expect(w[2]).toBeCloseTo(0.15, 15);
      expect(w[3]).toBeCloseTo(0.15, 15);
      expect(Math.abs(sum(w) - 1)).toBeLessThanOrEqual(2e-16);
    });

    it('clips weights that strayed past their bounds', () => {
      const w = tidyWeights([0.05, 0.7, 0.25], box([0.1, 0, 0], [0.5, 0.6, 0.6]));
      expect(w[0]).toBe(0.1);
      expect(w[1]).toBe(0.6);
      // 0.25 is the only weight inside: it takes the 0.05 the clipping left unspent.
      expect(w[2]).toBeCloseTo(0.3, 15);
    });
  });
});
