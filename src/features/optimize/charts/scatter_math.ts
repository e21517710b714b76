import { parseFloatText } from '@/features/optimize/optimizer_json';

export const CANVAS_WIDTH = 400;
export const CANVAS_HEIGHT = 300;
/** A touch selects a point only when nearer than this, in canvas units. */
export const PICK_RADIUS = 10;

export interface CanvasPoint {
  x: number;
  y: number;
}

export interface ScatterChartData {
  scatterPoints: CanvasPoint[];
  linePoints: CanvasPoint[];
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export const EMPTY_CHART: ScatterChartData = {
  scatterPoints: [],
  linePoints: [],
  minX: Infinity,
  maxX: -Infinity,
  minY: Infinity,
  maxY: -Infinity,
};

type XY = { x_data: number[]; y_data: number[] };

function coordinate(value: unknown): number {
  // A number's shortest text parses back to the same number (and −0 to 0), without the text.
  if (typeof value === 'number') return value + 0;
  const parsed = parseFloatText(String(value));
  if (parsed === null) throw new TypeError(`not a number: ${String(value)}`);
  return parsed;
}

/** Groups every series' pairs by its "type"; a later series of a type replaces an earlier one. */
function transformData(series: readonly unknown[]): Record<string, XY> {
  const out: Record<string, XY> = {};
  for (const element of series) {
    const { type, data } = (element ?? {}) as { type?: unknown; data?: unknown };
    if (!Array.isArray(data)) throw new TypeError('series without a data list');
    const xy: XY = { x_data: [], y_data: [] };
    for (const pair of data) {
      if (!Array.isArray(pair) || pair.length < 2) throw new TypeError('not a pair');
      xy.x_data.push(coordinate(pair[0]));
      xy.y_data.push(coordinate(pair[1]));
    }
    out[String(type)] = xy;
  }
  return out;
}

function minOf(values: number[]): number {
  let m = Infinity;
  for (const v of values) if (v < m) m = v;
  return m;
}

function maxOf(values: number[]): number {
  let m = -Infinity;
  for (const v of values) if (v > m) m = v;
  return m;
}

/** Position in 0…1 along an axis; an axis without extent puts every point in its middle. */
function fraction(value: number, min: number, max: number): number {
  return max === min ? 0.5 : (value - min) / (max - min);
}

/**
 * Reads the "scatter" and "line" series and scales them into the drawing area: the smallest risk
 * at the left edge, the largest return at the top. Missing, empty or unparsable series give an
 * empty chart.
 */
export function readScatterChart(
  series: readonly unknown[],
  /** Points drawn beside the series (the marked portfolios), which the axes must also hold. */
  also: readonly { x: number; y: number }[] = [],
): ScatterChartData {
  let grouped: Record<string, XY>;
  try {
    grouped = transformData(series);
  } catch {
    return EMPTY_CHART;
  }
  const scatter = grouped.scatter;
  const line = grouped.line;
  if (!scatter || !line || scatter.x_data.length === 0 || line.x_data.length === 0) {
    return EMPTY_CHART;
  }
  const alsoX = also.map((p) => p.x).filter(Number.isFinite);
  const alsoY = also.map((p) => p.y).filter(Number.isFinite);
  const minX = Math.min(minOf(scatter.x_data), minOf(line.x_data), minOf(alsoX));
  const maxX = Math.max(maxOf(scatter.x_data), maxOf(line.x_data), maxOf(alsoX));
  const minY = Math.min(minOf(scatter.y_data), minOf(line.y_data), minOf(alsoY));
  const maxY = Math.max(maxOf(scatter.y_data), maxOf(line.y_data), maxOf(alsoY));
  const scale = ({ x_data, y_data }: XY): CanvasPoint[] =>
    x_data.map((x, i) => ({
      x: fraction(x, minX, maxX) * CANVAS_WIDTH,
      y: (1 - fraction(y_data[i], minY, maxY)) * CANVAS_HEIGHT,
    }));
  return { scatterPoints: scale(scatter), linePoints: scale(line), minX, maxX, minY, maxY };
}

/** A data point (risk, return) in canvas units of the chart. */
export function toCanvas(chart: ScatterChartData, x: number, y: number): CanvasPoint {
  return {
    x: fraction(x, chart.minX, chart.maxX) * CANVAS_WIDTH,
    y: (1 - fraction(y, chart.minY, chart.maxY)) * CANVAS_HEIGHT,
  };
}

export function _denormalizeX(canvasX: number, chart: ScatterChartData): number {
  return (canvasX / CANVAS_WIDTH) * (chart.maxX - chart.minX) + chart.minX;
}

export function _denormalizeY(canvasY: number, chart: ScatterChartData): number {
  return chart.maxY - (canvasY / CANVAS_HEIGHT) * (chart.maxY - chart.minY);
}

/**
 * "波动率 12.34% · 收益 5.67%" of a canvas point, in data values: the risk (x) and the return
 * (y) as percentages with two decimals, as the chosen portfolio's figures are shown.
 */
export function selectionLabel(point: CanvasPoint, chart: ScatterChartData): string {
  const risk = (_denormalizeX(point.x, chart) * 100).toFixed(2);
  const ret = (_denormalizeY(point.y, chart) * 100).toFixed(2);
  return `波动率 ${risk}% · 收益 ${ret}%`;
}

function lerpChannel(from: number, to: number, t: number): number {
  const value = Math.trunc(from + (to - from) * t);
  return Math.min(255, Math.max(0, value));
}

/** 0xAARRGGBB between two colours, channel by channel; t is not limited to 0…1. */
export function lerpArgb(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const channel = lerpChannel((from >>> shift) & 0xff, (to >>> shift) & 0xff, t);
    out = out * 256 + channel;
  }
  return out;
}

