/*
 * Checks the eigen-decomposition, the daily returns, the covariance estimators and the
 * expected-return estimators against values worked out by hand or by independent formulas. Small
 * panels with NaN gaps go in, and the expected numbers are rebuilt next to each assertion, so the
 * treatment of gaps is pinned down as well as the arithmetic. Two groups build ragged data whose
 * pairwise covariances contradict each other, one repairing the matrix directly and one going
 * through a registered risk model from prices. Panels and matrices are flat and row-major, hence
 * index sums such as i * n + j.
 */
import { fixNonPositiveSemidefinite, symmetricEigen } from './linalg';
import { Panel, returnsFromPrices } from './matrix_data';
import { capmReturn, emaHistoricalReturn, meanHistoricalReturn } from './return_models';
import {
  RISK_MODELS,
  expCov,
  ledoitWolfConstantCorrelation,
  ledoitWolfConstantVariance,
  ledoitWolfSingleFactor,
  oracleApproximating,
  sampleCov,
  semicovariance,
} from './risk_models';

const N = NaN;

/**
 * toBeCloseTo compares absolutely, so 12 digits allow a difference of 5e-13 whatever the size of
 * the entry; callers with tiny entries have to pass more digits.
 */
function expectMatrix(actual: Float64Array, expected: number[][], digits = 12) {
  const n = expected.length;
  expected.forEach((row, i) =>
    row.forEach((v, j) => expect(actual[i * n + j]).toBeCloseTo(v, digits)),
  );
}

describe('symmetric eigen-decomposition', () => {
  it.each([
    [
      'a diagonal',
      [
        [3, 0],
        [0, -1],
      ],
      [-1, 3],
    ],
    [
      'a 2 × 2 with coupling',
      [
        [2, 1],
        [1, 2],
      ],
      [1, 3],
    ],
    [
      'a 3 × 3 path',
      [
        [2, -1, 0],
        [-1, 2, -1],
        [0, -1, 2],
      ],
      [2 - Math.SQRT2, 2, 2 + Math.SQRT2],
    ],
    [
      'a singular matrix',
      [
        [1, 1, 1],
        [1, 1, 1],
        [1, 1, 1],
      ],
      [0, 0, 3],
    ],
  ])('finds the eigenvalues of %s with orthonormal vectors', (_name, rows, expected) => {
    const n = rows.length;
    const m = Float64Array.from(rows.flat());
    const { values, vectors } = symmetricEigen(m, n);
    // The solver returns eigenvalues unsorted, so they are sorted first. Rounding can leave −0,
    // which toEqual distinguishes from 0; adding 0 turns it into plain 0 on both sides.
    expect(
      Array.from(values)
        .sort((a, b) => a - b)
        .map((v) => Number(v.toFixed(12)) + 0),
    ).toEqual(expected.map((v) => Number(v.toFixed(12)) + 0));
    // Each column k must satisfy M·v = λ·v with the value at the same index, which ties the order
    // of the vectors to that of the values.
    for (let k = 0; k < n; k++) {
      for (let i = 0; i < n; i++) {
        let mv = 0;
        for (let j = 0; j < n; j++) mv += m[i * n + j] * vectors[j * n + k];
        expect(mv).toBeCloseTo(values[k] * vectors[i * n + k], 12);
      }
      // The singular case has the eigenvalue 0 twice, and two identical columns would pass the
      // check above; only the dot products show that they are distinct directions.
      for (let l = 0; l < n; l++) {
        let d = 0;
        for (let i = 0; i < n; i++) d += vectors[i * n + k] * vectors[i * n + l];
        expect(d).toBeCloseTo(k === l ? 1 : 0, 12);
      }
    }
  });
});

describe('daily returns', () => {
  it('keeps a gap in the prices as a gap and drops days without any return', () => {
    const prices = Panel.of([
      [10, 20],
      [11, N],
      [12.1, 22],
      [N, N],
      [13, 24],
    ]);
    const r = returnsFromPrices(prices);
    // Five prices give four steps. The steps into days 2 and 3 have a return for a; those into
    // days 4 and 5 touch the empty day and are dropped.
    expect(r.rows).toBe(2);
    // No price of b is next to another, so b has no return at all: nothing is filled in.
    expect(r.data[0]).toBeCloseTo(0.1, 15);
    expect(r.data[2]).toBeCloseTo(0.1, 15);
    expect([r.data[1], r.data[3]]).toEqual([N, N]);
  });
});

