/*
 * Checks how the service settles on its price file, from the PRICE_FILE setting through reading
 * the file to what /health reports. The first tests call priceSourceFor and loadSettings directly,
 * the next ones ask a test service over HTTP, and the last ones spawn the real entry point to see
 * its exit code and output. They share one temporary folder, and sources are cached by path within
 * a process, so a path has to keep the same content for the whole run.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { priceSourceFor, PriceFileRequired } from './price_source';
import { loadSettings, SERVICE_DIR, type ServiceMode } from '../shared/settings';
import { PRICE_FILE, withPriceFile } from '../testing/test_price_file';
import { startTestService } from '../testing/test_service';

/**
 * Created while the module loads, because the describe bodies below already write files into it
 * before the first test or hook runs.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-prices-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function file(name: string, text: string): string {
  const at = path.join(dir, name);
  fs.writeFileSync(at, text);
  return at;
}

const GOOD = 'date,AAPL\n2018-04-10,172\n2018-04-11,174\n';

describe('the price file at start', () => {
  const missing = path.join(dir, 'gone.csv');
  const malformed = file('malformed.csv', 'date,AAPL\n2018-04-11,not a price\n');
  const headerOnly = file('header.csv', 'date,AAPL\n');

  // Each row reaches its message by a different route: a missing file by the ENOENT code, bad text
  // by a parser error, a folder by a read error with another code, and a bare header by parsing
  // well but giving zero dates.
  it.each([
    ['missing', missing, /gone\.csv not found/],
    ['unreadable', malformed, /malformed\.csv unreadable \(line 2: not a price for AAPL/],
    ['a folder', dir, /unreadable/],
    ['without a single price', headerOnly, /header\.csv holds no prices/],
  ])('%s stops a production start and says what to do', (_what, priceFile, reason) => {
    const warn = jest.fn();
    let thrown: unknown;
    try {
      // The error is caught by hand so that its class and several parts of its message can be
      // checked from a single call.
      priceSourceFor({ mode: 'production', priceFile }, warn);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(PriceFileRequired);
    expect((thrown as Error).message).toMatch(reason);
    expect((thrown as Error).message).toContain('PRICE_FILE');
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[ServiceMode]>([['development'], ['test']])(
    'is only warned about in %s mode, where every history is simulated',
    (mode) => {
      const warn = jest.fn();
      // The same path was already looked up by the production case, so this may come from the
      // cache. That is harmless because the cached source holds no mode: refusing or warning is
      // decided after the lookup.
      const source = priceSourceFor({ mode, priceFile: missing }, warn);
      expect(warn).toHaveBeenCalledWith(
        `price file ${missing} not found: every price history is simulated`,
      );
      expect(source.kind).toBe('simulated');
      expect(source.history.hasRealHistory('AAPL')).toBe(false);
    },
  );

  it('is read and used in production when it holds prices', () => {
    const source = priceSourceFor(
      { mode: 'production', priceFile: file('ok.csv', GOOD) },
      jest.fn(),
    );
    expect(source.kind).toBe('file');
    expect(source.history.realRange('AAPL')).toEqual({ first: '2018-04-10', last: '2018-04-11' });
  });
});

describe('PRICE_FILE', () => {
  it.each([
    [
      'a relative path, from the service folder',
      'data/p.csv',
      path.join(SERVICE_DIR, 'data/p.csv'),
    ],
    ['an absolute path, as it is', '/srv/prices.csv', '/srv/prices.csv'],
    [
      'nothing: the shared data beside the repository',
      undefined,
      path.resolve(SERVICE_DIR, '..', '..', 'shared', 'data', 'stock_prices.csv'),
    ],
  ])('%s', (_what, value, expected) => {
    // The working directory belongs to the whole process, so it is put back in the finally block
    // even when the expectation fails; otherwise later tests would run from the temporary folder.
    const cwd = process.cwd();
    // The folder the service is started from does not matter.
    process.chdir(os.tmpdir());
    try {
      expect(loadSettings({ PRICE_FILE: value } as unknown as NodeJS.ProcessEnv).priceFile).toBe(
        expected,
      );
    } finally {
      process.chdir(cwd);
    }
  });
});

describe('/health', () => {
  withPriceFile('names the price file and the days it covers', async () => {
    const service = await startTestService({ priceFile: PRICE_FILE });
    try {
      // The expected figures are taken from the file itself, so the test holds for whatever data
      // it contains. The trim removes the final newline, which would otherwise leave an empty last
      // row, and the date column is subtracted from the instrument count.
      const [header, ...rows] = fs.readFileSync(PRICE_FILE, 'utf8').trim().split(/\r?\n/);
      expect((await (await fetch(`${service.url}/health`)).json()).prices).toEqual({
        source: 'file',
        file: path.basename(PRICE_FILE),
        instruments: header.split(',').length - 1,
        first: rows[0].split(',')[0],
        last: rows[rows.length - 1].split(',')[0],
      });
    } finally {
      await service.close();
    }
  });

  it('says when every price is simulated', async () => {
    // Nothing creates none.csv, so the history has no table: the count falls back to 0 and both
    // days to null.
    const service = await startTestService({ priceFile: path.join(dir, 'none.csv') });
    try {
      expect((await (await fetch(`${service.url}/health`)).json()).prices).toEqual({
        source: 'simulated',
        file: null,
        instruments: 0,
        first: null,
        last: null,
      });
    } finally {
      await service.close();
    }
  });
});

/** The service as `npm run service` starts it: its exit code and what it wrote. */
function startProcess(
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    // The child runs in the temporary folder, so the loader and the entry point are given by
    // absolute location. Port 0 lets the system pick a free port, and env is spread last so that a
    // test's values win over the inherited ones.
    const child = spawn(
      process.execPath,
      [
        '--import',
        pathToFileURL(require.resolve('tsx')).href,
        path.join(SERVICE_DIR, 'src', 'main.ts'),
      ],
      {
        cwd: os.tmpdir(),
        env: {
          ...process.env,
          SERVICE_PORT: '0',
          SERVICE_DATA_DIR: dir,
          SERVICE_LOG_REQUESTS: '0',
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // A start that got through listens and says so: it is stopped there.
    child.stdout.on('data', () => {
      // Tests the collected output, not the latest chunk, since the line may arrive in pieces. The
      // listener that collects stdout was added first, so the current chunk is already included.
      if (/kestrel service .* on http/.test(output)) child.kill('SIGTERM');
    });
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('starting the service without its price file', () => {
  const gone = path.join(dir, 'moved-away.csv');

  it('refuses in production mode, naming the file', async () => {
    const { code, output } = await startProcess({ SERVICE_MODE: 'production', PRICE_FILE: gone });
    // An exit code of 1 shows that the process ended by itself, before the listening line that
    // makes the helper stop it.
    expect(code).toBe(1);
    expect(output).toContain(`price file ${gone} not found`);
    expect(output).not.toMatch(/kestrel service .* on http/);
  }, 30_000);

  it('starts in development mode with a warning', async () => {
    // The exit code is left unchecked because here the helper ends the process with a signal once
    // it listens.
    const { output } = await startProcess({ SERVICE_MODE: 'development', PRICE_FILE: gone });
    expect(output).toContain(`price file ${gone} not found: every price history is simulated`);
    expect(output).toMatch(/kestrel service \(development\) on http/);
  }, 30_000);
});
