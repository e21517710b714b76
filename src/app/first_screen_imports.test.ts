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

/** The modules a file loads on demand, through `import()`. */
function dynamicImports(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function localFile(specifier: string, from: string): string | null {
  if (specifier.startsWith('@/')) return resolveFile(path.join(SRC, specifier.slice(2)));
  if (specifier.startsWith('.')) return resolveFile(path.resolve(path.dirname(from), specifier));
  return null;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(tsx?|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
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

describe('modules loaded on demand', () => {
  it('are imported only on demand, so that each comes in a chunk of its own', () => {
    // A module that another module imports statically as well ends up with the code that
    // on-demand pages share, without a chunk of its own: its import() then finds nothing to
    // load and fails unless another page happened to bring that shared code first. A module
    // of its own that re-exports it (app/navigation/*_pages.ts) loads it safely.
    const files = sourceFiles(SRC);
    const onDemand = new Map<string, string>();
    for (const file of files) {
      for (const specifier of dynamicImports(file)) {
        const target = localFile(specifier, file);
        if (target) onDemand.set(target, path.relative(SRC, file));
      }
    }
    expect(onDemand.size).toBeGreaterThan(5);
    const alsoStatic = files.flatMap((file) =>
      staticImports(file)
        .map((specifier) => localFile(specifier, file))
        .filter((target): target is string => target !== null && onDemand.has(target))
        .map(
          (target) =>
            `${path.relative(SRC, target)}: loaded on demand by ${onDemand.get(target)}, ` +
            `imported by ${path.relative(SRC, file)}`,
        ),
    );
    expect(alsoStatic).toEqual([]);
  });
});
