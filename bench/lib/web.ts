/** Web exports of the app and of the blank yardstick app, the local service, and Chromium. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { serveStatic } from '../../e2e/support/static_server';
import { expoWebExport, finishWebExport } from '../../scripts/export_web';
import type { RunningService as ServiceInProcess } from '../../service/src/server/server';
import { EduTestClient } from '../../service/src/testing/edu_test_client';
import '../../test/setup_node';

export const REPO = path.resolve(__dirname, '..', '..');
const RESULTS = path.join(REPO, 'bench', 'results');
const BLANK_FIXTURE = path.join(REPO, 'bench', 'blank-app');

export async function freePort(preferred = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (err: NodeJS.ErrnoException) => {
      if (preferred !== 0 && err.code === 'EADDRINUSE') resolve(freePort(0));
      else reject(err);
    });
    server.listen(preferred, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The app's web export with the service port baked in and its first screen drawn in. Metro's
 * cache keeps the port it was inlined with (shared with other builds of the app), so a bundle
 * without ours is rebuilt clean.
 */
export async function buildApp(servicePort: number): Promise<string> {
  const outDir = path.join(RESULTS, 'web-app');
  fs.mkdirSync(RESULTS, { recursive: true });
  const env = { EXPO_PUBLIC_SERVICE_PORT: String(servicePort) };
  // With source maps, so that the benchmarks' CPU profiles can name the code.
  expoWebExport({ outDir, env, sourceMaps: true });
  if (!bundleHasPort(outDir, servicePort)) {
    expoWebExport({ outDir, env, clear: true, sourceMaps: true });
  }
  if (!bundleHasPort(outDir, servicePort)) throw new Error('the web export ignores the port');
  await finishWebExport(outDir);
  // The browser tests' build trusts the cache while its port stays the same: tell it otherwise.
  const e2eStamp = path.join(REPO, 'e2e', '.artifacts', 'web-export-port');
  if (fs.existsSync(e2eStamp) && fs.readFileSync(e2eStamp, 'utf8').trim() !== String(servicePort)) {
    fs.rmSync(e2eStamp);
  }
  return outDir;
}

function bundleHasPort(outDir: string, port: number): boolean {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .some((name) => {
      // The origins are put together when the app starts, so the bundle holds the port itself.
      const text = fs.readFileSync(path.join(dir, name), 'utf8');
      return new RegExp(`EXPO_PUBLIC_SERVICE_PORT:["']${port}["']`).test(text);
    });
}

/**
 * The blank app as a project of its own. The fixture has no package.json, so that nothing
 * installs into it; a copy gets one, and a Metro config that lets it use the repo's modules.
 */
function blankProject(): string {
  const project = path.join(RESULTS, 'blank-app');
  fs.mkdirSync(project, { recursive: true });
  for (const name of fs.readdirSync(BLANK_FIXTURE)) {
    fs.copyFileSync(path.join(BLANK_FIXTURE, name), path.join(project, name));
  }
  fs.writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'kestrel-blank-app', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(project, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(REPO)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  return project;
}

/** The blank app's web export. */
export function buildBlank(): string {
  const project = blankProject();
  const outDir = path.join(project, 'dist');
  expoWebExport({ outDir, projectDir: project });
  return outDir;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportNative } = require('../../scripts/export_native') as {
  exportNative(
    projectDir: string,
    platform: 'android' | 'ios',
    outputDir: string,
  ): { files: string[]; bytes: number };
};

/** The size in bytes of the Android bundles (Hermes bytecode) of the app and the blank app. */
export function androidBundleBytes(): { app: number; blank: number } {
  const app = exportNative(REPO, 'android', path.join(RESULTS, 'android-app')).bytes;
  const project = blankProject();
  const blank = exportNative(project, 'android', path.join(project, 'dist-android')).bytes;
  return { app, blank };
}

export interface RunningService {
  readonly url: string;
  readonly port: number;
  /** The service's process, whose memory a benchmark may read. */
  readonly pid: number;
  stop(): void;
}

async function waitForHealth(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service did not answer ${url}/health`);
}

/** The local service in test mode on a fresh database. */
export async function startService(
  port: number,
  env: Record<string, string> = {},
): Promise<RunningService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      SERVICE_PORT: String(port),
      SERVICE_MODE: 'test',
      SERVICE_DATA_DIR: dataDir,
      SERVICE_LOG_REQUESTS: '0',
      SMS_TO_CONSOLE: '0',
      SMS_SENDS_PER_CLIENT_PER_HOUR: '1000',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(url, child);
  return {
    url,
    port,
    pid: child.pid!,
    stop: () => {
      child.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export { serveStatic };

/** What the app keeps of a signed-in learner, as web storage values. */
export interface BrowserSession {
  readonly userInfo: string;
  readonly studentInfo: string;
}

/** Signs a learner in on the service as the app does; the portfolio calls need the session. */
export async function signInSession(
  service: RunningService,
  mobile: string,
): Promise<BrowserSession> {
  const client = new EduTestClient({
    url: service.url,
    port: service.port,
    site: (name: string) => `http://${name}.localhost:${service.port}`,
  } as ServiceInProcess);
  const login = await client.login(mobile);
  const profile = await client.get(client.api('/wechat/get-userinfo'), String(login.token));
  return { userInfo: JSON.stringify(login), studentInfo: JSON.stringify(profile.body.data) };
}

export async function launchChromium(): Promise<Browser> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { findChromium } = require('../../scripts/find_chromium') as {
    findChromium(): string | null;
  };
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (see scripts/find_chromium.js)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A phone-sized context whose device accepted the current privacy notice (`fresh`: a device
 * that never ran the app).
 */
export async function phoneContext(
  browser: Browser,
  origin: string,
  { fresh = false }: { fresh?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...(process.env.BENCH_DPR ? { deviceScaleFactor: Number(process.env.BENCH_DPR) } : {}),
    hasTouch: true,
    locale: 'zh-CN',
    storageState: {
      cookies: [],
      origins: fresh
        ? []
        : [{ origin, localStorage: [{ name: 'local_privacy_version', value: '3' }] }],
    },
  });
  // Functions handed to the page were compiled by tsx, which names them through a helper.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return context;
}

/**
 * A slow phone: the CPU throttled 4× and the HTTP cache off. Turning the cache off takes a
 * network agent of this session's own, which decodes and keeps a copy of every reply's body on
 * the page's thread (no learner's browser does); `cacheOff: false` spares a row whose requests
 * are never cached that cost.
 */
export async function throttle(page: Page, rate = 4, { cacheOff = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  if (cacheOff) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
