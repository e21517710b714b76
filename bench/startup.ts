/**
 * Start-up and first-screen size: the web export of the app and of a blank Expo app, in
 * Chromium with the CPU throttled 4× and the cache off. Time runs from navigation to the moment
 * the first screen's texts are shown; size is the JavaScript that screen loads, gzipped, and
 * the Android bundle (Hermes bytecode, as it ships) beside it.
 */
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { median, type BenchOptions, type BenchRow } from './lib/report';
import { phoneContext, throttle } from './lib/web';

export const APP_LABELS = ['首页', '发现', '工具', '学习', '我的'];
export const BLANK_LABELS = ['Open up App.js to start working on your app!'];

/** Notes the page's own clock when every label is on screen (checked once a frame). */
function watchForTexts(labels: string[]) {
  const w = window as unknown as { __shownAt?: number };
  let scheduled = false;
  const check = () => {
    scheduled = false;
    if (w.__shownAt !== undefined || !document.body) return;
    const text = document.body.innerText;
    if (labels.every((label) => text.includes(label))) w.__shownAt = performance.now();
  };
  new MutationObserver(() => {
    if (!scheduled) {
      scheduled = true;
      requestAnimationFrame(check);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

export interface LoadResult {
  readonly shownMs: number;
  readonly scriptGzipBytes: number;
}

export async function loadOnce(
  browser: Browser,
  url: string,
  labels: string[],
): Promise<LoadResult> {
  const context = await phoneContext(browser, new URL(url).origin);
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.addInitScript(watchForTexts, labels);
    const scripts: Promise<number>[] = [];
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') {
        scripts.push(res.body().then((body) => gzipSync(body, { level: 9 }).length));
      }
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __shownAt?: number }).__shownAt !== undefined,
      null,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    const shownMs = await page.evaluate(
      () => (window as unknown as { __shownAt: number }).__shownAt,
    );
    const sizes = await Promise.all(scripts);
    return { shownMs, scriptGzipBytes: sizes.reduce((a, b) => a + b, 0) };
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
  await loadOnce(browser, appUrl, APP_LABELS);
  await loadOnce(browser, blankUrl, BLANK_LABELS);
  const app: LoadResult[] = [];
  const blank: LoadResult[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await loadOnce(browser, appUrl, APP_LABELS));
    blank.push(await loadOnce(browser, blankUrl, BLANK_LABELS));
  }
  const shown = median(app.map((r) => r.shownMs));
  const blankShown = median(blank.map((r) => r.shownMs));
  const size = median(app.map((r) => r.scriptGzipBytes)) / 1024;
  const blankSize = median(blank.map((r) => r.scriptGzipBytes)) / 1024;
  return [
    {
      bench: 'start-up',
      measure: 'navigation to tab labels shown, CPU 4× slower',
      value: shown,
      baseline: blankShown,
      unit: 'ms',
      goal: '≤ 1.5× blank app',
      pass: shown <= 1.5 * blankShown,
    },
    {
      bench: 'size',
      measure: 'first-screen JavaScript, gzipped',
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
