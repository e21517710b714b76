/**
 * Where the start-up time goes: builds the web export with source maps and its first screen
 * drawn in, loads it as the start-up benchmark does, and prints the resource timings, the long
 * tasks, the console lines with their times and, with `--profile`, the source files and
 * functions that took the most CPU time (throttled) before the app's own screen took over from
 * the drawn one (`--no-shell`: an export without it, until the tab labels showed).
 *
 *   E2E_SERVICE_PORT=… npx tsx bench/startup_profile.ts [--profile] [--timeline] [--rounds=1]
 *     [--rate=4] [--no-build] [--no-shell]
 *
 * STARTUP_PROFILE=/tmp/x also writes the CPU profile to /tmp/x.cpuprofile (DevTools opens it).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import {
  freePort,
  launchChromium,
  phoneContext,
  REPO,
  serveStatic,
  startService,
  throttle,
} from './lib/web';
import { APP_LABELS } from './startup';
import { finishWebExport } from '../scripts/export_web';
import { WEB_BUILD_ENV } from '../scripts/web_build_env';
import { hintEagerCompile } from '../scripts/web_shell/compile_hints';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

function watchForTexts(labels: string[]) {
  const w = window as unknown as {
    __shownAt?: number;
    __shell?: boolean;
    __longTasks: [number, number][];
  };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let scheduled = false;
  const check = () => {
    scheduled = false;
    if (w.__shownAt !== undefined || !document.body) return;
    // With a drawn first screen, the moment it is gone; without, the labels' first showing.
    if (document.getElementById('app-shell')) w.__shell = true;
    else if (w.__shell || labels.every((label) => document.body.innerText.includes(label))) {
      w.__shownAt = performance.now();
    }
  };
  new MutationObserver(() => {
    if (!scheduled) {
      scheduled = true;
      requestAnimationFrame(check);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const OUT = path.join(REPO, 'bench', 'results', 'web-app-profile');

async function build(port: number, shell: boolean): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', OUT];
  const result = spawnSync('npx', args, {
    cwd: REPO,
    env: {
      ...process.env,
      ...WEB_BUILD_ENV,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_SERVICE_PORT: String(port),
    },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  if (shell) await finishWebExport(OUT);
  else hintEagerCompile(OUT);
}

/** Maps a script position of the export to its source file and the original function name. */
function sourceMapper(): (url: string, line: number, column: number) => string | null {
  const consumers = new Map<string, SourceMapConsumer | null>();
  return (url, line, column) => {
    const name = url.split('/').pop() ?? '';
    if (!consumers.has(name)) {
      const file = path.join(OUT, '_expo', 'static', 'js', 'web', `${name}.map`);
      consumers.set(
        name,
        fs.existsSync(file)
          ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8')))
          : null,
      );
    }
    const consumer = consumers.get(name);
    if (!consumer) return null;
    const pos = consumer.originalPositionFor({ line: line + 1, column });
    if (!pos.source) return null;
    const source = pos.source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
    return `${source}:${pos.line}`;
  };
}

