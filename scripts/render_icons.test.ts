import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import {
  DEFAULT_OUT_DIR,
  fileNameFor,
  LICENCE_FILE,
  RECIPES,
  renderAll,
  SCALES,
  toSvg,
} from './render_icons';
import { IMAGE_NAMES, type ImageName } from '../src/ui/images/image_names';

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The most frequent colour among the clearly visible pixels, as RRGGBB. */
function dominantInk(name: ImageName): string {
  const pixels = new Resvg(toSvg(RECIPES[name]()), { fitTo: { mode: 'zoom', value: 3 } }).render()
    .pixels;
  const counts = new Map<string, number>();
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] < 250) continue;
    const hex = [pixels[i], pixels[i + 1], pixels[i + 2]]
      .map((c) => c.toString(16).padStart(2, '0').toUpperCase())
      .join('');
    counts.set(hex, (counts.get(hex) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
}

describe('render_icons', () => {
  let outDir: string;

  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'icons-'));
    renderAll(outDir);
  });

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('has committed exactly the files it renders, byte for byte', () => {
    const rendered = listFiles(outDir)
      .map((f) => relative(outDir, f))
      .sort();
    const committed = listFiles(DEFAULT_OUT_DIR)
      .map((f) => relative(DEFAULT_OUT_DIR, f))
      .sort();
    expect(committed).toEqual(rendered);
    for (const file of rendered) {
      expect({
        file,
        same: readFileSync(join(outDir, file)).equals(readFileSync(join(DEFAULT_OUT_DIR, file))),
      }).toEqual({
        file,
        same: true,
      });
    }
  });

  it('writes three scales of every picture, each a multiple of the 1x size', () => {
    for (const name of IMAGE_NAMES) {
      const [w1, h1] = pngSize(join(outDir, fileNameFor(name, 1)));
      expect([w1, h1]).toEqual([RECIPES[name]().width, RECIPES[name]().height]);
      for (const scale of SCALES) {
        expect(pngSize(join(outDir, fileNameFor(name, scale)))).toEqual([w1 * scale, h1 * scale]);
      }
    }
  });

  it('keeps the icon set licence beside the images', () => {
    const text = readFileSync(join(outDir, LICENCE_FILE), 'utf8');
    expect(text).toMatch(/MIT License/);
    expect(text).toMatch(/Permission is hereby granted/);
  });

  const tabs = ['home', 'discover', 'tools', 'study', 'mine'] as const;

  it.each(tabs)('tab %s: selected in brand red, unselected in ink', (tab) => {
    expect(dominantInk(`tab/${tab}_selected`)).toBe('E64238');
    expect(dominantInk(`tab/${tab}`)).not.toBe('E64238');
  });

  it.each<[ImageName, number, number]>([
    ['tab/home', 24, 24],
    ['nav_back', 22, 22],
    ['login_icon_checkbox', 20, 20],
    ['login_icon_checkbox_checked', 20, 20],
    ['home/book', 160, 160],
  ])('%s is drawn at its display size %i × %i', (name, w, h) => {
    expect([RECIPES[name]().width, RECIPES[name]().height]).toEqual([w, h]);
  });
});
