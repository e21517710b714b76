import { escapeHtml } from './page_kit';

/**
 * Inline SVG charts for the pages: drawn as text on the server or in the browser (no DOM), sized
 * for a phone first, with axis titles and tick labels that stay legible at 390 px, an accessible
 * name and a written summary of what the chart shows.
 */

export type ChartPoint = readonly [x: number, y: number];

export interface ChartSeries {
  readonly name: string;
  readonly color: string;
  /** A y that is not a finite number breaks a line (a window not yet full, a gap). */
  readonly points: readonly ChartPoint[];
  readonly kind?: 'line' | 'bar';
  readonly dashed?: boolean;
  /** Bars below zero take this colour. */
  readonly negativeColor?: string;
}

export interface ChartAxis {
  readonly title: string;
  readonly format: (value: number) => string;
}

export interface ChartOptions {
  /** Unique on the page: the ids of the caption and summary derive from it. */
  readonly id: string;
  /** The chart's accessible name, shown above it. */
  readonly title: string;
  /** What the chart shows in words: for a screen reader and for a reader in a hurry. */
  readonly summary: string;
  readonly series: readonly ChartSeries[];
  /** With `dates`, x values are UTC milliseconds and the ticks fall on years, months or days. */
  readonly x: ChartAxis & { readonly dates?: boolean };
  readonly y: ChartAxis & { readonly includeZero?: boolean };
  /** Horizontal dashed reference lines, named in the legend. */
  readonly guides?: readonly {
    readonly y: number;
    readonly label: string;
    readonly color?: string;
  }[];
  readonly height?: number;
  /** Shows the title as a heading of this level (when the chart heads its own section). */
  readonly heading?: 2 | 3;
}

/** Colours of series, each at least 3:1 against white (most above 4.5:1). */
export const CHART_COLORS: readonly string[] = [
  '#1F5FBF',
  '#D9363E',
  '#148A4B',
  '#B25E00',
  '#6B4FBB',
];

export const CHART_STYLE = `
.chart { margin: 8px 0 4px; }
.chart-title { font-weight: 600; font-size: 15px; margin: 0 0 4px; }
.chart-title h2, .chart-title h3 { margin: 0; }
.chart svg { display: block; width: 100%; max-width: 640px; height: auto; }
.chart-legend { list-style: none; display: flex; flex-wrap: wrap; gap: 4px 14px; margin: 4px 0; padding: 0; font-size: 13px; color: var(--text-2, #4E5969); }
.chart-legend li { display: inline-flex; align-items: center; gap: 6px; }
.chart-legend svg.swatch { display: inline-block; flex: none; width: 18px; height: 10px; }
.chart-summary { font-size: 13px; color: var(--text-2, #4E5969); margin: 4px 0 0; }
`;

const WIDTH = 340;
const FONT = 12;
const TICK_FILL = '#4E5969';
const GRID = '#E5E6EB';
const AXIS = '#86909C';
const MAX_LINE_POINTS = 320;

/** Evenly spaced round values covering [min, max]: steps of 1, 2, 2.5 or 5 times a power of ten. */
export function niceTicks(min: number, max: number, count = 5): number[] {
  if (!Number.isFinite(min) || !Number.isFinite(max)) return [];
  if (min === max) {
    const pad = Math.abs(min) > 0 ? Math.abs(min) * 0.1 : 1;
    return niceTicks(min - pad, max + pad, count);
  }
  const raw = (max - min) / Math.max(1, count - 1);
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power;
  const first = Math.floor(min / step + 1e-9) * step;
  const ticks: number[] = [];
  for (let v = first; v < max + step - 1e-9 * step; v += step) {
    ticks.push(Number(v.toPrecision(12)));
  }
  return ticks;
}

const DAY_MS = 86_400_000;

function utc(year: number, month: number, day = 1): number {
  return Date.UTC(year, month, day);
}

