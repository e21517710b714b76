/**
 * The frontier chart in the web export, CPU throttled 4×: the optimisation page runs its real
 * steps against the local service, the simulation step asked for 10,000 simulated portfolios
 * and 100 frontier points (the request's counts raised on the way; the reply is the service's
 * own, over its own connection). Measured on the page's clock: from that reply's arrival to the
 * frame that shows the chart, and from a click on the chart (the pointer's release) to the
 * frame that shows the moved selection, beside a plain scan of every point run in the same
 * throttled page. `FRONTIER_PROFILE=/tmp/x` also writes CPU profiles of both
 * (`/tmp/x.draw.cpuprofile`, `/tmp/x.pick.cpuprofile`), `FRONTIER_TRACE=/tmp/x` a Chromium
 * trace of the first drawing and of the clicks (`/tmp/x.draw.trace.json`, `/tmp/x.pick.trace.json`),
 * `FRONTIER_SHOT=/tmp/x.png` a picture of the chart as first drawn.
 */
import fs from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import type { ChartPoint } from './frontier';
import { median, type BenchOptions, type BenchRow } from './lib/report';
import { phoneContext, throttle, type BrowserSession } from './lib/web';

const FRONTIER_POINTS = 100;
const CANVAS = { width: 400, height: 300 };
/** The room the chart leaves between its axes and the canvas (`INSET` of the chart). */
const PLOT_INSET = 8;

interface Probe {
  __replyAt?: number;
  __drawnAt?: number;
  __moveAt?: number;
  __latencies: number[];
  /** Per move, the part until the selection was in the DOM (the app's own work). */
  __commits: number[];
  __committedAt?: number;
}

/**
 * Runs in the page before its scripts: notes when the simulation reply's headers arrive, the
 * first frame after the chart's frontier line is in the DOM, and, per click, the frame after the
 * selection circle moved. "After the frame" is a message posted from the frame's
 * animation callback, which runs once that frame's style, layout and paint are done.
 */
