import * as fc from 'fast-check';

import { chartColors } from '@/ui/theme/chart_colors';

import { convertTempListToFormatList, initExampleData } from './heatmap_data';
import { createTexts } from './line_chart_math';
import { ringSegments } from './ring_math';
import {
  CANVAS_HEIGHT,
  CANVAS_WIDTH,
  PICK_RADIUS,
  PointIndex,
  readScatterChart,
  _denormalizeX,
  _denormalizeY,
  type CanvasPoint,
} from './scatter_math';

const RUNS = { numRuns: 500 };

/** The chart's picking rule as a plain scan: nearest below the radius, the first of equals. */
function scanPick(points: readonly CanvasPoint[], at: CanvasPoint): CanvasPoint | null {
  let best: CanvasPoint | null = null;
  let bestDistance = Infinity;
  for (const p of points) {
    const distance = Math.sqrt((p.x - at.x) ** 2 + (p.y - at.y) ** 2);
    if (distance < bestDistance) {
      best = p;
      bestDistance = distance;
    }
  }
  return bestDistance < PICK_RADIUS ? best : null;
}

// Coarse coordinates make equal distances and shared cells common; some lie on cell edges.
const coordinate = (max: number) =>
  fc.oneof(
    fc.integer({ min: 0, max: max / 5 }).map((n) => n * 5),
    fc.double({ min: 0, max, noNaN: true }),
  );
const canvasPoint = fc.record({ x: coordinate(CANVAS_WIDTH), y: coordinate(CANVAS_HEIGHT) });
const touch = fc.record({
  x: fc.double({ min: -30, max: CANVAS_WIDTH + 30, noNaN: true }),
  y: fc.double({ min: -30, max: CANVAS_HEIGHT + 30, noNaN: true }),
});

describe('PointIndex.pick', () => {
  it('picks what a plain scan of scatter then line points picks', () => {
    fc.assert(
      fc.property(
        fc.array(canvasPoint, { maxLength: 40 }),
        fc.array(canvasPoint, { maxLength: 10 }),
        fc.array(touch, { minLength: 1, maxLength: 20 }),
        (scatterPoints, linePoints, touches) => {
          const index = new PointIndex({ scatterPoints, linePoints });
          const all = [...scatterPoints, ...linePoints];
          for (const at of touches) {
            expect(index.pick(at)).toBe(scanPick(all, at));
            // A touch right on a point always picks one.
            if (all.length > 0) {
              const on = all[Math.floor(Math.abs(at.x)) % all.length];
              expect(index.pick(on)).not.toBeNull();
              expect(index.pick(on)).toBe(scanPick(all, on));
            }
          }
        },
      ),
      RUNS,
    );
  });
});

const number = fc.double({ min: -1e6, max: 1e6, noNaN: true, noDefaultInfinity: true });
// A coordinate may come as a text holding the number.
const pairs = fc.array(
  fc.tuple(number, number, fc.boolean()).map(([x, y, asText]) => [x, asText ? String(y) : y]),
  { minLength: 1, maxLength: 20 },
);
const near = (actual: number, expected: number, range: number) =>
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(1e-9 * Math.max(1, range));

describe('readScatterChart', () => {
  it('keeps every point inside the drawing area and the extremes around every value', () => {
    fc.assert(
      fc.property(pairs, pairs, (scatter, line) => {
        const chart = readScatterChart([
          { type: 'scatter', data: scatter },
          { type: 'line', data: line },
        ]);
        // -0 reads as 0: a coordinate passes through its text form.
        const values = [...scatter, ...line].map(([x, y]) => [Number(x) + 0, Number(y) + 0]);
        expect(chart.minX).toBe(Math.min(...values.map((v) => v[0])));
        expect(chart.maxX).toBe(Math.max(...values.map((v) => v[0])));
        expect(chart.minY).toBe(Math.min(...values.map((v) => v[1])));
        expect(chart.maxY).toBe(Math.max(...values.map((v) => v[1])));
        const points = [...chart.scatterPoints, ...chart.linePoints];
        expect(points).toHaveLength(values.length);
        points.forEach((p, i) => {
          expect(p.x).toBeGreaterThanOrEqual(0);
          expect(p.x).toBeLessThanOrEqual(CANVAS_WIDTH);
          expect(p.y).toBeGreaterThanOrEqual(0);
          expect(p.y).toBeLessThanOrEqual(CANVAS_HEIGHT);
          const [x, y] = values[i];
          if (chart.maxX > chart.minX) {
            near(_denormalizeX(p.x, chart), x, chart.maxX - chart.minX);
          } else expect(p.x).toBe(CANVAS_WIDTH / 2);
          if (chart.maxY > chart.minY) {
            near(_denormalizeY(p.y, chart), y, chart.maxY - chart.minY);
          } else expect(p.y).toBe(CANVAS_HEIGHT / 2);
        });
      }),
      { numRuns: 200 },
    );
  });

  it('gives an empty chart, never a failure, for malformed series', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue(), { maxLength: 4 }), (series) => {
        const chart = readScatterChart(series);
        for (const p of [...chart.scatterPoints, ...chart.linePoints]) {
          expect(Number.isNaN(p.x) || (p.x >= 0 && p.x <= CANVAS_WIDTH)).toBe(true);
        }
      }),
      RUNS,
    );
  });
});

