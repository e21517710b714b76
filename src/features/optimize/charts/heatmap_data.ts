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
 * The heat map's input: rows are the first matrix row's keys, columns the same keys reversed; a
 * row holds its key's values from the matrix rows in order. A value that is not a number fails.
 */
export function initExampleData(rows: readonly JsonObject[]): HeatmapData {
  const keys = rows.length > 0 ? Object.keys(rows[0]) : [];
  const columnLabels = [...keys].reverse();
  const lists = new Map(convertTempListToFormatList(rows).map((e) => [e.stock, e.values]));
  const cells: HeatmapCell[] = [];
  for (const key of keys) {
    const values = lists.get(key) ?? [];
    columnLabels.forEach((columnLabel, j) => {
      const value = values[j];
      if (typeof value !== 'number') {
        throw new TypeError(`covariance of ${key} in row ${j} is not a number`);
      }
      cells.push({ value, columnLabel, rowLabel: key });
    });
  }
  return { rowLabels: keys, columnLabels, cells };
}

/** Index into a palette of `size` colours, lowest value first; a flat matrix takes the first. */
export function paletteIndex(value: number, min: number, max: number, size: number): number {
  if (!(max > min)) return 0;
  const index = Math.floor(((value - min) / (max - min)) * size);
  return Math.min(size - 1, Math.max(0, index));
}

/** More than this many rows start folded to the first few. */
export const FOLD_ABOVE_ROWS = 9;
export const FOLDED_ROWS = 5;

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
