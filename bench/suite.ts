/** Runs every benchmark and prints one table; `--smoke` runs one small iteration of each. */
import fs from 'node:fs';
import path from 'node:path';

import { benchFrontier } from './frontier';
import { benchFrontierBrowser } from './frontier_browser';
import { formatTable, type BenchOptions, type BenchRow } from './lib/report';
import {
  androidBundleBytes,
  buildApp,
  buildBlank,
  freePort,
  launchChromium,
  REPO,
  serveStatic,
  signInSession,
  startService,
} from './lib/web';
import { benchOptimizeLoad } from './optimize_load';
import { benchParsers } from './parsers';
import { androidSizeRow, benchStartup } from './startup';
import { benchStreaming, startCompletionFeed } from './streaming';
import { benchTaskService } from './task_service';

type BrowserPart = 'startup' | 'streaming' | 'frontier';

/** Every browser benchmark, or some (`--only=startup`, `--only=frontier-browser`, `--only=streaming`). */
async function browserBenches(
  options: BenchOptions,
  parts: readonly BrowserPart[] = ['startup', 'streaming', 'frontier'],
): Promise<BenchRow[]> {
  const feed = await startCompletionFeed();
  // Known before the service starts: it lets only the app's own origin read its replies.
  const appPort = await freePort();
  const service = await startService(
    await freePort(Number(process.env.E2E_SERVICE_PORT || 18787)),
    {
      CHAT_LLM_URL: feed.url,
      SERVICE_APP_ORIGINS: `http://localhost:${appPort}`,
    },
  );
  const closers: (() => Promise<void> | void)[] = [() => service.stop(), () => feed.close()];
  try {
    const t0 = performance.now();
    const appDir = await buildApp(service.port);
    const blankDir = parts.includes('startup') ? buildBlank() : appDir;
    console.log(`built the web exports in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const t1 = performance.now();
    const android = parts.includes('startup') ? androidBundleBytes() : null;
    if (android) {
      console.log(`built the Android exports in ${((performance.now() - t1) / 1000).toFixed(1)} s`);
    }
    const app = await serveStatic(appDir, appPort);
    const blank = await serveStatic(blankDir, await freePort());
    closers.push(
      () => app.close(),
      () => blank.close(),
    );
    const browser = await launchChromium();
    closers.push(() => browser.close());
    return [
      ...(parts.includes('startup')
        ? await benchStartup(options, browser, app.url, blank.url)
        : []),
      ...(android ? [androidSizeRow(android)] : []),
      ...(parts.includes('streaming')
        ? await benchStreaming(options, browser, app.url, service.url, feed)
        : []),
      ...(parts.includes('frontier')
        ? await benchFrontierBrowser(
            options,
            browser,
            app.url,
            // The portfolio's owner: the task service runs its optimisation for them alone.
            await signInSession(service, '13800000001'),
          )
        : []),
    ];
  } finally {
    for (const close of closers.reverse()) await close();
  }
}

async function main(): Promise<void> {
  const options: BenchOptions = { smoke: process.argv.includes('--smoke') };
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  const benches: [string, () => Promise<BenchRow[]>][] = [
    ['parsers', () => benchParsers(options)],
    ['task service', () => benchTaskService(options)],
    ['optimisation load', () => benchOptimizeLoad(options)],
    ['frontier', () => benchFrontier(options)],
    ['browser', () => browserBenches(options)],
    ['startup', () => browserBenches(options, ['startup'])],
    ['frontier-browser', () => browserBenches(options, ['frontier'])],
    ['streaming', () => browserBenches(options, ['streaming'])],
  ];
  const rows: BenchRow[] = [];
  const t0 = performance.now();
  for (const [name, bench] of benches) {
    // The start-up, chart and streaming rows are part of the browser benchmarks unless asked
    // for alone.
    if (
      only
        ? !only.split(',').includes(name)
        : ['startup', 'frontier-browser', 'streaming'].includes(name)
    )
      continue;
    const t = performance.now();
    rows.push(...(await bench()));
    console.log(`${name}: ${((performance.now() - t) / 1000).toFixed(1)} s`);
  }
  const table = formatTable(rows);
  const notes = rows.filter((r) => r.note).map((r) => `- ${r.bench}: ${r.note}`);
  console.log(`\n${table}\n${notes.join('\n')}`);
  console.log(
    `\n${options.smoke ? 'smoke run' : 'full run'} in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  const out = path.join(REPO, 'bench', 'results');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(
    path.join(out, options.smoke ? 'smoke.json' : 'latest.json'),
    JSON.stringify({ at: new Date().toISOString(), rows }, null, 2),
  );
  fs.writeFileSync(
    path.join(out, options.smoke ? 'smoke.md' : 'latest.md'),
    `${table}\n${notes.join('\n')}\n`,
  );
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
