/** A table of observations, one row per trading day and one column per asset; NaN marks a gap. */
export interface Panel {
  rows: number;
  cols: number;
  /** Row-major, rows × cols. */
  data: Float64Array;
}

export const Panel = {
  of(rows: number[][]): Panel {
    const cols = rows.length > 0 ? rows[0].length : 0;
    const data = new Float64Array(rows.length * cols);
    rows.forEach((row, t) => row.forEach((v, j) => (data[t * cols + j] = v)));
    return { rows: rows.length, cols, data };
  },
  column(panel: Panel, j: number): Float64Array {
    const out = new Float64Array(panel.rows);
    for (let t = 0; t < panel.rows; t++) out[t] = panel.data[t * panel.cols + j];
    return out;
  },
};

/**
 * Daily simple (or log) returns. A return needs both its day's and the previous day's price, so a
 * gap in the prices stays a gap in the returns; days on which no asset has a return are dropped.
 */
export function returnsFromPrices(prices: Panel, logReturns = false): Panel {
  const { rows, cols } = prices;
  const out: number[] = [];
  let kept = 0;
  for (let t = 1; t < rows; t++) {
    let any = false;
    const start = out.length;
    for (let j = 0; j < cols; j++) {
      const prev = prices.data[(t - 1) * cols + j];
      const cur = prices.data[t * cols + j];
      let r = NaN;
      if (Number.isFinite(prev) && Number.isFinite(cur) && prev !== 0) {
        r = cur / prev - 1;
        if (logReturns) r = Math.log1p(r);
        any = true;
      }
      out.push(r);
    }
    if (any) kept++;
    else out.length = start;
  }
  return { rows: kept, cols, data: Float64Array.from(out) };
}

/** Column means and counts over the observed entries only. */
export function columnMeans(panel: Panel): { mean: Float64Array; count: Int32Array } {
  const mean = new Float64Array(panel.cols);
  const count = new Int32Array(panel.cols);
  for (let t = 0; t < panel.rows; t++) {
    for (let j = 0; j < panel.cols; j++) {
      const v = panel.data[t * panel.cols + j];
      if (Number.isNaN(v)) continue;
      mean[j] += v;
      count[j]++;
    }
  }
  for (let j = 0; j < panel.cols; j++) mean[j] = count[j] > 0 ? mean[j] / count[j] : NaN;
  return { mean, count };
}

/** Element-wise map in a plain loop (typed-array `from` with a callback is slow in V8). */
export function mapValues(
  values: Float64Array,
  f: (v: number, index: number) => number,
): Float64Array {
  const out = new Float64Array(values.length);
  for (let i = 0; i < values.length; i++) out[i] = f(values[i], i);
  return out;
}

/** The gaps read as zero returns, which the shrinkage estimators work on. */
export function gapsAsZero(panel: Panel): Panel {
  const data = mapValues(panel.data, (v) => (Number.isNaN(v) ? 0 : v));
  return { rows: panel.rows, cols: panel.cols, data };
}

/** Subtracts each column's mean (over all rows, none may be a gap). */
export function demeaned(panel: Panel): Panel {
  const { rows, cols } = panel;
  const { mean } = columnMeans(panel);
  const data = new Float64Array(rows * cols);
  for (let t = 0; t < rows; t++) {
    for (let j = 0; j < cols; j++) data[t * cols + j] = panel.data[t * cols + j] - mean[j];
  }
  return { rows, cols, data };
}

/**
 * Covariance of every pair of columns over the days on which both are observed, with the
 * pair's own means and n − 1 in the denominator; NaN when a pair shares fewer than two days.
 */
export function pairwiseCovariance(panel: Panel): Float64Array {
  const { rows, cols, data } = panel;
  const out = new Float64Array(cols * cols);
  for (let i = 0; i < cols; i++) {
    for (let j = i; j < cols; j++) {
      let n = 0;
      let sx = 0;
      let sy = 0;
      for (let t = 0; t < rows; t++) {
        const x = data[t * cols + i];
        const y = data[t * cols + j];
        if (Number.isNaN(x) || Number.isNaN(y)) continue;
        n++;
        sx += x;
        sy += y;
      }
      let c = NaN;
      if (n >= 2) {
        const mx = sx / n;
        const my = sy / n;
        let s = 0;
        for (let t = 0; t < rows; t++) {
          const x = data[t * cols + i];
          const y = data[t * cols + j];
          if (Number.isNaN(x) || Number.isNaN(y)) continue;
          s += (x - mx) * (y - my);
        }
        c = s / (n - 1);
      }
      out[i * cols + j] = c;
      out[j * cols + i] = c;
    }
  }
  return out;
}

/** Xᵀ·Y / divisor for two complete panels with the same rows. */
export function crossProduct(x: Panel, y: Panel, divisor: number): Float64Array {
  const out = new Float64Array(x.cols * y.cols);
  for (let t = 0; t < x.rows; t++) {
    for (let i = 0; i < x.cols; i++) {
      const xi = x.data[t * x.cols + i];
      if (xi === 0) continue;
      for (let j = 0; j < y.cols; j++) out[i * y.cols + j] += xi * y.data[t * y.cols + j];
    }
  }
  for (let k = 0; k < out.length; k++) out[k] /= divisor;
  return out;
}

/**
 * The last value of an exponentially weighted mean with span s (α = 2 / (s + 1)), weights
 * (1 − α)^age counted in rows, so that a gap still ages the older observations.
 */
export function ewmLast(values: ArrayLike<number>, span: number): number {
  const decay = 1 - 2 / (span + 1);
  let num = 0;
  let den = 0;
  let w = 1;
  for (let t = values.length - 1; t >= 0; t--) {
    const v = values[t];
    if (!Number.isNaN(v)) {
      num += w * v;
      den += w;
    }
    w *= decay;
  }
  return den > 0 ? num / den : NaN;
}