/** The colour factor of a scatter point: grows to the right and downwards. */
export function scatterFactor(point: CanvasPoint): number {
  return (point.x / 230 + point.y / 180) / 2;
}

const CELL = PICK_RADIUS;

/**
 * The scatter points followed by the line points, bucketed in a uniform grid of cells as wide as
 * the pick radius, so that a pick looks at the 3 × 3 cells around the touch instead of at every
 * point.
 */
export class PointIndex {
  private readonly _points: CanvasPoint[];
  private readonly _cells = new Map<number, number[]>();
  private readonly _columns: number;

  constructor(chart: Pick<ScatterChartData, 'scatterPoints' | 'linePoints'>) {
    this._points = [...chart.scatterPoints, ...chart.linePoints];
    this._columns = Math.floor(CANVAS_WIDTH / CELL) + 2;
    this._points.forEach((p, i) => {
      const key = this._key(Math.floor(p.x / CELL), Math.floor(p.y / CELL));
      const bucket = this._cells.get(key);
      if (bucket) bucket.push(i);
      else this._cells.set(key, [i]);
    });
  }

  private _key(column: number, row: number): number {
    return row * this._columns + column;
  }

  /**
   * The nearest point nearer than the pick radius; among equally near points the earliest
   * (scatter before line, earlier before later). Null when none is that near.
   */
  pick(position: CanvasPoint): CanvasPoint | null {
    const column = Math.floor(position.x / CELL);
    const row = Math.floor(position.y / CELL);
    let best = -1;
    let bestDistance = Infinity;
    for (let r = row - 1; r <= row + 1; r++) {
      for (let c = column - 1; c <= column + 1; c++) {
        if (c < 0 || c >= this._columns || r < 0) continue;
        const bucket = this._cells.get(this._key(c, r));
        if (!bucket) continue;
        for (const i of bucket) {
          const p = this._points[i];
          const distance = Math.sqrt((p.x - position.x) ** 2 + (p.y - position.y) ** 2);
          if (distance < bestDistance || (distance === bestDistance && i < best)) {
            best = i;
            bestDistance = distance;
          }
        }
      }
    }
    return best >= 0 && bestDistance < PICK_RADIUS ? this._points[best] : null;
  }
}

interface PortfolioLike {
  return: number;
  risk: number;
}

/** The first simulated portfolio nearest to (return, risk) in data units. */
export function nearestPortfolio<T extends PortfolioLike>(
  portfolios: readonly T[],
  ret: number,
  risk: number,
): T | null {
  let best: T | null = null;
  let bestDistance = Infinity;
  for (const p of portfolios) {
    const distance = Math.sqrt((p.return - ret) ** 2 + (p.risk - risk) ** 2);
    if (distance < bestDistance) {
      best = p;
      bestDistance = distance;
    }
  }
  return best;
}

/** Colour steps per unit of the scatter factor: neighbouring steps differ by a few levels. */
const SCATTER_COLOR_STEPS = 32;
export const DOT_RADIUS = 2;

/** The dots of one colour step. */
export interface ScatterStep {
  /** 0xAARRGGBB of the step. */
  readonly argb: number;
  /** Indices into the scatter points, in their order. */
  readonly points: number[];
}

/** The dots of one colour step, as one path of small circles. */
export interface ScatterBucket extends ScatterStep {
  readonly d: string;
}

