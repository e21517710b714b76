// Runs `expo prebuild` (offline, no install) on a copy of the app's configuration in a
// temporary folder, so that tests can read the native projects a build would start from
// without writing android/ or ios/ into the repository.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');

/** What prebuild reads besides node_modules: the app's configuration and its pictures. */
const CONFIG_FILES = [
  'app.json',
  'app.config.js',
  'package.json',
  'plugins',
  'assets/app',
  'src/net/site_settings.js',
];

export interface PrebuiltProject {
  readonly dir: string;
  /** Everything prebuild printed. */
  readonly output: string;
  remove(): void;
}

export function prebuild(
  platforms: readonly ('android' | 'ios')[],
  env: Record<string, string> = {},
): PrebuiltProject {
  const dir = mkdtempSync(join(tmpdir(), 'kestrel-prebuild-'));
  try {
    for (const name of CONFIG_FILES) {
      cpSync(join(ROOT, name), join(dir, name), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const output = execFileSync(
      process.execPath,
      [
        join(ROOT, 'node_modules/expo/bin/cli'),
        'prebuild',
        '--no-install',
        '--platform',
        platforms.length === 1 ? platforms[0]! : 'all',
      ],
      {
        cwd: dir,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
        stdio: 'pipe',
        encoding: 'utf8',
      },
    );
    return { dir, output, remove: () => rmSync(dir, { recursive: true, force: true }) };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
