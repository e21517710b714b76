/**
 * Start-up and first-screen size: the web export of the app and of a blank Expo app, in
 * Chromium with the CPU throttled 4× and the cache off, on the page's own clock (milliseconds
 * from the navigation, read in the first animation frame after the change).
 *
 * The labels row is what the learner first sees (the first screen drawn into the page counts).
 * Every other row is what the app itself does: the take-over (its own screen in place of the
 * drawn one), and three things a learner does, each tapped only once the app has taken over, so
 * that no tap the drawn screen answers by itself is counted. Size is the JavaScript loaded until
 * the take-over, gzipped, and the Android bundle (Hermes bytecode) beside it.
 */
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { median, type BenchOptions, type BenchRow } from './lib/report';
import { phoneContext, throttle } from './lib/web';

export const APP_LABELS = ['首页', '发现', '工具', '学习', '我的'];
export const BLANK_LABELS = ['Open up App.js to start working on your app!'];
/** The tab the interactive runs tap. */
export const TAPPED_TAB = '发现';
/** The privacy notice's delay, which the notice path's row leaves out. */
export const NOTICE_DELAY_MS = 1000;

interface Clock {
  shownAt?: number;
  shellSeen?: boolean;
  handedOverAt?: number;
}

/**
 * Notes the page's own clock, once a frame after any change: when every label is on screen,
 * and when the pre-drawn first screen is gone (the app's is drawn in its place).
 */
function watchStartup(labels: string[]) {
  const w = window as unknown as { __clock: Clock };
  const clock: Clock = {};
  w.__clock = clock;
  let scheduled = false;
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
    if (clock.shownAt !== undefined && (!clock.shellSeen || clock.handedOverAt !== undefined)) {
      observer.disconnect();
    }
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

interface Target {
  /** A CSS selector within the app's root. */
  readonly selector: string;
  /** The element's own text, when the selector alone does not name it. */
  readonly text?: string;
  readonly state?: 'selected' | 'focused';
}

/**
 * Waits until the app drew `target` (in its root, on screen, outside anything hidden from the
 * learner, the drawn first screen gone) and gives the page's clock at the frame it was first
 * seen. Checked every frame in the page, so that the benchmark's taps follow as a finger's
 * would.
 */
async function appShows(page: Page, target: Target): Promise<number> {
  const at = await page.waitForFunction(
    ({ selector, text, state }) => {
      if (document.getElementById('app-shell')) return false;
      const found = Array.from(document.querySelectorAll(`#root ${selector}`)).find(
        (el) =>
          el.getClientRects().length > 0 &&
          !el.closest('[aria-hidden="true"]') &&
          (text === undefined || (el as HTMLElement).innerText.trim() === text) &&
          (state !== 'selected' || el.getAttribute('aria-selected') === 'true') &&
          (state !== 'focused' || el === document.activeElement),
      );
      return found ? performance.now() : false;
    },
    target,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await at.jsonValue()) as number;
}

/** A tap at the centre of what the app drew for `target`, as a finger's; the page's clock. */
async function tapOn(page: Page, { selector, text }: Target): Promise<number> {
  const box = await page.evaluate(
    ({ selector, text }) => {
      const el = Array.from(document.querySelectorAll(`#root ${selector}`)).find(
        (e) =>
          !e.closest('[aria-hidden="true"]') &&
          (text === undefined || (e as HTMLElement).innerText.trim() === text),
      );
      const r = el?.getBoundingClientRect();
      return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2, at: performance.now() } : null;
    },
    { selector, text },
  );
  if (!box) throw new Error(`nothing to tap at ${selector} ${text ?? ''}`);
  await page.touchscreen.tap(box.x, box.y);
  return box.at;
}

const tab = (label: string, state?: 'selected'): Target => ({
  selector: `[role="tab"][aria-label="${label}"]`,
  state,
});

export interface LoadResult {
  readonly shownMs: number;
  /** When the app's own first screen replaced the pre-drawn one; null without one. */
  readonly handedOverMs: number | null;
  readonly scriptGzipBytes: number;
}

