import { cumulativeSum, northFlows, rollingSum } from './north_flow';

describe('northbound flows', () => {
  it('adds up day by day and over rolling windows', () => {
    expect(cumulativeSum([10, -4, 6])).toEqual([10, 6, 12]);
    expect(rollingSum([1, 2, 3, 4, 5, 6], 5)).toEqual([NaN, NaN, NaN, NaN, 15, 20]);
  });

  it('has a flow for every weekday and keeps the past as it was', () => {
    const week = northFlows('2021-01-10');
    expect(week.dates).toEqual([
      '2021-01-04',
      '2021-01-05',
      '2021-01-06',
      '2021-01-07',
      '2021-01-08',
    ]);
    const later = northFlows('2021-03-01');
    expect(later.shanghai.slice(0, 5)).toEqual(week.shanghai);
    expect(later.shenzhen.slice(0, 5)).toEqual(week.shenzhen);
  });
});
