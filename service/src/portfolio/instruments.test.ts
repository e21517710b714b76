import fs from 'node:fs';

import { loadSettings } from '../settings';
import { withPriceFile } from '../testing_price_file';
import { INSTRUMENTS, PRICE_FILE_TICKERS, SEARCH_LIMIT, searchInstruments } from './instruments';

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
  withPriceFile('holds every ticker of the price file as a stock with a real history', () => {
    expect(PRICE_FILE_TICKERS).toEqual(priceFileHeader());
    for (const ticker of PRICE_FILE_TICKERS) {
      expect(INSTRUMENTS.find((i) => i.code === ticker)).toMatchObject({
        kind: 'stock',
        simulated: false,
      });
    }
  });

  it('marks every other instrument as simulated', () => {
    const real = new Set<string>(PRICE_FILE_TICKERS);
    for (const i of INSTRUMENTS.filter((i) => !real.has(i.code))) {
      expect([i.code, i.simulated]).toEqual([i.code, true]);
    }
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
