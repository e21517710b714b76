/*
 * Checks the price statistics against values that can be worked out by hand. Prices go in as plain
 * arrays, returns come out as fractions, and NaN marks a figure that cannot be computed. Most
 * comparisons allow for floating-point rounding; exact ones are used for indexes, dates and ratios
 * that come out exactly.
 */
import {
  alignByDate,
  annualisedReturn,
  annualisedVolatility,
  correlation,
  drawdownSeries,
  maxDrawdown,
  rebase,
  rollingReturns,
  sharpeRatio,
  simpleReturns,
} from './series_stats';

describe('maximum drawdown', () => {
  // Columns: prices, depth, peak, trough, recovery. A series that never falls keeps both indexes
  // at 0 and has no recovery, because the search for one runs only after a real fall.
  it.each([
    // The second fall (130 → 80) is deeper than the first (120 → 90) and never recovers.
    [[100, 120, 90, 110, 130, 80, 100], 80 / 130 - 1, 4, 5, null],
    [[100, 50, 100, 150], -0.5, 0, 1, 2],
    [[100, 101, 102], 0, 0, 0, null],
    // A peak reached again only later counts as recovered on the day it is reached.
    [[10, 12, 6, 11, 12, 13], -0.5, 1, 2, 4],
  ])(
    'of %j is %f from index %i to %i, recovered at %p',
    (values, depth, peak, trough, recovery) => {
      const dd = maxDrawdown(values);
      expect(dd.depth).toBeCloseTo(depth, 12);
      expect([dd.peakIndex, dd.troughIndex, dd.recoveryIndex]).toEqual([peak, trough, recovery]);
    },
  );

  it('matches the lowest point of the drawdown series', () => {
    const values = [100, 120, 90, 110, 130, 80, 100];
    // The two functions track the running peak separately, so this ties them together.
    expect(Math.min(...drawdownSeries(values))).toBeCloseTo(maxDrawdown(values).depth, 12);
    expect(drawdownSeries(values).slice(0, 3)).toEqual([0, 0, -0.25]);
  });
});

describe('returns and risk', () => {
  it('compounds by calendar days', () => {
    // 730 days are two years of 365: 1.21 ** (365 / 730) = 1.1.
    expect(annualisedReturn(100, 121, 730)).toBeCloseTo(0.1, 12);
    expect(annualisedReturn(100, 50, 365)).toBeCloseTo(-0.5, 12);
    expect(annualisedReturn(100, 121, 0)).toBeNaN();
  });

  it('annualises the sample deviation of daily returns with 252 days', () => {
    // The mean is 0 and the squares add up to 0.0002, divided by n − 1 = 1.
    expect(annualisedVolatility([0.01, -0.01])).toBeCloseTo(Math.sqrt(0.0002) * Math.sqrt(252), 12);
    expect(annualisedVolatility([0.01])).toBeNaN();
  });

  it('gives the Sharpe ratio of the mean excess return over the volatility', () => {
    const returns = [0.01, -0.01, 0.01, -0.01];
    const vol = Math.sqrt(0.0004 / 3) * Math.sqrt(252);
    // The mean return is 0, so only the risk-free 0.02 is left above the line.
    expect(sharpeRatio(returns, 0.02)).toBeCloseTo(-0.02 / vol, 12);
    expect(sharpeRatio([0.001, 0.001, 0.001], 0)).toBeNaN();
  });

  it('reads simple, rolling and rebased returns', () => {
    const [up, down] = simpleReturns([100, 110, 99]);
    // 110 / 100 - 1 is not exactly 0.1 in floating point, hence the fixed decimals.
    expect([up, down].map((r) => r.toFixed(12))).toEqual(['0.100000000000', '-0.100000000000']);
    const rolling = rollingReturns([100, 110, 121], 2);
    // toEqual treats NaN as equal to NaN.
    expect(rolling.slice(0, 2)).toEqual([NaN, NaN]);
    expect(rolling[2]).toBeCloseTo(0.21, 12);
    expect(rebase([50, 75, 25])).toEqual([100, 150, 50]);
  });

  // In the last case the products of the deviations add up to 4 and each side's squares to 5: 4 /
  // 5 = 0.8.
  it.each([
    [[1, 2, 3], [2, 4, 6], 1],
    [[1, 2, 3], [3, 2, 1], -1],
    [[1, 2, 3, 4], [1, 3, 2, 4], 0.8],
  ])('correlates %j and %j as %f', (a, b, r) => {
    expect(correlation(a, b)).toBeCloseTo(r, 12);
  });

  it('has no correlation with a series that does not move', () => {
    expect(correlation([1, 2, 3], [5, 5, 5])).toBeNaN();
  });
});

describe('aligning series', () => {
  // d1 and d4 are each missing from one series, so both drop out.
  it('keeps only the dates that every series has, with their own prices', () => {
    const aligned = alignByDate([
      { dates: ['d1', 'd2', 'd3', 'd5'], values: [1, 2, 3, 5] },
      { dates: ['d2', 'd3', 'd4', 'd5'], values: [20, 30, 40, 50] },
    ]);
    expect(aligned).toEqual({
      dates: ['d2', 'd3', 'd5'],
      values: [
        [2, 3, 5],
        [20, 30, 50],
      ],
    });
  });
});
