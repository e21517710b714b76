/** Dense square matrices are row-major Float64Arrays of n × n entries. */

export interface Eigen {
  /**
   * In the order the diagonal ends up in, not sorted; a caller that wants the smallest has to scan
   * for it.
   */
  values: Float64Array;
  /** Column k holds the eigenvector of values[k]. */
  vectors: Float64Array;
}

/**
 * Cyclic Jacobi rotations: slow for big matrices but exact enough and simple for the few dozen
 * assets a portfolio holds.
 */
export function symmetricEigen(matrix: Float64Array, n: number): Eigen {
  // The rotations overwrite this copy, so the caller's matrix stays intact, while v starts as the
  // identity and collects the same rotations.
  const a = Float64Array.from(matrix);
  const v = new Float64Array(n * n);
  for (let i = 0; i < n; i++) v[i * n + i] = 1;
  // Rotations preserve the sum of squares, so this one figure serves every sweep as the scale that
  // off-diagonal mass is measured against.
  let frobenius2 = 0;
  for (let i = 0; i < n * n; i++) frobenius2 += a[i] * a[i];
  for (let sweep = 0; sweep < 100; sweep++) {
    let off = 0;
    for (let p = 0; p < n; p++) for (let q = p + 1; q < n; q++) off += a[p * n + q] * a[p * n + q];
    // Both sides are squares, so 1e-32 means a ratio of 1e-16 between the norms. A zero matrix
    // leaves here at once because 0 <= 0.
    if (off <= frobenius2 * 1e-32) break;
    for (let p = 0; p < n; p++) {
      for (let q = p + 1; q < n; q++) {
        const apq = a[p * n + q];
        if (apq === 0) continue;
        const app = a[p * n + p];
        const aqq = a[q * n + q];
        const theta = (aqq - app) / (2 * apq);
        // The smaller root of t² + 2θt − 1 = 0, which keeps the angle within 45°. Math.sign(0)
        // would give no rotation at all, hence the fallback to 1: for [[2, 1], [1, 2]] θ is 0, t
        // is 1, and the diagonal becomes 1 and 3.
        const t = Math.sign(theta || 1) / (Math.abs(theta) + Math.sqrt(theta * theta + 1));
        const c = 1 / Math.sqrt(t * t + 1);
        const s = t * c;
        for (let k = 0; k < n; k++) {
          const akp = a[k * n + p];
          const akq = a[k * n + q];
          a[k * n + p] = c * akp - s * akq;
          a[k * n + q] = s * akp + c * akq;
        }
        // The row pass has to read what the column pass just wrote; together they form Jᵀ·A·J,
        // which zeroes the entry at p, q.
        for (let k = 0; k < n; k++) {
          const apk = a[p * n + k];
          const aqk = a[q * n + k];
          a[p * n + k] = c * apk - s * aqk;
          a[q * n + k] = s * apk + c * aqk;
        }
        for (let k = 0; k < n; k++) {
          const vkp = v[k * n + p];
          const vkq = v[k * n + q];
          v[k * n + p] = c * vkp - s * vkq;
          v[k * n + q] = s * vkp + c * vkq;
        }
      }
    }
  }
  const values = new Float64Array(n);
  for (let i = 0; i < n; i++) values[i] = a[i * n + i];
  return { values, vectors: v };
}

/**
 * A covariance estimated from ragged data need not be positive semidefinite, and the optimiser
 * needs one that is: negative eigenvalues are clipped to zero.
 */
