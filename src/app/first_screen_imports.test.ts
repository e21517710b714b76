import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/**
 * What the browser's first screen loads: every module the entry reaches through static imports
 * (as the web build resolves them, `.web` files first). Pages that load on demand are reached
 * only through `import()`, which this walk does not follow, so their libraries stay off the
 * first screen. A library a first-screen module imports statically must be on this list.
 */
const FIRST_SCREEN_PACKAGES = [
  '@react-navigation/native',
  'expo',
  'expo-status-bar',
  'react',
  'react-native',
  'react-native-safe-area-context',
  'react-redux',
  'redux',
  'redux-thunk',
];

const SRC = path.resolve(__dirname, '..');
const ENTRY = path.join(SRC, 'app', 'main.tsx');
const EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'];

function resolveFile(base: string): string | null {
  for (const candidate of [
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)),
  ]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  return null;
}

/** The modules a file imports for its running code (types and `import()` left out). */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  // CommonJS modules (the settings shared with the build's configuration) require instead.
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause !== undefined &&
          clause.name === undefined &&
          clause.namedBindings !== undefined &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier &&
      !statement.isTypeOnly
    ) {
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/** Each library the first screen imports, with the chain of modules that leads to it. */
function firstScreenPackages(): Map<string, string[]> {
  const packages = new Map<string, string[]>();
  const seen = new Set<string>();
  const walk = (file: string, chain: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    const here = [...chain, path.relative(SRC, file)];
    for (const specifier of staticImports(file)) {
      const local = specifier.startsWith('@/')
        ? path.join(SRC, specifier.slice(2))
        : specifier.startsWith('.')
          ? path.resolve(path.dirname(file), specifier)
          : null;
      if (local === null) {
        if (!packages.has(packageOf(specifier))) packages.set(packageOf(specifier), here);
        continue;
      }
      // Pictures and other files the bundler copies rather than runs.
      if (/\.(png|jpe?g|gif|svg|json|ttf)$/.test(specifier)) continue;
      const resolved = resolveFile(local);
      if (!resolved) throw new Error(`${here.join(' → ')} imports ${specifier}, which is nowhere`);
      walk(resolved, here);
    }
  };
  walk(ENTRY, []);
  return packages;
}

describe("the web's first screen", () => {
  it('loads only the libraries it draws with; every other page loads on demand', () => {
    const found = firstScreenPackages();
    const unexpected = [...found.keys()]
      .filter((name) => !FIRST_SCREEN_PACKAGES.includes(name))
      .map((name) => `${name}, imported through ${found.get(name)!.join(' → ')}`);
    // A library the first screen needs goes on the list above (and costs every start-up); a
    // library of another page belongs behind that page's import() (app/navigation/).
    expect(unexpected).toEqual([]);
  });

  it('is walked through its real imports', () => {
    // The walk itself must see the first screen's own libraries, or it proves nothing.
    expect([...firstScreenPackages().keys()]).toEqual(
      expect.arrayContaining(['react', 'react-native', '@react-navigation/native']),
    );
  });
});
