/*
 * Checks rasterDots on a small RGBA buffer: the soft edge of one dot, the blending of two, and
 * clipping at all four sides. Each test paints into a fresh, fully transparent buffer and reads it
 * back through the two helpers, so a pixel with any alpha must come from a dot.
 */
import { rasterDots } from './dot_raster';

const W = 12;
const H = 10;

/**
 * Rows follow one another at four bytes a pixel, so (5, 5) starts at (5 × 12 + 5) × 4 = 260.
 */
function pixelAt(pixels: Uint8ClampedArray, x: number, y: number): number[] {
  const at = (y * W + x) * 4;
  return [...pixels.slice(at, at + 4)];
}

function painted(pixels: Uint8ClampedArray): [number, number][] {
  const out: [number, number][] = [];
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) if (pixels[(y * W + x) * 4 + 3]! > 0) out.push([x, y]);
  }
  return out;
}

describe('rasterDots', () => {
  it('paints a dot in its colour at its centre, softly at its edge and nothing beyond', () => {
    const pixels = new Uint8ClampedArray(W * H * 4);
    // The centre rounds to pixel (5, 5), from which the distances below are measured.
    rasterDots(pixels, W, H, [{ argb: 0xff2040c0, centres: [5.2, 4.9] }], 2);
    expect(pixelAt(pixels, 5, 5)).toEqual([0x20, 0x40, 0xc0, 255]);
    // 2 pixels off the centre: half covered (radius 2 + 0.5 − distance 2).
    expect(pixelAt(pixels, 7, 5)[3]).toBe(128);
    // Beyond radius + ½ nothing.
    expect(pixelAt(pixels, 8, 5)).toEqual([0, 0, 0, 0]);
    for (const [x, y] of painted(pixels)) expect(Math.hypot(x - 5, y - 5)).toBeLessThan(2.5);
  });

  it('lays a translucent dot over another as a canvas does (source over)', () => {
    const pixels = new Uint8ClampedArray(W * H * 4);
    rasterDots(
      pixels,
      W,
      H,
      [
        { argb: 0xffff0000, centres: [5, 5] },
        { argb: 0x800000ff, centres: [5, 5] },
      ],
      2,
    );
    // Half blue over opaque red: out alpha 1, each channel a mix by the top's alpha (128/255).
    const a = 128 / 255;
    const [r, g, b, alpha] = pixelAt(pixels, 5, 5);
    expect(alpha).toBe(255);
    // A precision of -0.5 allows a difference of about 1.6, which leaves room for rounding to
    // whole bytes.
    expect(r).toBeCloseTo(255 * (1 - a), -0.5);
    expect(g).toBe(0);
    expect(b).toBeCloseTo(255 * a, -0.5);
  });

  it.each([
    ['past the left edge', [-1, 4]],
    ['past the right edge', [W, 4]],
    ['above the top', [5, -2]],
    ['below the bottom', [5, H + 1]],
  ])('a dot %s paints only its part inside, never wrapping to another row', (_name, centre) => {
    const pixels = new Uint8ClampedArray(W * H * 4);
    rasterDots(pixels, W, H, [{ argb: 0xff000000, centres: centre }], 2);
    // A pixel wrapped into a neighbouring row would lie near the opposite side, far beyond 2.5.
    for (const [x, y] of painted(pixels)) {
      expect(Math.hypot(x - centre[0]!, y - centre[1]!)).toBeLessThan(2.5);
    }
  });
});
