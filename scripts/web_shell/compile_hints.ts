/**
 * V8's explicit compile hint: a script that starts with this comment has all its functions
 * compiled while it streams in, on a background thread, instead of each one on the main thread
 * the first time it runs. The first screen runs most of its bundle's functions at start-up
 * (React, react-native-web, the navigation, the home tab), which left alone cost the main
 * thread about as much compiling as running; the on-demand pages' code compiles while it is
 * fetched in idle time, so that opening a page runs compiled code. Browsers without the hint
 * (before Chrome 136, Safari, Firefox) read it as a comment.
 */
import fs from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A script with the hint as its first line, and its source map moved down by that line. */
export function withCompileHint(
  code: string,
  map: string | null,
): { code: string; map: string | null } {
  if (code.startsWith(COMPILE_HINT)) return { code, map };
  const hinted = `${COMPILE_HINT}\n${code}`;
  if (map === null) return { code: hinted, map };
  const parsed = JSON.parse(map) as { mappings: string };
  // Each ";" of the mappings ends one generated line: one more at the start shifts them all.
  return { code: hinted, map: JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }) };
}

/** Puts the hint into every script of a web export (and keeps their source maps right). */
export function hintEagerCompile(outDir: string): void {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(dir, name);
    const mapFile = `${file}.map`;
    const hasMap = fs.existsSync(mapFile);
    const { code, map } = withCompileHint(
      fs.readFileSync(file, 'utf8'),
      hasMap ? fs.readFileSync(mapFile, 'utf8') : null,
    );
    fs.writeFileSync(file, code);
    if (hasMap && map !== null) fs.writeFileSync(mapFile, map);
  }
}
