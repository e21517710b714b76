/*
 * Checks the CSV parser and the price history against a five-day, two-column file held in a
 * string. Parsing is tested first, for accepted gaps and refused input; the parsed table then
 * feeds histories whose real days, resampled continuation and synthetic columns are compared. Most
 * histories run on the system clock, while the test of the calendar's end passes in its own.
 * Repeatability is shown by building second instances, which share no cached columns with the
 * first.
 */
import path from 'node:path';

import { parsePriceCsv, PriceFileError, PriceHistory } from './prices';

/**
 * AAA lacks the first day and BBB the second, so both a leading gap and an inner one are covered.
 * The last empty string gives a trailing newline, which the parser drops.
 */
const FIXTURE = [
  'date,AAA,BBB',
  '2018-04-05,,10.0',
  '2018-04-06,20.0,',
  '2018-04-09,21.0,10.5',
  '2018-04-10,22.0,11.0',
  '2018-04-11,21.5,11.5',
  '',
].join('\n');

describe('price file', () => {
  it('reads ragged columns, empty cells as gaps', () => {
    const t = parsePriceCsv(FIXTURE);
    expect(t.codes).toEqual(['AAA', 'BBB']);
    expect(t.dates).toEqual(['2018-04-05', '2018-04-06', '2018-04-09', '2018-04-10', '2018-04-11']);
    expect(Array.from(t.columns[0])).toEqual([NaN, 20, 21, 22, 21.5]);
    expect(Array.from(t.columns[1])).toEqual([10, NaN, 10.5, 11, 11.5]);
  });

  // 2018-02-30 fits the digit pattern, so only the calendar check can refuse it.
  it.each([
    ['a bad date', 'date,A\n2018-02-30,1\n'],
    ['dates out of order', 'date,A\n2018-01-03,1\n2018-01-02,1\n'],
    ['a text price', 'date,A\n2018-01-02,abc\n'],
    ['a negative price', 'date,A\n2018-01-02,-1\n'],
    ['no date column', 'day,A\n2018-01-02,1\n'],
  ])('refuses %s', (_name, text) => {
    expect(() => parsePriceCsv(text)).toThrow(PriceFileError);
  });
});

describe('price history', () => {
  // Shared by the tests below, so its calendar and cached columns carry over between them; results
  // must not depend on which test ran first.
  const history = new PriceHistory(parsePriceCsv(FIXTURE));

  it('keeps real dates and values and marks the continuation after the file as simulated', () => {
    // The range opens before the file does, and AAA's gap on 5 April is skipped, so the series
    // starts on 6 April.
    const s = history.series('AAA', 'stock', '2018-04-01', '2018-04-20');
    expect(s.dates.slice(0, 4)).toEqual(['2018-04-06', '2018-04-09', '2018-04-10', '2018-04-11']);
    expect(Array.from(s.values.subarray(0, 4))).toEqual([20, 21, 22, 21.5]);
    expect(Array.from(s.simulated.subarray(0, 4))).toEqual([0, 0, 0, 0]);
    // Weekdays only after the file: 12, 13, 16 … 20 April.
    expect(s.dates.slice(4)).toEqual([
      '2018-04-12',
      '2018-04-13',
      '2018-04-16',
      '2018-04-17',
      '2018-04-18',
      '2018-04-19',
      '2018-04-20',
    ]);
    expect(Array.from(s.simulated.subarray(4)).every((f) => f === 1)).toBe(true);
    // The continuation only resamples the stock's own daily returns.
    const own = [21 / 20 - 1, 22 / 21 - 1, 21.5 / 22 - 1];
    // Starting at 4 also checks the join: the first simulated price must follow from the last real
    // close, 21.5.
    for (let k = 4; k < s.values.length; k++) {
      const r = s.values[k] / s.values[k - 1] - 1;
      expect(own.some((o) => Math.abs(o - r) < 1e-12)).toBe(true);
    }
  });

  it('gives the same prices for a day whatever range asked for it, and across instances', () => {
    const long = new PriceHistory(parsePriceCsv(FIXTURE)).series(
      'BBB',
      'stock',
      '2018-01-01',
      '2024-01-01',
    );
    const short = history.series('BBB', 'stock', '2020-01-01', '2020-03-01');
    // Both ranges lie on weekdays without gaps from here on, so matching the first date aligns the
    // rest.
    const at = long.dates.indexOf(short.dates[0]);
    expect(Array.from(long.values.subarray(at, at + short.values.length))).toEqual(
      Array.from(short.values),
    );
  });

  it.each([
    ['FUND01', 'fund'],
    ['AU9999', 'commodity'],
  ])('simulates %s (%s) from a seed keyed by its code', (code, type) => {
    const a = history.series(code, type, '2020-01-01', '2020-12-31');
    const b = new PriceHistory(parsePriceCsv(FIXTURE)).series(
      code,
      type,
      '2020-01-01',
      '2020-12-31',
    );
    // 2020 has 366 days from a Wednesday: 52 weeks give 260 weekdays, and the two left over make
    // 262. Holidays are not left out.
    expect(a.values.length).toBe(262);
    expect(Array.from(a.values)).toEqual(Array.from(b.values));
    expect(Array.from(a.values).every((v) => v > 0 && Number.isFinite(v))).toBe(true);
    expect(Array.from(a.simulated).every((f) => f === 1)).toBe(true);
    // The code is part of the seed text, so one added letter changes the draws.
    const other = history.series(`${code}X`, type, '2020-01-01', '2020-12-31');
    expect(Array.from(other.values)).not.toEqual(Array.from(a.values));
    for (const d of a.dates) expect([0, 6]).not.toContain(new Date(`${d}T00:00:00Z`).getUTCDay());
  });

  it('never builds days past today, whatever end is asked', () => {
    const bounded = new PriceHistory(parsePriceCsv(FIXTURE), () => '2018-04-20');
    expect(bounded.range()).toEqual({ first: '2018-04-05', last: '2018-04-20' });
    const far = bounded.series('AAA', 'stock', '2018-04-01', '9999-12-31');
    expect(far.dates[far.dates.length - 1]).toBe('2018-04-20');
    expect(bounded.calendar('9999-12-31')).toEqual(bounded.calendar('2018-04-20'));
    // The same days as an instance whose clock is a year later: only the clock moves the end.
    const later = new PriceHistory(parsePriceCsv(FIXTURE), () => '2019-04-20');
    expect(Array.from(later.series('AAA', 'stock', '2018-04-01', '2018-04-20').values)).toEqual(
      Array.from(far.values),
    );
  });

  it('falls back to simulated histories when the file is absent', () => {
    const { history: h, fromFile } = PriceHistory.load(path.join(__dirname, 'no-such-file.csv'));
    expect(fromFile).toBe(false);
    expect(h.hasRealHistory('AAPL')).toBe(false);
    // January 2010 has 31 days and five full weekends, leaving 21 weekdays, with 1 January among
    // them.
    expect(h.series('AAPL', 'stock', '2010-01-01', '2010-01-31').values.length).toBe(21);
  });
});
