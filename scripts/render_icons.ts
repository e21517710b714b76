/**
 * Renders every picture under assets/img at 1x, 2x and 3x from vector sources: icons from the
 * Tabler icon set (MIT, its licence is copied beside the images), pictures composed here.
 *
 *   npx tsx scripts/render_icons.ts [outDir]
 *
 * The output is deterministic, so re-running it over an unchanged tree changes no file.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { IMAGE_NAMES, type ImageName } from '../src/ui/images/image_names';
import { colors } from '../src/ui/theme/colors';

export const SCALES = [1, 2, 3] as const;

export const DEFAULT_OUT_DIR = join(__dirname, '..', 'assets', 'img');

const TABLER_DIR = dirname(require.resolve('@tabler/icons/package.json'));

export const LICENCE_FILE = 'LICENSE.tabler-icons.txt';

/** A picture: its size in points (the 1x pixel size) and its SVG markup in that coordinate space. */
export interface Recipe {
  readonly width: number;
  readonly height: number;
  readonly body: string;
}

const ICON_STROKE = 1.75;

function tablerInner(variant: 'outline' | 'filled', name: string): string {
  const source = readFileSync(join(TABLER_DIR, 'icons', variant, `${name}.svg`), 'utf8');
  const open = source.indexOf('>', source.indexOf('<svg'));
  const close = source.lastIndexOf('</svg>');
  return source
    .slice(open + 1, close)
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
    .trim();
}

/** A Tabler glyph (drawn on a 24 grid) scaled into a square of `size` points. */
function icon(
  name: string,
  color: string,
  size: number,
  variant: 'outline' | 'filled' = 'outline',
): Recipe {
  const paint =
    variant === 'outline'
      ? `fill="none" stroke="${color}" stroke-width="${ICON_STROKE}" stroke-linecap="round" stroke-linejoin="round"`
      : `fill="${color}" stroke="none"`;
  const scale = size / 24;
  return {
    width: size,
    height: size,
    body: `<g transform="scale(${scale})" ${paint}>${tablerInner(variant, name)}</g>`,
  };
}

function tab(name: string, selected: boolean): Recipe {
  return selected
    ? icon(name, colors.brand, 24, 'filled')
    : icon(name, colors.iconInk, 24, 'outline');
}

function linear(id: string, from: string, to: string, x2 = 1, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  );
}

const WHITE = '#FFFFFF';
const WARM_LIGHT = '#FF8A5C';
const COOL_LIGHT = '#7DB4F7';
const COOL_DEEP = '#2F6FE4';

const homeTools: Recipe = {
  width: 48,
  height: 48,
  body:
    `<defs>${linear('g', WARM_LIGHT, colors.brand)}</defs>` +
    `<rect x="2" y="2" width="44" height="44" rx="12" fill="url(#g)"/>` +
    `<rect x="11" y="28" width="6" height="9" rx="1.5" fill="${WHITE}" opacity="0.9"/>` +
    `<rect x="21" y="23" width="6" height="14" rx="1.5" fill="${WHITE}" opacity="0.95"/>` +
    `<rect x="31" y="18" width="6" height="19" rx="1.5" fill="${WHITE}"/>` +
    `<path d="M10 21 L19 14.5 L26 17.5 L36 10" fill="none" stroke="#FFE3C4" stroke-width="2.4" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="36" cy="10" r="2.4" fill="#FFE3C4"/>`,
};

const homeCustomerService: Recipe = {
  width: 48,
  height: 48,
  body:
    `<defs>${linear('g', COOL_LIGHT, COOL_DEEP)}</defs>` +
    `<rect x="2" y="2" width="44" height="44" rx="12" fill="url(#g)"/>` +
    `<path d="M13 27 V23 A11 11 0 0 1 35 23 V27" fill="none" stroke="${WHITE}" stroke-width="3" ` +
    `stroke-linecap="round"/>` +
    `<rect x="10" y="24" width="7" height="11" rx="3" fill="${WHITE}"/>` +
    `<rect x="31" y="24" width="7" height="11" rx="3" fill="${WHITE}"/>` +
    `<path d="M34.5 35 Q34.5 39.5 28 39.5" fill="none" stroke="${WHITE}" stroke-width="2.2" ` +
    `stroke-linecap="round"/>` +
    `<rect x="22" y="37.5" width="7" height="4" rx="2" fill="${WHITE}"/>`,
};