function installProbe() {
  const w = window as unknown as Probe;
  w.__latencies = [];
  w.__commits = [];
  const afterFrame = (done: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(0);
    });
  const fetch0 = window.fetch.bind(window) as typeof fetch;
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await fetch0(...args);
    const body = args[1]?.body;
    if (typeof body === 'string' && body.includes('"compute_simulate"')) {
      w.__replyAt = performance.now();
      performance.mark('frontier-reply');
    }
    return response;
  };
  // A click picks when the pointer is released; a hover only previews.
  document.addEventListener(
    'pointerup',
    (e) => {
      w.__moveAt = e.timeStamp;
    },
    true,
  );
  let selection = '';
  let waitingForDraw = false;
  new MutationObserver(() => {
    const chart = document.querySelector('[data-testid="scatter-chart"]');
    if (!chart) return;
    if (w.__replyAt !== undefined && w.__drawnAt === undefined && !waitingForDraw) {
      if (chart.querySelector('polyline')) {
        waitingForDraw = true;
        w.__committedAt = performance.now();
        afterFrame(() => {
          w.__drawnAt = performance.now();
          performance.mark('frontier-drawn');
        });
      }
    }
    const circle = chart.querySelector('circle[r="10"]');
    const at = circle ? `${circle.getAttribute('cx')},${circle.getAttribute('cy')}` : '';
    if (at !== selection && w.__moveAt !== undefined) {
      selection = at;
      const movedAt = w.__moveAt;
      w.__moveAt = undefined;
      w.__commits.push(performance.now() - movedAt);
      afterFrame(() => w.__latencies.push(performance.now() - movedAt));
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

/** The simulation's counts in the step's request, raised to the benchmark's. */
function withCounts(postData: string, portfolios: number): string {
  const request = JSON.parse(postData) as { config?: Record<string, unknown> };
  return JSON.stringify({
    ...request,
    config: { ...request.config, num_portfolios: portfolios, frontier_points: FRONTIER_POINTS },
  });
}

/** The cloud and the frontier line as the reply's chart series carry them. */
function seriesPoints(reply: { step_result: { chart_info: string } }): {
  cloud: ChartPoint[];
  line: ChartPoint[];
} {
  const info = JSON.parse(reply.step_result.chart_info) as {
    series: { type: string; data: [number, number][] }[];
  };
  const points = (type: string) =>
    (info.series.find((s) => s.type === type)?.data ?? []).map(([x, y]) => ({
      x: Number(x),
      y: Number(y),
    }));
  return { cloud: points('scatter'), line: points('line') };
}

/** The cloud's positions in the chart's 400 × 300 canvas units, scaled as the chart scales them. */
function canvasPoints(cloud: readonly ChartPoint[], line: readonly ChartPoint[]): ChartPoint[] {
  const all = [...cloud, ...line];
  const minX = Math.min(...all.map((p) => p.x));
  const maxX = Math.max(...all.map((p) => p.x));
  const minY = Math.min(...all.map((p) => p.y));
  const maxY = Math.max(...all.map((p) => p.y));
  return all.map((p) => ({
    x: ((p.x - minX) / (maxX - minX)) * CANVAS.width,
    y: ((maxY - p.y) / (maxY - minY)) * CANVAS.height,
  }));
}

type Cdp = Awaited<ReturnType<typeof throttle>>;

function startTrace(cdp: Cdp): Promise<unknown> {
  return cdp.send('Tracing.start', {
    categories:
      process.env.FRONTIER_TRACE_CATEGORIES ??
      'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading',
    transferMode: 'ReportEvents',
  });
}

async function endTrace(cdp: Cdp): Promise<void> {
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.end');
  await complete;
}

async function runFirstSteps(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/opt?portfolioId=demo-portfolio-1`);
  const run = page.getByRole('button', { name: '运行', exact: true });
  await run.nth(0).waitFor({ timeout: 60_000 });
  await run.nth(0).click();
  await page.getByTestId('price-line-chart').locator('polyline').first().waitFor();
  await run.nth(1).click();
  await page.getByTestId('covariance-heatmap').getByRole('button').first().waitFor();
}

interface FrontierRun {
  drawMs: number;
  commitMs: number;
  commits: number[];
  latencies: number[];
  scanMs: number;
}

async function frontierOnce(
  browser: Browser,
  appUrl: string,
  session: BrowserSession,
  portfolios: number,
  moves: number,
): Promise<FrontierRun> {
  const context = await phoneContext(browser, new URL(appUrl).origin);
  try {
    const page = await context.newPage();
    await page.addInitScript((stored) => {
      window.localStorage.setItem('user_info', stored.userInfo);
      window.localStorage.setItem('student_info', stored.studentInfo);
    }, session);
    await page.addInitScript(installProbe);
    let simulated: Promise<{ cloud: ChartPoint[]; line: ChartPoint[] }> | null = null;
    page.on('response', (res) => {
      if (res.request().postData()?.includes('"compute_simulate"')) {
        simulated = res.json().then(seriesPoints);
      }
    });
    await page.route('**/optimize/api/task/execute', async (route) => {
      const postData = route.request().postData() ?? '';
      if (!postData.includes('"compute_simulate"')) return route.continue();
      return route.continue({ postData: withCounts(postData, portfolios) });
    });
    await runFirstSteps(page, appUrl);

    // The simulation's reply is a POST's, never cached: without a network agent of the bench's
    // own, the page decodes the 3 MB body once less than before (the one Playwright's agent
    // keeps remains, and counts against the row).
    const cdp = await throttle(page, 4, { cacheOff: false });
    const profile = process.env.FRONTIER_PROFILE;
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const trace = process.env.FRONTIER_TRACE;
    const traced: object[] = [];
    if (trace) {
      cdp.on('Tracing.dataCollected', ({ value }) => traced.push(...value));
      await startTrace(cdp);
    }
    await page.getByRole('button', { name: '运行', exact: true }).nth(2).click();
    await page.waitForFunction(() => (window as unknown as Probe).__drawnAt !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    if (profile) {
      const { profile: taken } = await cdp.send('Profiler.stop');
      fs.writeFileSync(`${profile}.draw.cpuprofile`, JSON.stringify(taken));
    }
    if (trace) {
      await endTrace(cdp);
      fs.writeFileSync(`${trace}.draw.trace.json`, JSON.stringify({ traceEvents: traced }));
      traced.length = 0;
    }
    const [drawMs, commitMs] = await page.evaluate(() => {
      const w = window as unknown as Required<Probe>;
      return [w.__drawnAt - w.__replyAt, w.__committedAt - w.__replyAt];
    });

    const shot = process.env.FRONTIER_SHOT;
    if (shot) await page.getByTestId('scatter-chart').screenshot({ path: shot });

    if (!simulated) throw new Error('no simulation reply');
    const { cloud, line } = await (simulated as Promise<{
      cloud: ChartPoint[];
      line: ChartPoint[];
    }>);
    if (cloud.length !== portfolios) throw new Error(`the reply holds ${cloud.length} portfolios`);
    const points = canvasPoints(cloud, line);
    const touchArea = page.getByTestId('scatter-touch-area');
    await touchArea.scrollIntoViewIfNeeded();
    const box = (await touchArea.boundingBox())!;
    const viewport = page.viewportSize()!;
    // The chart fits its card: the canvas starts PLOT_INSET pixels inside the plot's edges.
    const unit = (box.width - 2 * PLOT_INSET) / CANVAS.width;
    const inView = points
      .slice(0, cloud.length)
      .map((p) => ({ x: PLOT_INSET + p.x * unit, y: PLOT_INSET + p.y * unit }))
      .filter(
        (p) =>
          box.x + p.x > 5 &&
          box.x + p.x < viewport.width - 5 &&
          box.y + p.y > 5 &&
          box.y + p.y < viewport.height - 5,
      );
    // Only points where the touch area is the topmost element (not under the page's header).
    const hit = await touchArea.evaluate(
      (el, at) => at.map((p) => document.elementFromPoint(p.x, p.y) === el),
      inView.map((p) => ({ x: box.x + p.x, y: box.y + p.y })),
    );
    const reachable = inView.filter((_, i) => hit[i]);
    // Far enough from the previous target that every click selects another point.
    const targets: ChartPoint[] = [];
    for (let i = 0; targets.length < moves && i < reachable.length * 4; i++) {
      const p = reachable[(i * 7919) % reachable.length];
      const last = targets[targets.length - 1];
      if (!last || Math.hypot(p.x - last.x, p.y - last.y) > 25 * unit) targets.push(p);
    }
    if (profile) await cdp.send('Profiler.start');
    if (trace) await startTrace(cdp);
    // A click whose selection is not drawn within 15 s ends the series (reported as fewer).
    for (let i = 0; i < targets.length; i++) {
      // Each click once the page has settled from the last one (its figures and weights refresh
      // after the selection is drawn): a click queued behind that refresh would time the refresh.
      await page.evaluate(
        () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 2000 })),
      );
      await page.mouse.click(box.x + targets[i].x, box.y + targets[i].y);
      const drawn = await page
        .waitForFunction((n) => (window as unknown as Probe).__latencies.length >= n, i + 1, {
          timeout: 15_000,
          polling: 'raf',
        })
        .then(
          () => true,
          () => false,
        );
      if (!drawn) break;
    }
    if (profile) {
      const { profile: taken } = await cdp.send('Profiler.stop');
      fs.writeFileSync(`${profile}.pick.cpuprofile`, JSON.stringify(taken));
    }
    if (trace) {
      await endTrace(cdp);
      fs.writeFileSync(`${trace}.pick.trace.json`, JSON.stringify({ traceEvents: traced }));
    }
    const { latencies, commits } = await page.evaluate(() => {
      const w = window as unknown as Probe;
      return { latencies: w.__latencies, commits: w.__commits };
    });

    const scanMs = await page.evaluate(
      ({ all, at }) => {
        const times: number[] = [];
        let picked = 0;
        for (const q of at) {
          const t0 = performance.now();
          let best = -1;
          let bestD = Infinity;
          for (let i = 0; i < all.length; i++) {
            const dx = all[i].x - q.x;
            const dy = all[i].y - q.y;
            const d = dx * dx + dy * dy;
            if (d < bestD) {
              bestD = d;
              best = i;
            }
          }
          times.push(performance.now() - t0);
          picked += best;
        }
        times.sort((a, b) => a - b);
        // The sum of the picks keeps the scan from being optimised away.
        return picked >= 0 ? times[times.length >> 1] : NaN;
      },
      {
        all: points,
        at: targets.map((p) => ({ x: (p.x - PLOT_INSET) / unit, y: (p.y - PLOT_INSET) / unit })),
      },
    );
    return { drawMs, commitMs, commits, latencies, scanMs };
  } finally {
    await context.close();
  }
}

export async function benchFrontierBrowser(
  { smoke }: BenchOptions,
  browser: Browser,
  appUrl: string,
  session: BrowserSession,
): Promise<BenchRow[]> {
  const portfolios = smoke ? 1000 : 10_000;
  const runs = smoke ? 1 : 5;
  const moves = smoke ? 10 : 50;
  if (!smoke) await frontierOnce(browser, appUrl, session, portfolios, 5);
  const results: FrontierRun[] = [];
  for (let i = 0; i < runs; i++) {
    results.push(
      await frontierOnce(browser, appUrl, session, portfolios, i === runs - 1 ? moves : 5),
    );
  }
  const draw = median(results.map((r) => r.drawMs));
  const last = results[results.length - 1];
  const pick = median(last.latencies);
  const scan = median(results.map((r) => r.scanMs));
  const size = `${portfolios} portfolios + ${FRONTIER_POINTS} frontier points`;
  return [
    {
      bench: 'frontier',
      measure: `reply to first drawing, ${size}, CPU 4× slower`,
      value: draw,
      unit: 'ms',
      goal: '≤ 200 ms',
      pass: smoke ? undefined : draw <= 200,
      note: `in the DOM after ${median(results.map((r) => r.commitMs)).toFixed(0)} ms`,
    },
    {
      bench: 'frontier',
      measure: `click to selection drawn, ${size}, CPU 4× slower`,
      value: pick,
      baseline: scan,
      unit: 'ms',
      goal: '≤ 16 ms',
      pass: smoke ? undefined : pick <= 16,
      note:
        `median of ${last.latencies.length} clicks, in the DOM after ${median(last.commits).toFixed(1)} ms; ` +
        'the baseline is one plain scan of every point in the same page',
    },
  ];
}
