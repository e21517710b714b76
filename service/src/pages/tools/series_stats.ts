/**
 * Statistics of a daily price series. Returns are simple daily returns between neighbouring
 * prices; a year has 252 trading days for the annualised risk figures and 365 calendar days
 * for the compounded return.
 */

export const TRADING_DAYS = 252;

export interface DatedValues {
  readonly dates: readonly string[];
  readonly values: ArrayLike<number>;
}

export function simpleReturns(values: ArrayLike<number>): number[] {
  const out: number[] = [];
  for (let i = 1; i < values.length; i++) out.push(values[i] / values[i - 1] - 1);
  return out;
}

export function mean(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  let sum = 0;
  for (const x of xs) sum += x;
  return sum / xs.length;
}

/** The sample standard deviation (n − 1 in the denominator). */
export function sampleStd(xs: readonly number[]): number {
  if (xs.length < 2) return NaN;
  const m = mean(xs);
  let sum = 0;
  for (const x of xs) sum += (x - m) ** 2;
  return Math.sqrt(sum / (xs.length - 1));
}

/** The constant yearly rate that turns `first` into `last` over `days` calendar days. */
export function annualisedReturn(first: number, last: number, days: number): number {
  if (!(days > 0) || !(first > 0) || !(last >= 0)) return NaN;
  return (last / first) ** (365 / days) - 1;
}

/** `periodsPerYear`: 252 for daily returns, 52 for weekly ones. */
export function annualisedVolatility(
  returns: readonly number[],
  periodsPerYear = TRADING_DAYS,
): number {
  return sampleStd(returns) * Math.sqrt(periodsPerYear);
}

/** Mean excess return per unit of risk, both annualised; NaN when the series never moves. */
export function sharpeRatio(
  returns: readonly number[],
  riskFree: number,
  periodsPerYear = TRADING_DAYS,
): number {
  const vol = annualisedVolatility(returns, periodsPerYear);
  if (!(vol > 0)) return NaN;
  return (mean(returns) * periodsPerYear - riskFree) / vol;
}

export interface Drawdown {
  /** The largest fall from a running peak, as a fraction ≤ 0 (0: never fell). */
  readonly depth: number;
  readonly peakIndex: number;
  readonly troughIndex: number;
  /** The first later point back at the peak's level; null while not recovered. */
  readonly recoveryIndex: number | null;
}

export function maxDrawdown(values: ArrayLike<number>): Drawdown {
  let peak = 0;
  let worst = { depth: 0, peakIndex: 0, troughIndex: 0 };
  for (let i = 1; i < values.length; i++) {
    if (values[i] > values[peak]) peak = i;
    const depth = values[i] / values[peak] - 1;
    if (depth < worst.depth) worst = { depth, peakIndex: peak, troughIndex: i };
  }
  let recoveryIndex: number | null = null;
  if (worst.depth < 0) {
    for (let i = worst.troughIndex + 1; i < values.length; i++) {
      if (values[i] >= values[worst.peakIndex]) {
        recoveryIndex = i;
        break;
      }
    }
  }
  return { ...worst, recoveryIndex };
}

/** Each point's distance below the highest point so far (fractions ≤ 0). */
export function drawdownSeries(values: ArrayLike<number>): number[] {
  const out: number[] = [];
  let peak = -Infinity;
  for (let i = 0; i < values.length; i++) {
    peak = Math.max(peak, values[i]);
    out.push(values[i] / peak - 1);
  }
  return out;
}

/** The return over the `window` points before each point; NaN until the window is full. */
export function rollingReturns(values: ArrayLike<number>, window: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < values.length; i++) {
    out.push(i >= window ? values[i] / values[i - window] - 1 : NaN);
  }
  return out;
}

/** Pearson correlation; NaN when either side does not vary. */
export function correlation(a: readonly number[], b: readonly number[]): number {
  const n = Math.min(a.length, b.length);
  if (n < 2) return NaN;
  const ma = mean(a.slice(0, n));
  const mb = mean(b.slice(0, n));
  let sab = 0;
  let saa = 0;
  let sbb = 0;
  for (let i = 0; i < n; i++) {
    sab += (a[i] - ma) * (b[i] - mb);
    saa += (a[i] - ma) ** 2;
    sbb += (b[i] - mb) ** 2;
  }
  if (saa === 0 || sbb === 0) return NaN;
  return sab / Math.sqrt(saa * sbb);
}

/** The dates every series has a price on, with each series' prices on them. */
export function alignByDate(series: readonly DatedValues[]): {
  dates: string[];
  values: number[][];
} {
  if (series.length === 0) return { dates: [], values: [] };
  const maps = series.map((s) => {
    const m = new Map<string, number>();
    s.dates.forEach((d, i) => m.set(d, s.values[i]));
    return m;
  });
  const dates = series[0].dates.filter((d) => maps.every((m) => m.has(d)));
  return { dates: [...dates], values: maps.map((m) => dates.map((d) => m.get(d)!)) };
}

/** The series scaled so that its first point is `base`. */
export function rebase(values: ArrayLike<number>, base = 100): number[] {
  const out: number[] = [];
  for (let i = 0; i < values.length; i++) out.push((values[i] / values[0]) * base);
  return out;
}
