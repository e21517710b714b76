// `npm run export:web`: the browser build in dist/, with the web-only bundler options.
const { spawnSync } = require('node:child_process');

const { WEB_BUILD_ENV } = require('./web_build_env');

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, ...WEB_BUILD_ENV } },
);
process.exit(result.status ?? 1);