// Two assets over four days of returns; the second misses day 3.
const returns = Panel.of([
  [0.01, 0.02],
  [0.03, -0.01],
  [-0.02, N],
  [0.0, 0.01],
]);

describe('risk models on hand-computed cases', () => {
  it('sample covariance is pairwise over shared days with n − 1', () => {
    // a: mean 0.005, deviations .005 .025 −.025 −.005 → Σd² = .0013, /3.
    // shared days 1, 2, 4: a .01 .03 0 (mean .01 33…), b .02 −.01 .01 (mean .00666…).
    const am = 0.04 / 3;
    const bm = 0.02 / 3;
    const cab =
      ((0.01 - am) * (0.02 - bm) + (0.03 - am) * (-0.01 - bm) + (0 - am) * (0.01 - bm)) / 2;
    // b is observed on exactly the three shared days, so the pair's mean for b is also its own
    // mean and the divisor is 3 − 1 = 2.
    const vb = ((0.02 - bm) ** 2 + (-0.01 - bm) ** 2 + (0.01 - bm) ** 2) / 2;
    // a's own variance uses all four days and divides by 3, although its covariance with b uses
    // three days; entries of one matrix can rest on different samples.
    expectMatrix(sampleCov(returns), [
      [0.0013 / 3, cab],
      [cab, vb],
    ]);
  });

  // Both variances divide by all 4 rows, so b's gap day counts as a day without shortfall. The
  // off-diagonal is 0 because no day has both assets below the benchmark.
  it('semicovariance counts only shortfalls below the benchmark, a gap as none', () => {
    // Below 0.005: a → 0, 0, −.025, −.005; b → 0, −.015, 0(gap), 0.
    expectMatrix(semicovariance(returns, 0.005), [
      [(0.025 ** 2 + 0.005 ** 2) / 4, 0],
      [0, 0.015 ** 2 / 4],
    ]);
  });

  it.each([
    // span 1 weighs only the last day: products of its deviations from the full means.
    [1, (0 - 0.005) ** 2, (0 - 0.005) * (0.01 - 0.02 / 3), (0.01 - 0.02 / 3) ** 2],
  ])('exp_cov with span %d', (span, va, cab, vb) => {
    // The means still come from every observed day, 0.005 for a and 0.02 / 3 for b; only the
    // products of deviations are weighted.
    expectMatrix(expCov(returns, span), [
      [va, cab],
      [cab, vb],
    ]);
  });

  it('exp_cov with span 3 halves the weight each day, a gap still ageing the older days', () => {
    const m = 0.005;
    const d = [0.01, 0.03, -0.02, 0].map((v) => (v - m) ** 2);
    // Oldest day first: α = 2 / (3 + 1) = ½, so the newest day weighs 1 and each earlier one half
    // as much. The weights add up to 1.875, the divisor below.
    const w = [0.125, 0.25, 0.5, 1];
    const va = d.reduce((s, v, k) => s + v * w[k], 0) / 1.875;
    expect(expCov(returns, 3)[0]).toBeCloseTo(va, 14);
  });

  // 30 days × 3 assets of smooth made-up returns; the expected matrices come from the textbook
  // formulas evaluated independently.
  const smooth = Panel.of(
    Array.from({ length: 30 }, (_, t) =>
      [0, 1, 2].map(
        (j) =>
          0.01 * Math.sin(1.3 * t + 2.1 * j) +
          0.004 * Math.cos(0.7 * t * (j + 1)) +
          0.003 * Math.sin(0.9 * t),
      ),
    ),
  );

  it.each([
    [
      'ledoit_wolf',
      ledoitWolfConstantVariance,
      [
        [6.310765632746009e-5, -2.5621242102398812e-5, -1.5808705603854854e-5],
        [-2.5621242102398812e-5, 7.638831374350692e-5, -1.221249277672964e-5],
        [-1.5808705603854854e-5, -1.221249277672964e-5, 6.610922814950681e-5],
      ],
    ],
    [
      'oracle_approximating',
      oracleApproximating,
      [
        [6.487779474654269e-5, -1.7264927191176734e-5, -1.065272909667981e-5],
        [-1.7264927191176734e-5, 7.382699332257668e-5, -8.229413615871034e-6],
        [-1.065272909667981e-5, -8.229413615871034e-6, 6.690041015135448e-5],
      ],
    ],
    [
      'ledoit_wolf_single_factor',
      ledoitWolfSingleFactor,
      [
        [6.129426742978783e-5, -3.116682037528189e-5, -1.9149312535873462e-5],
        [-3.116682037528189e-5, 7.901221589975941e-5, -1.3921926399352573e-5],
        [-1.9149312535873462e-5, -1.3921926399352573e-5, 6.529871489092659e-5],
      ],
    ],
    [
      'ledoit_wolf_constant_correlation',
      ledoitWolfConstantCorrelation,
      [
        [6.340786285840121e-5, -2.5229991957910813e-5, -2.2936244435957652e-5],
        [-2.5229991957910813e-5, 8.173677506871662e-5, -2.6041110463121713e-5],
        [-2.2936244435957652e-5, -2.6041110463121713e-5, 6.755039471475165e-5],
      ],
    ],
  ])('%s shrinks as the formula says', (_name, estimate, expected) => {
    // The entries are around 1e-5, where the default 12 digits would check only about seven
    // significant figures; 16 digits allow a difference of 5e-17.
    expectMatrix(estimate(smooth), expected as number[][], 16);
  });

  it('repairs a matrix that is not positive semidefinite', () => {
    // a and b move together, b and c together, but a and c against each other: no real
    // joint distribution has these pairwise covariances.
    const up = [0.01, -0.02, 0.015, -0.005];
    // Three blocks of four days, each with one asset missing, so every pair shares just one block
    // and gets its covariance from that block alone.
    const rows = [
      ...up.map((v) => [v, v, N]),
      ...up.map((v) => [N, v, v]),
      ...up.map((v) => [v, N, -v]),
    ];
    // The returns average 0 and their squares add up to 0.00075, so each pair has covariance
    // ±0.00075 / 3 = ±0.00025, but each variance over eight days is 0.0015 / 7 ≈ 0.000214. Along
    // (1, −1, 1) the eigenvalue is 0.000214 − 2 · 0.00025 ≈ −0.000286.
    const raw = sampleCov(Panel.of(rows));
    const fixed = fixNonPositiveSemidefinite(raw, 3);
    // For a unit vector v, vᵀMv is no lower than the smallest eigenvalue, so one negative value
    // proves the matrix is not positive semidefinite. The scan covers directions on a grid and
    // does not use the solver that the repair relies on.
    const minEig = (m: Float64Array) => {
      // 3 × 3: the smallest eigenvalue via x = 0 scan is enough to see the sign.
      let min = Infinity;
      for (let k = 0; k < 2000; k++) {
        const a = (k / 2000) * Math.PI;
        for (let l = 0; l < 200; l++) {
          const b = (l / 200) * 2 * Math.PI;
          const v = [Math.sin(a) * Math.cos(b), Math.sin(a) * Math.sin(b), Math.cos(a)];
          let q = 0;
          for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) q += v[i] * m[i * 3 + j] * v[j];
          min = Math.min(min, q);
        }
      }
      return min;
    };
    expect(minEig(raw)).toBeLessThan(0);
    expect(minEig(fixed)).toBeGreaterThan(-1e-12);
    // A matrix of zeros would pass the eigenvalue check too; this makes sure that b keeps some
    // variance.
    expect(fixed[1 * 3 + 1]).toBeGreaterThan(0);
  });
});