const homeComment: Recipe = {
  width: 40,
  height: 40,
  body:
    `<defs>${linear('g', WARM_LIGHT, colors.brand)}</defs>` +
    `<path d="M10 5 H30 A6 6 0 0 1 36 11 V24 A6 6 0 0 1 30 30 H17 L10 36 V30 A6 6 0 0 1 4 24 V11 ` +
    `A6 6 0 0 1 10 5 Z" fill="url(#g)"/>` +
    `<rect x="11" y="12" width="18" height="2.6" rx="1.3" fill="${WHITE}"/>` +
    `<rect x="11" y="17.5" width="14" height="2.6" rx="1.3" fill="${WHITE}" opacity="0.9"/>` +
    `<rect x="11" y="23" width="9" height="2.6" rx="1.3" fill="${WHITE}" opacity="0.8"/>`,
};

const homeMorningPaper: Recipe = {
  width: 48,
  height: 48,
  body:
    `<defs>${linear('sun', '#FFD36B', '#FF9A3C')}</defs>` +
    `<circle cx="33" cy="14" r="9" fill="url(#sun)"/>` +
    `<g stroke="#FFB25B" stroke-width="2" stroke-linecap="round">` +
    `<path d="M33 1.5 V3"/><path d="M44.5 14 H46"/><path d="M41.5 5.5 L42.5 4.5"/></g>` +
    `<rect x="6" y="15" width="28" height="28" rx="4" fill="${WHITE}" stroke="#F2A15A" stroke-width="1.5"/>` +
    `<rect x="10.5" y="19.5" width="11" height="7" rx="1.5" fill="#FFB067"/>` +
    `<rect x="24" y="20" width="6" height="2" rx="1" fill="#F6C9A0"/>` +
    `<rect x="24" y="24" width="6" height="2" rx="1" fill="#F6C9A0"/>` +
    `<rect x="10.5" y="30" width="19.5" height="2" rx="1" fill="#F6C9A0"/>` +
    `<rect x="10.5" y="34.5" width="19.5" height="2" rx="1" fill="#F6C9A0"/>` +
    `<rect x="10.5" y="39" width="12" height="2" rx="1" fill="#F6C9A0"/>`,
};

const homeReceivedReview: Recipe = {
  width: 48,
  height: 48,
  body:
    `<defs>${linear('g', COOL_LIGHT, COOL_DEEP)}</defs>` +
    `<rect x="7" y="5" width="28" height="36" rx="4" fill="${WHITE}" stroke="#5B8FE8" stroke-width="1.5"/>` +
    `<rect x="12" y="11" width="14" height="2.2" rx="1.1" fill="#A9C6F5"/>` +
    `<rect x="12" y="16" width="18" height="2.2" rx="1.1" fill="#A9C6F5"/>` +
    `<path d="M12 31 L17 26 L21 29 L29 21" fill="none" stroke="#4A84E8" stroke-width="2.2" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="35" cy="35" r="9" fill="url(#g)" stroke="${WHITE}" stroke-width="1.5"/>` +
    `<path d="M31 35 L34 38 L39.5 32.5" fill="none" stroke="${WHITE}" stroke-width="2.2" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>`,
};

function pageLines(side: 'left' | 'right'): string {
  const lines: string[] = [];
  for (let i = 0; i < 5; i++) {
    const y = 62 + i * 11;
    lines.push(
      side === 'left'
        ? `<path d="M32 ${y} Q52 ${y - 7} 70 ${y + 3}"/>`
        : `<path d="M128 ${y} Q108 ${y - 7} 90 ${y + 3}"/>`,
    );
  }
  return `<g fill="none" stroke="#F5C7AA" stroke-width="3" stroke-linecap="round">${lines.join('')}</g>`;
}

const homeBook: Recipe = {
  width: 160,
  height: 160,
  body:
    `<defs>${linear('cover', '#B9261D', colors.brand, 1, 0)}${linear('page', WHITE, '#FFF1E6', 0, 1)}` +
    `${linear('gold', '#FFE08A', '#FFB02E', 0, 1)}</defs>` +
    `<ellipse cx="80" cy="140" rx="58" ry="7" fill="#000000" opacity="0.14"/>` +
    `<path d="M14 50 Q50 40 80 56 Q110 40 146 50 L146 130 Q110 120 80 136 Q50 120 14 130 Z" ` +
    `fill="url(#cover)"/>` +
    `<path d="M22 44 Q54 34 78 52 L78 126 Q54 110 22 120 Z" fill="url(#page)"/>` +
    `<path d="M138 44 Q106 34 82 52 L82 126 Q106 110 138 120 Z" fill="url(#page)"/>` +
    `<path d="M80 54 V132" stroke="#E9D3C4" stroke-width="2"/>` +
    pageLines('left') +
    pageLines('right') +
    `<path d="M112 37 H122 V68 L117 63 L112 68 Z" fill="url(#gold)"/>` +
    `<path d="M40 14 L42.6 21.4 L50 24 L42.6 26.6 L40 34 L37.4 26.6 L30 24 L37.4 21.4 Z" fill="url(#gold)"/>` +
    `<circle cx="136" cy="20" r="4" fill="#FFD36B"/>`,
};

