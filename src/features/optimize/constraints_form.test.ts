import { describeConstraints, EMPTY_CONSTRAINTS, readConstraintForm } from './constraints_form';

describe('readConstraintForm', () => {
  it('sends nothing while every field is empty, so the service’s defaults hold', () => {
    expect(readConstraintForm(EMPTY_CONSTRAINTS)).toEqual({ ok: true, constraints: undefined });
    expect(
      readConstraintForm({ ...EMPTY_CONSTRAINTS, bounds: { A: { lower: ' ', upper: '' } } }),
    ).toEqual({ ok: true, constraints: undefined });
  });

  it('turns percentages into fractions, a short position included, and γ as it is', () => {
    const read = readConstraintForm({
      minWeight: '-20',
      maxWeight: '30%',
      gamma: '0.5',
      bounds: { A: { lower: '5', upper: '' }, B: { lower: '', upper: '12.5' } },
    });
    expect(read).toEqual({
      ok: true,
      constraints: {
        min_weight: -0.2,
        max_weight: 0.3,
        gamma: 0.5,
        asset_bounds: { A: [0.05, null], B: [null, 0.125] },
      },
    });
  });

  it.each([
    [{ ...EMPTY_CONSTRAINTS, gamma: 'abc' }, '「γ」应是一个数字'],
    [
      { ...EMPTY_CONSTRAINTS, bounds: { AAPL: { lower: '1..2', upper: '' } } },
      '「AAPL 的下限」应是一个数字',
    ],
  ])('names the field that is no number: %#', (form, message) => {
    expect(readConstraintForm(form)).toEqual({ ok: false, message });
  });
});

it('describes the constraints a result was computed under', () => {
  expect(
    describeConstraints({
      min_weight: 0,
      max_weight: 0.3,
      gamma: 0,
      asset_bounds: { AAPL: [0.1, null] },
    }),
  ).toBe('每个资产 0.00% 至 30.00%；AAPL 10.00% 至 默认');
  expect(describeConstraints({ min_weight: -0.1, max_weight: 1, gamma: 2, asset_bounds: {} })).toBe(
    '每个资产 -10.00% 至 100.00%；γ = 2',
  );
});
