// npm run bench: every benchmark, one table of medians and ratios. `--smoke`: one small
// iteration of each, for CI after the tests.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', path.join(__dirname, 'suite.ts'), ...process.argv.slice(2)],
  { stdio: 'inherit', cwd: path.resolve(__dirname, '..') },
);
process.exit(result.status ?? 1);
