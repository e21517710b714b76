import { randomInt } from 'node:crypto';

import { GLYPH_HEIGHT, GLYPH_WIDTH, GLYPHS, type Stroke } from './captcha_glyphs';

/** Letters and digits that cannot be mistaken for one another in a distorted picture. */
export const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXY3456789';

export function newCaptchaAnswer(length = 4): string {
  let answer = '';
  for (let i = 0; i < length; i++) answer += ALPHABET[randomInt(ALPHABET.length)];
  return answer;
}

const COLOURS = ['#c0392b', '#1f5f99', '#2e7d32', '#6a1b9a', '#b9770e', '#34495e'];
const WIDTH = 120;
const HEIGHT = 50;

function pick<T>(items: readonly T[]): T {
  return items[randomInt(items.length)];
}

/** A uniform draw in [min, max) with a resolution fine enough for coordinates. */
function between(min: number, max: number): number {
  return min + (randomInt(1_000_000) / 1_000_000) * (max - min);
}

type Point = [number, number];

function num(v: number): string {
  return (Math.round(v * 10) / 10).toString();
}

/** A smooth path through the points: quadratic pieces between the midpoints of neighbours. */
function smoothPath(points: Point[]): string {
  if (points.length < 3) return `M${points.map(([x, y]) => `${num(x)} ${num(y)}`).join(' L')}`;
  let d = `M${num(points[0][0])} ${num(points[0][1])}`;
  for (let i = 1; i < points.length - 1; i++) {
    const [x, y] = points[i];
    const [nx, ny] = points[i + 1];
    d += ` Q${num(x)} ${num(y)} ${num((x + nx) / 2)} ${num((y + ny) / 2)}`;
  }
  const [lx, ly] = points[points.length - 1];
  return `${d} L${num(lx)} ${num(ly)}`;
}

/** Each segment cut into pieces, so that the bending below turns straight lines into curves. */
function subdivide(stroke: Stroke, pieces: number): Point[] {
  const out: Point[] = [[stroke[0][0], stroke[0][1]]];
  for (let i = 1; i < stroke.length; i++) {
    const [ax, ay] = stroke[i - 1];
    const [bx, by] = stroke[i];
    for (let k = 1; k <= pieces; k++) {
      const t = k / pieces;
      out.push([ax + (bx - ax) * t, ay + (by - ay) * t]);
    }
  }
  return out;
}

/**
 * The strokes of one character placed in its cell: scaled, turned and sheared around the
 * glyph's centre, bent by the picture-wide wave and shaken point by point.
 */
function glyphPaths(
  ch: string,
  cellX: number,
  colour: string,
  bend: (p: Point) => Point,
): string[] {
  const strokes = GLYPHS[ch];
  if (!strokes) throw new Error(`no glyph for ${ch}`);
  const scale = between(3.7, 4.5);
  const angle = (between(-20, 20) * Math.PI) / 180;
  const shear = between(-0.25, 0.25);
  const cx = cellX + between(-2, 2);
  const cy = HEIGHT / 2 + between(-4, 4);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const width = num(between(2.2, 3.2));
  return strokes.map((stroke) => {
    const points = subdivide(stroke, 3).map(([gx, gy]): Point => {
      const x = (gx - GLYPH_WIDTH / 2) * scale;
      const y = (gy - GLYPH_HEIGHT / 2) * scale;
      const sx = x + shear * y;
      const [bx, by] = bend([cx + sx * cos - y * sin, cy + sx * sin + y * cos]);
      return [bx + between(-0.6, 0.6), by + between(-0.6, 0.6)];
    });
    return (
      `<path d="${smoothPath(points)}" stroke="${colour}" stroke-width="${width}" ` +
      `stroke-linecap="round" stroke-linejoin="round" fill="none"/>`
    );
  });
}

/** Lines across the picture and short strokes of the letters' own weight, to hide their shapes. */
function noisePaths(): string[] {
  const paths: string[] = [];
  for (let i = 0; i < 5; i++) {
    const points: Point[] = [];
    for (let k = 0; k <= 4; k++) points.push([(WIDTH * k) / 4, between(4, HEIGHT - 4)]);
    paths.push(
      `<path d="${smoothPath(points)}" stroke="${pick(COLOURS)}" ` +
        `stroke-width="${num(between(1, 2.2))}" fill="none" opacity="0.7"/>`,
    );
  }
  for (let i = 0; i < 14; i++) {
    const x = between(0, WIDTH);
    const y = between(0, HEIGHT);
    const angle = between(0, Math.PI);
    const length = between(4, 10);
    const end: Point = [x + length * Math.cos(angle), y + length * Math.sin(angle)];
    const mid: Point = [(x + end[0]) / 2 + between(-3, 3), (y + end[1]) / 2 + between(-3, 3)];
    paths.push(
      `<path d="${smoothPath([[x, y], mid, end])}" stroke="${pick(COLOURS)}" ` +
        `stroke-width="${num(between(1.5, 2.8))}" stroke-linecap="round" fill="none"/>`,
    );
  }
  for (let i = 0; i < 30; i++) {
    paths.push(
      `<circle cx="${num(between(0, WIDTH))}" cy="${num(between(0, HEIGHT))}" r="1" fill="${pick(COLOURS)}"/>`,
    );
  }
  return paths;
}

/** The order of the drawing tells nothing either: strokes and noise are shuffled together. */
function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/**
 * A 120×50 SVG of the answer, drawn as bent and shaken strokes of a built-in font among noise
 * strokes. It holds no text: nothing in the markup names a character of the answer.
 */
export function captchaSvg(answer: string): string {
  const amplitude = between(2, 4);
  const frequency = between(0.05, 0.09);
  const phase = between(0, 2 * Math.PI);
  const bend = ([x, y]: Point): Point => [
    x + 1.5 * Math.sin(y * 0.2 + phase),
    y + amplitude * Math.sin(x * frequency + phase),
  ];
  const step = (WIDTH - 24) / answer.length;
  // Neighbours never share a colour, so that two letters do not read as one shape.
  const colours: string[] = [];
  for (let i = 0; i < answer.length; i++) {
    colours.push(pick(COLOURS.filter((c) => c !== colours[i - 1])));
  }
  const letters = [...answer].flatMap((ch, i) =>
    glyphPaths(ch, 12 + step * (i + 0.5), colours[i], bend),
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f4f1ea"/>${shuffle([...letters, ...noisePaths()]).join('')}</svg>`
  );
}
