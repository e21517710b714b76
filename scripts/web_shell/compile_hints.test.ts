/*
 * Checks that putting the hint on a line of its own above a script moves the code down without
 * breaking its source map. The same small script and map feed both tests: one calls the string
 * transform directly, the other runs the folder pass over a temporary export and reads the files
 * back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { COMPILE_HINT, hintEagerCompile, withCompileHint } from './compile_hints';

/** Two generated lines, each mapped to a line of its own source. */
function sample(): { code: string; map: string } {
  const generator = new SourceMapGenerator({ file: 'index.js' });
  generator.addMapping({
    generated: { line: 1, column: 0 },
    original: { line: 10, column: 2 },
    source: 'a.ts',
  });
  // Lines count from 1 and columns from 0 here, so column 4 is where `second()` starts after its
  // four spaces.
  generator.addMapping({
    generated: { line: 2, column: 4 },
    original: { line: 20, column: 0 },
    source: 'b.ts',
  });
  return { code: 'first();\n    second();\n', map: generator.toString() };
}

describe('the eager compile hint', () => {
  it('opens the script and keeps every position mapped to the same source', () => {
    const { code, map } = sample();
    const hinted = withCompileHint(code, map);
    expect(hinted.code.split('\n')[0]).toBe(COMPILE_HINT);
    expect(hinted.code.split('\n').slice(1).join('\n')).toBe(code);
    const consumer = new SourceMapConsumer(JSON.parse(hinted.map!));
    expect(consumer.originalPositionFor({ line: 2, column: 0 })).toMatchObject({
      source: 'a.ts',
      line: 10,
    });
    expect(consumer.originalPositionFor({ line: 3, column: 4 })).toMatchObject({
      source: 'b.ts',
      line: 20,
    });
  });

  it('is written once, into every script of an export, and leaves other files alone', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-hint-'));
    const dir = path.join(out, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(dir, { recursive: true });
    const { code, map } = sample();
    fs.writeFileSync(path.join(dir, 'index-1.js'), code);
    fs.writeFileSync(path.join(dir, 'index-1.js.map'), map);
    fs.writeFileSync(path.join(dir, 'page-2.js'), 'page();');
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'text');
    hintEagerCompile(out);
    // The second pass must find the hint already there; otherwise the scripts would open with two
    // hints and the map would gain a second `;`.
    hintEagerCompile(out);
    const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
    expect(read('index-1.js')).toBe(`${COMPILE_HINT}\n${code}`);
    expect(read('page-2.js')).toBe(`${COMPILE_HINT}\npage();`);
    expect(read('notes.txt')).toBe('text');
    // In a source map each `;` ends one generated line, so a single leading `;` shifts every
    // mapping down by one.
    expect(JSON.parse(read('index-1.js.map')).mappings).toBe(`;${JSON.parse(map).mappings}`);
    fs.rmSync(out, { recursive: true, force: true });
  });
});
