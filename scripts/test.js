// npm test: the gate (types, lint, format), unit and component tests, then the browser tests.
const { spawnSync } = require('node:child_process');

const { findChromium, HOW_TO_GET_CHROMIUM } = require('./find_chromium');

function run(label, command, args, env = process.env) {
  console.log(`\n> ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(result.status ?? 1);
  }
}

if (!findChromium()) {
  console.error(HOW_TO_GET_CHROMIUM);
  process.exit(1);
}

run('check', 'npm', ['run', '--silent', 'check']);
run('unit and component tests', 'npx', ['jest', '--ci']);
run('browser tests', 'node', ['scripts/e2e.js']);
