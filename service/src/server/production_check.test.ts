/*
 * Checks the production rules at two levels. Most cases build settings from a small environment
 * object and compare the list that productionProblems returns, which pins the accepted origins,
 * the wording and the order. The last case starts the real entry point as a child process and
 * reads its exit code and combined output, as someone at a terminal would.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { productionProblems } from './production_check';
import { loadSettings, SERVICE_DIR } from '../shared/settings';

const settingsOf = (env: Record<string, string>) => loadSettings(env as NodeJS.ProcessEnv);
const production = (env: Record<string, string>) =>
  productionProblems(settingsOf({ SERVICE_MODE: 'production', ...env }));

describe('the production start-up check', () => {
  it('passes the production defaults and a list of exact HTTPS origins', () => {
    expect(production({})).toEqual([]);
    expect(
      production({ SERVICE_APP_ORIGINS: 'https://app.example.com,https://m.example.com:8443' }),
    ).toEqual([]);
  });

  it.each([
    ['*'],
    ['null'],
    ['https://*.example.com'],
    ['https://app.example.com/'],
    ['app.example.com'],
    ['https://app.example.com,*'],
  ])('refuses the origin list %j, which allows more than exact origins', (origins) => {
    const problems = production({ SERVICE_APP_ORIGINS: origins });
    // All wide origins share one problem, so the last row, an exact origin plus "*", still gives a
    // length of 1.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^SERVICE_APP_ORIGINS allows more than one exact origin/);
  });

  it('refuses login codes written to the log, and names every problem at once', () => {
    // Array equality also pins the order: the SMS problem comes before the origins.
    expect(production({ SMS_TO_CONSOLE: '1', SERVICE_APP_ORIGINS: '*' })).toEqual([
      expect.stringMatching(/^SMS_TO_CONSOLE is on/),
      expect.stringMatching(/^SERVICE_APP_ORIGINS/),
    ]);
  });

  it('leaves development and test alone: their knobs are what they are for', () => {
    for (const mode of ['development', 'test']) {
      expect(
        productionProblems(settingsOf({ SERVICE_MODE: mode, SERVICE_APP_ORIGINS: '*' })),
      ).toEqual([]);
    }
  });

  it('stops `npm run service` in production with one clear message and no stack', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-unsafe-'));
    // The child runs in the temporary directory, so tsx is resolved from here and passed as a file
    // URL.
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
          SERVICE_MODE: 'production',
          SERVICE_PORT: '0',
          SERVICE_DATA_DIR: dir,
          SERVICE_APP_ORIGINS: '*',
          SMS_TO_CONSOLE: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // A child ended by a signal gives null here, which also fails the comparison with 1.
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
    expect(code).toBe(1);
    expect(output).toContain('kestrel service cannot start: unsafe settings for production:');
    expect(output).toContain('  - SMS_TO_CONSOLE is on');
    expect(output).toContain('  - SERVICE_APP_ORIGINS allows more than one exact origin ("*")');
    expect(output).not.toMatch(/\bat .+\.ts:\d+/);
    // Nothing was opened: the check runs before the database.
    expect(fs.existsSync(path.join(dir, 'kestrel.sqlite'))).toBe(false);
  }, 30_000);
});
