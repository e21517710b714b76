import { percentText, pickedPortfolio, ratioText } from './frontier_choice';

const line = [
  { return: 0.1, risk: 0.1, sharpeRatio: 0.8, weights: { A: 1 } },
  { return: 0.3, risk: 0.2, sharpeRatio: 1.4, weights: { B: 1 } },
];
const cloud = [{ return: 0.2, risk: 0.3, weights: { A: 0.5, B: 0.5 } }];

describe('pickedPortfolio', () => {
  it('takes a frontier point with its own figures when the touch is on the line', () => {
    expect(pickedPortfolio(line, cloud, 0.3, 0.2, 0.02)).toBe(line[1]);
  });

  it('rates a simulated portfolio with the simulation’s risk-free rate', () => {
    const picked = pickedPortfolio(line, cloud, 0.2, 0.3, 0.02)!;
    expect(picked.weights).toBe(cloud[0].weights);
    expect(picked.sharpeRatio).toBeCloseTo((0.2 - 0.02) / 0.3);
    expect(pickedPortfolio([], cloud, 0.2, 0.3, null)!.sharpeRatio).toBeNull();
  });

  it('picks nothing without portfolios', () => {
    expect(pickedPortfolio([], [], 0.1, 0.1, 0.02)).toBeNull();
  });
});

it.each([
  [0.12345, '12.35%', '0.12'],
  [null, '—', '—'],
  [Number.NaN, '—', '—'],
])('%p reads %p as a share and %p as a ratio', (value, share, ratio) => {
  expect(percentText(value)).toBe(share);
  expect(ratioText(value)).toBe(ratio);
});
