import fs from 'node:fs';

import { hashText, normalDraw, seededRandom } from './random';

/** Daily closes read from a file: one date per row, one column per instrument, NaN for a gap. */
export interface PriceTable {
  dates: string[];
  codes: string[];
  /** One column per code, aligned with dates. */
  columns: Float64Array[];
}

export class PriceFileError extends Error {}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Parses "date,CODE1,CODE2,…" with ISO dates in ascending order; an empty cell is a gap. */
export function parsePriceCsv(text: string): PriceTable {
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== '');
  if (lines.length === 0) throw new PriceFileError('empty price file');
  const header = lines[0].split(',').map((h) => h.trim());
  if (header[0].toLowerCase() !== 'date' || header.length < 2) {
    throw new PriceFileError('the first column of the price file must be "date"');
  }
  const codes = header.slice(1);
  const dates: string[] = [];
  const cells: number[][] = codes.map(() => []);
  for (let l = 1; l < lines.length; l++) {
    const parts = lines[l].split(',');
    const date = parts[0].trim();
    if (!DATE.test(date) || !isCalendarDate(date)) {
      throw new PriceFileError(`line ${l + 1}: not a date: ${date}`);
    }
    if (dates.length > 0 && date <= dates[dates.length - 1]) {
      throw new PriceFileError(`line ${l + 1}: dates must ascend`);
    }
    if (parts.length > codes.length + 1) throw new PriceFileError(`line ${l + 1}: too many cells`);
    dates.push(date);
    for (let j = 0; j < codes.length; j++) {
      const raw = (parts[j + 1] ?? '').trim();
      let v = NaN;
      if (raw !== '') {
        v = Number(raw);
        if (!Number.isFinite(v) || v <= 0) {
          throw new PriceFileError(`line ${l + 1}: not a price for ${codes[j]}: ${raw}`);
        }
      }
      cells[j].push(v);
    }
  }
  return { dates, codes, columns: cells.map((c) => Float64Array.from(c)) };
}