describe('the repair a risk model applies to ragged data', () => {
  // a with b, b with c and a against c, each over its own days: no joint distribution has these
  // pairwise covariances. Each segment of prices ends in a day without any price.
  const up = [0.01, -0.02, 0.015, -0.005];
  // Turns four returns into five prices starting at 10, for example 10, 10.1, 9.898; a sign of −1
  // gives the path with the opposite returns.
  const walk = (sign: number) =>
    up.reduce((ps, r) => [...ps, ps[ps.length - 1] * (1 + sign * r)], [10]);
  const [plus, minus] = [walk(1), walk(-1)];
  // Without the empty rows, the last price of one segment and the first of the next would form a
  // return for an asset present in both, and the pairs would no longer rest on their own four
  // days.
  const prices = Panel.of([
    ...plus.map((p) => [p, p, N]),
    [N, N, N],
    ...plus.map((p) => [N, p, p]),
    [N, N, N],
    ...plus.map((p, t) => [p, N, minus[t]]),
  ]);
  // The baseline goes through the same price-to-return step as the model, so differences from it
  // come from the repair alone.
  const raw = sampleCov(returnsFromPrices(prices));
  const lowest = Math.min(...symmetricEigen(raw, 3).values);
  const sample = RISK_MODELS.find((m) => m.name === 'sample_cov')!;
  // A frequency of 1 and simple returns keep the estimate on the daily scale of raw, so the two
  // can be compared entry by entry.
  const estimate = (fix: string) =>
    sample.estimate(prices, { frequency: 1, log_returns: false, fix_method: fix });

  it('diag shifts only the diagonal, by 1.1 times the most negative eigenvalue', () => {
    expect(lowest).toBeLessThan(0);
    const fixed = estimate('diag');
    for (let i = 0; i < 3; i++) {
      for (let j = 0; j < 3; j++) {
        const expected = raw[i * 3 + j] - (i === j ? 1.1 * lowest : 0);
        expect(fixed[i * 3 + j]).toBeCloseTo(expected, 15);
      }
    }
    // The shift raises every eigenvalue by −1.1 · lowest, so the smallest ends at lowest − 1.1 ·
    // lowest = −0.1 · lowest, which is above zero.
    expect(Math.min(...symmetricEigen(fixed, 3).values)).toBeCloseTo(-0.1 * lowest, 15);
  });

  it('spectral clips the negative eigenvalue and moves the covariances instead', () => {
    const fixed = estimate('spectral');
    expect(Math.min(...symmetricEigen(fixed, 3).values)).toBeGreaterThan(-1e-15);
    // Index 1 is the covariance of a and b, which the diagonal shift leaves alone; clipping moves
    // it by about 0.000286 / 3 ≈ 0.000095, well above the threshold.
    expect(Math.abs(fixed[1] - raw[1])).toBeGreaterThan(1e-6);
  });
});

