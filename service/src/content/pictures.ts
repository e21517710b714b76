import { Canvas, type Rgba } from '../shared/png';

const PALETTE: Rgba[] = [
  [230, 66, 56, 255],
  [31, 95, 153, 255],
  [46, 125, 50, 255],
  [185, 119, 14, 255],
  [106, 27, 154, 255],
];

/** A tiny deterministic generator, so one id always draws the same picture. */
function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 10_000) / 10_000;
  };
}

/** An article cover: a market chart with bars and a price line on a soft gradient. */
export function articleCover(id: number): Buffer {
  const width = 480;
  const height = 240;
  const c = new Canvas(width, height);
  const random = seeded(id);
  const accent = PALETTE[id % PALETTE.length];
  for (let y = 0; y < height; y++) {
    const t = y / height;
    c.rect(0, y, width, 1, [255 - 20 * t, 247 - 25 * t, 240 - 10 * t, 255]);
  }
  for (let gy = 40; gy < height; gy += 40) c.rect(20, gy, width - 40, 1, [210, 210, 215, 255]);
  const bars = 16;
  const barWidth = (width - 40) / bars;
  const points: [number, number][] = [];
  let level = 0.5;
  for (let i = 0; i < bars; i++) {
    level = Math.min(0.9, Math.max(0.15, level + (random() - 0.45) * 0.2));
    const volume = 20 + random() * 50;
    const x = 20 + i * barWidth;
    c.rect(
      Math.round(x + 4),
      Math.round(height - 10 - volume),
      Math.round(barWidth - 8),
      Math.round(volume),
      [accent[0], accent[1], accent[2], 90],
    );
    points.push([x + barWidth / 2, height - 30 - level * (height - 60)]);
  }
  for (let i = 1; i < points.length; i++) {
    c.line(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], 4, accent);
  }
  for (const [x, y] of points) c.disc(x, y, 4, [255, 255, 255, 255]);
  return c.toPng();
}

/** A round avatar: a coloured disc with a light head-and-shoulders mark. */
export function avatar(n: number): Buffer {
  const size = 96;
  const c = new Canvas(size, size);
  c.disc(48, 48, 47, PALETTE[n % PALETTE.length]);
  c.disc(48, 38, 16, [255, 255, 255, 230]);
  for (let y = 60; y < 90; y++) {
    const half = Math.sqrt(Math.max(0, 28 ** 2 - (y - 88) ** 2));
    c.rect(Math.round(48 - half), y, Math.round(half * 2), 1, [255, 255, 255, 230]);
  }
  return c.toPng();
}

/** A section icon of the tools page: a disc with three rising bars. */
export function toolIcon(n: number): Buffer {
  const size = 96;
  const c = new Canvas(size, size);
  c.disc(48, 48, 47, PALETTE[n % PALETTE.length]);
  [22, 34, 46].forEach((h, i) => c.rect(26 + i * 16, 70 - h, 11, h, [255, 255, 255, 240]));
  return c.toPng();
}
