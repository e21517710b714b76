/**
 * Renders the app's launcher icons and its splash mark from one vector drawing:
 *
 *   npx tsx scripts/render_app_icons.ts [outDir]
 *
 * The mark (an open book under a rising line) is white on the brand's red-to-orange gradient.
 * Android's adaptive icon masks its layers to a circle or squircle of about 61% of the layer's
 * width, so its foreground keeps the mark inside that; iOS rounds the full-bleed icon itself.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { colors } from '../src/ui/theme/colors';

export const APP_ICON_DIR = join(__dirname, '..', 'assets', 'app');
const SIZE = 1024;
const CENTRE = SIZE / 2;

const MARK = [
  // The book's two pages, meeting at the spine.
  '<path d="M232 640 C330 600 430 600 512 652 L512 812 C430 760 330 760 232 800 Z"/>',
  '<path d="M792 640 C694 600 594 600 512 652 L512 812 C594 760 694 760 792 800 Z"/>',
  // The rising line and its arrowhead.
  '<path d="M262 520 L402 400 L522 470 L712 290" fill="none" stroke-width="60" ' +
    'stroke-linecap="round" stroke-linejoin="round"/>',
  '<path d="M800 200 L786 372 L628 230 Z" stroke-width="24" stroke-linejoin="round"/>',
].join('');

function mark(scale: number, ink: string): string {
  const shift = CENTRE - CENTRE * scale;
  // The drawing's own centre sits a little below the canvas centre; lift it there.
  return (
    `<g transform="translate(${shift} ${shift - 18 * scale}) scale(${scale})" ` +
    `fill="${ink}" stroke="${ink}">${MARK}</g>`
  );
}

const GRADIENT =
  '<defs><linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">' +
  `<stop offset="0" stop-color="${colors.brand}"/>` +
  `<stop offset="1" stop-color="${colors.brandOrange}"/>` +
  '</linearGradient></defs>';

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;
}

/** Every picture by its file name under assets/app. */
export const APP_ICONS: Record<string, () => string> = {
  // iOS and the fallback launcher icon: full bleed, no transparency (the App Store refuses it).
  'icon.png': () =>
    svg(
      `${GRADIENT}<rect width="${SIZE}" height="${SIZE}" fill="url(#brand)"/>${mark(0.86, '#FFFFFF')}`,
    ),
  'adaptive_background.png': () =>
    svg(`${GRADIENT}<rect width="${SIZE}" height="${SIZE}" fill="url(#brand)"/>`),
  'adaptive_foreground.png': () => svg(mark(0.58, '#FFFFFF')),
  // Android 13's themed icons tint this one layer with the wallpaper's colours.
  'adaptive_monochrome.png': () => svg(mark(0.58, '#000000')),
  // Shown on white while the app starts: the icon itself, rounded as a launcher would.
  'splash_icon.png': () =>
    svg(
      `${GRADIENT}<rect x="112" y="112" width="800" height="800" rx="184" fill="url(#brand)"/>${mark(0.66, '#FFFFFF')}`,
    ),
};

export function renderAppIcon(name: string): Buffer {
  const recipe = APP_ICONS[name];
  if (!recipe) throw new Error(`no app icon ${name}`);
  return new Resvg(recipe(), { background: 'rgba(0,0,0,0)' }).render().asPng();
}

export function renderAppIcons(outDir: string = APP_ICON_DIR): string[] {
  mkdirSync(outDir, { recursive: true });
  return Object.keys(APP_ICONS).map((name) => {
    const file = join(outDir, name);
    writeFileSync(file, renderAppIcon(name));
    return file;
  });
}

if (require.main === module) {
  for (const file of renderAppIcons(process.argv[2])) console.log(file);
}
