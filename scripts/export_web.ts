/**
 * The web export with its first screen drawn in: `expo export --platform web`, then the home
 * tab and the tab bar rendered in headless Chromium and written into index.html, so that a
 * browser shows them as soon as the page arrives and the app takes them over when it runs.
 *
 *   npx tsx scripts/export_web.ts [--output-dir dist] [--clear]
 *
 * EXPO_PUBLIC_* values in the environment are baked into the bundle as usual.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { WEB_BUILD_ENV } from './web_build_env';
import { captureShell } from './web_shell/capture';
import { hintEagerCompile } from './web_shell/compile_hints';
import { withShell } from './web_shell/shell_html';

const ROOT = path.resolve(__dirname, '..');

export interface WebExportOptions {
  readonly outDir: string;
  /** Values for the bundle (EXPO_PUBLIC_*) and the export. */
  readonly env?: Record<string, string>;
  /** Rebuild without Metro's cache. */
  readonly clear?: boolean;
  /** Source maps beside the scripts, for CPU profiles that name the code. */
  readonly sourceMaps?: boolean;
  readonly projectDir?: string;
}

/**
 * `expo export --platform web` alone; throws with its output when it fails. The app's own
 * export gets the bundler options only its browser builds turn on (a yardstick project keeps
 * Expo's defaults).
 */
export function expoWebExport({
  outDir,
  env = {},
  clear = false,
  sourceMaps = false,
  projectDir = ROOT,
}: WebExportOptions) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (clear) args.push('--clear');
  if (sourceMaps) args.push('--source-maps');
  const build = spawnSync('npx', args, {
    cwd: projectDir,
    env: {
      ...process.env,
      ...(projectDir === ROOT ? WEB_BUILD_ENV : {}),
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
      ...env,
    },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (build.status !== 0) throw new Error(`web export failed:\n${build.stdout}\n${build.stderr}`);
}

/** Writes the first screen into an exported index.html. */
export async function drawShell(outDir: string): Promise<void> {
  const index = path.join(outDir, 'index.html');
  const capture = await captureShell(outDir);
  fs.writeFileSync(index, withShell(fs.readFileSync(index, 'utf8'), capture));
}

/**
 * What every web export of the app gets after Metro's: its scripts marked for compiling in the
 * background while they load, and its first screen drawn in.
 */
export async function finishWebExport(outDir: string): Promise<void> {
  hintEagerCompile(outDir);
  await drawShell(outDir);
}

/** The app's web export with its first screen drawn in. */
export async function exportWeb(options: WebExportOptions): Promise<void> {
  expoWebExport(options);
  await finishWebExport(options.outDir);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--output-dir');
  const outDir = path.resolve(at >= 0 ? argv[at + 1] : 'dist');
  const started = Date.now();
  await exportWeb({ outDir, clear: argv.includes('--clear') });
  console.log(
    `web export with its first screen in ${path.relative(process.cwd(), outDir) || '.'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
