import type { PriceHistory } from '../../optimize/prices';
import { INSTRUMENTS, type Instrument, type InstrumentKind } from '../../portfolio/instruments';

/** The asset type a portfolio stores for an instrument of each kind. */
export const ASSET_TYPE_OF_KIND: Record<InstrumentKind, string> = {
  stock: 'stock',
  fund: 'fund',
  gold: 'commodity',
};

export interface InstrumentReturn {
  readonly code: string;
  readonly name: string;
  readonly kind: InstrumentKind;
  readonly category: string;
  readonly assetType: string;
  /** The prices behind the figures are generated, not real. */
  readonly simulated: boolean;
  readonly oneMonth: number | null;
  readonly threeMonths: number | null;
  readonly oneYear: number | null;
}

export interface ReturnTable {
  /** The day the returns run up to (the last real trading day of the price file). */
  readonly asOf: string;
  readonly byCode: ReadonlyMap<string, InstrumentReturn>;
}

/** The ISO date `months` calendar months before `iso` (the 31st falls back to the month's end). */
export function monthsBefore(iso: string, months: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  const target = new Date(Date.UTC(y, m - 1 - months, 1));
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0));
  target.setUTCDate(Math.min(d, lastDay.getUTCDate()));
  return target.toISOString().slice(0, 10);
}

/** Index of the last date on or before `day` in ascending `dates`, or -1. */
function lastOnOrBefore(dates: readonly string[], day: string): number {
  let lo = 0;
  let hi = dates.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (dates[mid] <= day) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

/**
 * The return from the last close on or before `months` months before `asOf` to the last close
 * on or before `asOf`; null when the series does not reach that far back.
 */
export function trailingReturn(
  dates: readonly string[],
  values: ArrayLike<number>,
  asOf: string,
  months: number,
): number | null {
  const end = lastOnOrBefore(dates, asOf);
  const start = lastOnOrBefore(dates, monthsBefore(asOf, months));
  if (end < 0 || start < 0 || start >= end) return null;
  return values[end] / values[start] - 1;
}

const tables = new WeakMap<PriceHistory, ReturnTable>();

/** Recent returns of every catalogue instrument, computed once per price history. */
export function returnTable(history: PriceHistory, today: string): ReturnTable {
  const cached = tables.get(history);
  if (cached) return cached;
  const asOf = history.table?.dates[history.table.dates.length - 1] ?? today;
  const from = monthsBefore(asOf, 13);
  const byCode = new Map<string, InstrumentReturn>();
  for (const instrument of INSTRUMENTS) {
    const assetType = ASSET_TYPE_OF_KIND[instrument.kind];
    const series = history.series(instrument.code, assetType, from, asOf);
    const of = (months: number) => trailingReturn(series.dates, series.values, asOf, months);
    byCode.set(instrument.code, {
      code: instrument.code,
      name: instrument.name,
      kind: instrument.kind,
      category: instrument.category,
      assetType,
      simulated: !history.hasRealHistory(instrument.code) || series.simulated.some((s) => s === 1),
      oneMonth: of(1),
      threeMonths: of(3),
      oneYear: of(12),
    });
  }
  const table = { asOf, byCode };
  tables.set(history, table);
  return table;
}

export function instrumentsWhere(predicate: (i: Instrument) => boolean): Instrument[] {
  return INSTRUMENTS.filter(predicate);
}
