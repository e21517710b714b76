/*
 * Checks the common page colours by reading them out of the stylesheet text, without a browser.
 * The palettes are parsed once at load and shared by the contrast cases and by the comparison of
 * the two dark rules. The remaining cases cover how the appearance is read from a query and
 * written into the page.
 */
import { contrastRatio } from './colour';
import { appearanceAsked, BASE_STYLE, renderPage, withAppearance } from './page_kit';

/** The custom properties of the first rule in `css` whose selector starts with `selector`. */
function variables(css: string, selector: string): Record<string, string> {
  // The last occurrence matters: the dark selector appears twice, first with color-scheme alone
  // and later with the colours.
  const at = css.lastIndexOf(selector);
  const body = css.slice(css.indexOf('{', at) + 1, css.indexOf('}', at));
  // Only six-digit hex colours are collected, so --radius is left out.
  return Object.fromEntries(
    [...body.matchAll(/(--[\w-]+):\s*(#[0-9A-Fa-f]{6})/g)].map((m) => [m[1], m[2]]),
  );
}

const light = variables(BASE_STYLE, ':root {');
/**
 * Dark overrides light as in the cascade: --brand-fill, not set for dark, keeps its light value.
 */
const dark = { ...light, ...variables(BASE_STYLE, ':root[data-appearance=dark] {') };

const TEXT_PAIRS: [string, string][] = [
  ['--text', '--bg'],
  ['--text', '--card'],
  ['--text-2', '--card'],
  ['--text-2', '--bg'],
  ['--text-3', '--card'],
  ['--text-3', '--bg'],
  ['--brand-dark', '--card'],
  ['--brand-dark', '--brand-soft'],
  ['--on-brand', '--brand-fill'],
  ['--error', '--card'],
  ['--sample-text', '--sample-bg'],
  ['--text', '--field'],
  ['--up', '--card'],
  ['--down', '--card'],
  ['--info', '--card'],
];

describe.each([
  ['light', light],
  ['dark', dark],
])('the pages’ %s colours', (_scheme, palette) => {
  it.each(TEXT_PAIRS)('%s on %s reaches 4.5:1', (text, background) => {
    // A misspelt or removed variable fails here by itself, before the ratio is computed.
    expect(palette[text]).toBeDefined();
    expect(palette[background]).toBeDefined();
    expect(contrastRatio(palette[text], palette[background])).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the appearance the app asks for', () => {
  it('is the same set of colours for the phone’s dark mode and for the app’s choice', () => {
    const media = BASE_STYLE.slice(BASE_STYLE.indexOf('@media (prefers-color-scheme: dark)'));
    // Whole palettes are compared, so a colour changed in just one of the two dark rules fails.
    expect({ ...light, ...variables(media, ':root:not([data-appearance=light]) {') }).toEqual(dark);
  });

  it.each([
    [{ appearance: 'dark' }, 'dark'],
    [{ appearance: 'light' }, 'light'],
    [{ appearance: 'sepia' }, null],
    [{ appearance: ['dark'] }, null],
    [{}, null],
    [null, null],
  ])('reads %p as %p', (query, expected) => {
    expect(appearanceAsked(query)).toBe(expected);
  });

  it('marks the page’s root with it, and leaves a page without it to the phone', () => {
    const html = renderPage({ title: '页', body: '<p>正文</p>' });
    expect(withAppearance(html, 'dark')).toMatch(
      /^<!doctype html>\s*<html data-appearance="dark" lang="zh-CN">/,
    );
    expect(withAppearance(html, null)).toBe(html);
  });
});
