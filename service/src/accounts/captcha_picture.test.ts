/*
 * Checks the captcha drawing from three sides: the glyph table covers the alphabet, the markup
 * holds only shapes, and a real SVG renderer produces visible letters from it.
 */
import { Resvg } from '@resvg/resvg-js';

import { GLYPH_HEIGHT, GLYPH_WIDTH, GLYPHS } from './captcha_glyphs';
import { ALPHABET, captchaSvg, newCaptchaAnswer } from './captcha_picture';

describe('image captcha picture', () => {
  it('has a glyph inside the grid for every character an answer may hold', () => {
    for (const ch of ALPHABET) {
      const points = (GLYPHS[ch] ?? []).flat();
      // The character is compared along with the result so that a failure names it.
      expect([ch, points.length > 1]).toEqual([ch, true]);
      for (const [x, y] of points) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(GLYPH_WIDTH + 0.5);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(GLYPH_HEIGHT + 0.5);
      }
    }
  });

  it.each([['ABCD'], ['WXY3'], [newCaptchaAnswer()]])(
    'draws %s with shapes only, differently each time',
    (answer) => {
      const svg = captchaSvg(answer);
      expect(svg.replace(/<[^>]*>/g, '')).toBe('');
      const elements = new Set([...svg.matchAll(/<([a-zA-Z]+)/g)].map((m) => m[1]));
      expect([...elements].sort()).toEqual(['circle', 'path', 'rect', 'svg']);
      expect(captchaSvg(answer)).not.toBe(svg);
    },
  );

  it('is a picture a standard renderer draws, with ink across its width', () => {
    const image = new Resvg(captchaSvg('MNPQ')).render();
    expect([image.width, image.height]).toEqual([120, 50]);
    const inkByQuarter = [0, 0, 0, 0];
    for (let i = 0; i < image.pixels.length; i += 4) {
      const [r, g, b] = [image.pixels[i], image.pixels[i + 1], image.pixels[i + 2]];
      // Dark pixels count as ink; the background #f4f1ea sums to 719. Pixels take four bytes in
      // rows of 120, so pixel 155 is column 35, in quarter 1.
      if (r + g + b < 450) inkByQuarter[Math.floor(((i / 4) % 120) / 30)]++;
    }
    for (const ink of inkByQuarter) expect(ink).toBeGreaterThan(100);
  });
});
