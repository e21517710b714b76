import { backtest } from './backtest';
import { Panel } from './matrix_data';

const N = NaN;
const options = { frequency: 252, riskFreeRate: 0.02 };
// Across two month ends, so that the weights are restored on 1 February and 1 March.
const dates = ['2024-01-30', '2024-01-31', '2024-02-01', '2024-02-02', '2024-03-01'];

describe('backtest of constant weights, rebalanced monthly', () => {
  it.each([
    [
      // 30 Jan: 5 A at 10 and 2.5 B at 20. 31 Jan: 55 + 50. 1 Feb: 60 + 45 = 105, restored to
      // 4.375 A at 12 and 2.9166… B at 18. 2 Feb: 52.5 + 61.25. 1 Mar: 39.375 + 70.
      'half and half',
      [
        [10, 20],
        [11, 20],
        [12, 18],
        [12, 21],
        [9, 24],
      ],
      [0.5, 0.5],
      [100, 105, 105, 113.75, 109.375],
    ],
    [
      // B has no price on 2 Feb: it is valued at its last one, 18.
      'a missing price',
      [
        [10, 20],
        [11, 20],
        [12, 18],
        [12, N],
        [9, 24],
      ],
      [0.5, 0.5],
      [100, 105, 105, 105, 109.375],
    ],
    [
      // B is not listed until 31 Jan: its half waits in cash (50) until 1 Feb, when 55 buys
      // 55 / 18 of it.
      'an asset listed later',
      [
        [10, N],
        [11, 20],
        [12, 18],
        [12, 21],
        [9, 24],
      ],
      [0.5, 0.5],
      [100, 105, 110, 119.16666666666667, 114.58333333333333],
    ],
    [
      // B is not listed until 1 Feb: until then nothing of it is held or valued.
      'an asset listed two days later',
      [
        [10, N],
        [11, N],
        [12, 18],
        [12, 21],
        [9, 24],
      ],
      [0.5, 0.5],
      [100, 105, 110, 119.16666666666667, 114.58333333333333],
    ],
    [
      // 20 A and −5 B: on 31 Jan 20 × 10 − 5 × 40 is exactly nothing, and it stays nothing
      // though the prices come back on 1 Feb.
      'a short that leaves exactly nothing',
      [
        [10, 20],
        [10, 40],
        [12, 18],
        [12, 21],
        [9, 24],
      ],
      [2, -1],
      [100, 0, 0, 0, 0],
    ],
    [
      // Long 200 % of A, short 100 % of B: 20 A and −5 B. B triples on 31 Jan: 220 − 300 < 0,
      // and a portfolio worth nothing stays so.
      'a short that wipes the portfolio out',
      [
        [10, 20],
        [11, 60],
        [12, 18],
        [12, 21],
        [9, 24],
      ],
      [2, -1],
      [100, 0, 0, 0, 0],
    ],
  ])('%s', (_name, prices, weights, expected) => {
    const run = backtest(dates, Panel.of(prices), weights, options);
    expected.forEach((v, t) => expect(run.values[t]).toBeCloseTo(v, 10));
  });

  it('restores the weights on the first trading day of each month', () => {
    const prices = Panel.of([
      [10, 20],
      [11, 20],
      [12, 18],
      [12, 21],
      [9, 24],
    ]);
    const run = backtest(dates, prices, [0.5, 0.5], options);
    expect(run.rebalanced).toEqual(['2024-01-30', '2024-02-01', '2024-03-01']);
    // Held without restoring, 1 March would be 5 × 9 + 2.5 × 24 = 105.
    expect(run.values[4]).not.toBeCloseTo(105, 6);
  });

  it('reports return, volatility and the worst drawdown with its dates', () => {
    const prices = Panel.of([
      [10, 20],
      [11, 20],
      [12, 18],
      [12, 21],
      [9, 24],
    ]);
    const { stats } = backtest(dates, prices, [0.5, 0.5], options);
    // Daily returns of 100, 105, 105, 113.75, 109.375.
    const r = [0.05, 0, 8.75 / 105, -4.375 / 113.75];
    const mean = r.reduce((a, b) => a + b, 0) / 4;
    const sd = Math.sqrt(r.reduce((s, x) => s + (x - mean) ** 2, 0) / 3);
    expect(stats.total_return).toBeCloseTo(0.09375, 12);
    expect(stats.annual_return).toBeCloseTo(1.09375 ** (252 / 4) - 1, 6);
    expect(stats.annual_volatility).toBeCloseTo(sd * Math.sqrt(252), 12);
    expect(stats.sharpe_ratio).toBeCloseTo((stats.annual_return - 0.02) / (sd * Math.sqrt(252)), 8);
    expect(stats.max_drawdown).toBeCloseTo(4.375 / 113.75, 12);
    expect(stats).toMatchObject({
      max_drawdown_peak: '2024-02-02',
      max_drawdown_trough: '2024-03-01',
      max_drawdown_recovery: null,
    });
  });

  it('dates the recovery and takes the deepest of several falls', () => {
    const days = [
      '2024-01-02',
      '2024-01-03',
      '2024-01-04',
      '2024-01-05',
      '2024-01-08',
      '2024-01-09',
    ];
    // One asset: 100 → 90 (−10 %), back to 100, up to 120 → 96 (−20 %) → 121.
    const prices = Panel.of([[100], [90], [100], [120], [96], [121]]);
    const { stats } = backtest(days, prices, [1], options);
    expect(stats.max_drawdown).toBeCloseTo(0.2, 12);
    expect(stats).toMatchObject({
      max_drawdown_peak: '2024-01-05',
      max_drawdown_trough: '2024-01-08',
      max_drawdown_recovery: '2024-01-09',
    });
  });

  it('reports no drawdown for a value that only rises, and a total loss as −100 %', () => {
    const rising = backtest(dates, Panel.of([[1], [2], [3], [4], [5]]), [1], options);
    expect(rising.stats).toMatchObject({
      max_drawdown: 0,
      max_drawdown_peak: null,
      max_drawdown_trough: null,
      max_drawdown_recovery: null,
    });
    const lost = backtest(
      dates,
      Panel.of([
        [10, 20],
        [11, 60],
        [12, 18],
        [12, 21],
        [9, 24],
      ]),
      [2, -1],
      options,
    );
    expect(lost.stats).toMatchObject({ annual_return: -1, total_return: -1, max_drawdown: 1 });
  });

  const days = ['2024-01-02', '2024-01-03', '2024-01-04', '2024-01-05', '2024-01-08'];
  const single = (values: number[]) =>
    backtest(days.slice(0, values.length), Panel.of(values.map((v) => [v])), [1], options).stats;

  it('dates the recovery on the first day back at the peak, not a later one above it', () => {
    // 100 → 80 (−20 %) → 100, the peak's value again, → 105.
    expect(single([100, 80, 100, 105])).toMatchObject({
      max_drawdown_peak: '2024-01-02',
      max_drawdown_trough: '2024-01-03',
      max_drawdown_recovery: '2024-01-04',
    });
  });

  it('dates a peak held for several days from its first day', () => {
    expect(single([100, 110, 110, 90, 95])).toMatchObject({
      max_drawdown_peak: '2024-01-03',
      max_drawdown_trough: '2024-01-05',
      max_drawdown_recovery: null,
    });
  });

  it.each([
    // Returns +10 % and −10 %: their sample variance is (0.01 + 0.01) / 1.
    ['two daily returns', [100, 110, 99], Math.sqrt(0.02 * 252)],
    ['a single daily return', [100, 110], 0],
    ['a value that never moves', [100, 100, 100], 0],
  ])('measures the volatility of %s', (_name, values, volatility) => {
    const stats = single(values);
    expect(stats.annual_volatility).toBeCloseTo(volatility, 12);
    if (volatility === 0) expect(stats.sharpe_ratio).toBeNull();
  });

  it('measures a portfolio that came to nothing only over the days it was worth something', () => {
    const prices = Panel.of([
      [10, 20],
      [10, 40],
      [12, 18],
      [12, 21],
      [9, 24],
    ]);
    const { stats } = backtest(dates, prices, [2, -1], options);
    // One return, −100 %, then nothing to measure against.
    expect(stats.annual_volatility).toBe(0);
    expect(stats.sharpe_ratio).toBeNull();
    expect(stats.total_return).toBe(-1);
  });
});
