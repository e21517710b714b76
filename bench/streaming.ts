/**
 * A long answer streamed into the chat screen, against the same stream read by a page that
 * renders nothing. The local service relays a chat-completions feed served here, so the
 * pace and the length of the answer are the benchmark's: by default 2,000 chunks of ten
 * characters at 200 chunks per second. `STREAMING_PROFILE=/tmp/x` also writes a CPU profile
 * of the chat page while the answer streams (`/tmp/x.cpuprofile`), `STREAMING_TRACE=/tmp/x` a
 * Chromium trace of it with the browser's own work (`/tmp/x.trace.json`, for DevTools).
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { median, type BenchOptions, type BenchRow } from './lib/report';
import { phoneContext } from './lib/web';

/**
 * Comes last in the answer and occurs nowhere in `LINES`, so seeing it on the page means the whole
 * text has arrived.
 */
const END_MARK = '（全文完）';
const LINES = [
  '## 估值的三把尺子',
  '',
  '市盈率（PE）是股价除以每股收益，它告诉你为每一元利润付出多少钱。',
  '',
  '1. **市净率**：股价除以每股净资产，适合银行、保险这类重资产行业。',
  '2. **股息率**：每年分红除以股价，衡量持有期间的现金回报。',
  '',
  '> 便宜不是买入的理由，*好公司的合理价格*才是。',
  '',
];

/** An answer of about `chars` characters in Markdown, cut into pieces of `size` characters. */
export function answerPieces(chars: number, size: number): string[] {
  // Lines are repeated until there is enough text, then cut to leave room for the mark. For 2,000
  // characters the text is cut to 1,995 and the 5 of the mark are added; with a size of 10 that
  // gives exactly 200 pieces.
  let text = '';
  for (let i = 0; text.length < chars - END_MARK.length; i++)
    text += `${LINES[i % LINES.length]}\n`;
  text = text.slice(0, chars - END_MARK.length) + END_MARK;
  const pieces: string[] = [];
  // Only the last piece can be shorter than `size`.
  for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
  return pieces;
}

export interface CompletionFeed {
  readonly url: string;
  /** Chunks and pause for the next answer. */
  configure(chunks: number, chunkChars: number, perSecond: number): void;
  close(): Promise<void>;
}

