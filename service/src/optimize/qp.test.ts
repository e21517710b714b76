import { OptimizeError } from './params';
import { QpError, solveQp, type QuadraticProgram } from './qp';

// minimise Σ (i + 1)·x_i² over the simplex: the weights are proportional to 1 / (i + 1).
function harmonic(n: number, extra: Partial<QuadraticProgram> = {}): QuadraticProgram {
  const p = new Float64Array(n * n);
  for (let i = 0; i < n; i++) p[i * n + i] = 2 * (i + 1);
  return {
    n,
    p,
    q: new Float64Array(n),
    eqRows: [new Float64Array(n).fill(1)],
    eqValues: [1],
    ...extra,
  };
}
const corner = (n: number) => Float64Array.from({ length: n }, (_, i) => (i === 0 ? 1 : 0));
const harmonicAnswer = (n: number) => {
  const h = Array.from({ length: n }, (_, i) => 1 / (i + 1));
  const s = h.reduce((a, b) => a + b, 0);
  return h.map((v) => v / s);
};

describe('quadratic programme solver', () => {
  it('needs one release per asset that the corner start leaves at zero', () => {
    const { x, iterations } = solveQp(harmonic(6), corner(6));
    harmonicAnswer(6).forEach((v, i) => expect(x[i]).toBeCloseTo(v, 10));
    expect(iterations).toBeGreaterThan(5);
  });

  it('refuses, in Chinese, an answer that the iteration limit cut short', () => {
    const attempt = () => solveQp(harmonic(6, { maxIterations: 3 }), corner(6));
    expect(attempt).toThrow(QpError);
    expect(attempt).toThrow(/3 次迭代内没有收敛/);
    // The task service answers an OptimizeError as a refusal with its status, not a crash.
    let caught: unknown;
    try {
      attempt();
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(OptimizeError);
    expect(caught).toMatchObject({ statusCode: 422 });
  });

  it('refuses equalities that repeat each other instead of returning a broken point', () => {
    const ones = new Float64Array(3).fill(1);
    const problem = harmonic(3, { eqRows: [ones, Float64Array.from(ones)], eqValues: [1, 1] });
    expect(() => solveQp(problem, Float64Array.from([0.2, 0.3, 0.5]))).toThrow(/退化/);
  });

  it.each([
    // 1/(i+1) shares of 6/11, 3/11, 2/11: an upper bound of 0.4 on the first moves its excess
    // to the others in proportion to 1/(i+1): 0.6 × (3/5, 2/5).
    ['an upper bound', { upper: Float64Array.from([0.4, 1, 1]) }, [0.4, 0.36, 0.24]],
    // The third would take 2/11 < 0.3: the other 0.7 go in proportion to 1 and 1/2.
    [
      'a lower bound above zero',
      { lower: Float64Array.from([0, 0, 0.3]) },
      [0.7 * (2 / 3), 0.7 / 3, 0.3],
    ],
    // The second never moves; the other 0.5 go in proportion to 1 and 1/3.
    [
      'a weight fixed by equal bounds',
      { lower: Float64Array.from([0, 0.5, 0]), upper: Float64Array.from([1, 0.5, 1]) },
      [0.375, 0.5, 0.125],
    ],
  ])('keeps %s', (_name, bounds, expected) => {
    const { x } = solveQp(harmonic(3, bounds), Float64Array.from([0.2, 0.5, 0.3]));
    expected.forEach((v, i) => expect(x[i]).toBeCloseTo(v, 10));
  });

  it('lets a variable without a lower bound go negative', () => {
    // minimise (x₀ − 2)² + x₁² with x₀ + x₁ = 1: x = (1.5, −0.5).
    const problem: QuadraticProgram = {
      n: 2,
      p: Float64Array.from([2, 0, 0, 2]),
      q: Float64Array.from([-4, 0]),
      eqRows: [Float64Array.from([1, 1])],
      eqValues: [1],
      lower: Float64Array.from([-Infinity, -Infinity]),
    };
    const { x } = solveQp(problem, Float64Array.from([0.5, 0.5]));
    expect(x[0]).toBeCloseTo(1.5, 10);
    expect(x[1]).toBeCloseTo(-0.5, 10);
  });
});
