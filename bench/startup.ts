/**
 * Start-up and first-screen size: the web export of the app and of a blank Expo app, in
 * Chromium with the CPU throttled 4× and the cache off. On the page's own clock: when the tab
 * labels are first seen (the blank app: its text), when a tap on a tab first switches the tab,
 * and when the app's own screen has taken over the one drawn into the page. Size is the
 * JavaScript loaded until then, gzipped, and the Android bundle (Hermes bytecode) beside it.
 */
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { median, type BenchOptions, type BenchRow } from './lib/report';
import { phoneContext, throttle } from './lib/web';

export const APP_LABELS = ['首页', '发现', '工具', '学习', '我的'];
export const BLANK_LABELS = ['Open up App.js to start working on your app!'];
/** The tab the interactive runs tap. */
export const TAPPED_TAB = '发现';

interface Clock {
  shownAt?: number;
  shellSeen?: boolean;
  handedOverAt?: number;
  switchedAt?: number;
}

/**
 * Notes the page's own clock, once a frame after any change: when every label is on screen,
 * when the pre-drawn first screen is gone (the app's is drawn in its place), and when the tab
 * `tapped` shows as chosen outside anything hidden from the learner.
 */
function watchStartup({ labels, tapped }: { labels: string[]; tapped: string | null }) {
  const w = window as unknown as { __clock: Clock; __reportSwitch?: () => void };
  const clock: Clock = {};
  w.__clock = clock;
  let scheduled = false;
  const finished = () =>
    clock.shownAt !== undefined &&
    (!clock.shellSeen || clock.handedOverAt !== undefined) &&
    (!tapped || clock.switchedAt !== undefined);
  const check = () => {
    scheduled = false;
    if (!document.body) return;
    const now = performance.now();
    if (clock.shownAt === undefined && labels.every((l) => document.body.innerText.includes(l))) {
      clock.shownAt = now;
    }
    const shell = document.getElementById('app-shell');
    if (shell) clock.shellSeen = true;
    else if (clock.shellSeen && clock.handedOverAt === undefined) clock.handedOverAt = now;
    if (tapped && clock.switchedAt === undefined) {
      const tab = document.querySelector(`[role="tab"][aria-label="${tapped}"]`);
      const chosen = Array.from(
        document.querySelectorAll(`[role="tab"][aria-label="${tapped}"][aria-selected="true"]`),
      ).find((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'));
      if (tab && chosen) {
        clock.switchedAt = now;
        w.__reportSwitch?.();
      }
    }
    if (finished()) observer.disconnect();
  };
  const observer = new MutationObserver(() => {
    if (!scheduled) {
      scheduled = true;
      requestAnimationFrame(check);
    }
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
}

export interface LoadResult {
  readonly shownMs: number;
  /** When the app's own first screen replaced the pre-drawn one; null without one. */
  readonly handedOverMs: number | null;
  /** When a tap on `TAPPED_TAB`, repeated from the start, first switched the tab. */
  readonly interactiveMs: number | null;
  readonly scriptGzipBytes: number;
}

/** Where the tapped tab sits on the phone's screen, read from the running app. */
export async function tabCentre(
  browser: Browser,
  url: string,
  label: string,
): Promise<{ x: number; y: number }> {
  const context = await phoneContext(browser, new URL(url).origin);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const box = await page.getByRole('tab', { name: label }).boundingBox({ timeout: 60_000 });
    if (!box) throw new Error(`no tab ${label}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

async function tapUntilSwitched(page: Page, at: { x: number; y: number }, switched: () => boolean) {
  const deadline = Date.now() + 60_000;
  while (!switched()) {
    if (Date.now() > deadline) throw new Error('no tap switched the tab');
    // Each tap waits for the page to take it, as a finger's does while the page is busy.
    await page.touchscreen.tap(at.x, at.y).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export async function loadOnce(
  browser: Browser,
  url: string,
  labels: string[],
  tap: { x: number; y: number } | null = null,
): Promise<LoadResult> {
  const context = await phoneContext(browser, new URL(url).origin);
  try {
    const page = await context.newPage();
    await throttle(page);
    let switched = false;
    await page.exposeFunction('__reportSwitch', () => {
      switched = true;
    });
    await page.addInitScript(watchStartup, { labels, tapped: tap ? TAPPED_TAB : null });
    const scripts: Promise<number>[] = [];
    let counting = true;
    page.on('response', (res) => {
      if (counting && res.request().resourceType() === 'script') {
        scripts.push(res.body().then((body) => gzipSync(body, { level: 9 }).length));
      }
    });
    await page.goto(url, { waitUntil: 'commit' });
    if (tap) await tapUntilSwitched(page, tap, () => switched);
    const done = await page.waitForFunction(
      () => {
        const c = (window as unknown as { __clock: Clock }).__clock;
        const shown = c.shownAt !== undefined;
        const handedOver = !c.shellSeen || c.handedOverAt !== undefined;
        return shown && handedOver ? c : null;
      },
      null,
      { timeout: 60_000, polling: 100 },
    );
    counting = false;
    const clock = (await done.jsonValue()) as Clock;
    const sizes = await Promise.all(scripts);
    return {
      shownMs: clock.shownAt!,
      handedOverMs: clock.handedOverAt ?? null,
      interactiveMs: clock.switchedAt ?? null,
      scriptGzipBytes: sizes.reduce((a, b) => a + b, 0),
    };
  } finally {
    await context.close();
  }
}

export async function benchStartup(
  { smoke }: BenchOptions,
  browser: Browser,
  appUrl: string,
  blankUrl: string,
): Promise<BenchRow[]> {
  const runs = smoke ? 1 : 7;
  const at = await tabCentre(browser, appUrl, TAPPED_TAB);
  await loadOnce(browser, appUrl, APP_LABELS);
  await loadOnce(browser, appUrl, APP_LABELS, at);
  await loadOnce(browser, blankUrl, BLANK_LABELS);
  const app: LoadResult[] = [];
  const tapped: LoadResult[] = [];
  const blank: LoadResult[] = [];
  // Alternating, so that the app and its yardstick share the machine's moods.
  for (let i = 0; i < runs; i++) {
    app.push(await loadOnce(browser, appUrl, APP_LABELS));
    blank.push(await loadOnce(browser, blankUrl, BLANK_LABELS));
    tapped.push(await loadOnce(browser, appUrl, APP_LABELS, at));
  }
  const spread = (values: number[]) =>
    `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms over ${values.length} runs`;
  const blankTimes = blank.map((r) => r.shownMs);
  const blankShown = median(blankTimes);
  const shownTimes = app.map((r) => r.shownMs);
  const interactiveTimes = tapped.map((r) => r.interactiveMs ?? NaN);
  const handOverTimes = app.map((r) => r.handedOverMs ?? NaN);
  const shown = median(shownTimes);
  const interactive = median(interactiveTimes);
  const handedOver = median(handOverTimes);
  const size = median(app.map((r) => r.scriptGzipBytes)) / 1024;
  const blankSize = median(blank.map((r) => r.scriptGzipBytes)) / 1024;
  return [
    {
      bench: 'start-up',
      measure: 'navigation to tab labels first seen, CPU 4× slower',
      value: shown,
      baseline: blankShown,
      unit: 'ms',
      goal: "≤ 1.0× blank app's text",
      pass: shown <= blankShown,
      note: `labels ${spread(shownTimes)}; blank app ${spread(blankTimes)}`,
    },
    {
      bench: 'start-up',
      measure: `navigation to a tap on ${TAPPED_TAB} switching the tab, CPU 4× slower`,
      value: interactive,
      baseline: blankShown,
      unit: 'ms',
      goal: '≤ 1.5× blank app',
      pass: interactive <= 1.5 * blankShown,
      note: `tab switched ${spread(interactiveTimes)}`,
    },
    {
      bench: 'start-up',
      measure: "navigation to the app's own screen in place of the drawn one, CPU 4× slower",
      value: handedOver,
      baseline: blankShown,
      unit: 'ms',
      note: `taken over ${spread(handOverTimes)}`,
    },
    {
      bench: 'size',
      measure: 'first-screen JavaScript (until the app took over), gzipped',
      value: size,
      baseline: blankSize,
      unit: 'KiB',
      goal: '≤ 2.5× blank app',
      pass: size <= 2.5 * blankSize,
    },
  ];
}

/** The Android bundle's size beside the blank app's: informs, with no goal of its own. */
export function androidSizeRow(bytes: { app: number; blank: number }): BenchRow {
  return {
    bench: 'size',
    measure: 'Android bundle, Hermes bytecode',
    value: bytes.app / 1024 / 1024,
    baseline: bytes.blank / 1024 / 1024,
    unit: 'MiB',
  };
}
