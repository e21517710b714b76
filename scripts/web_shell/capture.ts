/**
 * Draws the web export's first screen in headless Chromium and keeps what it drew: the page's
 * DOM for the home tab and for each other tab chosen from it (while that tab's code has not
 * arrived), and the style rules react-native-web wrote for them. Nothing leaves the machine:
 * every request to another origin is held open, so the pages show what they show while their
 * data loads.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { mergeSheets } from './merge_sheets';
import { recordModuleOrder } from './module_order';
import { serveStatic } from '../../e2e/support/static_server';

/** One tab as the app drew it on its first screen. */
export interface ShellState {
  /** The tab's address ("/home"). */
  readonly path: string;
  /** The tab's label, as its tab button names it ("首页"). */
  readonly label: string;
  /** The app root's inner HTML while that tab is shown. */
  readonly html: string;
}

export interface ShellCapture {
  /** The home tab first, then the others in the tab bar's order. */
  readonly states: readonly ShellState[];
  /** The same tabs drawn for a phone in its dark appearance. */
  readonly darkStates?: readonly ShellState[];
  /** react-native-web's style sheet, one rule a line. */
  readonly css: string;
  /** The entry bundle's modules in the order they finish starting (see module_order.ts). */
  readonly moduleOrder: readonly number[];
}

/** The phone the first screen is drawn for: the size every page is designed at. */
export const SHELL_VIEWPORT = { width: 390, height: 844 } as const;

const SETTLE_FRAMES = 3;

function findChromium(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { findChromium: find, HOW_TO_GET_CHROMIUM } = require('../find_chromium') as {
    findChromium(): string | null;
    HOW_TO_GET_CHROMIUM: string;
  };
  const found = find();
  if (!found) throw new Error(HOW_TO_GET_CHROMIUM);
  return found;
}

/** The scripts index.html loads; every other script is code a page loads on demand. */
export function entryScripts(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function settled(page: Page): Promise<void> {
  await page.evaluate(async (frames) => {
    await document.fonts.ready;
    const images = Array.from(document.querySelectorAll<HTMLImageElement>('#root img'));
    await Promise.all(
      images.map((img) =>
        img.complete ? null : new Promise((done) => img.addEventListener('load', done)),
      ),
    );
    for (let i = 0; i < frames; i++) await new Promise((done) => requestAnimationFrame(done));
  }, SETTLE_FRAMES);
}

async function rootHtml(page: Page): Promise<string> {
  return page.evaluate(() => document.getElementById('root')!.innerHTML);
}

/**
 * The first screen of the export in `dir` and the screens of its other tabs, drawn on a phone
 * that has accepted the current privacy notice and is not signed in.
 */
export async function captureShell(dir: string): Promise<ShellCapture> {
  const indexHtml = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entry = new Set(entryScripts(indexHtml));
  const site = await serveStatic(path.resolve(dir), await freePort());
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const light = await captureScheme(browser, site, entry, 'light');
    const dark = await captureScheme(browser, site, entry, 'dark');
    // One sheet for both: react-native-web names a rule by its value, so the two share the
    // rules that do not depend on the colours.
    return {
      states: light.states,
      darkStates: dark.states,
      css: mergeSheets(light.css, dark.css),
      moduleOrder: light.moduleOrder,
    };
  } finally {
    await browser.close();
    await site.close();
  }
}

/** The tabs and style rules as the first screen draws them for one appearance of the phone. */
async function captureScheme(
  browser: Browser,
  site: { url: string },
  entry: ReadonlySet<string>,
  scheme: 'light' | 'dark',
): Promise<{ states: ShellState[]; css: string; moduleOrder: number[] }> {
  const context = await browser.newContext({
    colorScheme: scheme,
    viewport: SHELL_VIEWPORT,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    storageState: {
      cookies: [],
      origins: [
        { origin: site.url, localStorage: [{ name: 'local_privacy_version', value: '0' }] },
      ],
    },
  });
  // Functions handed to the page were compiled by tsx, which names them through a helper.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const page = await context.newPage();
  await page.addInitScript(recordModuleOrder);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Held, never answered: the service's replies, and the code of the pages not yet shown.
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const own = url.origin === new URL(site.url).origin;
    const onDemand =
      own && url.pathname.startsWith('/_expo/static/js/') && !entry.has(url.pathname);
    if (own && !onDemand) return route.continue();
    return undefined;
  });
  await page.goto(`${site.url}/`);
  const tabs = page.locator('#root [role="tab"]');
  await tabs.nth(4).waitFor({ timeout: 60_000 });
  await page.locator('#root [data-testid="startup-white"]').waitFor({ state: 'detached' });
  await settled(page);
  const labels = await tabs.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')!));
  const moduleOrder = await page.evaluate(
    () => (window as unknown as { __moduleOrder?: number[] }).__moduleOrder ?? [],
  );
  const states: ShellState[] = [
    { path: new URL(page.url()).pathname, label: labels[0], html: await rootHtml(page) },
  ];
  for (const label of labels.slice(1)) {
    // Each tab as chosen from the home tab, the way a first tap reaches it.
    await page.goto(`${site.url}/`);
    const tab = page.locator(`#root [role="tab"][aria-label="${label}"]`);
    await tab.click();
    await page.waitForFunction(
      (name) =>
        document
          .querySelector(`#root [role="tab"][aria-label="${name}"]`)
          ?.getAttribute('aria-selected') === 'true',
      label,
    );
    await settled(page);
    states.push({ path: new URL(page.url()).pathname, label, html: await rootHtml(page) });
  }
  const { css, strays } = await page.evaluate(() => {
    const sheet = document.getElementById('react-native-stylesheet') as HTMLStyleElement | null;
    const known = new Set(['react-native-stylesheet', 'expo-reset']);
    return {
      css: sheet ? Array.from(sheet.sheet!.cssRules, (rule) => rule.cssText).join('\n') : '',
      strays: Array.from(document.querySelectorAll('style'), (el) => el.id || '(no id)').filter(
        (id) => !known.has(id),
      ),
    };
  });
  if (strays.length > 0) {
    throw new Error(`the first screen wrote style sheets the shell does not carry: ${strays}`);
  }
  if (errors.length > 0) throw new Error(`the first screen failed: ${errors.join('; ')}`);
  await context.close();
  return { states, css, moduleOrder };
}
