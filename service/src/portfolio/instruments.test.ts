import fs from 'node:fs';

import {
  INSTRUMENTS,
  PRICE_FILE_TICKERS,
  priceFields,
  SEARCH_LIMIT,
  searchInstruments,
} from './instruments';
import { parsePriceCsv, PriceHistory } from '../optimize/prices';
import { loadSettings } from '../shared/settings';
import { withPriceFile } from '../testing/test_price_file';

function priceFileHeader(): string[] {
  const fd = fs.openSync(loadSettings().priceFile, 'r');
  try {
    const buffer = Buffer.alloc(4096);
    const read = fs.readSync(fd, buffer, 0, buffer.length, 0);
    const firstLine = buffer.subarray(0, read).toString('utf8').split(/\r?\n/)[0]!;
    return firstLine.split(',').slice(1);
  } finally {
    fs.closeSync(fd);
  }
}

describe('instrument catalogue', () => {
  withPriceFile('holds every ticker of the price file as a stock', () => {
    expect(PRICE_FILE_TICKERS).toEqual(priceFileHeader());
    for (const ticker of PRICE_FILE_TICKERS) {
      expect(INSTRUMENTS.find((i) => i.code === ticker)).toMatchObject({ kind: 'stock' });
    }
  });

  // A column that starts late and ends early, beside one the file holds whole.
  const table = parsePriceCsv(
    'date,AAPL,BABA\n2018-04-09,170,\n2018-04-10,172,180\n2018-04-11,174,181\n2018-04-12,175,\n',
  );
  it.each([
    ['a code of the file', new PriceHistory(table), 'aapl', false, '2018-04-09', '2018-04-12'],
    [
      'a column with gaps at both ends',
      new PriceHistory(table),
      'BABA',
      false,
      '2018-04-10',
      '2018-04-11',
    ],
    ['a code the file lacks', new PriceHistory(table), 'MSFT', true, null, null],
    ['a file ticker while there is no file', new PriceHistory(null), 'AAPL', true, null, null],
  ])('says what is real of %s', (_what, history, code, simulated, from, to) => {
    expect(priceFields(history, code)).toEqual({ simulated, real_from: from, real_to: to });
  });

  it('has one entry per code, each with a name, in every kind', () => {
    const codes = INSTRUMENTS.map((i) => i.code.toLowerCase());
    expect(new Set(codes).size).toBe(codes.length);
    for (const i of INSTRUMENTS) expect(i.name.trim()).not.toBe('');
    for (const kind of ['stock', 'fund', 'gold'] as const) {
      expect(INSTRUMENTS.filter((i) => i.kind === kind).length).toBeGreaterThanOrEqual(8);
    }
  });

  it('ranks an exact code above codes that start with it and above name matches', () => {
    const codes = searchInstruments('stock', 't').map((i) => i.code);
    expect(codes.slice(0, 2)).toEqual(['T', 'TSLA']);
    expect(codes).toEqual(expect.arrayContaining(['WMT', 'INTC', 'MSFT']));
    expect(codes.indexOf('WMT')).toBeGreaterThan(codes.indexOf('TSLA'));
  });

  it('caps the number of results', () => {
    expect(searchInstruments('stock', '.').length).toBeLessThanOrEqual(SEARCH_LIMIT);
  });
});
