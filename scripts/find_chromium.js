const fs = require('node:fs');
const path = require('node:path');

/** Debian's chromium: CHROMIUM_PATH when set, otherwise the first match on PATH. */
function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    return fs.existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  }
  const names = ['chromium', 'chromium-browser'];
  for (const dir of (env.PATH || '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

const HOW_TO_GET_CHROMIUM =
  "No Chromium found for the browser tests. Install Debian's package with\n" +
  '  bash scripts/install_browser.sh\n' +
  'or point CHROMIUM_PATH at a Chromium or Chrome executable.';

module.exports = { findChromium, HOW_TO_GET_CHROMIUM };