describe('return models on hand-computed cases', () => {
  const r = Panel.of([
    [0.1, 0.02],
    [-0.05, N],
    [0.02, 0.01],
  ]);

  it('compounds each asset over its own number of days', () => {
    // a has three returns and b only two, so the growth of each is raised to 252 / 3 and 252 / 2;
    // one shared day count would understate b.
    const mu = meanHistoricalReturn(r, true, 252);
    expect(mu[0]).toBeCloseTo((1.1 * 0.95 * 1.02) ** (252 / 3) - 1, 10);
    expect(mu[1]).toBeCloseTo((1.02 * 1.01) ** (252 / 2) - 1, 10);
  });

  it('averages arithmetically without compounding', () => {
    const mu = meanHistoricalReturn(r, false, 252);
    expect(mu[0]).toBeCloseTo((0.07 / 3) * 252, 12);
    expect(mu[1]).toBeCloseTo(0.015 * 252, 12);
  });

  it('weighs recent days more with the exponential mean', () => {
    // span 3: α = ½, weights ¼, ½, 1 from the oldest day.
    const m0 = (0.1 * 0.25 - 0.05 * 0.5 + 0.02) / 1.75;
    // b's gap contributes nothing but still uses up its place: the oldest return keeps weight ¼
    // rather than ½, and the divisor is 1 + ¼.
    const m1 = (0.02 * 0.25 + 0.01) / 1.25;
    const mu = emaHistoricalReturn(r, true, 3, 252);
    expect(mu[0]).toBeCloseTo((1 + m0) ** 252 - 1, 10);
    expect(emaHistoricalReturn(r, false, 3, 252)[1]).toBeCloseTo(m1 * 252, 12);
  });

  it('prices by beta against the equal-weighted market', () => {
    // Market: 0.06, −0.05, 0.015.
    const mkt = [0.06, -0.05, 0.015];
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const cov = (xs: number[], ys: number[]) => {
      const mx = mean(xs);
      const my = mean(ys);
      return xs.reduce((s, x, k) => s + (x - mx) * (ys[k] - my), 0) / (xs.length - 1);
    };
    const beta0 = cov([0.1, -0.05, 0.02], mkt) / cov(mkt, mkt);
    // The covariance takes only days 1 and 3, where b has a return, with means over those two
    // days, but the divisor is the market's variance over all three days. On day 2 the market is a
    // alone, −0.05.
    const beta1 = cov([0.02, 0.01], [0.06, 0.015]) / cov(mkt, mkt);
    const mktReturn = (1.06 * 0.95 * 1.015) ** (252 / 3) - 1;
    const mu = capmReturn(r, 0.02, true, 252);
    expect(mu[0]).toBeCloseTo(0.02 + beta0 * (mktReturn - 0.02), 10);
    expect(mu[1]).toBeCloseTo(0.02 + beta1 * (mktReturn - 0.02), 10);
  });
});
