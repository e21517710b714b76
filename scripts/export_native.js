// The phone bundles: `expo export` for Android and iOS, offline, as Hermes bytecode. Nothing
// else here builds them, so a native-only import in web code, or a web-only API that reaches
// phone code, would otherwise first fail on a device. `node scripts/export_native.js` exports
// both into dist/<platform>, as a store build would (the release guard of app.config.js on,
// the service at a sample domain unless EXPO_PUBLIC_SITE_DOMAIN names one), and fails when
// either export fails or a bundle still names an address of the local service.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { siteSettings } = require('../src/net/site_settings');

const ROOT = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'];
const SAMPLE_DOMAIN = 'example.com';

/** Every host name the app's addresses default to: those of the local service. */
function localHosts() {
  const hosts = new Set();
  for (const value of Object.values(siteSettings({}))) {
    for (const entry of Array.isArray(value) ? value : [value]) {
      const host = /^[a-z]+:\/\/([^/:?#]+)/i.exec(entry)?.[1] ?? entry;
      hosts.add(host.toLowerCase());
    }
  }
  return [...hosts];
}

/**
 * The local addresses a bundle still holds: an origin on a local name, or one of the local
 * service's host names. (A bundle also holds patterns that merely mention "localhost", such
 * as the chat's link finder; those are no address.)
 */
function localAddressesIn(text) {
  const found = new Set();
  for (const match of text.matchAll(/https?:\/\/[a-z0-9.-]*localhost(?::\d+)?/gi)) {
    found.add(match[0]);
  }
  for (const host of localHosts()) {
    const pattern = new RegExp(`(?<![a-z0-9.-])${host.replace(/[.]/g, '\\.')}(?![a-z0-9-])`, 'gi');
    for (const match of text.matchAll(pattern)) found.add(match[0]);
  }
  return [...found];
}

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
      env: {
        ...process.env,
        EXPO_PUBLIC_SITE_DOMAIN: process.env.EXPO_PUBLIC_SITE_DOMAIN || SAMPLE_DOMAIN,
        KESTREL_RELEASE: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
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
  const local = files.flatMap((name) =>
    localAddressesIn(fs.readFileSync(path.join(dir, name), 'latin1')),
  );
  if (local.length > 0) {
    throw new Error(
      `${platform} bundle still names the local service: ${[...new Set(local)].join(', ')}`,
    );
  }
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

module.exports = { exportNative, localAddressesIn };
