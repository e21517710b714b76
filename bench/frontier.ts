/**
 * The frontier chart's pointer-to-selection over 10,000 simulated portfolios and 100 frontier
 * points, against a plain scan of every point.
 */
import { median, type BenchOptions, type BenchRow } from './lib/report';
import { PointIndex, readScatterChart } from '../src/features/optimize/charts/scatter_math';

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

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

const CANVAS = { width: 400, height: 300, pickRadius: 10 };

/** The yardstick on the canvas: every point looked at, nearest within the pick radius. */
function scanPick(points: readonly ChartPoint[], at: ChartPoint): ChartPoint | null {
  const i = scanNearest(points, at);
  if (i < 0) return null;
  const p = points[i];
  return Math.hypot(p.x - at.x, p.y - at.y) < CANVAS.pickRadius ? p : null;
}

export async function benchFrontier({ smoke }: BenchOptions): Promise<BenchRow[]> {
  const { cloud, line } = makePoints(smoke ? 1000 : 10_000, 100);
  const series = [
    { type: 'scatter', data: cloud.map((p) => [p.x, p.y]) },
    { type: 'line', data: line.map((p) => [p.x, p.y]) },
  ];
  const pointers = Array.from({ length: smoke ? 50 : 5000 }, (_, i) => ({
    x: ((i * 7919) % 4000) / 10,
    y: ((i * 104729) % 3000) / 10,
  }));
  const runs = smoke ? 1 : 7;
  const perPick = (pick: (at: ChartPoint) => unknown) => {
    const t0 = performance.now();
    for (const at of pointers) pick(at);
    return ((performance.now() - t0) * 1000) / pointers.length;
  };
  const measure = `pointer to selection, ${cloud.length} portfolios + ${line.length} frontier points`;

  const prepare = () => {
    const data = readScatterChart(series);
    return { data, index: new PointIndex(data) };
  };
  prepare();
  const prepTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    prepare();
    prepTimes.push(performance.now() - t0);
  }
  const { data, index } = prepare();
  const canvasPoints = [...data.scatterPoints, ...data.linePoints];
  const agree = pointers.every((at) => index.pick(at) === scanPick(canvasPoints, at));
  const scan = median(
    Array.from({ length: runs }, () => perPick((at) => scanPick(canvasPoints, at))),
  );
  const pick = median(Array.from({ length: runs }, () => perPick((at) => index.pick(at))));
  return [
    {
      bench: 'frontier',
      measure: 'chart data read and pick index built (before the first drawing)',
      value: median(prepTimes),
      unit: 'ms',
    },
    {
      bench: 'frontier',
      measure,
      value: pick,
      baseline: scan,
      unit: 'µs',
      goal: '≤ 1× plain scan, same picks',
      pass: pick <= scan && agree,
      note: agree ? undefined : 'the index and the plain scan picked different points',
    },
  ];
}
