/**
 * The frontier chart's pointer-to-selection over 10,000 simulated portfolios and 100 frontier
 * points, against a plain scan of every point. Measures the chart's pick module once it exists.
 */
import fs from 'node:fs';
import path from 'node:path';

import { median, type BenchOptions, type BenchRow } from './lib/report';

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

const CHARTS_DIR = path.resolve(__dirname, '..', 'src', 'portfolio', 'optimize', 'charts');

/** A deterministic cloud of simulated portfolios (risk, return) and a concave frontier. */
export function makePoints(portfolios: number, frontier: number) {
  let seed = 7;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const cloud: ChartPoint[] = Array.from({ length: portfolios }, () => {
    const x = 0.1 + rand() * 0.3;
    return { x, y: Math.sqrt(x - 0.09) * 0.5 * rand() };
  });
  const line: ChartPoint[] = Array.from({ length: frontier }, (_, i) => {
    const x = 0.1 + (0.3 * i) / (frontier - 1);
    return { x, y: Math.sqrt(x - 0.09) * 0.5 };
  });
  return { cloud, line };
}

/** The yardstick: the nearest point by a scan of every point. */
export function scanNearest(points: readonly ChartPoint[], at: ChartPoint): number {
  let best = -1;
  let bestD = Infinity;
  for (let i = 0; i < points.length; i++) {
    const dx = points[i].x - at.x;
    const dy = points[i].y - at.y;
    const d = dx * dx + dy * dy;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

function pickModule(): string | null {
  if (!fs.existsSync(CHARTS_DIR)) return null;
  const file = fs
    .readdirSync(CHARTS_DIR)
    .find((name) => /pick/i.test(name) && /\.ts$/.test(name) && !/\.test\.ts$/.test(name));
  return file ? path.join(CHARTS_DIR, file) : null;
}

type Picker = (points: readonly ChartPoint[], at: ChartPoint) => unknown;

export async function benchFrontier({ smoke }: BenchOptions): Promise<BenchRow[]> {
  const { cloud, line } = makePoints(smoke ? 1000 : 10_000, 100);
  const points = [...cloud, ...line];
  const pointers = Array.from({ length: smoke ? 50 : 2000 }, (_, i) => ({
    x: 0.1 + ((i * 7919) % 1000) / 3333,
    y: ((i * 104729) % 1000) / 4000,
  }));
  const perPick = (pick: Picker) => {
    const t0 = performance.now();
    for (const at of pointers) pick(points, at);
    return ((performance.now() - t0) * 1000) / pointers.length;
  };
  const runs = smoke ? 1 : 7;
  perPick(scanNearest);
  const scan = median(Array.from({ length: runs }, () => perPick(scanNearest)));

  const file = pickModule();
  const mod = file ? ((await import(file)) as Record<string, unknown>) : null;
  const picker = mod
    ? (Object.values(mod).find((v) => typeof v === 'function' && v.length === 2) as
        Picker | undefined)
    : undefined;
  const measure = `pointer to selection, ${points.length} points`;
  if (!picker) {
    return [
      {
        bench: 'frontier',
        measure,
        value: null,
        baseline: scan,
        unit: 'µs',
        note: file ? `${path.basename(file)} has no (points, pointer) function` : 'not built yet',
      },
    ];
  }
  perPick(picker);
  const value = median(Array.from({ length: runs }, () => perPick(picker)));
  return [
    {
      bench: 'frontier',
      measure,
      value,
      baseline: scan,
      unit: 'µs',
      goal: '≤ 1× plain scan',
      pass: value <= scan,
    },
  ];
}