async function openPage(
  browser: Browser,
  url: string,
  labels: string[],
  fresh = false,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, new URL(url).origin, { fresh });
  const page = await context.newPage();
  await throttle(page);
  await page.addInitScript(watchStartup, labels);
  return { context, page };
}

async function clockOf(page: Page): Promise<Clock> {
  const done = await page.waitForFunction(
    () => {
      const c = (window as unknown as { __clock: Clock }).__clock;
      const handedOver = !c.shellSeen || c.handedOverAt !== undefined;
      return c.shownAt !== undefined && handedOver ? c : null;
    },
    null,
    { timeout: 60_000, polling: 100 },
  );
  return (await done.jsonValue()) as Clock;
}

/**
 * One load of the first screen: labels, take-over, and the JavaScript that had arrived by then
 * (by the page's own resource timings: what is fetched in idle time afterwards is not counted).
 */
export async function loadOnce(browser: Browser, url: string, labels: string[]) {
  const { context, page } = await openPage(browser, url, labels);
  try {
    const sizes = new Map<string, Promise<number>>();
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') {
        sizes.set(
          res.url(),
          res.body().then((body) => gzipSync(body, { level: 9 }).length),
        );
      }
    });
    await page.goto(url, { waitUntil: 'commit' });
    const clock = await clockOf(page);
    const until = clock.handedOverAt ?? clock.shownAt!;
    const arrived = await page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= t)
          .map((e) => e.name),
      until,
    );
    let scriptGzipBytes = 0;
    for (const name of arrived) scriptGzipBytes += (await sizes.get(name)) ?? 0;
    return {
      shownMs: clock.shownAt!,
      handedOverMs: clock.handedOverAt ?? null,
      scriptGzipBytes,
    } satisfies LoadResult;
  } finally {
    await context.close();
  }
}

/** Navigation to the tapped tab chosen, the tap made once the app took over. */
async function tapTab(browser: Browser, url: string): Promise<{ at: number; tapToShown: number }> {
  const { context, page } = await openPage(browser, url, APP_LABELS);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await appShows(page, tab(TAPPED_TAB));
    const tappedAt = await tapOn(page, tab(TAPPED_TAB));
    const at = await appShows(page, tab(TAPPED_TAB, 'selected'));
    return { at, tapToShown: at - tappedAt };
  } finally {
    await context.close();
  }
}

interface LoginSteps {
  /** The app took over, 登录 shown on Mine, the phone field shown, the field focused. */
  readonly tookOver: number;
  readonly mineShown: number;
  readonly fieldShown: number;
  readonly focused: number;
}

/** Navigation to the login page's phone field focused: 我的, then 登录, then the field. */
async function loginPath(browser: Browser, url: string): Promise<LoginSteps> {
  const { context, page } = await openPage(browser, url, APP_LABELS);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const tookOver = await appShows(page, tab('我的'));
    await tapOn(page, tab('我的'));
    const login: Target = { selector: '[role="button"]', text: '登录' };
    const mineShown = await appShows(page, login);
    await tapOn(page, login);
    const field: Target = { selector: 'input[aria-label="手机号"]' };
    const fieldShown = await appShows(page, field);
    await tapOn(page, field);
    const focused = await appShows(page, { ...field, state: 'focused' });
    return { tookOver, mineShown, fieldShown, focused };
  } finally {
    await context.close();
  }
}

/**
 * A first start: the privacy notice, 同意, then a tap on a tab the app answers. The notice waits
 * one second on purpose before it shows, so that second is left out of the time.
 */
