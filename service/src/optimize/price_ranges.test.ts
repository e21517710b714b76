/*
 * Checks the default date range chosen for a portfolio and the date arithmetic behind it. A small
 * CSV text goes through parsePriceCsv into a PriceHistory with a fixed today, and priceRanges
 * reads that history for lists of assets, so the results depend on neither the disk nor the clock.
 */
import { priceRanges, yearsBefore } from './price_ranges';
import { parsePriceCsv, PriceHistory } from './prices';

describe('yearsBefore', () => {
  // The day is capped at the length of the target month: 2020-02-29 less 1 gives February 2019
  // with 28 days, so min(29, 28) is 28, while 2016 has its own 29th.
  it.each([
    ['2018-04-11', 4, '2014-04-11'],
    ['2020-02-29', 4, '2016-02-29'],
    ['2020-02-29', 1, '2019-02-28'],
    ['2000-01-01', 4, '1996-01-01'],
  ])('%s less %i years is %s', (iso, years, expected) => {
    expect(yearsBefore(iso, years)).toBe(expected);
  });
});

describe('the default range', () => {
  // AAPL runs to the 12th, MA stops on the 10th; neither has a price on the 13th.
  const table = parsePriceCsv(
    [
      'date,AAPL,MA',
      '2010-01-04,30,',
      '2016-04-08,110,90',
      '2016-04-10,111,91',
      '2016-04-12,112,',
      '2016-04-13,,',
    ].join('\n'),
  );
  // Today lies years after the last row, so a range ending in 2016 must have come from the file
  // and not from the clock.
  const history = new PriceHistory(table, () => '2027-03-01');
  const asset = (code: string) => ({ code, name: code, type: 'stock' });

  // The earliest of the real last days wins: 10 April for MA comes before 12 April for AAPL.
  // Assets without real closes have no say unless they are alone.
  it.each([
    [
      'ends on the last day every real asset has',
      ['AAPL', 'MA', 'MSFT'],
      '2012-04-10',
      '2016-04-10',
    ],
    ['follows the one real asset', ['AAPL', '510300.SH'], '2012-04-12', '2016-04-12'],
    ['of simulated assets alone ends where the file does', ['MSFT'], '2012-04-13', '2016-04-13'],
    ['counts a code once and skips a blank one', ['AAPL', 'aapl', ' '], '2012-04-12', '2016-04-12'],
  ])('%s', (_what, codes, start, end) => {
    const ranges = priceRanges(history, codes.map(asset));
    expect([ranges.default_start_date, ranges.default_end_date]).toEqual([start, end]);
  });

  it('lists each code once, with its real days', () => {
    const ranges = priceRanges(history, ['AAPL', 'aapl', 'MA', 'MSFT'].map(asset));
    expect(ranges.assets).toEqual([
      {
        asset_code: 'AAPL',
        asset_name: 'AAPL',
        simulated: false,
        real_from: '2010-01-04',
        real_to: '2016-04-12',
      },
      {
        asset_code: 'MA',
        asset_name: 'MA',
        simulated: false,
        real_from: '2016-04-08',
        real_to: '2016-04-10',
      },
      { asset_code: 'MSFT', asset_name: 'MSFT', simulated: true, real_from: null, real_to: null },
    ]);
    expect(ranges).toMatchObject({
      price_source: 'file',
      real_last: '2016-04-13',
      last_date: '2027-03-01',
    });
  });

  // Four years before 1992-06-30 is 1988-06-30, which precedes the first simulated day, so the
  // start is raised to 1989-12-29.
  it('without a file is the four years up to today, from the simulated histories’ start', () => {
    const none = new PriceHistory(null, () => '1992-06-30');
    expect(priceRanges(none, [asset('AAPL')])).toMatchObject({
      price_source: 'simulated',
      real_last: null,
      first_date: '1989-12-29',
      default_start_date: '1989-12-29',
      default_end_date: '1992-06-30',
    });
  });
});
