import { correlationMatrix, diagnosisVerdict, fundMetrics, rollingYear } from './fund_metrics';

const DATES = [
  '2020-01-01',
  '2020-01-02',
  '2020-01-03',
  '2020-01-06',
  '2020-01-07',
  '2020-01-08',
  '2021-01-01',
];
const VALUES = [100, 120, 90, 110, 130, 80, 100];

/** 2020-01-01 to 2021-07-01 (547 days), one price a day, growing by a tenth in all. */
const DAILY = (() => {
  const dates: string[] = [];
  const values: number[] = [];
  for (let d = 0; d <= 547; d++) {
    dates.push(new Date(Date.UTC(2020, 0, 1 + d)).toISOString().slice(0, 10));
    values.push(100 * 1.1 ** (d / 547));
  }
  return { dates, values };
})();

describe('fund metrics', () => {
  it('names the dates of the deepest drawdown and leaves recovery open', () => {
    const m = fundMetrics(DATES, VALUES, 0.02);
    expect(m.drawdown).toEqual({
      depth: 80 / 130 - 1,
      peakDate: '2020-01-07',
      troughDate: '2020-01-08',
      recoveryDate: null,
    });
    expect(m.totalReturn).toBe(0);
    // 366 days from 2020-01-01 to 2021-01-01 at no gain.
    expect(m.annualised).toBe(0);
  });

  it.each([
    // Prices only at the ends and once between: the years come from the calendar, not the count.
    [
      'two years priced three times',
      ['2019-01-01', '2020-06-01', '2021-01-01'],
      [100, 90, 121],
      731,
    ],
    ['a year and a half priced daily', DAILY.dates, DAILY.values, 547],
  ])('annualises %s by the calendar days it spans', (_case, dates, values, days) => {
    const m = fundMetrics(dates, values, 0);
    const growth = values[values.length - 1] / values[0];
    // Compounded back over the span's years, the yearly rate gives the growth again.
    expect((1 + m.annualised) ** (days / 365)).toBeCloseTo(growth, 12);
    expect(m.totalReturn).toBeCloseTo(growth - 1, 12);
  });

  it('dates the recovery when the peak is reached again', () => {
    const m = fundMetrics(DATES.slice(0, 5), [100, 120, 90, 110, 121], 0);
    expect(m.drawdown.recoveryDate).toBe('2020-01-07');
  });

  it('has correlations of 1 with itself and symmetric pairs', () => {
    const c = correlationMatrix([
      [1, 2, 3, 2, 4],
      [2, 3, 5, 4, 4],
    ]);
    expect(c[0][0]).toBeCloseTo(1, 12);
    expect(c[0][1]).toBe(c[1][0]);
  });

  it('counts the share of one-year windows that gained', () => {
    // 300 days up by 0.1% a day, then 50 days down by 1%: the last windows lose.
    const values = [100];
    for (let i = 1; i < 350; i++) values.push(values[i - 1] * (i < 300 ? 1.001 : 0.99));
    const r = rollingYear(values);
    expect(r.returns.slice(0, 252).every(Number.isNaN)).toBe(true);
    const full = r.returns.filter(Number.isFinite);
    expect(full).toHaveLength(98);
    expect(r.positiveShare).toBeCloseTo(full.filter((x) => x > 0).length / 98, 12);
    expect(r.worst).toBe(Math.min(...full));
  });

  it('words its verdict from the figures', () => {
    const m = fundMetrics(DATES, VALUES, 0.02);
    const lines = diagnosisVerdict(m, rollingYear(VALUES));
    expect(lines[0]).toMatch(/^收益偏低、波动大：年化收益 0.00%/);
    expect(lines[1]).toContain(
      '最大回撤 -38.46%（2020-01-07 至 2020-01-08），至区间结束仍未回到前高',
    );
  });
});
