import type { JsonObject } from '@/lib/json_reader';

export interface FormatEntry {
  stock: string;
  values: unknown[];
}

/** Per key, its values from every row in row order; keys in the order they first appear. */
export function convertTempListToFormatList(rows: readonly JsonObject[]): FormatEntry[] {
  const byKey = new Map<string, unknown[]>();
  for (const row of rows) {
    for (const [key, value] of Object.entries(row)) {
      let values = byKey.get(key);
      if (!values) {
        values = [];
        byKey.set(key, values);
      }
      values.push(value);
    }
  }
  return [...byKey].map(([stock, values]) => ({ stock, values }));
}

export interface HeatmapCell {
  value: number;
  columnLabel: string;
  rowLabel: string;
}

export interface HeatmapData {
  rowLabels: string[];
  columnLabels: string[];
  /** Row by row, in the order of `rowLabels`; inside a row in the order of `columnLabels`. */
  cells: HeatmapCell[];
}

/**
 * The heat map's input: rows and columns both in the order of the first matrix row's keys, and
 * the cell in row i, column j is the matrix's (i, j) entry: the i-th row's value of the j-th
 * key. A missing or non-number value fails.
 */
export function initExampleData(rows: readonly JsonObject[]): HeatmapData {
  const keys = rows.length > 0 ? Object.keys(rows[0]) : [];
  const cells: HeatmapCell[] = [];
  keys.forEach((rowLabel, i) => {
    const row = rows[i] ?? {};
    for (const columnLabel of keys) {
      const value = row[columnLabel];
      if (typeof value !== 'number') {
        throw new TypeError(`covariance of ${rowLabel} and ${columnLabel} is not a number`);
      }
      cells.push({ value, columnLabel, rowLabel });
    }
  });
  return { rowLabels: keys, columnLabels: [...keys], cells };
}

/** A covariance in three significant digits, small ones without an exponent. */
export function formatCovariance(value: number): string {
  return String(Number(value.toPrecision(3)));
}

/** What a touched cell says: both assets and their covariance (a variance on the diagonal). */
export function cellCaption(cell: HeatmapCell): string {
  const what = cell.rowLabel === cell.columnLabel ? '方差' : '协方差';
  return `${cell.rowLabel} × ${cell.columnLabel}  ${what} ${formatCovariance(cell.value)}`;
}

/** A code that may wrap after its number part ("518880" / ".SH") instead of being cut. */
export function breakableCode(code: string): string {
  return code.replace(/\./g, '\u200B.');
}

/** Index into a palette of `size` colours, lowest value first; a flat matrix takes the first. */
export function paletteIndex(value: number, min: number, max: number, size: number): number {
  if (!(max > min)) return 0;
  const index = Math.floor(((value - min) / (max - min)) * size);
  return Math.min(size - 1, Math.max(0, index));
}

/** More than this many rows start folded to the first few. */
const FOLD_ABOVE_ROWS = 9;
const FOLDED_ROWS = 5;

export function visibleRowCount(rows: number, showAll: boolean): number {
  return !showAll && rows > FOLD_ABOVE_ROWS ? FOLDED_ROWS : rows;
}

/** The console line of a touched cell; each part "null" when the touch hit no cell. */
export function cellSelectedLine(cell: HeatmapCell | null): string {
  return (
    `Item ${cell?.rowLabel ?? 'null'}/${cell?.columnLabel ?? 'null'}` +
    ` with value ${cell?.value ?? 'null'} selected`
  );
}
