// npm run sizes: fails naming every source file of src/ longer than a newcomer can hold in mind
// at once. Tests and generated data are not code one reads that way and are not counted.
const fs = require('node:fs');
const path = require('node:path');

const MAX_LINES = 450;
const ROOT = path.join(__dirname, '..', 'src');
const SKIPPED = /\.test\.tsx?$/;

function* sources(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(full);
    else if (/\.tsx?$/.test(entry.name) && !SKIPPED.test(entry.name)) yield full;
  }
}

const long = [];
for (const file of sources(ROOT)) {
  const lines = fs.readFileSync(file, 'utf8').split('\n').length - 1;
  if (lines > MAX_LINES) long.push(`${path.relative(process.cwd(), file)}: ${lines} lines`);
}
if (long.length > 0) {
  console.error(`Source files over ${MAX_LINES} lines (split them along their seams):`);
  for (const line of long) console.error('  ' + line);
  process.exit(1);
}
