import { solveInPlace } from './linalg';
import { OptimizeError } from './params';

/**
 * minimise ½·xᵀPx + qᵀx  subject to  E·x = e,  G·x ≤ h,  lower ≤ x ≤ upper.
 * P is n × n row-major and positive semidefinite; E and G are lists of rows.
 */
export interface QuadraticProgram {
  n: number;
  p: Float64Array;
  q: Float64Array;
  eqRows: Float64Array[];
  /** Right-hand sides of eqRows; the start point must already satisfy them. */
  eqValues: number[];
  ineqRows?: Float64Array[];
  ineqValues?: number[];
  /** Bounds of each variable: 0 and +∞ unless given; −∞ leaves a variable unbounded below. */
  lower?: Float64Array;
  upper?: Float64Array;
  maxIterations?: number;
}

export interface QpSolution {
  x: Float64Array;
  iterations: number;
}

/** The solver gave up; the learner can only change the inputs, so it is a refusal, not a crash. */
export class QpError extends OptimizeError {
  constructor(message: string) {
    super(message, 422);
    this.name = 'QpError';
  }
}

const MAX_ITERATIONS = 1000;

const FREE = 0;
const AT_LOWER = 1;
const AT_UPPER = 2;
/** Lower and upper bound coincide: the variable never moves. */
const FIXED = 3;

/**
 * Primal active-set method started from a feasible point. Bounds that are active are handled by
 * fixing the variable at its bound, so each step solves a KKT system over the free variables only.
 */
