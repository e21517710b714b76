/*
 * Checks the calculations behind the line chart: axis labels, short number and date texts, reading
 * price data, finding touched points, rebasing prices and comparing series. Several cases use
 * `toBe` rather than `toEqual`, because callers get the identical object back for the same input
 * and that identity is part of what is tested.
 */
import {
  compactNumber,
  createTexts,
  formatYearMonth,
  formatYearMonthDay,
  nearestX,
  rebaseTo100,
  sameSpots,
  toPreparedSeries,
  tooltipEntries,
} from './line_chart_math';

/**
 * Builds one series with the given values, its points one day (86400 seconds) apart from x = 0.
 * The values need not be equal.
 */
const flat = (...ys: number[]) => ys.map((y, i) => ({ x: i * 86400, y }));

describe('createTexts', () => {
  // Labels start at the lowest value and run to at most one step past the highest. For 100 to 180
  // the range 80 has two digits, so p = 10; 80 / 10 is at least 5, which makes the step 50 and
  // gives 100, 150, 200. Equal values have no range, so twice their size stands in: 10 gives 20,
  // hence step 5.
  it.each([
    ['flat prices 10.0', [flat(10, 10, 10)], ['10', '15']],
    ['prices 3.1 to 3.9', [flat(3.1, 3.5, 3.9)], ['3.1', '3.6', '4.1']],
    ['two series 100 to 180', [flat(100, 120), flat(150, 180)], ['100', '150', '200']],
    ['range 300 (step 100)', [flat(0, 300)], ['0', '100', '200', '300', '400']],
    ['flat zero', [flat(0)], ['0', '0.5']],
    ['large values', [flat(1000, 61000)], ['1K', '51K', '101K']],
    ['nothing', [[]], []],
  ])('%s', (_name, spots, texts) => {
    expect(createTexts(spots).map((l) => l.text)).toEqual(texts);
  });

  // The range 29.5 gives step 10, so the raw values are 10.7, 20.7, 30.7 and 40.7 before
  // truncation; 50.7 lies past 40.2 + 10 and ends the loop.
  it('cuts values to integers only when the step is at least 1', () => {
    expect(createTexts([flat(10.7, 40.2)]).map((l) => l.text)).toEqual(['10', '20', '30', '40']);
  });
});

it.each([
  [0, '0'],
  [3.14159, '3.14'],
  [-42, '-42'],
  [1234, '1.23K'],
  [2500000, '2.5M'],
])('compactNumber(%p) = %p', (value, text) => {
  expect(compactNumber(value)).toBe(text);
});

describe('toPreparedSeries', () => {
  it('makes one series per entry in map order, times as seconds', () => {
    const { labels, spotsList } = toPreparedSeries({
      B: [{ time: '2020-01-02T00:00:00', value: 1.5 }],
      A: [{ time: '2020-01-03T00:00:00Z', value: 2 }],
    });
    expect(labels).toEqual(['B', 'A']);
    // A date-time without a zone is read as local time, one ending in Z as UTC. Both expectations
    // follow that, so they hold in whatever zone the tests run.
    expect(spotsList[0][0]).toEqual({ x: new Date(2020, 0, 2).getTime() / 1000, y: 1.5 });
    expect(spotsList[1][0]).toEqual({ x: Date.UTC(2020, 0, 3) / 1000, y: 2 });
    expect(formatYearMonth(spotsList[0][0].x)).toBe('20年01月');
    expect(formatYearMonthDay(spotsList[0][0].x)).toBe('20年01月02日');
  });

  it('gives the same lists for the same step result, new ones for another', () => {
    const stepResult = { A: [{ time: '2020-01-02T00:00:00Z', value: 1 }] };
    const first = toPreparedSeries(stepResult);
    // The cache is keyed by the object itself, so the same reference must be passed; an equal copy
    // would be read afresh.
    expect(toPreparedSeries(stepResult)).toBe(first);
    const other = toPreparedSeries({ A: [{ time: '2020-01-02T00:00:00Z', value: 3 }] });
    expect(other).not.toBe(first);
    expect(other.spotsList[0][0].y).toBe(3);
  });

  // Each case breaks one thing only: the date in the last two is valid, so the error comes from
  // the value or the shape.
  it.each([
    ['a bad time', { A: [{ time: 'soon', value: 1 }] }],
    ['a text value', { A: [{ time: '2020-01-02', value: '1' }] }],
    ['an entry that is no list', { A: { time: '2020-01-02', value: 1 } }],
  ])('fails on %s', (_name, input) => {
    expect(() => toPreparedSeries(input)).toThrow(TypeError);
  });
});

describe('tooltip', () => {
  const first = [{ x: 10, y: 1 }];
  const second = [
    { x: 10, y: 2 },
    { x: 20, y: 3 },
  ];
  it('shows only the series that have a point at the touched date', () => {
    const x = nearestX([first, second], 19)!;
    expect(x).toBe(20);
    expect(tooltipEntries([first, second], x)).toEqual([{ seriesIndex: 1, point: second[1] }]);
    expect(tooltipEntries([first, second], 10)).toHaveLength(2);
  });
});

describe('rebaseTo100', () => {
  it('starts every series at 100 and keeps their moves in proportion', () => {
    const cheap = [
      { x: 1, y: 2 },
      { x: 2, y: 3 },
    ];
    const dear = [
      { x: 1, y: 5000 },
      { x: 2, y: 4000 },
    ];
    const unpriced = [{ x: 1, y: 0 }];
    const list = [cheap, dear, unpriced];
    const rebased = rebaseTo100(list);
    expect(rebased.map((s) => s.map((p) => p.y))).toEqual([[100, 150], [100, 80], [0]]);
    expect(rebased[0].map((p) => p.x)).toEqual([1, 2]);
    // Holds only because `list` is the same array as before; the result is cached under that
    // array.
    expect(rebaseTo100(list)).toBe(rebased);
  });

  it('takes the first positive price as the base when the series opens without one', () => {
    expect(
      rebaseTo100([
        [
          { x: 1, y: 0 },
          { x: 2, y: 4 },
          { x: 3, y: 6 },
        ],
      ])[0].map((p) => p.y),
    ).toEqual([0, 100, 150]);
  });
});

describe('sameSpots', () => {
  const base = [flat(1, 2, 3), flat(4)];
  // In the last case y stays 3 and only the third x moves, from day 2 to day 3, which shows that x
  // is compared as well.
  it.each([
    ['a copy with equal points', [flat(1, 2, 3), flat(4)], true],
    ['one y changed', [flat(1, 2, 9), flat(4)], false],
    ['one point fewer', [flat(1, 2), flat(4)], false],
    ['one series fewer', [flat(1, 2, 3)], false],
    ['a date moved', [[...flat(1, 2), { x: 3 * 86400, y: 3 }], flat(4)], false],
  ])('%s', (_, other, same) => {
    expect(sameSpots(base, other)).toBe(same);
  });
});