function coord(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * The scatter points grouped by their colour, the factor rounded to the nearest of
 * `SCATTER_COLOR_STEPS` steps per unit, lightest step first.
 */
export function scatterSteps(
  points: readonly CanvasPoint[],
  from: number,
  to: number,
  steps = SCATTER_COLOR_STEPS,
): ScatterStep[] {
  const byStep = new Map<number, number[]>();
  points.forEach((p, i) => {
    const step = Math.round(scatterFactor(p) * steps);
    const members = byStep.get(step);
    if (members) members.push(i);
    else byStep.set(step, [i]);
  });
  return [...byStep.entries()]
    .sort(([a], [b]) => a - b)
    .map(([step, members]) => ({ argb: lerpArgb(from, to, step / steps), points: members }));
}

/**
 * `scatterSteps`, each step one path of radius-2 circles: a handful of drawn elements instead of
 * one per simulated portfolio.
 */
export function scatterBuckets(
  points: readonly CanvasPoint[],
  from: number,
  to: number,
  steps = SCATTER_COLOR_STEPS,
): ScatterBucket[] {
  const r = DOT_RADIUS;
  const arcs = `a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
  return scatterSteps(points, from, to, steps).map((step) => ({
    ...step,
    d: step.points.map((i) => `M${coord(points[i]!.x - r)} ${coord(points[i]!.y)}${arcs}`).join(''),
  }));
}

/**
 * Round tick values inside [min, max], about `target` of them: steps of 1, 2 or 5 times a power
 * of ten. A range without extent gives its one value.
 */
export function niceTicks(min: number, max: number, target = 5): number[] {
  if (!Number.isFinite(min) || !Number.isFinite(max) || max < min) return [];
  if (max === min) return [min];
  const rough = (max - min) / Math.max(1, target);
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough) ?? 10 * power;
  const ticks: number[] = [];
  for (let i = Math.ceil(min / step - 1e-9); i * step <= max + step * 1e-9; i++) {
    // Multiplying the index, not adding steps, keeps 0.30000000000000004 out of the labels.
    ticks.push(Number((i * step).toPrecision(12)));
  }
  return ticks;
}

/** A tick's text: two decimals, or as many more as the ticks need to differ. */
export function formatTick(value: number, ticks: readonly number[]): string {
  const step = ticks.length > 1 ? Math.abs(ticks[1] - ticks[0]) : 1;
  const decimals = Math.min(6, Math.max(2, Math.ceil(-Math.log10(step) - 1e-9)));
  return value.toFixed(decimals);
}

/** A finger that moved less than this between down and up tapped; more, and it dragged. */
const TAP_SLOP = 10;

export function isTap(
  down: { x: number; y: number },
  up: { x: number; y: number },
  slop = TAP_SLOP,
): boolean {
  return Math.hypot(up.x - down.x, up.y - down.y) < slop;
}

/** A box in the chart's pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Lines of a label stand this many font sizes apart. */
export const LINE_SPACING = 1.2;

/** Where one marker's name is drawn: its text's start or end (`anchor`) and first baseline. */
export interface LabelPlace {
  x: number;
  y: number;
  anchor: 'start' | 'end';
  box: Box;
}

function overlap(a: Box, b: Box): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * Places the names of marked points beside their marks, each in the first place (right above,
 * left above, right below, left below, right beside, left beside) that stays inside `bounds`
 * and covers no name placed before it and no other mark; where every place covers something,
 * the one that covers least. `width(text, font)` is the text's drawn width; a mark may have a
 * radius and a font of its own.
 */
export function placeMarkerLabels(
  marks: readonly {
    x: number;
    y: number;
    label: string;
    radius?: number;
    font?: number;
    /** The label's lines, stacked; one by default. */
    lines?: readonly string[];
    /**
     * Drawn apart from the others, which are placed as if it were not there (a selection that
     * changes with every pick): its name still keeps off theirs.
     */
    apart?: boolean;
  }[],
  bounds: Box,
  options: {
    radius: number;
    font: number;
    gap: number;
    width: (text: string, font: number) => number;
  },
): LabelPlace[] {
  const { gap, width } = options;
  const circles = marks.map((m) => {
    const r = m.radius ?? options.radius;
    return { left: m.x - r, top: m.y - r, right: m.x + r, bottom: m.y + r };
  });
  const placed: LabelPlace[] = [];
  marks.forEach((m, i) => {
    const radius = m.radius ?? options.radius;
    const font = m.font ?? options.font;
    const lines = m.lines ?? [m.label];
    const w = Math.max(...lines.map((line) => width(line, font)));
    const h = font * (1 + (lines.length - 1) * LINE_SPACING);
    const candidates: LabelPlace[] = [];
    for (const row of ['above', 'below', 'beside'] as const) {
      for (const side of ['right', 'left'] as const) {
        const left = side === 'right' ? m.x + radius + gap : m.x - radius - gap - w;
        const top =
          row === 'above' ? m.y - radius - h : row === 'below' ? m.y + radius : m.y - h / 2;
        const box = { left, top, right: left + w, bottom: top + h };
        candidates.push({
          x: side === 'right' ? left : left + w,
          y: top + font * 0.85,
          anchor: side === 'right' ? 'start' : 'end',
          box,
        });
      }
    }
    const cost = (c: LabelPlace) => {
      const outside =
        Math.max(0, bounds.left - c.box.left) +
        Math.max(0, c.box.right - bounds.right) +
        Math.max(0, bounds.top - c.box.top) +
        Math.max(0, c.box.bottom - bounds.bottom);
      let covered = 0;
      for (const p of placed) covered += overlap(c.box, p.box);
      circles.forEach((circle, j) => {
        if (j !== i && !(marks[j]!.apart && j > i)) covered += overlap(c.box, circle);
      });
      return outside * 1000 + covered;
    };
    let best = candidates[0];
    let bestCost = cost(best);
    for (const c of candidates.slice(1)) {
      const k = cost(c);
      if (k < bestCost) {
        best = c;
        bestCost = k;
      }
    }
    placed.push(best);
  });
  return placed;
}
