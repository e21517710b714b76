// Expo reads the project's .env files for every export, the release builds' embedded bundles
// included, so options meant for the browser build alone have to travel with its command.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { parseProjectEnv } from '@expo/env';

import { expoWebExport } from './export_web';
import { WEB_BUILD_ENV } from './web_build_env';

const ROOT = join(__dirname, '..');
const WEB_ONLY = Object.keys(WEB_BUILD_ENV);

describe('the web-only bundler options', () => {
  it('include the tree shaking the browser build is measured with', () => {
    expect(WEB_BUILD_ENV).toMatchObject({ EXPO_UNSTABLE_TREE_SHAKING: '1' });
  });

  it.each(['production', 'development'])(
    'reach no export through the .env files in %s mode',
    (mode) => {
      const { env } = parseProjectEnv(ROOT, { mode, silent: true, systemEnv: {} });
      expect(Object.keys(env).filter((key) => key.startsWith('EXPO_UNSTABLE_'))).toEqual([]);
      for (const key of WEB_ONLY) expect(env).not.toHaveProperty(key);
    },
  );

  it('are passed by npm run export:web to a web export', () => {
    // A stand-in for npx that records what the export would have been started with.
    const bin = mkdtempSync(join(tmpdir(), 'kestrel-npx-'));
    const saved = { ...process.env };
    try {
      const record = join(bin, 'record.json');
      writeFileSync(
        join(bin, 'npx'),
        `#!${process.execPath}\nrequire('fs').writeFileSync(${JSON.stringify(record)}, ` +
          'JSON.stringify({ args: process.argv.slice(2), env: process.env }));\n',
      );
      chmodSync(join(bin, 'npx'), 0o755);
      for (const key of WEB_ONLY) delete process.env[key];
      process.env.PATH = `${bin}${delimiter}${saved.PATH ?? ''}`;
      expoWebExport({ outDir: join(bin, 'dist') });
      const seen = JSON.parse(readFileSync(record, 'utf8'));
      expect(seen.args.slice(0, 4)).toEqual(['expo', 'export', '--platform', 'web']);
      expect(seen.env).toMatchObject(WEB_BUILD_ENV);
    } finally {
      process.env = saved;
      rmSync(bin, { recursive: true, force: true });
    }
  });
});