function isCalendarDate(date: string): boolean {
  const d = new Date(`${date}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === date;
}

const DAY_MS = 86_400_000;
const MAX_CACHED_COLUMNS = 512;

function utcToday(): string {
  return new Date().toISOString().slice(0, 10);
}

function lowerBound(sorted: string[], key: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Days given as ISO dates, both included. */
export interface RealRange {
  first: string;
  last: string;
}

/** One instrument's prices over a range; `simulated[k]` marks a value that is not real. */
export interface PriceSeries {
  code: string;
  dates: string[];
  values: Float64Array;
  simulated: Uint8Array;
}

/** Where the simulated calendar and the synthetic histories begin when no file says otherwise. */
export const SYNTHETIC_ORIGIN = '1989-12-29';

/** Annual drift and volatility of a synthetic history, by asset type. */
const TYPE_PROFILES: Record<string, { drift: number; vol: number; start: number }> = {
  stock: { drift: 0.08, vol: 0.3, start: 30 },
  fund: { drift: 0.06, vol: 0.16, start: 1 },
  bond: { drift: 0.03, vol: 0.05, start: 100 },
  cash: { drift: 0.02, vol: 0.005, start: 1 },
  commodity: { drift: 0.05, vol: 0.18, start: 10 },
  other: { drift: 0.05, vol: 0.2, start: 10 },
};

const BLOCK_DAYS = 20;
/** The continuation of a real history resamples the returns of its last ten years. */
const BOOTSTRAP_POOL_DAYS = 2520;

/**
 * Real closes where the file has them; beyond the file's last day each stock continues by a
 * seeded block bootstrap of its own daily returns, and instruments the file lacks get a seeded
 * synthetic history keyed by their code. Everything is a pure function of the file and the code,
 * so a range always shows the same prices whatever range was asked before.
 */
export class PriceHistory {
  private readonly index = new Map<string, number>();

  /** `today` (an ISO date) ends every calendar: nothing is built for days that have not come. */
  constructor(
    readonly table: PriceTable | null,
    private readonly today: () => string = utcToday,
  ) {
    table?.codes.forEach((c, j) => this.index.set(c.toUpperCase(), j));
  }

  /** Reads the file; a missing file gives simulated histories for every instrument. */
  static load(file: string): { history: PriceHistory; fromFile: boolean } {
    if (!fs.existsSync(file)) return { history: new PriceHistory(null), fromFile: false };
    return {
      history: new PriceHistory(parsePriceCsv(fs.readFileSync(file, 'utf8'))),
      fromFile: true,
    };
  }

  hasRealHistory(code: string): boolean {
    return this.index.has(code.toUpperCase());
  }

  private readonly realRanges = new Map<string, RealRange | null>();

  /**
   * The first and last day on which the file has a real close of the code; null for a code the
   * file lacks (or whose column is empty), whose whole history is simulated.
   */
  realRange(code: string): RealRange | null {
    const key = code.toUpperCase();
    const known = this.realRanges.get(key);
    if (known !== undefined) return known;
    const column = this.index.get(key);
    let range: RealRange | null = null;
    if (column !== undefined && this.table) {
      const values = this.table.columns[column];
      let first = 0;
      while (first < values.length && Number.isNaN(values[first])) first++;
      let last = values.length - 1;
      while (last >= first && Number.isNaN(values[last])) last--;
      if (first <= last) range = { first: this.table.dates[first], last: this.table.dates[last] };
    }
    this.realRanges.set(key, range);
    return range;
  }

  /** The file's first and last day; null without a file. */
  fileRange(): RealRange | null {
    const dates = this.table?.dates ?? [];
    return dates.length > 0 ? { first: dates[0], last: dates[dates.length - 1] } : null;
  }

  /** The days a price can be asked for: the history's first day through today. */
  range(): { first: string; last: string } {
    const first =
      this.table && this.table.dates.length > 0 ? this.table.dates[0] : SYNTHETIC_ORIGIN;
    return { first, last: this.today() };
  }

  private days: string[] = [];
  private builtThrough = '';
  private readonly columns = new Map<string, { values: Float64Array; simulated: Uint8Array }>();

  /** Trading days (the file's own, then weekdays) from the start of the history through `end`. */
  calendar(end: string): string[] {
    const days = this.daysThrough(end);
    let count = days.length;
    while (count > 0 && days[count - 1] > end) count--;
    return days.slice(0, count);
  }

  /**
   * The calendar is shared by every series and reaches today, never further, whatever `end`
   * was asked: its size follows the clock, not the request.
   */
  private daysThrough(end: string): string[] {
    const today = this.today();
    const wanted = end < today ? end : today;
    if (this.builtThrough >= wanted) return this.days;
    const days: string[] = [];
    let last = SYNTHETIC_ORIGIN;
    if (this.table && this.table.dates.length > 0) {
      days.push(...this.table.dates);
      last = this.table.dates[this.table.dates.length - 1];
    } else {
      days.push(SYNTHETIC_ORIGIN);
    }
    let ms = Date.parse(`${last}T00:00:00Z`) + DAY_MS;
    const stop = Date.parse(`${today}T00:00:00Z`);
    for (; ms <= stop; ms += DAY_MS) {
      const d = new Date(ms);
      const wd = d.getUTCDay();
      if (wd !== 0 && wd !== 6) days.push(d.toISOString().slice(0, 10));
    }
    this.days = days;
    this.builtThrough = today > last ? today : last;
    this.columns.clear();
    return days;
  }

  /** Prices of one instrument on the trading days of [start, end] (ISO dates, inclusive). */
  series(code: string, type: string, start: string, end: string): PriceSeries {
    const calendar = this.daysThrough(end);
    const key = `${code.toUpperCase()}|${type.toLowerCase()}`;
    let full = this.columns.get(key);
    if (!full) {
      const column = this.index.get(code.toUpperCase());
      full =
        column !== undefined && this.table
          ? this.continued(this.table.columns[column], calendar, code)
          : this.synthetic(code, type, calendar);
      this.columns.set(key, full);
      // Codes come from learners' portfolios: keep the columns of the most recent ones only.
      if (this.columns.size > MAX_CACHED_COLUMNS) {
        this.columns.delete(this.columns.keys().next().value!);
      }
    }
    const { values, simulated } = full;
    const dates: string[] = [];
    const v: number[] = [];
    const s: number[] = [];
    for (let k = lowerBound(calendar, start); k < calendar.length && calendar[k] <= end; k++) {
      if (Number.isNaN(values[k])) continue;
      dates.push(calendar[k]);
      v.push(values[k]);
      s.push(simulated[k]);
    }
    return { code, dates, values: Float64Array.from(v), simulated: Uint8Array.from(s) };
  }

  private continued(real: Float64Array, calendar: string[], code: string) {
    const values = new Float64Array(calendar.length).fill(NaN);
    const simulated = new Uint8Array(calendar.length);
    const realDays = Math.min(real.length, calendar.length);
    values.set(real.subarray(0, realDays));
    if (calendar.length <= real.length) return { values, simulated };
    const pool: number[] = [];
    let lastPrice = NaN;
    for (let t = 1; t < real.length; t++) {
      if (Number.isFinite(real[t]) && Number.isFinite(real[t - 1]))
        pool.push(real[t] / real[t - 1] - 1);
    }
    for (let t = real.length - 1; t >= 0 && Number.isNaN(lastPrice); t--) lastPrice = real[t];
    const returns = pool.slice(-BOOTSTRAP_POOL_DAYS);
    if (returns.length === 0 || Number.isNaN(lastPrice)) return { values, simulated };
    const random = seededRandom(hashText(`continue:${code.toUpperCase()}`));
    let blockAt = 0;
    let left = 0;
    let price = lastPrice;
    for (let t = real.length; t < calendar.length; t++) {
      if (left === 0) {
        blockAt = Math.floor(random() * returns.length);
        left = BLOCK_DAYS;
      }
      price *= 1 + returns[blockAt % returns.length];
      blockAt++;
      left--;
      values[t] = price;
      simulated[t] = 1;
    }
    return { values, simulated };
  }

  private synthetic(code: string, type: string, calendar: string[]) {
    const profile = TYPE_PROFILES[type.toLowerCase()] ?? TYPE_PROFILES.other;
    const random = seededRandom(hashText(`synthetic:${code.toUpperCase()}`));
    // Each code gets its own drift, volatility and starting price around its type's profile.
    const drift = profile.drift * (0.5 + random());
    const vol = profile.vol * (0.7 + 0.6 * random());
    const dailyDrift = drift / 252 - (vol * vol) / 504;
    const dailyVol = vol / Math.sqrt(252);
    let price = profile.start * (0.5 + random());
    const values = new Float64Array(calendar.length);
    for (let t = 0; t < calendar.length; t++) {
      if (t > 0) price *= Math.exp(dailyDrift + dailyVol * normalDraw(random));
      values[t] = price;
    }
    return { values, simulated: new Uint8Array(calendar.length).fill(1) };
  }
}