async function noticePath(
  browser: Browser,
  url: string,
): Promise<{ shown: number; closed: number; chosen: number }> {
  const { context, page } = await openPage(browser, url, APP_LABELS, true);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const agree: Target = { selector: '[role="dialog"] [role="button"]', text: '同意' };
    const shown = await appShows(page, agree);
    await tapOn(page, agree);
    const gone = await page.waitForFunction(
      () => (document.querySelector('#root [role="dialog"]') ? false : performance.now()),
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    const closed = (await gone.jsonValue()) as number;
    await tapOn(page, tab(TAPPED_TAB));
    const chosen = await appShows(page, tab(TAPPED_TAB, 'selected'));
    return { shown, closed, chosen };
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
  // Warm-ups: the service's first replies and the machine's file cache.
  await loadOnce(browser, appUrl, APP_LABELS);
  await tapTab(browser, appUrl);
  await loadOnce(browser, blankUrl, BLANK_LABELS);
  const app: LoadResult[] = [];
  const blank: LoadResult[] = [];
  const taps: { at: number; tapToShown: number }[] = [];
  const logins: LoginSteps[] = [];
  const notices: { shown: number; closed: number; chosen: number }[] = [];
  // Alternating, so that the app and its yardstick share the machine's moods.
  for (let i = 0; i < runs; i++) {
    app.push(await loadOnce(browser, appUrl, APP_LABELS));
    blank.push(await loadOnce(browser, blankUrl, BLANK_LABELS));
    taps.push(await tapTab(browser, appUrl));
    logins.push(await loginPath(browser, appUrl));
    notices.push(await noticePath(browser, appUrl));
  }
  const spread = (values: number[]) =>
    `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms over ${values.length} runs`;
  const blankTimes = blank.map((r) => r.shownMs);
  const blankShown = median(blankTimes);
  const shownTimes = app.map((r) => r.shownMs);
  const handOverTimes = app.map((r) => r.handedOverMs ?? NaN);
  const tapTimes = taps.map((t) => t.at);
  const size = median(app.map((r) => r.scriptGzipBytes)) / 1024;
  const blankSize = median(blank.map((r) => r.scriptGzipBytes)) / 1024;
  const ratioRow = (measure: string, values: number[], times: number, note: string): BenchRow => {
    const value = median(values);
    return {
      bench: 'start-up',
      measure,
      value,
      baseline: blankShown,
      unit: 'ms',
      goal: `≤ ${times.toFixed(1)}× blank app's text`,
      pass: value <= times * blankShown,
      note: `${note} ${spread(values)}`,
    };
  };
  return [
    {
      ...ratioRow('navigation to tab labels first seen, CPU 4× slower', shownTimes, 1, 'labels'),
      note: `labels ${spread(shownTimes)}; blank app ${spread(blankTimes)}`,
    },
    ratioRow(
      "navigation to the app's own screen in place of the drawn one, CPU 4× slower",
      handOverTimes,
      1.5,
      'taken over',
    ),
    {
      ...ratioRow(
        `navigation to ${TAPPED_TAB} chosen by a tap the app answers (tapped once it took over), CPU 4× slower`,
        tapTimes,
        1.5,
        'tab chosen',
      ),
      note:
        `tab chosen ${spread(tapTimes)}; from the tap ` +
        `${median(taps.map((t) => t.tapToShown)).toFixed(0)} ms (median)`,
    },
    {
      ...ratioRow(
        'navigation to the phone field focused, through 我的 and 登录, CPU 4× slower',
        logins.map((l) => l.focused),
        2.5,
        'phone field focused',
      ),
      note:
        `phone field focused ${spread(logins.map((l) => l.focused))}; medians: app took over ` +
        `${median(logins.map((l) => l.tookOver)).toFixed(0)}, Mine's 登录 shown ` +
        `${median(logins.map((l) => l.mineShown)).toFixed(0)}, the field shown ` +
        `${median(logins.map((l) => l.fieldShown)).toFixed(0)} ms`,
    },
    {
      ...ratioRow(
        `first start: privacy notice, 同意, then ${TAPPED_TAB} chosen, less the notice's ${NOTICE_DELAY_MS / 1000} s delay, CPU 4× slower`,
        notices.map((n) => n.chosen - NOTICE_DELAY_MS),
        2.5,
        'tab chosen after the notice',
      ),
      note:
        `tab chosen after the notice ${spread(notices.map((n) => n.chosen - NOTICE_DELAY_MS))} ` +
        `(less the delay); medians: notice shown ${median(notices.map((n) => n.shown)).toFixed(0)}, ` +
        `closed ${median(notices.map((n) => n.closed)).toFixed(0)} ms`,
    },
    {
      bench: 'size',
      measure: 'first-screen JavaScript (until the app took over), gzipped',
      value: size,
      baseline: blankSize,
      unit: 'KiB',
      goal: '≤ 1.8× blank app',
      pass: size <= 1.8 * blankSize,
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
