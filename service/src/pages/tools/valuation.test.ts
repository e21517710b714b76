import {
  percentileRank,
  quantile,
  VALUATION_INDICES,
  valuationHistory,
  valuationRow,
  valuationStatus,
} from './valuation';

describe('valuation percentiles', () => {
  it.each([
    [[1, 2, 3, 4, 5], 3, 0.6],
    [[1, 2, 3, 4, 5], 0.5, 0],
    [[5, 5, 5], 5, 1],
  ])('ranks %j at %f as %f', (values, current, rank) => {
    expect(percentileRank(values, current)).toBe(rank);
  });

  it('interpolates quantiles between ordered values', () => {
    expect(quantile([4, 1, 3, 2, 5], 0.5)).toBe(3);
    expect(quantile([1, 2, 3, 4], 0.2)).toBeCloseTo(1.6, 12);
    expect(quantile([10, 20], 1)).toBe(20);
  });

  it.each([
    [0.29, '低估'],
    [0.3, '正常'],
    [0.7, '正常'],
    [0.71, '高估'],
  ])('calls a percentile of %f %s', (p, status) => {
    expect(valuationStatus(p)).toBe(status);
  });
});

describe('sample valuation history', () => {
  const index = VALUATION_INDICES[0];

  it('never changes a past week when a new one is added', () => {
    const earlier = valuationHistory(index, '2024-06-30');
    const later = valuationHistory(index, '2025-06-30');
    expect(later.pe.slice(0, earlier.pe.length)).toEqual(earlier.pe);
    expect(later.dates.length - earlier.dates.length).toBe(52);
    expect(later.pe.every((v) => v > 0)).toBe(true);
  });

  it('measures the latest value against the chosen years only', () => {
    const history = valuationHistory(index, '2025-06-30');
    const row = valuationRow(index, history, 5);
    expect(row.window.dates[0] > '2020-06-27').toBe(true);
    expect(row.window.pe.length).toBeGreaterThanOrEqual(260);
    expect(row.pePercentile).toBe(percentileRank(row.window.pe, row.pe));
    expect(row.roe).toBeCloseTo(row.pb / row.pe, 12);
    expect(row.peBands[0]).toBeLessThanOrEqual(row.peBands[1]);
    expect(valuationRow(index, history, 0).window.pe).toHaveLength(history.pe.length);
  });
});