export function fixNonPositiveSemidefinite(matrix: Float64Array, n: number): Float64Array {
  const { values, vectors } = symmetricEigen(matrix, n);
  let min = Infinity;
  for (let i = 0; i < n; i++) min = Math.min(min, values[i]);
  // A matrix that needs no repair comes back as the same array, not a copy. NaN entries make min
  // NaN and also end here, unchanged.
  if (!(min < 0)) return matrix;
  const out = new Float64Array(n * n);
  for (let k = 0; k < n; k++) {
    const lambda = Math.max(values[k], 0);
    if (lambda === 0) continue;
    for (let i = 0; i < n; i++) {
      // Rebuilds the matrix as the sum of λ·v·vᵀ over the positive eigenvalues.
      const vik = vectors[i * n + k] * lambda;
      for (let j = 0; j < n; j++) out[i * n + j] += vik * vectors[j * n + k];
    }
  }
  // Mirrored entries were multiplied in a different order and can differ by round-off; averaging
  // makes the result exactly symmetric.
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      const m = (out[i * n + j] + out[j * n + i]) / 2;
      out[i * n + j] = m;
      out[j * n + i] = m;
    }
  }
  return out;
}

/** The other repair: shift the diagonal by 1.1 times the most negative eigenvalue. */
export function fixByDiagonalShift(matrix: Float64Array, n: number): Float64Array {
  const { values } = symmetricEigen(matrix, n);
  let min = Infinity;
  for (let i = 0; i < n; i++) min = Math.min(min, values[i]);
  if (!(min < 0)) return matrix;
  const out = Float64Array.from(matrix);
  // min is negative, so this raises the diagonal. With min = −0.02 each entry gains 0.022 and the
  // smallest eigenvalue becomes 0.002.
  for (let i = 0; i < n; i++) out[i * n + i] -= 1.1 * min;
  return out;
}

/**
 * Solves the square system m·x = b in place by Gaussian elimination with partial pivoting.
 * Returns false when a pivot vanishes (a singular system).
 */
export function solveInPlace(m: Float64Array, b: Float64Array, size: number): boolean {
  let scale = 0;
  for (let i = 0; i < size * size; i++) scale = Math.max(scale, Math.abs(m[i]));
  const eps = scale * 1e-14;
  for (let col = 0; col < size; col++) {
    let pivot = col;
    let best = Math.abs(m[col * size + col]);
    for (let r = col + 1; r < size; r++) {
      const v = Math.abs(m[r * size + col]);
      if (v > best) {
        best = v;
        pivot = r;
      }
    }
    // By now m and b may be partly eliminated, so after false neither can be reused. The negated
    // test also rejects NaN and an all-zero matrix, where eps is 0.
    if (!(best > eps)) return false;
    if (pivot !== col) {
      for (let k = 0; k < size; k++) {
        const t = m[col * size + k];
        m[col * size + k] = m[pivot * size + k];
        m[pivot * size + k] = t;
      }
      const t = b[col];
      b[col] = b[pivot];
      b[pivot] = t;
    }
    const d = m[col * size + col];
    for (let r = col + 1; r < size; r++) {
      const f = m[r * size + col] / d;
      if (f === 0) continue;
      for (let k = col; k < size; k++) m[r * size + k] -= f * m[col * size + k];
      b[r] -= f * b[col];
    }
  }
  for (let r = size - 1; r >= 0; r--) {
    let s = b[r];
    // Entries of b below r already hold solved unknowns, which is why the rows run upwards.
    for (let k = r + 1; k < size; k++) s -= m[r * size + k] * b[k];
    b[r] = s / m[r * size + r];
  }
  return true;
}

export function quadForm(matrix: Float64Array, x: ArrayLike<number>, n: number): number {
  let s = 0;
  for (let i = 0; i < n; i++) {
    let row = 0;
    for (let j = 0; j < n; j++) row += matrix[i * n + j] * x[j];
    s += x[i] * row;
  }
  return s;
}

export function matVec(matrix: Float64Array, x: ArrayLike<number>, n: number): Float64Array {
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let row = 0;
    for (let j = 0; j < n; j++) row += matrix[i * n + j] * x[j];
    out[i] = row;
  }
  return out;
}

/**
 * The length comes from a; a shorter b would turn the sum into NaN.
 */
export function dot(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += a[i] * b[i];
  return s;
}
