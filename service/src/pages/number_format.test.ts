import { formatNumber, formatPercent, formatYuan, formatYuanShort } from './number_format';

describe('number texts', () => {
  it.each([
    [formatNumber(1234567.891, 2), '1,234,567.89'],
    [formatNumber(-0.004, 2), '0.00'],
    [formatNumber(-1234.5), '-1,235'],
    [formatNumber(NaN), '—'],
    [formatYuan(12000), '¥12,000'],
    [formatYuan(-300.4), '-¥300'],
    [formatYuanShort(8000), '8,000'],
    [formatYuanShort(12345), '1.2万'],
    [formatYuanShort(3_500_000), '350万'],
    [formatYuanShort(-150_000_000), '-1.5亿'],
    [formatYuanShort(2.5), '2.5'],
    [formatPercent(0.1234), '12.34%'],
    [formatPercent(0.1234, 1, true), '+12.3%'],
    [formatPercent(-0.05, 0, true), '-5%'],
    [formatPercent(0, 2, true), '0.00%'],
  ])('reads %s as %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
