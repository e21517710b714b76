import * as fc from 'fast-check';

import { discreteAllocation } from './allocation';

describe('discrete allocation', () => {
  it.each([
    // 10 000 × 0.5 / 120 = 41.67 → 41 (4 920); × 0.3 / 33 → 90 (2 970); × 0.2 / 7.5 → 266 (1 995).
    // Of the 115 left, the first's shortfall is the largest but a share costs 120: one more of
    // the second (33), then of the third (7.5), leaves 74.5.
    ['three assets', [120, 33, 7.5], [0.5, 0.3, 0.2], 10000, [41, 91, 267], 74.5],
    // One share costs more than its target: it is bought only if the rest pays for it.
    ['an expensive share', [900, 10], [0.05, 0.95], 1000, [0, 95], 50],
    ['no money for a single share', [150, 200], [0.5, 0.5], 100, [0, 0], 100],
    // 25 buys 2 of the first (20); the 30 left buys exactly the second's one share.
    ['a last share that costs exactly what is left', [10, 30], [0.5, 0.5], 50, [2, 1], 0],
    // 2 × 528.37 + 5 × 115.27 + 2 × 235.38 = 2103.85 to the cent, though binary sums land above.
    [
      'shares that cost the amount to the cent',
      [528.37, 115.27, 235.38],
      [0.48, 0.23, 0.29],
      2103.85,
      [2, 5, 2],
      0,
    ],
    // 7 × 41,858.55 + 12 × 16,612.58 = 492,360.81 to the cent; binary sums land 6e-11 above.
    [
      'shares that cost a large amount to the cent',
      [41858.55, 16612.58],
      [293009.85 / 492360.81, 199350.96 / 492360.81],
      492360.81,
      [7, 12],
      0,
    ],
    // A second share would overspend by 0.08 of a cent: it is not bought.
    ['a share over by a fraction of a cent', [50.0004], [1], 100, [1], 49.9996],
  ])('%s', (_name, prices, weights, amount, shares, leftover) => {
    const result = discreteAllocation(prices, weights, amount);
    expect(result.shares).toEqual(shares);
    expect(result.leftover).toBeCloseTo(leftover, 9);
    expect(result.invested + result.leftover).toBeCloseTo(amount, 9);
  });

  it('sizes shorts in proportion to the long side and does not spend their proceeds', () => {
    // 130 % long A, 30 % short B: the amount buys A, B is sold for 30 / 130 of it.
    const result = discreteAllocation([10, 20], [1.3, -0.3], 1300);
    expect(result.shares).toEqual([130, -15]);
    expect(result.invested).toBe(1300);
    expect(result.shortValue).toBe(300);
    expect(result.leftover).toBe(0);
  });

  it('sizes each long by its share of the long side, and each short against it', () => {
    // Longs 0.9 and 0.6 of a 1.5 long side: 60 % and 40 % of 100. The short is a third of it:
    // 33.33 buys three shares of 10, sold short.
    const result = discreteAllocation([10, 10, 10], [0.9, 0.6, -0.5], 100);
    expect(result.shares).toEqual([6, 4, -3]);
    expect(result.invested).toBe(100);
    expect(result.leftover).toBe(0);
    expect(result.shortValue).toBe(30);
  });

  it('buys nothing for weights that hold no long position', () => {
    expect(discreteAllocation([10, 20], [0, 0], 100)).toEqual({
      shares: [0, 0],
      invested: 0,
      leftover: 100,
      shortValue: 0,
    });
  });

  it('never spends more than the amount and leaves no affordable shortfall', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            price: fc.double({ min: 0.01, max: 5000, noNaN: true }),
            raw: fc.double({ min: 0, max: 1, noNaN: true }),
          }),
          { minLength: 1, maxLength: 12 },
        ),
        fc.double({ min: 1, max: 1e9, noNaN: true }),
        (assets, amount) => {
          const total = assets.reduce((s, a) => s + a.raw, 0);
          fc.pre(total > 0);
          const prices = assets.map((a) => a.price);
          const weights = assets.map((a) => a.raw / total);
          const { shares, invested, leftover } = discreteAllocation(prices, weights, amount);
          const spent = shares.reduce((s, n, i) => s + n * prices[i], 0);
          expect(shares.every((n) => Number.isInteger(n) && n >= 0)).toBe(true);
          // Over by no more than round-off: a tenth of a cent at most.
          expect(spent).toBeLessThanOrEqual(amount + 1e-3);
          expect(invested).toBe(spent);
          expect(leftover).toBeGreaterThanOrEqual(0);
          // Whatever is left cannot buy a share of an asset still below its target.
          prices.forEach((p, i) => {
            if (p <= leftover)
              expect((shares[i] * p) / amount).toBeGreaterThanOrEqual(weights[i] - 1e-12);
          });
        },
      ),
      { numRuns: 500 },
    );
  });
});