async function main(): Promise<void> {
  const profile = process.argv.includes('--profile');
  const rate = Number(process.argv.find((a) => a.startsWith('--rate='))?.slice(7) ?? 4);
  const port = Number(process.env.E2E_SERVICE_PORT || 18787);
  const shell = !process.argv.includes('--no-shell');
  if (!process.argv.includes('--no-build')) await build(port, shell);
  const service = await startService(port);
  const site = await serveStatic(OUT, await freePort());
  const rounds = Number(process.argv.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 1);
  const browser = await launchChromium();
  const summaries: { shown: number; task: number; script: number; layout: number }[] = [];
  try {
    for (let round = 0; round <= rounds; round++) {
      const last = round === rounds;
      const context = await phoneContext(browser, new URL(site.url).origin);
      const page = await context.newPage();
      const cdp = await throttle(page, rate);
      const t0 = Date.now();
      const lines: string[] = [];
      page.on('console', (msg) => lines.push(`${Date.now() - t0} ms (wall) ${msg.text()}`));
      await page.addInitScript(watchForTexts, APP_LABELS);
      await cdp.send('Performance.enable');
      if (profile && last) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      await page.goto(site.url, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined);
      const report = await page.evaluate(() => {
        const w = window as unknown as { __shownAt: number; __longTasks: [number, number][] };
        const resources = performance.getEntriesByType('resource').map((e) => {
          const r = e as PerformanceResourceTiming;
          return `${r.startTime.toFixed(0)}–${r.responseEnd.toFixed(0)} ms ${r.name.split('/').pop()}`;
        });
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        return {
          shownAt: w.__shownAt,
          longTasks: w.__longTasks.map(([s, d]) => `${s.toFixed(0)} ms +${d.toFixed(0)} ms`),
          resources,
          nav: `html ${nav.responseEnd.toFixed(0)} ms, DOMContentLoaded ${nav.domContentLoadedEventEnd.toFixed(0)} ms`,
          paints: performance
            .getEntriesByType('paint')
            .map((e) => `${e.name} ${e.startTime.toFixed(0)} ms`),
        };
      });
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
      if (round > 0) {
        const summary = {
          shown: report.shownAt,
          task: metric('TaskDuration'),
          script: metric('ScriptDuration'),
          layout: metric('LayoutDuration') + metric('RecalcStyleDuration'),
        };
        summaries.push(summary);
        console.log(
          `round ${round}: shown ${summary.shown.toFixed(0)} ms, main thread busy ${summary.task.toFixed(0)} ms ` +
            `(script ${summary.script.toFixed(0)}, style and layout ${summary.layout.toFixed(0)})`,
        );
      }
      if (!last) {
        await context.close();
        continue;
      }
      const med = (key: keyof (typeof summaries)[number]) => {
        const v = summaries.map((x) => x[key]).sort((a, b) => a - b);
        return v[Math.floor(v.length / 2)].toFixed(0);
      };
      console.log(
        `median of ${summaries.length}: shown ${med('shown')} ms, busy ${med('task')} ms, ` +
          `script ${med('script')} ms, style and layout ${med('layout')} ms`,
      );
      const what = shell ? 'app took over' : 'labels shown';
      console.log(`${what} at ${report.shownAt.toFixed(0)} ms; ${report.nav}`);
      console.log(`paints: ${report.paints.join(', ')}`);
      console.log(`resources:\n  ${report.resources.join('\n  ')}`);
      console.log(`long tasks:\n  ${report.longTasks.join('\n  ')}`);
      console.log(`console:\n  ${lines.join('\n  ')}`);
      if (profile) {
        const { profile: p } = (await cdp.send('Profiler.stop')) as unknown as {
          profile: {
            nodes: ProfileNode[];
            samples: number[];
            timeDeltas: number[];
          };
        };
        // STARTUP_PROFILE=/tmp/x keeps the profile for DevTools as /tmp/x.cpuprofile.
        const keep = process.env.STARTUP_PROFILE;
        if (keep) fs.writeFileSync(`${keep}.cpuprofile`, JSON.stringify(p));
        const self = new Map<number, number>();
        p.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (p.timeDeltas[i] ?? 0)));
        const where = sourceMapper();
        const byFunction = new Map<string, number>();
        const byFile = new Map<string, number>();
        for (const node of p.nodes) {
          const f = node.callFrame;
          const us = self.get(node.id) ?? 0;
          const mapped = f.url ? where(f.url, f.lineNumber, f.columnNumber) : null;
          const fn = `${mapped ?? f.url.split('/').pop()} ${f.functionName || '(anonymous)'}`;
          byFunction.set(fn, (byFunction.get(fn) ?? 0) + us);
          const file = mapped ? mapped.replace(/:\d+$/, '') : f.functionName || '(anonymous)';
          const pkg = file.startsWith('src/')
            ? file
            : file
                .split('/')
                .slice(0, file.startsWith('@') ? 2 : 1)
                .join('/');
          byFile.set(pkg, (byFile.get(pkg) ?? 0) + us);
        }
        const print = (title: string, map: Map<string, number>, n: number) => {
          console.log(title);
          for (const [name, us] of [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, n)) {
            console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms ${name}`);
          }
        };
        print('self time by package or source file:', byFile, 30);
        print('self time by function:', byFunction, 30);
        if (process.argv.includes('--timeline')) {
          // The busiest source files of every 50 ms (from the start of the profile).
          const nodeFile = new Map<number, string>();
          const parent = new Map<number, number>();
          for (const node of p.nodes) {
            for (const child of node.children ?? []) parent.set(child, node.id);
            const f = node.callFrame;
            const mapped = f.url ? where(f.url, f.lineNumber, f.columnNumber) : null;
            nodeFile.set(node.id, mapped ?? (f.functionName || '(native)'));
          }
          // The app's own frame nearest to the sample, else the library frame itself.
          const owner = (id: number) => {
            for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
              const file = nodeFile.get(at) ?? '';
              if (file.startsWith('src/')) return file;
            }
            return nodeFile.get(id) ?? '?';
          };
          const buckets = new Map<number, Map<string, number>>();
          let t = 0;
          p.samples.forEach((id, i) => {
            t += p.timeDeltas[i] ?? 0;
            const bucket = Math.floor(t / 50_000);
            const files = buckets.get(bucket) ?? new Map<string, number>();
            const key = owner(id);
            files.set(key, (files.get(key) ?? 0) + (p.timeDeltas[i + 1] ?? 0));
            buckets.set(bucket, files);
          });
          console.log('timeline (50 ms buckets, top three by self time, app frame if any):');
          for (const [bucket, files] of [...buckets.entries()].sort((a, b) => a[0] - b[0])) {
            const top = [...files.entries()]
              .filter(([name]) => name !== '(idle)')
              .sort((a, b) => b[1] - a[1])
              .slice(0, 3)
              .map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`);
            console.log(`  ${String(bucket * 50).padStart(5)} ms  ${top.join(' | ')}`);
          }
        }
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
    service.stop();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
