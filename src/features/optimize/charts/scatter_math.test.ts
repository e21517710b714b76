import {
  EMPTY_CHART,
  formatTick,
  isTap,
  niceTicks,
  placeMarkerLabels,
  PointIndex,
  type Box,
  lerpArgb,
  nearestPortfolio,
  readScatterChart,
  scatterBuckets,
  scatterFactor,
  selectionLabel,
  toCanvas,
  _denormalizeX,
  _denormalizeY,
} from './scatter_math';

const series = [
  {
    type: 'scatter',
    data: [
      [0.1, 0.3],
      ['0.2', '0.1'],
    ],
  },
  {
    type: 'line',
    data: [
      [0.3, 0.2],
      [0.1, 0.2],
    ],
  },
  { type: 'bar', data: [[9, 9]] },
];

describe('readScatterChart', () => {
  it('scales both series: smallest risk left, largest return on top; texts like numbers', () => {
    const chart = readScatterChart(series);
    expect([chart.minX, chart.maxX, chart.minY, chart.maxY]).toEqual([0.1, 0.3, 0.1, 0.3]);
    const round = (ps: { x: number; y: number }[]) =>
      ps.map((p) => [Math.round(p.x * 1e9) / 1e9, Math.round(p.y * 1e9) / 1e9]);
    expect(round(chart.scatterPoints)).toEqual([
      [0, 0],
      [200, 300],
    ]);
    expect(round(chart.linePoints)).toEqual([
      [400, 150],
      [0, 150],
    ]);
  });

  it.each([
    ['no line series', [series[0]]],
    ['an empty scatter series', [{ type: 'scatter', data: [] }, series[1]]],
    ['a coordinate that is no number', [{ type: 'scatter', data: [['a', 1]] }, series[1]]],
    ['data that is not a list', [{ type: 'scatter', data: 3 }, series[1]]],
  ])('%s leaves the chart empty', (_name, input) => {
    expect(readScatterChart(input)).toEqual(EMPTY_CHART);
  });

  it('a later series of the same type replaces the earlier one', () => {
    const chart = readScatterChart([...series, { type: 'scatter', data: [[0.2, 0.2]] }]);
    expect(chart.scatterPoints).toHaveLength(1);
  });

  it('puts points in the middle of an axis whose values are all equal', () => {
    const chart = readScatterChart([
      {
        type: 'scatter',
        data: [
          [1, 5],
          [1, 6],
        ],
      },
      { type: 'line', data: [[1, 5]] },
    ]);
    expect(chart.scatterPoints.map((p) => p.x)).toEqual([200, 200]);
    expect(chart.scatterPoints.map((p) => p.y)).toEqual([300, 0]);
  });

  it('the label of the top-left corner shows minX and maxY', () => {
    const chart = readScatterChart(series);
    expect(selectionLabel({ x: 0, y: 0 }, chart)).toBe('波动率 10.00% · 收益 30.00%');
    expect(_denormalizeX(400, chart)).toBeCloseTo(0.3);
    expect(_denormalizeY(300, chart)).toBeCloseTo(0.1);
  });
});

describe('PointIndex.pick', () => {
  const chart = {
    scatterPoints: [
      { x: 100, y: 100 },
      { x: 120, y: 100 },
    ],
    linePoints: [
      { x: 110, y: 90 },
      { x: 110, y: 110 },
      { x: 395, y: 295 },
    ],
  };
  const index = new PointIndex(chart);

  it.each([
    ['9.9 units away', { x: 100, y: 109.9 }, chart.scatterPoints[0]],
    ['exactly on a line point', { x: 110, y: 90 }, chart.linePoints[0]],
    ['10 units away', { x: 80, y: 130 }, null],
    ['far from every point', { x: 300, y: 20 }, null],
    ['just outside the drawing area', { x: 401, y: 301 }, chart.linePoints[2]],
    ['exactly 10 units from four points', { x: 110, y: 100 }, null],
  ])('%s', (_name, position, expected) => {
    expect(index.pick(position)).toBe(expected);
  });

  it('10 units exactly is not near enough, 9.9 is', () => {
    const one = new PointIndex({ scatterPoints: [{ x: 50, y: 50 }], linePoints: [] });
    expect(one.pick({ x: 60, y: 50 })).toBeNull();
    expect(one.pick({ x: 59.9, y: 50 })).toEqual({ x: 50, y: 50 });
  });

  it('a scatter point wins over an equally near line point, across grid cells', () => {
    const tie = new PointIndex({
      scatterPoints: [{ x: 19, y: 5 }],
      linePoints: [{ x: 11, y: 5 }],
    });
    expect(tie.pick({ x: 15, y: 5 })).toEqual({ x: 19, y: 5 });
    const reversed = new PointIndex({
      scatterPoints: [{ x: 11, y: 5 }],
      linePoints: [{ x: 19, y: 5 }],
    });
    expect(reversed.pick({ x: 15, y: 5 })).toEqual({ x: 11, y: 5 });
    const twoScatter = new PointIndex({
      scatterPoints: [
        { x: 25, y: 5 },
        { x: 15, y: 5 },
      ],
      linePoints: [],
    });
    expect(twoScatter.pick({ x: 20, y: 5 })).toEqual({ x: 25, y: 5 });
  });

  it('finds the same point as a scan over all points', () => {
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const points = Array.from({ length: 2000 }, () => ({ x: random() * 400, y: random() * 300 }));
    const big = new PointIndex({ scatterPoints: points, linePoints: [] });
    for (let k = 0; k < 300; k++) {
      const q = { x: random() * 420 - 10, y: random() * 320 - 10 };
      let best = null as null | { x: number; y: number };
      let bestD = Infinity;
      for (const p of points) {
        const d = Math.sqrt((p.x - q.x) ** 2 + (p.y - q.y) ** 2);
        if (d < bestD) [best, bestD] = [p, d];
      }
      expect(big.pick(q)).toBe(bestD < 10 ? best : null);
    }
  });
});