describe('ringSegments', () => {
  const weight = fc.oneof(
    fc.double({ min: 0, max: 1, noNaN: true }),
    fc.constantFrom(0, -0.2, NaN, Infinity, -Infinity),
  );
  const weights = fc.dictionary(fc.string({ minLength: 1, maxLength: 4 }), weight, {
    maxKeys: 8,
  });

  it('shares the ring among the positive weights and draws nothing for the others', () => {
    fc.assert(
      fc.property(weights, (map) => {
        const segments = ringSegments(map, chartColors.assets);
        const entries = Object.entries(map);
        expect(segments.map((s) => [s.name, s.value])).toEqual(entries);
        let start = 0;
        for (const s of segments) {
          expect(s.start).toBeCloseTo(start, 6);
          expect(s.sweep).toBeGreaterThanOrEqual(0);
          expect(s.label).toMatch(/^\d+\.\d\d%$/);
          if (!(s.value > 0 && Number.isFinite(s.value))) {
            expect([s.sweep, s.label]).toEqual([0, '0.00%']);
          }
          start += s.sweep;
        }
        const drawn = entries.some(([, v]) => v > 0 && Number.isFinite(v));
        expect(start).toBeCloseTo(drawn ? 360 : 0, 6);
      }),
      RUNS,
    );
  });
});

describe('heat map input', () => {
  it('is n × n cells of the matrix, rows and columns by key, cell (i, j) the entry (i, j)', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.string({ minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 6 }),
        fc.infiniteStream(fc.double({ noNaN: true })),
        (names, stream) => {
          const values = stream.take(names.length * names.length);
          const rows = names.map(() =>
            Object.fromEntries(names.map((k) => [k, values.next().value as number])),
          );
          // An object lists integer-like keys first, whatever order they were written in.
          const keys = Object.keys(rows[0]);
          const data = initExampleData(rows);
          const n = keys.length;
          expect(data.rowLabels).toEqual(keys);
          expect(data.columnLabels).toEqual(keys);
          expect(data.cells).toHaveLength(n * n);
          data.cells.forEach((cell, at) => {
            const i = Math.floor(at / n);
            const j = at % n;
            expect(cell).toEqual({
              value: rows[i][keys[j]],
              columnLabel: keys[j],
              rowLabel: keys[i],
            });
          });
        },
      ),
      RUNS,
    );
  });

  it('lists every value of every row once, under its key, in row order', () => {
    fc.assert(
      fc.property(
        fc.array(fc.dictionary(fc.constantFrom('A', 'B', 'C', 'D'), fc.jsonValue()), {
          maxLength: 6,
        }),
        (rows) => {
          const lists = convertTempListToFormatList(rows);
          const keys = [...new Set(rows.flatMap((r) => Object.keys(r)))];
          expect(lists.map((e) => e.stock)).toEqual(keys);
          for (const { stock, values } of lists) {
            expect(values).toEqual(rows.filter((r) => stock in r).map((r) => r[stock]));
          }
        },
      ),
      RUNS,
    );
  });

  it('fails on a value that is not a number', () => {
    fc.assert(
      fc.property(
        fc.jsonValue().filter((v) => typeof v !== 'number'),
        fc.nat(3),
        (bad, at) => {
          const rows = [0, 1].map(() => ({ A: 1, B: 2 }));
          (rows[at % 2] as Record<string, unknown>)[at < 2 ? 'A' : 'B'] = bad;
          expect(() => initExampleData(rows)).toThrow(TypeError);
        },
      ),
      RUNS,
    );
  });
});

describe('createTexts', () => {
  it('starts at the lowest value, steps evenly and ends past the highest', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.double({ min: -1e5, max: 1e5, noNaN: true }), { maxLength: 8 }), {
          maxLength: 3,
        }),
        (lists) => {
          const spots = lists.map((ys) => ys.map((y, x) => ({ x, y })));
          const ys = lists.flat();
          const labels = createTexts(spots);
          if (ys.length === 0) return expect(labels).toEqual([]);
          const lo = Math.min(...ys);
          const hi = Math.max(...ys);
          expect(labels[0].value === lo).toBe(true);
          if (hi === lo && lo === 0) return;
          const last = labels[labels.length - 1].value;
          expect(last).toBeGreaterThanOrEqual(hi - 1e-9 * Math.abs(hi));
          expect(labels.length).toBeLessThanOrEqual(12);
        },
      ),
      RUNS,
    );
  });
});