/** Ticks on whole years, months or weeks inside [min, max] (UTC milliseconds), at most `count`. */
export function dateTicks(
  min: number,
  max: number,
  count = 5,
): { values: number[]; label: (v: number) => string } {
  const span = max - min;
  const start = new Date(min);
  const iso = (v: number) => new Date(v).toISOString();
  if (span >= 3 * 365 * DAY_MS) {
    const years = span / (365.25 * DAY_MS);
    const step = [1, 2, 5, 10, 20, 50].find((s) => years / s <= count - 1) ?? 100;
    const values: number[] = [];
    let year = Math.ceil(start.getUTCFullYear() / step) * step;
    for (; utc(year, 0) <= max; year += step) if (utc(year, 0) >= min) values.push(utc(year, 0));
    return { values, label: (v) => iso(v).slice(0, 4) };
  }
  if (span >= 60 * DAY_MS) {
    const months = span / (30.44 * DAY_MS);
    const step = [1, 2, 3, 6, 12].find((s) => months / s <= count - 1) ?? 12;
    const values: number[] = [];
    let index = start.getUTCFullYear() * 12 + start.getUTCMonth();
    index = Math.ceil(index / step) * step;
    for (; utc(Math.floor(index / 12), index % 12) <= max; index += step) {
      const v = utc(Math.floor(index / 12), index % 12);
      if (v >= min) values.push(v);
    }
    return { values, label: (v) => iso(v).slice(0, 7) };
  }
  const days = Math.max(1, span / DAY_MS);
  const step = [1, 2, 7, 14].find((s) => days / s <= count - 1) ?? 14;
  const values: number[] = [];
  for (let v = Math.ceil(min / DAY_MS) * DAY_MS; v <= max; v += step * DAY_MS) values.push(v);
  return { values, label: (v) => iso(v).slice(5, 10) };
}

/**
 * At most about `max` points, keeping the lowest and highest point of every bucket, so that a
 * thinned line still reaches its peaks and troughs (a drawdown's bottom stays on the chart).
 */
export function thinPoints(points: readonly ChartPoint[], max: number): ChartPoint[] {
  if (points.length <= max) return points.slice();
  const buckets = Math.max(1, Math.floor(max / 2));
  const size = points.length / buckets;
  const out: ChartPoint[] = [];
  for (let b = 0; b < buckets; b++) {
    const from = Math.floor(b * size);
    const to = Math.min(points.length, Math.floor((b + 1) * size));
    let lo = -1;
    let hi = -1;
    for (let i = from; i < to; i++) {
      const y = points[i][1];
      if (!Number.isFinite(y)) continue;
      if (lo < 0 || y < points[lo][1]) lo = i;
      if (hi < 0 || y > points[hi][1]) hi = i;
    }
    if (lo < 0) {
      out.push(points[from]);
      continue;
    }
    for (const i of lo <= hi ? [lo, hi] : [hi, lo]) {
      if (out[out.length - 1] !== points[i]) out.push(points[i]);
    }
  }
  const last = points[points.length - 1];
  if (out[out.length - 1] !== last) out.push(last);
  return out;
}

const r1 = (v: number) => Math.round(v * 10) / 10;

function textWidth(text: string): number {
  let width = 0;
  for (const ch of text) width += ch.charCodeAt(0) > 0x2e80 ? FONT : FONT * 0.6;
  return width;
}

const GUIDE = '#4E5969';

// Legend keys are drawn, not styled: the pages' policy refuses style attributes.
function lineKey(color: string, dashed: boolean): string {
  const dash = dashed ? ' stroke-dasharray="4 3"' : '';
  return (
    '<svg class="swatch" width="18" height="10" viewBox="0 0 18 10" aria-hidden="true">' +
    `<line x1="0" y1="5" x2="18" y2="5" stroke="${escapeHtml(color)}" stroke-width="3"${dash}/></svg>`
  );
}

