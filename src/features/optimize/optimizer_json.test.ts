/*
 * Pins the conversions with fixed examples: weight maps to numbers, texts to numbers or null, and
 * dates to compact text.
 */
import { convertToDoubleMap, formatCompactDate, parseFloatText } from './optimizer_json';

describe('convertToDoubleMap', () => {
  it('keeps keys and order, parses texts and turns anything else into 0', () => {
    // 'x' parses to null and so becomes 0; true and [1] become 0 without any parsing, although
    // Number() would make 1 of both.
    const out = convertToDoubleMap({ a: 0.25, b: 1, c: '0.5', d: null, e: 'x', f: true, g: [1] });
    expect(Object.entries(out)).toEqual([
      ['a', 0.25],
      ['b', 1],
      ['c', 0.5],
      ['d', 0],
      ['e', 0],
      ['f', 0],
      ['g', 0],
    ]);
  });
});

describe('parseFloatText', () => {
  it.each([
    [' 0.5 ', 0.5],
    ['-1e-3', -0.001],
    ['.5', 0.5],
    ['3.', 3],
    ['', null],
    ['1,5', null],
    ['0x10', null],
    ['12abc', null],
  ])('%j → %p', (text, expected) => {
    expect(parseFloatText(text)).toBe(expected);
  });
});

it('formats a date as yyyyMMdd of its local day', () => {
  // Months count from zero in Date: 0 must print as 01 and 11 as 12.
  expect(formatCompactDate(new Date(2020, 0, 1))).toBe('20200101');
  expect(formatCompactDate(new Date(2024, 11, 31, 23, 59))).toBe('20241231');
});