describe('scatter colours', () => {
  it.each([
    [{ x: 0, y: 0 }, 0xd50454cd],
    [{ x: 230, y: 180 }, 0x7cfb0036],
  ])('a point at %p is drawn in %s', (point, argb) => {
    expect(lerpArgb(0xd50454cd, 0x7cfb0036, scatterFactor(point))).toBe(argb);
  });

  it('keeps going past the far colour and limits each channel to 0…255', () => {
    const t = scatterFactor({ x: 400, y: 300 });
    expect(t).toBeCloseTo(1.703, 3);
    const argb = lerpArgb(0xd50454cd, 0x7cfb0036, t);
    expect((argb >>> 24) & 0xff).toBe(Math.trunc(0xd5 + (0x7c - 0xd5) * t));
    expect((argb >>> 16) & 0xff).toBe(255);
    expect((argb >>> 8) & 0xff).toBe(0);
    expect(argb & 0xff).toBe(0);
  });
});

describe('scatterBuckets', () => {
  const FROM = 0xd50454cd;
  const TO = 0x7cfb0036;
  // A grid over the whole canvas, its corners, and points on both sides of step boundaries.
  const points = [
    ...Array.from({ length: 41 * 31 }, (_, i) => ({
      x: (i % 41) * 10,
      y: Math.floor(i / 41) * 10,
    })),
    { x: 0, y: 0 },
    { x: 230, y: 180 },
    { x: 400, y: 300 },
    { x: 230 / 64 - 1e-9, y: 0 },
    { x: 230 / 64 + 1e-9, y: 0 },
    { x: 123.456, y: 78.9 },
  ];
  const buckets = scatterBuckets(points, FROM, TO);
  const channel = (argb: number, shift: number) => (argb >>> shift) & 0xff;

  it('puts every point in exactly one bucket, and each bucket path draws its points', () => {
    const seen = buckets.flatMap((b) => b.points).sort((a, b) => a - b);
    expect(seen).toEqual(points.map((_, i) => i));
    for (const bucket of buckets) {
      const dots = bucket.d.split('M').slice(1);
      expect(dots).toHaveLength(bucket.points.length);
      dots.forEach((dot, k) => {
        const [x, y] = dot.split(/[ a]/).map(Number);
        const p = points[bucket.points[k]];
        expect(Math.abs(x + 2 - p.x)).toBeLessThanOrEqual(0.005);
        expect(Math.abs(y - p.y)).toBeLessThanOrEqual(0.005);
        expect(dot).toMatch(/a2 2 0 1 0 4 0a2 2 0 1 0 -4 0$/);
      });
    }
  });

  it('colours each point within one colour step of its own colour', () => {
    for (const bucket of buckets) {
      for (const i of bucket.points) {
        const own = lerpArgb(FROM, TO, scatterFactor(points[i]));
        for (const shift of [24, 16, 8, 0]) {
          const range = Math.abs(channel(TO, shift) - channel(FROM, shift));
          expect(Math.abs(channel(bucket.argb, shift) - channel(own, shift))).toBeLessThanOrEqual(
            range / 32 + 1,
          );
        }
      }
    }
  });

  it('draws the two ends of the gradient in their exact colours, and few buckets', () => {
    const colourOf = (i: number) => buckets.find((b) => b.points.includes(i))!.argb;
    expect(colourOf(points.length - 6)).toBe(FROM);
    expect(colourOf(points.length - 5)).toBe(TO);
    expect(buckets.length).toBeLessThanOrEqual(Math.ceil(1.71 * 32) + 1);
  });

  it('gives no bucket for no points', () => {
    expect(scatterBuckets([], FROM, TO)).toEqual([]);
  });
});

