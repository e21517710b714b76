// Reading Java source in tests that check a patched native library.

/** The body of the first method whose declaration matches, braces included. */
export function methodBody(source: string, declaration: RegExp): string {
  const match = declaration.exec(source);
  if (!match) throw new Error(`no method matches ${declaration}`);
  const open = source.indexOf('{', match.index + match[0].length);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  throw new Error(`unbalanced braces after ${declaration}`);
}

/** Java source without its comments, so that words in them do not count as code. */
export function code(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
}
