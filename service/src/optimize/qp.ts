import { solveInPlace } from './linalg';

/**
 * minimise ½·xᵀPx + qᵀx  subject to  E·x = e,  G·x ≤ h,  x ≥ 0.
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
}

export interface QpSolution {
  x: Float64Array;
  iterations: number;
}

export class QpError extends Error {}

const MAX_ITERATIONS = 1000;

/**
 * Primal active-set method started from a feasible point. Bounds that are active are handled by
 * fixing the variable at zero, so each step solves a KKT system over the free variables only.
 */
export function solveQp(problem: QuadraticProgram, start: Float64Array): QpSolution {
  const { n, p, q, eqRows } = problem;
  const ineqRows = problem.ineqRows ?? [];
  const ineqValues = problem.ineqValues ?? [];
  const x = Float64Array.from(start);
  let diag = 0;
  for (let i = 0; i < n; i++) diag = Math.max(diag, Math.abs(p[i * n + i]));
  // A whisper of ridge keeps the KKT systems regular when P is singular (clipped eigenvalues).
  const ridge = Math.max(diag, 1e-300) * 1e-12;
  const atBound = new Uint8Array(n);
  for (let i = 0; i < n; i++) atBound[i] = x[i] <= 0 ? 1 : 0;
  for (let i = 0; i < n; i++) if (x[i] < 0) x[i] = 0;
  const activeIneq = new Uint8Array(ineqRows.length);
  let fullStep = false;

  for (let iter = 1; iter <= MAX_ITERATIONS; iter++) {
    const free: number[] = [];
    for (let i = 0; i < n; i++) if (!atBound[i]) free.push(i);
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
      if (last === undefined) throw new QpError('the optimisation problem is degenerate');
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
        if (!atBound[i]) continue;
        // Multiplier of −x_i ≤ 0: the gradient plus the working rows' pull on x_i.
        let mult = q[i];
        for (let j = 0; j < n; j++) mult += p[i * n + j] * x[j];
        for (let r = 0; r < m; r++) mult += lambda[r] * rows[r][i];
        if (mult < -tol && mult < worst) {
          worst = mult;
          release = { bound: i };
        }
      }
      for (let r = 0; r < m; r++) {
        const k = ineqOfRow[r];
        if (k < 0) continue;
        const mult = lambda[r];
        if (mult < -tol && mult < worst) {
          worst = mult;
          release = { ineq: k };
        }
      }
      if (!release) return { x, iterations: iter };
      if (release.bound !== undefined) atBound[release.bound] = 0;
      else activeIneq[release.ineq!] = 0;
      continue;
    }
    // Move along the step until the first constraint that it would break.
    let alpha = 1;
    let blocking: { bound?: number; ineq?: number } | null = null;
    for (let a = 0; a < nf; a++) {
      const d = rhs[a];
      if (d < 0) {
        const limit = -x[free[a]] / d;
        if (limit < alpha) {
          alpha = limit;
          blocking = { bound: free[a] };
        }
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
      atBound[blocking.bound] = 1;
      x[blocking.bound] = 0;
    } else if (blocking?.ineq !== undefined) {
      activeIneq[blocking.ineq] = 1;
    }
  }
  throw new QpError('the optimisation did not converge');
}