const defaultAvatar: Recipe = {
  width: 64,
  height: 64,
  body:
    `<defs>${linear('bg', '#EEF1F5', '#CFD6E0', 0, 1)}<clipPath id="disc"><circle cx="32" cy="32" r="32"/>` +
    `</clipPath></defs>` +
    `<circle cx="32" cy="32" r="32" fill="url(#bg)"/>` +
    `<g clip-path="url(#disc)" fill="${WHITE}">` +
    `<circle cx="32" cy="25" r="11"/>` +
    `<ellipse cx="32" cy="60" rx="21" ry="17"/></g>`,
};

const mineIcon = (name: string): Recipe => icon(name, colors.brand, 24);

export const RECIPES: Record<ImageName, () => Recipe> = {
  'tab/home': () => tab('home', false),
  'tab/home_selected': () => tab('home', true),
  'tab/discover': () => tab('compass', false),
  'tab/discover_selected': () => tab('compass', true),
  'tab/tools': () => tab('calculator', false),
  'tab/tools_selected': () => tab('calculator', true),
  'tab/study': () => tab('book', false),
  'tab/study_selected': () => tab('book', true),
  'tab/mine': () => tab('user', false),
  'tab/mine_selected': () => tab('user', true),
  nav_back: () => icon('chevron-left', colors.iconInk, 22),
  login_icon_phone: () => icon('device-mobile', colors.iconField, 20),
  login_icon_sms: () => icon('message-dots', colors.iconField, 20),
  login_delete_icon: () => icon('circle-x', colors.iconClear, 18, 'filled'),
  login_icon_checkbox: () => icon('circle', colors.disabled, 20),
  login_icon_checkbox_checked: () => icon('circle-check', colors.brand, 20, 'filled'),
  'home/tools': () => homeTools,
  'home/customer_service': () => homeCustomerService,
  'home/comment': () => homeComment,
  'home/morning_paper': () => homeMorningPaper,
  'home/received_review': () => homeReceivedReview,
  'home/book': () => homeBook,
  mine_img_default_user_avatar: () => defaultAvatar,
  mine_icon_arrow_item: () => icon('chevron-right', colors.iconArrow, 16),
  mine_icon_custom_book_item: () => mineIcon('book-2'),
  mine_icon_custom_portfolio_item: () => mineIcon('chart-pie'),
  mine_icon_my_position_item: () => mineIcon('wallet'),
  mine_icon_custom_center_item: () => mineIcon('headset'),
  mine_icon_about_us_item: () => mineIcon('info-circle'),
  mine_icon_setting_item: () => mineIcon('settings'),
};

export function toSvg(recipe: Recipe): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${recipe.width}" height="${recipe.height}" ` +
    `viewBox="0 0 ${recipe.width} ${recipe.height}">${recipe.body}</svg>`
  );
}

export function renderImage(name: ImageName, scale: number): Buffer {
  const recipe = RECIPES[name]();
  const resvg = new Resvg(toSvg(recipe), {
    fitTo: { mode: 'width', value: recipe.width * scale },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

export function fileNameFor(name: ImageName, scale: number): string {
  return scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
}

/** Writes every picture at every scale plus the icon set's licence; returns the files written. */
export function renderAll(outDir: string = DEFAULT_OUT_DIR): string[] {
  const written: string[] = [];
  for (const name of IMAGE_NAMES) {
    for (const scale of SCALES) {
      const file = join(outDir, fileNameFor(name, scale));
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, renderImage(name, scale));
      written.push(file);
    }
  }
  const licence = readFileSync(join(TABLER_DIR, 'LICENSE'), 'utf8');
  const licenceFile = join(outDir, LICENCE_FILE);
  writeFileSync(
    licenceFile,
    'The icons in this folder are drawn from Tabler Icons (https://tabler.io/icons).\n\n' + licence,
  );
  written.push(licenceFile);
  return written;
}

if (require.main === module) {
  const outDir = process.argv[2] ?? DEFAULT_OUT_DIR;
  const written = renderAll(outDir);
  console.log(`wrote ${written.length} files to ${outDir}`);
}