describe('nearestPortfolio', () => {
  const portfolios = [
    { return: 0.1, risk: 0.2, weights: { A: 1 } },
    { return: 0.2, risk: 0.1, weights: { A: 0.5 } },
    { return: 0.1, risk: 0.2, weights: { A: 0 } },
  ];
  it.each([
    [0.1, 0.2, 0],
    [0.19, 0.11, 1],
  ])('return %p, risk %p picks portfolio %p (the first of equals)', (r, k, i) => {
    expect(nearestPortfolio(portfolios, r, k)).toBe(portfolios[i]);
  });
  it('picks nothing without portfolios', () => {
    expect(nearestPortfolio([], 0, 0)).toBeNull();
  });
});

describe('axis ticks', () => {
  it.each([
    [0.1, 0.4, [0.1, 0.2, 0.3, 0.4]],
    [0.1, 0.25, [0.1, 0.15, 0.2, 0.25]],
    [0.0857, 0.4108, [0.1, 0.2, 0.3, 0.4]],
    [-0.12, 0.05, [-0.1, -0.05, 0, 0.05]],
    [0.2, 0.2, [0.2]],
  ])('%p…%p gives round ticks inside the range', (min, max, ticks) => {
    expect(niceTicks(min, max)).toEqual(ticks);
  });

  it('writes ticks with two decimals, more when the step needs them', () => {
    expect(formatTick(0.15, [0.1, 0.15])).toBe('0.15');
    expect(formatTick(0.102, [0.1, 0.102])).toBe('0.102');
  });
});

it.each([
  [{ x: 5, y: 5 }, true],
  [{ x: 12, y: 0 }, false],
  [{ x: 0, y: 40 }, false],
])('a finger lifted at %p after going down at (0, 0) tapped: %p', (up, tapped) => {
  expect(isTap({ x: 0, y: 0 }, up)).toBe(tapped);
});

it('widens the axes to hold the marked points too', () => {
  const chart = readScatterChart(series, [{ x: 0.5, y: 0 }]);
  expect([chart.minX, chart.maxX, chart.minY, chart.maxY]).toEqual([0.1, 0.5, 0, 0.3]);
  expect(toCanvas(chart, 0.5, 0)).toEqual({ x: 400, y: 300 });
  expect(readScatterChart(series)).toEqual(expect.objectContaining({ maxX: 0.3, minY: 0.1 }));
});

describe('placeMarkerLabels', () => {
  const bounds = { left: 0, top: 0, right: 300, bottom: 200 };
  const options = { radius: 7, font: 11, gap: 3, width: (t: string) => t.length * 11 };
  const apart = (a: Box, b: Box) =>
    a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

  it.each([
    [
      'two marks one above the other',
      [
        [60, 100],
        [60, 108],
      ],
    ],
    [
      'two marks side by side',
      [
        [60, 100],
        [80, 100],
      ],
    ],
    [
      'three marks in a tight cluster',
      [
        [60, 100],
        [66, 106],
        [60, 112],
      ],
    ],
    [
      'marks at the right edge',
      [
        [295, 100],
        [292, 110],
      ],
    ],
    ['a mark in the top right corner', [[293, 8]]],
    [
      'two marks along the top',
      [
        [150, 8],
        [165, 8],
      ],
    ],
  ])('keeps the names of %s apart, off the marks and inside', (_what, points) => {
    const marks = points.map(([x, y], i) => ({
      x,
      y,
      label: ['最小波动', '当前', '最大夏普'][i]!,
    }));
    const places = placeMarkerLabels(marks, bounds, options);
    places.forEach((p, i) => {
      expect(p.box.left).toBeGreaterThanOrEqual(bounds.left);
      expect(p.box.right).toBeLessThanOrEqual(bounds.right);
      expect(p.box.top).toBeGreaterThanOrEqual(bounds.top);
      expect(p.box.bottom).toBeLessThanOrEqual(bounds.bottom);
      for (const q of places.slice(i + 1)) expect(apart(p.box, q.box)).toBe(true);
      marks.forEach((m, j) => {
        const circle = { left: m.x - 7, right: m.x + 7, top: m.y - 7, bottom: m.y + 7 };
        if (j !== i) expect(apart(p.box, circle)).toBe(true);
      });
    });
  });

  it('places the others as if a mark drawn apart were not there, and its name off theirs', () => {
    const marks = [
      { x: 100, y: 100, label: '最大夏普' },
      { x: 120, y: 102, label: 'x', lines: ['波动率 16.62%', '收益 27.20%'], apart: true },
    ];
    const [alone] = placeMarkerLabels(marks.slice(0, 1), bounds, options);
    const [first, selection] = placeMarkerLabels(marks, bounds, options);
    expect(first).toEqual(alone);
    expect(apart(first!.box, selection!.box)).toBe(true);
    expect(selection!.box.bottom - selection!.box.top).toBeCloseTo(11 * 2.2, 10);
  });

  it('puts a lone name right of and above its mark, its text starting there', () => {
    const [place] = placeMarkerLabels([{ x: 50, y: 100, label: '当前' }], bounds, options);
    expect(place!.anchor).toBe('start');
    expect(place!.box).toEqual({ left: 60, top: 82, right: 82, bottom: 93 });
  });
});
