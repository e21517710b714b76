/**
 * What the first screen's JavaScript holds: exports the web build with source maps and
 * attributes every byte of the scripts that index.html loads to its source, grouped by package
 * (or by folder under src/). Sizes are minified bytes and the gzipped size of each group's
 * bytes put together, an estimate of what the group costs in the gzipped bundle.
 *
 *   npx tsx bench/bundle_breakdown.ts [--dir=EXPORTED_DIR] [--top=40] [--files=PACKAGE_OR_DIR]
 *     [--script=PART_OF_A_SCRIPT_NAME]
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

import { WEB_BUILD_ENV } from '../scripts/web_build_env';

const REPO = path.resolve(__dirname, '..');

function arg(name: string): string | undefined {
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

function exportWithMaps(): string {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-maps-'));
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    {
      cwd: REPO,
      env: { ...process.env, ...WEB_BUILD_ENV, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) throw new Error(`web export failed:\n${build.stdout}\n${build.stderr}`);
  return outDir;
}

/** The package of a source path: "node_modules/@scope/name", "node_modules/name" or "src/dir". */
export function groupOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.indexOf('src/');
  if (src >= 0) {
    const parts = source.slice(src).split('/');
    return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return source;
}

interface Spans {
  readonly bySource: Map<string, Buffer[]>;
  total: number;
}

function attribute(code: string, map: string, spans: Spans): void {
  const consumer = new SourceMapConsumer(JSON.parse(map));
  const lines = code.split('\n');
  const marks: { line: number; column: number; source: string | null }[] = [];
  consumer.eachMapping((m) => {
    marks.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source });
  });
  marks.sort((a, b) => a.line - b.line || a.column - b.column);
  for (let i = 0; i < marks.length; i++) {
    const mark = marks[i];
    const next = marks[i + 1];
    const text = lines[mark.line - 1] ?? '';
    const end = next && next.line === mark.line ? next.column : text.length;
    const piece = Buffer.from(text.slice(mark.column, end) + (end === text.length ? '\n' : ''));
    const key = mark.source ?? '(unmapped)';
    const list = spans.bySource.get(key) ?? [];
    list.push(piece);
    spans.bySource.set(key, list);
    spans.total += piece.length;
  }
}

function main(): void {
  const dir = arg('dir') ?? exportWithMaps();
  const top = Number(arg('top') ?? 40);
  const detail = arg('files');
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const only = arg('script');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)]
    .map((m) => m[1])
    .filter((src) => !only || src.includes(only));
  const spans: Spans = { bySource: new Map(), total: 0 };
  let gzTotal = 0;
  for (const src of scripts) {
    const file = path.join(dir, src.replace(/^\//, ''));
    const code = fs.readFileSync(file, 'utf8');
    const gz = gzipSync(code, { level: 9 }).length;
    gzTotal += gz;
    console.log(`${(gz / 1024).toFixed(1).padStart(8)} KiB gz  ${src}`);
    if (fs.existsSync(`${file}.map`))
      attribute(code, fs.readFileSync(`${file}.map`, 'utf8'), spans);
  }
  const groups = new Map<string, { bytes: number; parts: Buffer[] }>();
  for (const [source, parts] of spans.bySource) {
    const key = detail ? (groupOf(source) === detail ? source : null) : groupOf(source);
    if (!key) continue;
    const g = groups.get(key) ?? { bytes: 0, parts: [] };
    for (const p of parts) g.bytes += p.length;
    g.parts.push(...parts);
    groups.set(key, g);
  }
  const rows = [...groups.entries()]
    .map(([name, g]) => ({
      name,
      kib: g.bytes / 1024,
      gzKib: gzipSync(Buffer.concat(g.parts), { level: 9 }).length / 1024,
    }))
    .sort((a, b) => b.kib - a.kib);
  console.log(
    `total ${(spans.total / 1024).toFixed(1)} KiB minified, ${(gzTotal / 1024).toFixed(1)} KiB gzipped`,
  );
  for (const row of rows.slice(0, top)) {
    console.log(
      `${row.kib.toFixed(1).padStart(8)} KiB ${row.gzKib.toFixed(1).padStart(7)} KiB gz  ${row.name}`,
    );
  }
}

main();
