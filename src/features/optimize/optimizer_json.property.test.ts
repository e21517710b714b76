/*
 * Checks the number parsing and the weights table against randomly generated input, so that the
 * rules hold beyond hand-picked cases. Each property rebuilds the expected result independently
 * and compares it with what the code returns. The generators deliberately include NaN, infinities,
 * near-numbers and values that are no numbers at all.
 */
import * as fc from 'fast-check';

import { convertToDoubleMap, parseFloatText } from './optimizer_json';
import { formatWeight, weightRows } from './weight_rows';

const RUNS = { numRuns: 1000 };
const blanks = fc.constantFrom('', ' ', '\t', '\n ', '\u00a0');

describe('parseFloatText', () => {
  it('reads back every number written as text, with white space around it', () => {
    fc.assert(
      fc.property(fc.double(), blanks, blanks, (n, before, after) => {
        // String(-0) is "0", so negative zero comes back as plain 0; toBe tells the two apart,
        // hence the special case.
        expect(parseFloatText(before + String(n) + after)).toBe(n === 0 ? 0 : n);
      }),
      RUNS,
    );
  });

  it('reads exactly the decimal number texts and never fails', () => {
    // Infinity and NaN texts, which the parser also accepts, fit neither branch below, so for them
    // the property only proves that parsing does not throw.
    const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.stringMatching(/^[ +\-.eE0-9x,]{0,8}$/),
          fc.constantFrom('Infinity', '-Infinity', 'NaN', '1_000', '0x10', '1e', '.', '+.5'),
        ),
        (text) => {
          const parsed = parseFloatText(text);
          if (decimal.test(text)) expect(parsed).toBe(Number(text.trim()));
          else if (!/^\s*[+-]?(Infinity|NaN)\s*$/.test(text)) expect(parsed).toBeNull();
        },
      ),
      RUNS,
    );
  });
});

describe('convertToDoubleMap and the weights table', () => {
  // The object with a null toString throws when passed to String(), so it catches a table that
  // turns objects into text that way.
  const weights = fc.dictionary(
    fc.string({ maxLength: 4 }),
    fc.oneof(fc.double(), fc.double().map(String), fc.jsonValue(), fc.constant({ toString: null })),
    { maxKeys: 6 },
  );

  it('keeps every key in order with a number for each value', () => {
    fc.assert(
      fc.property(weights, (map) => {
        const out = convertToDoubleMap(map);
        expect(Object.keys(out)).toEqual(Object.keys(map));
        for (const [key, value] of Object.entries(map)) {
          const expected =
            typeof value === 'number'
              ? value
              : typeof value === 'string'
                ? (parseFloatText(value) ?? 0)
                : 0;
          expect(out[key]).toBe(expected);
        }
      }),
      RUNS,
    );
  });

  it('shows one row per weight in map order, a number as a percentage, never failing', () => {
    fc.assert(
      fc.property(weights, (map) => {
        const rows = weightRows(map);
        expect(rows.map(([key]) => key)).toEqual(Object.keys(map));
        for (const [key, text] of rows) {
          const value = map[key];
          const n = typeof value === 'string' ? parseFloatText(value) : value;
          // Numeric texts are shown as percentages too: "0.5" gives "50.00%". NaN, infinities and
          // unparsable texts fall through and are shown as they are.
          if (typeof n === 'number' && Number.isFinite(n)) {
            expect(text).toBe(`${(n * 100).toFixed(2)}%`);
            expect(formatWeight(n)).toBe(text);
          } else {
            const plain = typeof value === 'object' ? JSON.stringify(value) : String(value);
            expect(text).toBe(value === null ? '' : plain);
          }
        }
      }),
      RUNS,
    );
  });
});
