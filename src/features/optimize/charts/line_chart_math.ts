import { isJsonObject, type JsonObject } from '@/lib/json_reader';

export interface LinePoint {
  /** Seconds since 1970 (UTC), with millisecond precision. */
  x: number;
  y: number;
}

export interface PreparedSeries {
  spotsList: LinePoint[][];
  labels: string[];
}

// The page asks on every refresh; reading its thousands of dates again made every pick slow.
const preparedCache = new WeakMap<JsonObject, PreparedSeries>();

/**
 * The prepared price data as one series per entry, in map order. A time that does not parse, a
 * value that is not a number or an entry that is not a list makes the whole conversion fail.
 * The same step result gives the same lists.
 */
export function toPreparedSeries(stepResult: JsonObject): PreparedSeries {
  let prepared = preparedCache.get(stepResult);
  if (!prepared) {
    prepared = readPreparedSeries(stepResult);
    preparedCache.set(stepResult, prepared);
  }
  return prepared;
}

function readPreparedSeries(stepResult: JsonObject): PreparedSeries {
  const labels: string[] = [];
  const spotsList: LinePoint[][] = [];
  for (const [key, value] of Object.entries(stepResult)) {
    if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
    spotsList.push(
      value.map((point: unknown) => {
        if (!isJsonObject(point)) throw new TypeError(`${key} has a point that is not an object`);
        const { time, value: y } = point;
        const ms = typeof time === 'string' ? Date.parse(time) : NaN;
        if (Number.isNaN(ms)) throw new TypeError(`${key} has a bad time: ${String(time)}`);
        if (typeof y !== 'number') throw new TypeError(`${key} has a bad value: ${String(y)}`);
        return { x: ms / 1000, y };
      }),
    );
    labels.push(key);
  }
  return { spotsList, labels };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yy年MM月" of the point's local time. */
export function formatYearMonth(x: number): string {
  const d = new Date(x * 1000);
  return `${pad2(d.getFullYear() % 100)}年${pad2(d.getMonth() + 1)}月`;
}

/** "yy年MM月dd日" of the point's local time. */
export function formatYearMonthDay(x: number): string {
  const d = new Date(x * 1000);
  return `${formatYearMonth(x)}${pad2(d.getDate())}日`;
}

const COMPACT_UNITS: [number, string][] = [
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'K'],
];

function threeDigits(value: number): string {
  if (value === 0) return '0';
  return String(Number(value.toPrecision(3)));
}

/** A short number text: three significant digits, large values abbreviated with K, M, B, T. */
export function compactNumber(value: number): string {
  const abs = Math.abs(value);
  for (const [unit, suffix] of COMPACT_UNITS) {
    if (abs >= unit) return threeDigits(value / unit) + suffix;
  }
  return threeDigits(value);
}

export interface AxisLabel {
  value: number;
  text: string;
}

/** The y-axis labels over all series: a round step, from the lowest value up past the highest. */
export function createTexts(spotsList: readonly (readonly LinePoint[])[]): AxisLabel[] {
  let lo = Infinity;
  let hi = -Infinity;
  for (const spots of spotsList) {
    for (const { y } of spots) {
      if (y < lo) lo = y;
      if (y > hi) hi = y;
    }
  }
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) return [];
  const range = hi !== lo ? hi - lo : Math.abs(2 * lo);
  const digits = range < 1 ? 1 : Math.trunc(range).toString().length;
  const p = 10 ** (digits - 1);
  const step = range / p >= 5 ? 5 * p : range / p <= 2 ? p / 2 : p;
  const labels: AxisLabel[] = [];
  for (let i = 0; ; i++) {
    const value = lo + i * step;
    if (value > hi + step) break;
    labels.push({ value, text: compactNumber(step >= 1 ? Math.trunc(value) : value) });
  }
  return labels;
}

const rebasedCache = new WeakMap<readonly LinePoint[][], LinePoint[][]>();

/**
 * Every series as a share of its first positive value, times 100, so that assets of very
 * different prices can be compared; a series without a positive value is left as it is. The
 * same lists give the same result.
 */
export function rebaseTo100(spotsList: readonly LinePoint[][]): LinePoint[][] {
  const cached = rebasedCache.get(spotsList);
  if (cached) return cached;
  const rebased = spotsList.map((spots) => {
    const base = spots.find((p) => p.y > 0 && Number.isFinite(p.y))?.y;
    return base === undefined ? spots : spots.map((p) => ({ x: p.x, y: (p.y / base) * 100 }));
  });
  rebasedCache.set(spotsList, rebased);
  return rebased;
}

export interface TooltipEntry {
  seriesIndex: number;
  point: LinePoint;
}

/** The x of any series' point nearest to the touched x; null when there are no points. */
export function nearestX(spotsList: readonly (readonly LinePoint[])[], x: number): number | null {
  let best: number | null = null;
  for (const spots of spotsList) {
    for (const p of spots) {
      if (best === null || Math.abs(p.x - x) < Math.abs(best - x)) best = p.x;
    }
  }
  return best;
}

/** Each series' point at exactly that x, skipping series that have none there. */
export function tooltipEntries(
  spotsList: readonly (readonly LinePoint[])[],
  x: number,
): TooltipEntry[] {
  const out: TooltipEntry[] = [];
  spotsList.forEach((spots, seriesIndex) => {
    const point = spots.find((p) => p.x === x);
    if (point) out.push({ seriesIndex, point });
  });
  return out;
}

/** Whether two lists of series hold the same points, so that a redraw may keep the first. */
export function sameSpots(a: readonly LinePoint[][], b: readonly LinePoint[][]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const s = a[i];
    const t = b[i];
    if (s.length !== t.length) return false;
    for (let j = 0; j < s.length; j++) {
      if (s[j].x !== t[j].x || s[j].y !== t[j].y) return false;
    }
  }
  return true;
}