export function solveQp(problem: QuadraticProgram, start: Float64Array): QpSolution {
  const { n, p, q, eqRows } = problem;
  const ineqRows = problem.ineqRows ?? [];
  const ineqValues = problem.ineqValues ?? [];
  const lower = problem.lower ?? new Float64Array(n);
  const upper = problem.upper ?? new Float64Array(n).fill(Infinity);
  const maxIterations = problem.maxIterations ?? MAX_ITERATIONS;
  const x = Float64Array.from(start);
  let diag = 0;
  for (let i = 0; i < n; i++) diag = Math.max(diag, Math.abs(p[i * n + i]));
  // A whisper of ridge keeps the KKT systems regular when P is singular (clipped eigenvalues).
  const ridge = Math.max(diag, 1e-300) * 1e-12;
  const state = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    if (lower[i] === upper[i]) {
      state[i] = FIXED;
      x[i] = lower[i];
    } else if (x[i] <= lower[i]) {
      state[i] = AT_LOWER;
      x[i] = lower[i];
    } else if (x[i] >= upper[i]) {
      state[i] = AT_UPPER;
      x[i] = upper[i];
    }
  }
  const activeIneq = new Uint8Array(ineqRows.length);
  let fullStep = false;

  for (let iter = 1; iter <= maxIterations; iter++) {
    const free: number[] = [];
    for (let i = 0; i < n; i++) if (state[i] === FREE) free.push(i);
    const rows: Float64Array[] = [...eqRows];
    const ineqOfRow: number[] = eqRows.map(() => -1);
    ineqRows.forEach((row, k) => {
      if (activeIneq[k]) {
        rows.push(row);
        ineqOfRow.push(k);
      }
    });
    const nf = free.length;
    const m = rows.length;
    const size = nf + m;
    const kkt = new Float64Array(size * size);
    const rhs = new Float64Array(size);
    for (let a = 0; a < nf; a++) {
      const i = free[a];
      let g = q[i];
      for (let j = 0; j < n; j++) g += p[i * n + j] * x[j];
      rhs[a] = -g;
      for (let b = 0; b < nf; b++) kkt[a * size + b] = p[i * n + free[b]];
      kkt[a * size + a] += ridge;
      for (let r = 0; r < m; r++) {
        kkt[a * size + nf + r] = rows[r][i];
        kkt[(nf + r) * size + a] = rows[r][i];
      }
    }
    if (!solveInPlace(kkt, rhs, size)) {
      // Round-off can leave an inequality in the working set that the active bounds already
      // imply; releasing it leaves x where it is, so the iterate stays feasible.
      const last = ineqOfRow.filter((k) => k >= 0).pop();
      if (last === undefined) {
        throw new QpError('优化问题的约束相互重复或矛盾（退化），无法求解；请调整权重上下限后重试');
      }
      activeIneq[last] = 0;
      continue;
    }
    let stepNorm = 0;
    let xNorm = 1;
    for (let a = 0; a < nf; a++) {
      stepNorm = Math.max(stepNorm, Math.abs(rhs[a]));
      xNorm = Math.max(xNorm, Math.abs(x[free[a]]));
    }
    // After a full step the iterate minimises over the working set; what step is left is round-off.
    if (fullStep || stepNorm <= 1e-13 * xNorm) {
      fullStep = false;
      // Stationary on the working set: release the constraint whose multiplier has the wrong sign.
      const lambda = rhs.subarray(nf);
      let worst = 0;
      let release: { bound?: number; ineq?: number } | null = null;
      let scale = 1e-300;
      for (let i = 0; i < n; i++) scale = Math.max(scale, Math.abs(q[i]), diag);
      const tol = scale * 1e-11;
      for (let i = 0; i < n; i++) {
        if (state[i] !== AT_LOWER && state[i] !== AT_UPPER) continue;
        // The gradient plus the working rows' pull on x_i: it must push x_i against its bound.
        let mult = q[i];
        for (let j = 0; j < n; j++) mult += p[i * n + j] * x[j];
        for (let r = 0; r < m; r++) mult += lambda[r] * rows[r][i];
        const violation = state[i] === AT_LOWER ? -mult : mult;
        if (violation > tol && violation > worst) {
          worst = violation;
          release = { bound: i };
        }
      }
      for (let r = 0; r < m; r++) {
        const k = ineqOfRow[r];
        if (k < 0) continue;
        const violation = -lambda[r];
        if (violation > tol && violation > worst) {
          worst = violation;
          release = { ineq: k };
        }
      }
      if (!release) return { x, iterations: iter };
      if (release.bound !== undefined) state[release.bound] = FREE;
      else activeIneq[release.ineq!] = 0;
      continue;
    }
    // Move along the step until the first constraint that it would break.
    let alpha = 1;
    let blocking: { bound?: number; side?: number; ineq?: number } | null = null;
    for (let a = 0; a < nf; a++) {
      const d = rhs[a];
      const i = free[a];
      let limit = Infinity;
      let side = AT_LOWER;
      if (d < 0 && lower[i] > -Infinity) limit = (lower[i] - x[i]) / d;
      else if (d > 0 && upper[i] < Infinity) {
        limit = (upper[i] - x[i]) / d;
        side = AT_UPPER;
      }
      if (limit < alpha) {
        alpha = limit;
        blocking = { bound: i, side };
      }
    }
    ineqRows.forEach((row, k) => {
      if (activeIneq[k]) return;
      let gd = 0;
      let gx = 0;
      for (let a = 0; a < nf; a++) gd += row[free[a]] * rhs[a];
      for (let j = 0; j < n; j++) gx += row[j] * x[j];
      if (gd > 1e-15) {
        const limit = Math.max(0, (ineqValues[k] - gx) / gd);
        if (limit < alpha) {
          alpha = limit;
          blocking = { ineq: k };
        }
      }
    });
    for (let a = 0; a < nf; a++) x[free[a]] += alpha * rhs[a];
    fullStep = blocking === null;
    if (blocking?.bound !== undefined) {
      state[blocking.bound] = blocking.side!;
      x[blocking.bound] =
        blocking.side === AT_UPPER ? upper[blocking.bound] : lower[blocking.bound];
    } else if (blocking?.ineq !== undefined) {
      activeIneq[blocking.ineq] = 1;
    }
  }
  throw new QpError(`优化求解在 ${maxIterations} 次迭代内没有收敛；请调整参数或权重约束后重试`);
}
