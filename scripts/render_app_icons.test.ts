import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { APP_ICON_DIR, APP_ICONS, renderAppIcon } from './render_app_icons';

function pixels(name: string): { width: number; alpha: (x: number, y: number) => number } {
  const image = new Resvg(APP_ICONS[name]!(), { background: 'rgba(0,0,0,0)' }).render();
  // Each read of `pixels` copies the whole picture.
  const rgba = image.pixels;
  return { width: image.width, alpha: (x, y) => rgba[(y * image.width + x) * 4 + 3]! };
}

describe('the app icons', () => {
  it('are committed exactly as they render', () => {
    expect(readdirSync(APP_ICON_DIR).sort()).toEqual(Object.keys(APP_ICONS).sort());
    for (const name of Object.keys(APP_ICONS)) {
      expect(readFileSync(join(APP_ICON_DIR, name)).equals(renderAppIcon(name))).toBe(true);
    }
  });

  it('give iOS a square 1024 icon without transparency, which the App Store requires', () => {
    const { width, alpha } = pixels('icon.png');
    expect(width).toBe(1024);
    let seeThrough = 0;
    for (let y = 0; y < width; y += 8) {
      for (let x = 0; x < width; x += 8) if (alpha(x, y) !== 255) seeThrough++;
    }
    expect(seeThrough).toBe(0);
  });

  it.each(['adaptive_foreground.png', 'adaptive_monochrome.png'])(
    'keep the mark of %s inside the circle every Android launcher mask shows',
    (name) => {
      const { width, alpha } = pixels(name);
      // Of the adaptive icon's 108 dp layer, a circle of 66 dp is never cut off.
      const radius = (width * 66) / 108 / 2;
      let inked = 0;
      let farthest = 0;
      for (let y = 0; y < width; y += 4) {
        for (let x = 0; x < width; x += 4) {
          if (alpha(x, y) === 0) continue;
          inked++;
          farthest = Math.max(farthest, Math.hypot(x - width / 2, y - width / 2));
        }
      }
      expect(inked).toBeGreaterThan(1000);
      expect(farthest).toBeLessThan(radius);
    },
  );
});
