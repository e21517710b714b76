import { formatWeight, weightRows } from './weight_rows';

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
