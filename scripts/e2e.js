// Browser tests: the web export of the app against the local service, in Debian's chromium.
const { spawnSync } = require('node:child_process');

const { findChromium, HOW_TO_GET_CHROMIUM } = require('./find_chromium');

const chromium = findChromium();
if (!chromium) {
  console.error(HOW_TO_GET_CHROMIUM);
  process.exit(1);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