function barKey(color: string): string {
  return (
    '<svg class="swatch bar" width="18" height="10" viewBox="0 0 18 10" aria-hidden="true">' +
    `<path d="M0 0h18v10H0z" fill="${escapeHtml(color)}"/></svg>`
  );
}

function legend(options: ChartOptions): string {
  const guides = (options.guides ?? []).map(
    (g) => `<li>${lineKey(g.color ?? GUIDE, true)}${escapeHtml(g.label)}</li>`,
  );
  const items = options.series.map((s) => {
    const key = s.kind === 'bar' ? barKey(s.color) : lineKey(s.color, !!s.dashed);
    const negative = s.kind === 'bar' && s.negativeColor ? barKey(s.negativeColor) : '';
    return `<li>${key}${negative}${escapeHtml(s.name)}</li>`;
  });
  return `<ul class="chart-legend">${items.join('')}${guides.join('')}</ul>`;
}

/** A line (and bar) chart as a <figure>: caption, SVG, legend and summary. */
export function renderChart(options: ChartOptions): string {
  const titleId = `${options.id}-title`;
  const summaryId = `${options.id}-summary`;
  const title = escapeHtml(options.title);
  const caption = options.heading
    ? `<figcaption class="chart-title"><h${options.heading} id="${titleId}">${title}</h${options.heading}></figcaption>`
    : `<figcaption class="chart-title" id="${titleId}">${title}</figcaption>`;
  const summary = `<p class="chart-summary" id="${summaryId}">${escapeHtml(options.summary)}</p>`;
  const all = options.series.flatMap((s) => s.points).filter((p) => Number.isFinite(p[1]));
  if (all.length === 0) {
    return `<figure class="chart" id="${options.id}">${caption}<p class="muted">暂无数据</p>${summary}</figure>`;
  }

  const height = options.height ?? 220;
  let yMin = Math.min(...all.map((p) => p[1]), ...(options.guides ?? []).map((g) => g.y));
  let yMax = Math.max(...all.map((p) => p[1]), ...(options.guides ?? []).map((g) => g.y));
  if (options.y.includeZero || options.series.some((s) => s.kind === 'bar')) {
    yMin = Math.min(yMin, 0);
    yMax = Math.max(yMax, 0);
  }
  const yTicks = niceTicks(yMin, yMax);
  const yLow = yTicks[0];
  const yHigh = yTicks[yTicks.length - 1];
  const yLabels = yTicks.map((v) => options.y.format(v));

  let xMin = Math.min(...all.map((p) => p[0]));
  let xMax = Math.max(...all.map((p) => p[0]));
  if (xMin === xMax) {
    xMin -= options.x.dates ? DAY_MS : 1;
    xMax += options.x.dates ? DAY_MS : 1;
  }
  // Bars stand centred on their x: half a bar's spacing at each end keeps the outer ones whole.
  const bars = Math.max(
    0,
    ...options.series
      .filter((s) => s.kind === 'bar')
      .map((s) => s.points.filter((p) => Number.isFinite(p[1])).length),
  );
  if (bars > 1) {
    const half = (xMax - xMin) / (bars - 1) / 2;
    xMin -= half;
    xMax += half;
  }
  const xTicks = options.x.dates
    ? dateTicks(xMin, xMax)
    : {
        values: niceTicks(xMin, xMax).filter((v) => v >= xMin && v <= xMax),
        label: options.x.format,
      };

  const left = Math.max(32, Math.ceil(Math.max(...yLabels.map(textWidth))) + 8);
  const right = 14;
  const top = 26;
  const bottom = 42;
  const plotW = WIDTH - left - right;
  const plotH = height - top - bottom;
  const sx = (x: number) => left + ((x - xMin) / (xMax - xMin)) * plotW;
  const sy = (y: number) => top + (1 - (y - yLow) / (yHigh - yLow)) * plotH;

  const parts: string[] = [];
  parts.push(
    `<text x="0" y="${FONT + 2}" font-size="${FONT}" font-weight="600" fill="#1F2329">${escapeHtml(options.y.title)}</text>`,
  );
  yTicks.forEach((v, i) => {
    const y = r1(sy(v));
    parts.push(
      `<line x1="${left}" x2="${WIDTH - right}" y1="${y}" y2="${y}" stroke="${v === 0 && yLow < 0 ? AXIS : GRID}" stroke-width="1"/>`,
      `<text x="${left - 6}" y="${r1(y + FONT / 3)}" font-size="${FONT}" fill="${TICK_FILL}" text-anchor="end">${escapeHtml(yLabels[i])}</text>`,
    );
  });
  const baseY = r1(top + plotH);
  parts.push(
    `<line x1="${left}" x2="${WIDTH - right}" y1="${baseY}" y2="${baseY}" stroke="${AXIS}" stroke-width="1"/>`,
  );
  for (const v of xTicks.values) {
    const x = r1(sx(v));
    const label = xTicks.label(v);
    const half = textWidth(label) / 2;
    const cx = Math.min(Math.max(x, left + half - 8), WIDTH - half);
    parts.push(
      `<line x1="${x}" x2="${x}" y1="${baseY}" y2="${baseY + 4}" stroke="${AXIS}"/>`,
      `<text x="${r1(cx)}" y="${baseY + FONT + 6}" font-size="${FONT}" fill="${TICK_FILL}" text-anchor="middle">${escapeHtml(label)}</text>`,
    );
  }
  parts.push(
    `<text x="${r1(left + plotW / 2)}" y="${height - 4}" font-size="${FONT}" font-weight="600" fill="#1F2329" text-anchor="middle">${escapeHtml(options.x.title)}</text>`,
  );

  for (const guide of options.guides ?? []) {
    const y = r1(sy(guide.y));
    parts.push(
      `<line x1="${left}" x2="${WIDTH - right}" y1="${y}" y2="${y}" stroke="${guide.color ?? GUIDE}" stroke-width="1.5" stroke-dasharray="4 3"/>`,
    );
  }

  for (const s of options.series) {
    if (s.kind === 'bar') {
      const finite = s.points.filter((p) => Number.isFinite(p[1]));
      const band = plotW / Math.max(1, finite.length);
      const w = Math.max(1, band * 0.7);
      const zero = sy(Math.min(Math.max(0, yLow), yHigh));
      const rects = finite.map((p) => {
        const y = sy(p[1]);
        const fill = p[1] < 0 && s.negativeColor ? s.negativeColor : s.color;
        const x = Math.min(Math.max(sx(p[0]) - w / 2, left), WIDTH - right - w);
        return `<rect x="${r1(x)}" y="${r1(Math.min(y, zero))}" width="${r1(w)}" height="${r1(Math.max(0.5, Math.abs(zero - y)))}" fill="${fill}"/>`;
      });
      parts.push(`<g>${rects.join('')}</g>`);
      continue;
    }
    const points = thinPoints(s.points, MAX_LINE_POINTS);
    let d = '';
    let pen = false;
    for (const [x, y] of points) {
      if (!Number.isFinite(y)) {
        pen = false;
        continue;
      }
      d += `${pen ? 'L' : 'M'}${r1(sx(x))} ${r1(sy(y))}`;
      pen = true;
    }
    const dash = s.dashed ? ' stroke-dasharray="6 4"' : '';
    parts.push(
      `<path d="${d}" fill="none" stroke="${s.color}" stroke-width="2" stroke-linejoin="round"${dash}/>`,
    );
  }

  const svg =
    `<svg viewBox="0 0 ${WIDTH} ${height}" role="img" aria-labelledby="${titleId}" aria-describedby="${summaryId}" focusable="false">` +
    parts.join('') +
    '</svg>';
  return `<figure class="chart" id="${options.id}">${caption}${svg}${legend(options)}${summary}</figure>`;
}
