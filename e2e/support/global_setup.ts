import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { CONSOLE_LOG, findLeakedTokens, SERVICE_LOG } from './log_audit';
import { serveStatic } from './static_server';
import { exportWeb } from '../../scripts/export_web';
import { DATABASE_FILE } from '../../service/src/db/database';

const repo = path.resolve(__dirname, '..', '..');
export const STORAGE_STATE = path.join(repo, 'e2e', '.artifacts', 'storage_state.json');
const PREFERRED_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT || 18787);

/**
 * Short time-outs in the browser build, so that a reply held past them (the fault run) fails
 * within seconds; still far above what the local service needs for any real answer.
 */
export const E2E_TIMEOUTS = {
  EXPO_PUBLIC_CONNECT_TIMEOUT_MS: '5000',
  EXPO_PUBLIC_RECEIVE_TIMEOUT_MS: '5000',
  EXPO_PUBLIC_OPTIMIZER_TIMEOUT_MS: '15000',
};

async function freePort(preferred = 0): Promise<number> {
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

async function waitForHealth(url: string, child: ChildProcess, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/health`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service did not answer ${url}/health`);
}

/**
 * Builds the web export against a service on a free port, starts that service with a fresh
 * database, and serves the export on another free port. Tests read the addresses from the
 * environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // The service port and the time-outs are baked into the web export; metro.config.js keys
  // Metro's cache on them.
  const servicePort = await freePort(PREFERRED_SERVICE_PORT);
  // Known before the service starts: it lets only the app's own origin read its replies.
  const webPort = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-e2e-'));
  const logFile = SERVICE_LOG;
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  fs.writeFileSync(CONSOLE_LOG, '');
  const log = fs.openSync(logFile, 'w');
  // node itself, not npx, so that the signal at the end reaches the service.
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      SERVICE_PORT: String(servicePort),
      SERVICE_MODE: 'test',
      SERVICE_DATA_DIR: dataDir,
      // The live room's teacher speaks every 1.5 s, so that journeys see the commentary grow.
      LIVE_PACE_MS: '1500',
      SERVICE_APP_ORIGINS: `http://localhost:${webPort}`,
      // Every journey signs in, opens conversations and asks from this one address.
      SMS_SENDS_PER_CLIENT_PER_HOUR: '1000',
      CHAT_CONVERSATIONS_PER_CLIENT_PER_MINUTE: '1000',
      CHAT_ASKS_PER_CLIENT_PER_MINUTE: '1000',
      HELP_ASKS_PER_CLIENT_PER_MINUTE: '1000',
    },
    stdio: ['ignore', log, log],
  });
  const serviceUrl = `http://127.0.0.1:${servicePort}`;

  const outDir = path.join(repo, 'e2e', '.artifacts', 'web');
  try {
    await exportWeb({
      outDir,
      env: { EXPO_PUBLIC_SERVICE_PORT: String(servicePort), ...E2E_TIMEOUTS },
    });
  } catch (error) {
    service.kill('SIGTERM');
    throw error;
  }
  await waitForHealth(serviceUrl, service);
  const web = await serveStatic(outDir, webPort);

  // Journeys other than the privacy notice's start on a device that accepted the current notice.
  fs.writeFileSync(
    STORAGE_STATE,
    JSON.stringify({
      cookies: [],
      origins: [{ origin: web.url, localStorage: [{ name: 'local_privacy_version', value: '3' }] }],
    }),
  );
  process.env.KESTREL_APP_URL = web.url;
  process.env.KESTREL_SERVICE_URL = serviceUrl;
  process.env.KESTREL_SERVICE_PORT = String(servicePort);
  process.env.KESTREL_SERVICE_LOG = logFile;

  return async () => {
    await web.close();
    // Read while the service still holds the database open, before its files go.
    let leaks: ReturnType<typeof findLeakedTokens>;
    try {
      leaks = findLeakedTokens(path.join(dataDir, DATABASE_FILE), [CONSOLE_LOG, SERVICE_LOG]);
    } finally {
      service.kill('SIGTERM');
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (leaks.length > 0) {
      const where = leaks.map((leak) => `${leak.file}:${leak.line}`).join(', ');
      throw new Error(`a session token issued in this run was written to ${where}`);
    }
  };
}
