/*
 * Checks the contribution dates, the two ways of valuing the contributions, at an assumed rate and
 * on real prices, and the money-weighted return. Dates are ISO strings and rates are yearly
 * fractions. The schedule is tested first because some of the later cases use it to build their
 * input.
 */
import { contributionDates, sipAtRate, sipOnPrices, xirr } from './sip';

describe('contribution schedule', () => {
  // The end date itself counts: weekly from 1 January gives 1, 8, 15, 22 and 29. An end before the
  // start gives an empty list, whose last element is undefined.
  it.each([
    ['monthly', '2024-01-01', '2024-12-31', 12, '2024-12-01'],
    ['weekly', '2024-01-01', '2024-01-29', 5, '2024-01-29'],
    ['fortnightly', '2024-01-01', '2024-01-29', 3, '2024-01-29'],
    ['monthly', '2024-01-15', '2024-01-14', 0, undefined],
  ] as const)(
    '%s from %s to %s has %i dates, the last %s',
    (frequency, start, end, count, last) => {
      const dates = contributionDates(start, end, frequency);
      expect(dates).toHaveLength(count);
      expect(dates[dates.length - 1]).toBe(last);
    },
  );

  it('keeps the day of the month, falling back to the last day of a short month', () => {
    // March is back on the 31st, so each date must come from the start day; stepping on from 29
    // February would give 29 March.
    expect(contributionDates('2024-01-31', '2024-05-31', 'monthly')).toEqual([
      '2024-01-31',
      '2024-02-29',
      '2024-03-31',
      '2024-04-30',
      '2024-05-31',
    ]);
  });
});

describe('investing at an assumed rate', () => {
  it('puts 1,000 a month for 12 months at 0% to 12,000 with no return', () => {
    const r = sipAtRate(
      1000,
      contributionDates('2024-01-01', '2024-12-31', 'monthly'),
      '2024-12-31',
      0,
    );
    expect(r).toMatchObject({ contributions: 12, invested: 12000, finalValue: 12000, profit: 0 });
    expect(r.totalReturn).toBe(0);
    expect(r.annualised).toBeCloseTo(0, 9);
  });

  it('grows each contribution by the rate over its own days', () => {
    // 1,000 for two years and 1,000 for one year at 10%: 1,210 + 1,100.
    const r = sipAtRate(1000, ['2023-01-01', '2024-01-01'], '2024-12-31', 0.1);
    // 2023-01-01 to 2024-12-31 is 730 days and 2024-01-01 to 2024-12-31 is 365, so the powers are
    // exactly 2 and 1.
    expect(r.finalValue).toBeCloseTo(2310, 9);
    // One point per contribution, then one at the end date that adds no money.
    expect(r.timeline.map((p) => p.invested)).toEqual([1000, 2000, 2000]);
    expect(r.timeline[1].value).toBeCloseTo(2100, 9);
  });

  it('has an annualised return equal to the assumed rate', () => {
    const dates = contributionDates('2020-03-15', '2025-03-14', 'weekly');
    // Every contribution grows at 8% over its own days, so 8% is the money-weighted rate whatever
    // the schedule.
    expect(sipAtRate(500, dates, '2025-03-14', 0.08).annualised).toBeCloseTo(0.08, 8);
  });
});

describe('investing on real prices', () => {
  // There is no close on 2024-01-01, so a contribution due that day has to wait for the next one.
  const prices = {
    dates: ['2024-01-02', '2024-01-03', '2024-02-01', '2024-02-02'],
    values: [10, 20, 5, 8],
  };

  it('buys at the first close on or after each date and values every close', () => {
    const r = sipOnPrices(100, ['2024-01-01', '2024-02-01'], '2024-02-02', prices);
    // 10 units at 10, then 20 units at 5: 30 units at 8.
    expect(r).toMatchObject({ contributions: 2, invested: 200, finalValue: 240 });
    expect(r.totalReturn).toBeCloseTo(0.2, 12);
    expect(r.timeline).toEqual([
      { date: '2024-01-02', invested: 100, value: 100 },
      { date: '2024-01-03', invested: 100, value: 200 },
      { date: '2024-02-01', invested: 200, value: 150 },
      { date: '2024-02-02', invested: 200, value: 240 },
    ]);
  });

  it('makes no contribution that falls after the last close before the end', () => {
    const r = sipOnPrices(100, ['2024-01-01', '2024-02-01'], '2024-01-31', prices);
    // The February contribution would buy on 2024-02-01, after the end. The first one's 10 units
    // are valued at the last close before the end, 20.
    expect(r).toMatchObject({ contributions: 1, invested: 100, finalValue: 200 });
  });
});

describe('money-weighted return', () => {
  it('finds 10% for 100 that became 110 in a year', () => {
    // Money paid in is negative and money received positive; the two dates are 365 days apart.
    expect(
      xirr([
        { date: '2023-01-01', amount: -100 },
        { date: '2024-01-01', amount: 110 },
      ]),
    ).toBeCloseTo(0.1, 9);
  });

  it('has no answer when no money comes back', () => {
    // No finite rate can balance -100 against 0.
    expect(
      xirr([
        { date: '2023-01-01', amount: -100 },
        { date: '2024-01-01', amount: 0 },
      ]),
    ).toBeNaN();
  });
});
