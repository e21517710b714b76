/** One line of the benchmark table: a measure of this app beside its yardstick. */
export interface BenchRow {
  readonly bench: string;
  readonly measure: string;
  /** Median of the runs; null when the thing measured does not exist yet. */
  readonly value: number | null;
  readonly unit: string;
  /** The yardstick measured in the same run, when the goal is a ratio. */
  readonly baseline?: number;
  readonly goal?: string;
  /** Whether the goal is met; undefined when the row only informs. */
  readonly pass?: boolean;
  readonly note?: string;
}

export interface BenchOptions {
  readonly smoke: boolean;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function ratio(row: BenchRow): number | null {
  if (row.value === null || row.baseline === undefined || row.baseline === 0) return null;
  return row.value / row.baseline;
}

function fmt(value: number | null | undefined): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '–';
  if (Math.abs(value) >= 100) return value.toFixed(0);
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

/** A Markdown table, readable in a terminal and pasteable into the docs. */
export function formatTable(rows: readonly BenchRow[]): string {
  const head = ['benchmark', 'measure', 'median', 'baseline', 'ratio', 'goal', 'met'];
  const body = rows.map((row) => [
    row.bench,
    row.measure,
    row.value === null ? (row.note ?? '–') : `${fmt(row.value)} ${row.unit}`,
    row.baseline === undefined ? '' : `${fmt(row.baseline)} ${row.unit}`,
    row.baseline === undefined ? '' : `${fmt(ratio(row))}×`,
    row.goal ?? '',
    row.pass === undefined ? '' : row.pass ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}

/** Runs `fn` once to warm up, then `runs` times, and gives the times in milliseconds. */
export async function timeRuns(
  runs: number,
  fn: () => Promise<unknown> | unknown,
): Promise<number[]> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return times;
}
