import { compareWeights, formatWeight, weightRows } from './weight_rows';

it.each([
  [0.4, '40.00%'],
  [0.123456, '12.35%'],
  [1, '100.00%'],
  [0, '0.00%'],
  ['0.25', '25.00%'],
  ['n/a', 'n/a'],
  [null, ''],
  [true, 'true'],
])('weight %p shows as %p', (value, text) => {
  expect(formatWeight(value)).toBe(text);
});

it('keeps the map order', () => {
  expect(weightRows({ B: 0.6, A: 0.4 })).toEqual([
    ['B', '60.00%'],
    ['A', '40.00%'],
  ]);
});

describe('compareWeights', () => {
  const next = { AAPL: 0.1, GOOG: 0.6, GOLD: 0, JPM: 0.3 };
  const now = { AAPL: 0.25, GOOG: 0.25, GOLD: 0, JPM: 0.25, BOND: 0.25 };

  it('sets every asset’s new weight beside its current one, the largest new weight first', () => {
    const { rows, total, hidden } = compareWeights(next, now, false);
    expect(rows.map((r) => [r.asset, r.current, r.next, r.change])).toEqual([
      ['GOOG', '25.00%', '60.00%', '+35.00%'],
      ['JPM', '25.00%', '30.00%', '+5.00%'],
      ['AAPL', '25.00%', '10.00%', '−15.00%'],
      ['GOLD', '0.00%', '0.00%', '0.00%'],
      ['BOND', '25.00%', '0.00%', '−25.00%'],
    ]);
    expect([total.current, total.next, total.change]).toEqual(['100.00%', '100.00%', '0.00%']);
    expect(hidden).toBe(0);
  });

  it('hides only the assets at zero in both, and still counts them in the totals', () => {
    const { rows, hidden } = compareWeights(next, now, true);
    expect(rows.map((r) => r.asset)).toEqual(['GOOG', 'JPM', 'AAPL', 'BOND']);
    expect(hidden).toBe(1);
  });

  it('shows "—" where the current portfolio is not known, and keeps a weight that is no number', () => {
    const { rows, total } = compareWeights({ A: 'n/a', B: 0.5 }, null, true);
    expect(rows.map((r) => [r.asset, r.current, r.next, r.change])).toEqual([
      ['B', '—', '50.00%', '—'],
      ['A', '—', 'n/a', '—'],
    ]);
    expect(total.next).toBe('50.00%');
  });
});
