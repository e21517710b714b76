/*
 * Checks how simulated prices are found in prepared series and how they are worded for tags,
 * banners, charts and the date fields. One small data set of three assets, covering partly
 * simulated, wholly simulated and real prices, feeds most cases; the date field lines use a
 * separate set of price ranges.
 */
import type { PriceRanges } from './optimizer_readers';
import {
  isSimulatedOn,
  readSimulatedData,
  realRangeLines,
  simulatedBasis,
  simulatedCurves,
  simulatedSummary,
  simulatedTags,
  simulatedWithin,
} from './simulated_data';

/**
 * Real points carry no `simulated` key at all, so these cases also show that a missing mark counts
 * as real.
 */
const point = (day: string, simulated = false) =>
  simulated
    ? { time: `${day}T00:00:00`, value: 1, simulated: true }
    : { time: `${day}T00:00:00`, value: 1 };

// AAPL real to the 11th then simulated; GOLD simulated throughout; MA real throughout.
const prepared = {
  AAPL: [
    point('2018-04-10'),
    point('2018-04-11'),
    point('2018-04-12', true),
    point('2018-04-13', true),
  ],
  GOLD: [point('2018-04-10', true), point('2018-04-13', true)],
  MA: [point('2018-04-10'), point('2018-04-13')],
};

describe('readSimulatedData', () => {
  it('finds the simulated days of each asset and the range of the data', () => {
    expect(readSimulatedData(prepared)).toEqual({
      assets: [
        { code: 'AAPL', whole: false, from: '2018-04-12', to: '2018-04-13' },
        { code: 'GOLD', whole: true, from: '2018-04-10', to: '2018-04-13' },
      ],
      first: '2018-04-10',
      last: '2018-04-13',
    });
  });

  // `X` is not an array, and `Y` holds a null and a point without a time. None of them may add an
  // asset or shift the first and last day.
  it('finds nothing in real prices, and skips what is not a series', () => {
    expect(readSimulatedData({ MA: prepared.MA, X: 'text', Y: [null, { value: 2 }] })).toEqual({
      assets: [],
      first: '2018-04-10',
      last: '2018-04-13',
    });
  });
});

describe('the texts of simulated prices', () => {
  const data = readSimulatedData(prepared);

  it('tags a wholly simulated asset and says from when another one is', () => {
    expect(simulatedTags(data)).toEqual({ AAPL: '2018-04-12 起为模拟数据', GOLD: '模拟数据' });
    // Here the simulated day comes before a real one, so it ends short of the data's last day and
    // the tag must name both ends instead of an open "起".
    const ended = readSimulatedData({ X: [point('2018-04-10', true), point('2018-04-11')] });
    expect(simulatedTags(ended)).toEqual({ X: '2018-04-10 至 2018-04-10 为模拟数据' });
  });

  // The banner and chart texts put the wholly simulated GOLD first although AAPL leads the data;
  // the basis text keeps the data's order.
  it('sums up the assets for the banner, and names them for a result', () => {
    expect(simulatedSummary(data.assets, data)).toBe(
      '模拟数据：GOLD 没有真实行情，价格全部是模拟的；AAPL 2018-04-12 起的价格是模拟的',
    );
    expect(simulatedBasis(data.assets)).toBe('模拟数据：依据 AAPL、GOLD 的模拟价格算出，仅供演示');
    expect(simulatedCurves(data.assets, data)).toBe(
      '模拟数据：图中 GOLD 的整条曲线、AAPL 2018-04-12 起是模拟价格，不是真实行情',
    );
    // Without simulated assets each text is empty, which lets callers pass the result on without
    // checking first.
    for (const text of [simulatedSummary, simulatedBasis, simulatedCurves]) {
      expect(text([], data)).toBe('');
    }
  });

  // Both ends of a range are inclusive. AAPL's simulated days start on the 12th, so a range ending
  // on the 11th leaves it out, while one covering just the 13th includes it.
  it.each([
    ['the whole range', '', '', ['AAPL', 'GOLD']],
    ['a part before AAPL’s simulated days', '2018-04-10', '2018-04-11', ['GOLD']],
    ['a part within them', '2018-04-13', '2018-04-13', ['AAPL', 'GOLD']],
  ])('a result over %s rests on the simulated prices there', (_what, from, to, codes) => {
    expect(simulatedWithin(data, from, to).map((a) => a.code)).toEqual(codes);
  });

  it.each([
    ['AAPL', '2018-04-11', false],
    ['AAPL', '2018-04-12', true],
    ['GOLD', '2018-04-10', true],
    ['MA', '2018-04-13', false],
  ])('the price of %s on %s is simulated: %s', (code, day, simulated) => {
    expect(isSimulatedOn(data, code, day)).toBe(simulated);
  });
});

describe('realRangeLines', () => {
  // SHLD's real prices end earlier than the others', so "earliest end" and "latest end" differ,
  // and the asset with null dates has no real prices.
  const ranges: PriceRanges = {
    portfolioId: 'p1',
    priceSource: 'file',
    firstDate: '1989-12-29',
    lastDate: '2027-03-01',
    defaultStart: '2014-04-11',
    defaultEnd: '2018-04-11',
    assets: [
      {
        code: 'AAPL',
        name: '苹果',
        simulated: false,
        realFrom: '1989-12-29',
        realTo: '2018-04-11',
      },
      {
        code: 'GOOG',
        name: '谷歌',
        simulated: false,
        realFrom: '2004-08-19',
        realTo: '2018-04-11',
      },
      {
        code: 'SHLD',
        name: '西尔斯',
        simulated: false,
        realFrom: '2005-03-25',
        realTo: '2017-12-29',
      },
      { code: '518880.SH', name: '黄金ETF', simulated: true, realFrom: null, realTo: null },
    ],
  };

  // The first range ends exactly on the earliest real end, 2017-12-29, and adds no line because
  // the comparison is strict. The second ends later, so prices after that day are named. The third
  // starts after the latest end, 2018-04-11, so the whole range is simulated.
  it.each([
    ['a range of real prices', '2014-01-02', '2017-12-29', []],
    [
      'a range past the earliest end',
      '2014-04-11',
      '2018-04-11',
      ['所选区间 2017-12-29 之后的价格是模拟数据'],
    ],
    [
      'a range after every real price',
      '2019-01-02',
      '2020-01-02',
      ['所选区间的价格全部是模拟数据'],
    ],
  ])('for %s says where real prices end and what is simulated', (_what, start, end, last) => {
    expect(realRangeLines(ranges, start, end)).toEqual([
      '真实行情截至 2017-12-29：SHLD',
      '真实行情截至 2018-04-11：AAPL、GOOG',
      '只有模拟数据：518880.SH',
      ...last,
    ]);
  });

  it('says that every price is simulated without a price file, and nothing before it knows', () => {
    // The assets keep their real dates here, which shows that `priceSource` alone decides the
    // answer.
    const none = { ...ranges, priceSource: 'simulated' as const };
    expect(realRangeLines(none, '2014-04-11', '2018-04-11')).toEqual([
      '服务没有价格文件，所有价格都是模拟数据',
    ]);
    expect(realRangeLines(null, '2014-04-11', '2018-04-11')).toEqual([]);
  });
});