/** An OpenAI-style chat-completions stream, paced on a fixed schedule so that lag does not pile up. */
export async function startCompletionFeed(): Promise<CompletionFeed> {
  // Shared by all requests and replaced by `configure`. `send` reads both variables anew for each
  // chunk, so `configure` must be called between answers, not during one.
  let pieces = answerPieces(200, 10);
  let perSecond = 200;
  const server = http.createServer((req, res) => {
    // The body is not needed, but it has to be drained, or `end` would not fire and no answer
    // would start.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      const start = performance.now();
      const send = (i: number) => {
        // The reader has gone away: without a further timer the chain of sends ends here.
        if (res.destroyed) return;
        if (i === pieces.length) {
          res.end('data: [DONE]\n\n');
          return;
        }
        const event = { choices: [{ delta: { content: pieces[i] } }] };
        res.write(`data: ${JSON.stringify(event)}\n\n`);
        // Due times count from the start and not from the previous chunk. At 200 per second, chunk
        // 100 is due 500 ms after the start; if that moment has already passed, the delay is 0 and
        // the feed catches up.
        const due = start + ((i + 1) * 1000) / perSecond;
        setTimeout(() => send(i + 1), Math.max(0, due - performance.now()));
      };
      send(0);
    });
  });
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1/chat/completions`,
    configure(chunks, chunkChars, rate) {
      pieces = answerPieces(chunks * chunkChars, chunkChars);
      perSecond = rate;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Lives on the page's `window` and is filled by the page-side code. The `…At` times are on the
 * page's own clock and stay undefined until the event happens.
 */
interface Probe {
  chars: number;
  chunks: number;
  firstChunkAt?: number;
  endSignalAt?: number;
  finishedAt?: number;
  longTasks: { start: number; duration: number }[];
}

/** Page-side probes: long tasks, chunk counts from the chat's own console lines, the finish. */
function installProbe(endMark: string) {
  // Made anew for each document, since init scripts run again on every navigation. Sent as source
  // text, so the mark has to come in as an argument.
  const probe: Probe = { chars: 0, chunks: 0, longTasks: [] };
  (window as unknown as { __probe: Probe }).__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The original is kept so that lines the probe does not swallow still reach the console.
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    const line = args[0];
    if (typeof line === 'string') {
      if (line.startsWith('curing Bot: ')) {
        probe.chunks += 1;
        // The line carries the whole answer so far, so its length replaces the count instead of
        // adding to it.
        probe.chars = line.length - 'curing Bot: '.length;
        if (probe.firstChunkAt === undefined) probe.firstChunkAt = performance.now();
        return; // the whole answer on every chunk: kept out of the DevTools channel
      }
      if (line.startsWith('Bot: ') || line.startsWith('response: ')) return;
      if (line.startsWith('found end signal')) probe.endSignalAt = performance.now();
    }
    log(...args);
  };
  let scheduled = false;
  const check = () => {
    scheduled = false;
    // Nothing counts as finished before the end signal, and the first finish is kept.
    if (probe.finishedAt !== undefined || probe.endSignalAt === undefined) return;
    const done = document.querySelectorAll('[data-testid="chat-message"]');
    const last = done[done.length - 1];
    // The mark alone is not enough, as it can already be visible in the growing bubble: the last
    // message must hold it and the growing bubble must be gone.
    if (
      last?.textContent?.includes(endMark) &&
      !document.querySelector('[data-testid="chat-growing-bubble"]')
    ) {
      probe.finishedAt = performance.now();
    }
  };
  new MutationObserver(() => {
    if (!scheduled) {
      scheduled = true;
      requestAnimationFrame(check);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** The same stream read with no rendering at all: decode, cut out the payloads, append. */
async function readWithoutRendering(chatBase: string): Promise<void> {
  const probe = (window as unknown as { __probe: Probe }).__probe;
  // The stream request needs a conversation id, so a conversation is opened first; this happens
  // before the first chunk and so outside the measured span.
  const setup = await fetch(`${chatBase}/new_conversation?bot_name=`);
  const { conversation_id } = (await setup.json()) as { conversation_id: number };
  const body = new URLSearchParams({
    token: 'kqrv@70681',
    message: '好的',
    conversation_id: String(conversation_id),
  });
  const res = await fetch(`${chatBase}/stream_ask`, {
    method: 'POST',
    headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
    body,
  });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let answer = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (const event of decoder.decode(value, { stream: true }).split('\n\n')) {
      if (!event.startsWith('data: ')) continue;
      const payload = event.slice(6);
      if (payload.trim() === 'None') {
        // With nothing to draw, the signal and the finish are the same instant, which gives this
        // run a finish lag of 0.
        probe.endSignalAt = probe.finishedAt = performance.now();
        continue;
      }
      if (probe.firstChunkAt === undefined) probe.firstChunkAt = performance.now();
      answer += payload;
      probe.chunks += 1;
      probe.chars = answer.length;
    }
  }
}

/**
 * Progress paired with main-thread time at one moment. Both `taskMs` and the counts are running
 * totals, so costs come from the difference between two samples.
 */
interface Sample {
  readonly wallMs: number;
  readonly taskMs: number;
  readonly chars: number;
  readonly chunks: number;
}

/**
 * Needs `Performance.enable` on the session first. Chromium gives seconds, returned here as
 * milliseconds.
 */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function sampleUntilDone(
  page: Page,
  cdp: CDPSession,
  timeoutMs: number,
): Promise<{ samples: Sample[]; probe: Probe }> {
  const samples: Sample[] = [];
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    // Answered on the page's main thread, so a busy page delays it and the samples can lie further
    // apart than the 100 ms pause.
    const probe = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
    samples.push({
      wallMs: performance.now(),
      taskMs: await taskMs(cdp),
      chars: probe.chars,
      chunks: probe.chunks,
    });
    // Checked after the push, so the last sample is one in which the answer has finished; `costAt`
    // and `streamOnce` rely on that.
    if (probe.finishedAt !== undefined) return { samples, probe };
    if (performance.now() > deadline) {
      // Long tasks are reduced to their number to keep the error message readable.
      const { longTasks, ...rest } = probe;
      throw new Error(
        `the answer did not finish: ${JSON.stringify({ ...rest, longTasks: longTasks.length })}`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Main-thread milliseconds per chunk over the second of streaming that ends when the answer
 * reaches `chars` (for the full length: just before its end, so the finish is not counted).
 */
function costAt(samples: readonly Sample[], chars: number): number | null {
  const final = samples[samples.length - 1];
  // A 20,000-character answer asked for its cost at 20,000 is measured at 19,400. A point beyond
  // the answer's length also falls back to 97 % of it.
  const target = Math.min(chars, 0.97 * final.chars);
  const at = samples.findIndex((s) => s.chars >= target);
  // Without an earlier sample there is nothing to subtract.
  if (at < 1) return null;
  const to = samples[at];
  // A busy page answers the sampler late: take the second before, or at least the sample before.
  const from =
    [...samples.slice(0, at)].reverse().find((s) => s.wallMs <= to.wallMs - 1000 && s.chunks > 0) ??
    samples[at - 1];
  // No chunk arrived in between, so there is no cost per chunk, and dividing would fail.
  if (to.chunks <= from.chunks) return null;
  // For example, 300 ms of main-thread work over 200 chunks is 1.5 ms per chunk.
  return (to.taskMs - from.taskMs) / (to.chunks - from.chunks);
}

export interface StreamRun {
  readonly maxLongTaskMs: number;
  /**
   * A fraction, not a percentage: 0.25 means busy for a quarter of the time.
   */
  readonly busyShare: number;
  readonly finishLagMs: number;
  readonly costs: (number | null)[];
}

/**
 * `costs` has one entry per point in this order, and `benchStreaming` pairs them by index.
 */
const COST_POINTS = [1000, 5000, 20000];

async function streamOnce(
  browser: Browser,
  appUrl: string,
  render: boolean,
  chatBase: string,
  timeoutMs: number,
): Promise<StreamRun> {
  const context = await phoneContext(browser, new URL(appUrl).origin);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.addInitScript(installProbe, END_MARK);
    const profile = render ? process.env.STREAMING_PROFILE : undefined;
    const trace = render ? process.env.STREAMING_TRACE : undefined;
    const traced: object[] = [];
    if (render) {
      await page.goto(`${appUrl}/chat`);
      if (profile) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      if (trace) {
        cdp.on('Tracing.dataCollected', ({ value }) => traced.push(...value));
        await cdp.send('Tracing.start', {
          categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
          transferMode: 'ReportEvents',
        });
      }
      // Tapped, as on a phone: a mouse left resting over the list would have the browser test
      // what lies under it after every scroll of the growing answer, which no finger asks for.
      await page
        .getByRole('button', { name: '发送相关问题：好的' })
        .tap({ timeout: 30_000 })
        .catch(async (err: unknown) => {
          await page.screenshot({ path: '/tmp/chat_fail.png' });
          throw err;
        });
    } else {
      // A file of the export, not a routed page: Chromium lets only pages that came from
      // loopback read the loopback service.
      await page.goto(`${appUrl}/metadata.json`);
      void page
        .evaluate(readWithoutRendering, chatBase)
        .catch((err: unknown) => console.error('plain reading failed', err));
    }
    const { samples, probe } = await sampleUntilDone(page, cdp, timeoutMs);
    if (profile) {
      const { profile: taken } = await cdp.send('Profiler.stop');
      fs.writeFileSync(`${profile}.cpuprofile`, JSON.stringify(taken));
    }
    if (trace) {
      const complete = new Promise<void>((done) =>
        cdp.once('Tracing.tracingComplete', () => done()),
      );
      await cdp.send('Tracing.end');
      await complete;
      fs.writeFileSync(`${trace}.trace.json`, JSON.stringify({ traceEvents: traced }));
    }
    const start = probe.firstChunkAt!;
    const end = probe.finishedAt!;
    const during = probe.longTasks.filter((t) => t.start + t.duration >= start && t.start <= end);
    const first = samples.find((s) => s.chunks > 0) ?? samples[0];
    const last = samples[samples.length - 1];
    return {
      maxLongTaskMs: Math.max(0, ...during.map((t) => t.duration)),
      busyShare: (last.taskMs - first.taskMs) / (last.wallMs - first.wallMs),
      finishLagMs: end - probe.endSignalAt!,
      costs: COST_POINTS.map((c) => costAt(samples, c)),
    };
  } finally {
    await context.close();
  }
}

/** Each measure's median over the runs (the longest task: the longest of all). */
function medianRun(runs: readonly StreamRun[]): StreamRun {
  const of = (values: (number | null)[]) => {
    const known = values.filter((v): v is number => v !== null);
    return known.length === 0 ? null : median(known);
  };
  return {
    maxLongTaskMs: Math.max(...runs.map((r) => r.maxLongTaskMs)),
    busyShare: median(runs.map((r) => r.busyShare)),
    finishLagMs: median(runs.map((r) => r.finishLagMs)),
    costs: COST_POINTS.map((_, i) => of(runs.map((r) => r.costs[i]))),
  };
}

export async function benchStreaming(
  { smoke }: BenchOptions,
  browser: Browser,
  appUrl: string,
  serviceUrl: string,
  feed: CompletionFeed,
): Promise<BenchRow[]> {
  const chunks = smoke ? 200 : 2000;
  feed.configure(chunks, 10, 200);
  const timeoutMs = (chunks / 200) * 1000 * 3 + 30_000;
  const chatBase = `http://chat.localhost:${new URL(serviceUrl).port}/kestrel/chat`;
  // Alternating pairs, so that the chat and its yardstick share the machine's moods.
  const pairs = smoke ? 1 : 3;
  const apps: StreamRun[] = [];
  const plains: StreamRun[] = [];
  for (let i = 0; i < pairs; i++) {
    apps.push(await streamOnce(browser, appUrl, true, chatBase, timeoutMs));
    plains.push(await streamOnce(browser, appUrl, false, chatBase, timeoutMs));
  }
  const app = medianRun(apps);
  const plain = medianRun(plains);
  const spread = (runs: StreamRun[], at: number) =>
    runs.map((r) => (r.costs[at] === null ? '–' : r.costs[at]!.toFixed(2))).join(', ');
  const label = `${chunks} chunks at 200/s`;
  const rows: BenchRow[] = [
    {
      bench: 'streaming',
      measure: `longest main-thread task, ${label}`,
      value: app.maxLongTaskMs,
      baseline: plain.maxLongTaskMs,
      unit: 'ms',
      goal: '≤ 50 ms',
      pass: app.maxLongTaskMs <= 50,
    },
    {
      bench: 'streaming',
      measure: 'main thread busy while streaming',
      value: app.busyShare * 100,
      baseline: plain.busyShare * 100,
      unit: '%',
      goal: '≤ 25 %',
      pass: app.busyShare <= 0.25,
    },
    {
      bench: 'streaming',
      measure: 'end signal to finished message shown',
      value: app.finishLagMs,
      unit: 'ms',
      goal: '≤ 100 ms',
      pass: app.finishLagMs <= 100,
    },
  ];
  COST_POINTS.forEach((chars, i) => {
    if (smoke && chars > chunks * 10) return;
    rows.push({
      bench: 'streaming',
      measure: `main-thread cost per chunk at ${chars / 1000}k characters`,
      value: app.costs[i],
      baseline: plain.costs[i] ?? undefined,
      unit: 'ms',
      goal: '≤ 3× the unrendered read',
      note: `${chars / 1000}k: chat ${spread(apps, i)} ms, unrendered ${spread(plains, i)} ms`,
      pass:
        app.costs[i] === null || plain.costs[i] === null
          ? undefined
          : app.costs[i]! <= 3 * plain.costs[i]!,
    });
  });
  return rows;
}
