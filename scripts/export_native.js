// The phone bundles: `expo export` for Android and iOS, offline, as Hermes bytecode. Nothing
// else here builds them, so a native-only import in web code, or a web-only API that reaches
// phone code, would otherwise first fail on a device. `node scripts/export_native.js` exports
// both into dist/<platform> and fails when either export fails.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'];

/**
 * Exports the project's bundle for one phone platform; gives the Hermes bundle files and their
 * total size in bytes, or throws with the export's output.
 */
function exportNative(projectDir, platform, outputDir) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(`${platform} export failed:\n${result.stdout ?? ''}\n${result.stderr ?? ''}`);
  }
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const files = fs.existsSync(dir)
    ? fs.readdirSync(dir).filter((name) => name.endsWith('.hbc'))
    : [];
  if (files.length === 0) {
    throw new Error(`${platform} export wrote no Hermes bytecode bundle in ${dir}`);
  }
  const bytes = files.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
  return { files: files.map((name) => path.join(dir, name)), bytes };
}

function main() {
  let failed = false;
  for (const platform of PLATFORMS) {
    const started = Date.now();
    try {
      const { files, bytes } = exportNative(ROOT, platform, path.join(ROOT, 'dist', platform));
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const mib = (bytes / 1024 / 1024).toFixed(2);
      console.log(
        `${platform}: ${files.map((f) => path.relative(ROOT, f)).join(', ')} (${mib} MiB, ${seconds} s)`,
      );
    } catch (error) {
      failed = true;
      console.error(error instanceof Error ? error.message : error);
    }
  }
  process.exit(failed ? 1 : 0);
}

if (require.main === module) main();

module.exports = { exportNative };
