/** A group of dots of one colour, at their centres in pixels (x, y, x, y, …). */
export interface DotGroup {
  /** 0xAARRGGBB; its alpha scales every dot's. */
  readonly argb: number;
  readonly centres: ArrayLike<number>;
}

/** How much of each pixel of a (2n + 1)² square a disc of `radius` at its centre covers. */
function discCoverage(radius: number): { n: number; side: number; alpha: Uint8Array } {
  const n = Math.ceil(radius + 0.5);
  const side = 2 * n + 1;
  const alpha = new Uint8Array(side * side);
  for (let y = -n; y <= n; y++) {
    for (let x = -n; x <= n; x++) {
      const covered = Math.min(1, Math.max(0, radius + 0.5 - Math.hypot(x, y)));
      alpha[(y + n) * side + x + n] = Math.round(covered * 255);
    }
  }
  return { n, side, alpha };
}

/**
 * Paints round dots into RGBA pixels (an `ImageData`'s, not premultiplied), each at the pixel
 * nearest its centre with a soft edge, over what is already there as a canvas would (source
 * over). Filling ten thousand circle paths left the browser's rasteriser a long first frame on
 * the page's thread; this is a few multiplications per pixel, and the frame only copies it.
 */
export function rasterDots(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  groups: readonly DotGroup[],
  radius: number,
): void {
  if (!(radius > 0)) return;
  const { n, side, alpha } = discCoverage(radius);
  for (const { argb, centres } of groups) {
    const opacity = ((argb >>> 24) & 0xff) / 255 / 255;
    const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
    for (let k = 0; k + 1 < centres.length; k += 2) {
      const cx = Math.round(centres[k]!);
      const cy = Math.round(centres[k + 1]!);
      const x0 = Math.max(0, cx - n);
      const x1 = Math.min(width - 1, cx + n);
      for (let y = Math.max(0, cy - n); y <= Math.min(height - 1, cy + n); y++) {
        const row = (y - cy + n) * side - cx + n;
        for (let x = x0; x <= x1; x++) {
          const sa = alpha[row + x]! * opacity;
          if (sa === 0) continue;
          const at = (y * width + x) * 4;
          const under = (pixels[at + 3]! / 255) * (1 - sa);
          const out = sa + under;
          pixels[at] = (r * sa + pixels[at]! * under) / out;
          pixels[at + 1] = (g * sa + pixels[at + 1]! * under) / out;
          pixels[at + 2] = (b * sa + pixels[at + 2]! * under) / out;
          pixels[at + 3] = out * 255;
        }
      }
    }
  }
}
