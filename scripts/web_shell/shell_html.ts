/**
 * The export's index.html with the first screen drawn in: react-native-web's rules in the head
 * (the app's style sheet picks them up rather than writing them again), the home tab's DOM in
 * #app-shell over the app's root, the other tabs' DOM as data, and the scripts started by the
 * shell's runtime after the first frame instead of by `<script defer>`.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { ShellCapture } from './capture';

/** What the runtime reads: the tabs, the entry scripts in order, the on-demand pages' shared code. */
export interface ShellData {
  readonly states: readonly { path: string; label: string; html: string }[];
  /** The same tabs for a dark appearance; the runtime picks them as the app would. */
  readonly darkStates?: readonly { path: string; label: string; html: string }[];
  readonly scripts: readonly string[];
  readonly common: string | null;
  /** The entry bundle's modules, in the order the runtime starts them (module_order.ts). */
  readonly start: readonly number[];
}

const RUNTIME = path.join(__dirname, 'shell_runtime.js');

/** The chunk Expo writes for code that only on-demand pages share; the entry never needs it. */
export const COMMON_CHUNK = /\/__common-[0-9a-f]+\.js$/;

/** The runtime without its comments and indentation: it goes into every page load. */
export function compactScript(source: string): string {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** Text that may stand inside a `<script>` or `<style>` element without ending it. */
function inElement(text: string): string {
  return text.replace(/<\/(script|style)/gi, '<\\/$1');
}

/** JSON for a `<script type="application/json">`: no "<" can close or open anything there. */
function jsonInScript(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The captured DOM as the shell shows it: test ids belong to the running app alone (a test
 * that finds one finds the app), everything else stays as drawn.
 */
export function shellMarkup(html: string): string {
  return html.replace(/\sdata-testid="[^"]*"/g, '');
}

const SHELL_CSS =
  // The root's own box (expo-reset), over the root while the app starts beneath it.
  '#app-shell{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1;' +
  'background-color:#fff}' +
  '@media (prefers-color-scheme:dark){#app-shell:not([data-appearance=light]){background-color:#121212}}' +
  '#app-shell[data-appearance=dark]{background-color:#121212}' +
  // Drawn only once the runtime has chosen the tab for the address.
  '#app-shell:not([data-tab]){visibility:hidden}';

export function withShell(indexHtml: string, capture: ShellCapture, runtime?: string): string {
  const scripts = [...indexHtml.matchAll(/<script[^>]+src="([^"]+)"[^>]*><\/script>/g)];
  if (scripts.length === 0) throw new Error('index.html loads no script');
  if (!/<div id="root"><\/div>/.test(indexHtml)) throw new Error('index.html has no empty root');
  const sources = scripts.map((m) => m[1]);
  const common = sources.find((src) => COMMON_CHUNK.test(src)) ?? null;
  const entry = sources.filter((src) => src !== common);
  const data: ShellData = {
    states: capture.states.map((s) => ({
      path: s.path,
      label: s.label,
      html: shellMarkup(s.html),
    })),
    ...(capture.darkStates
      ? {
          darkStates: capture.darkStates.map((s) => ({
            path: s.path,
            label: s.label,
            html: shellMarkup(s.html),
          })),
        }
      : {}),
    scripts: entry,
    common,
    start: capture.moduleOrder,
  };
  const head =
    `<style id="react-native-stylesheet">${inElement(capture.css)}</style>` +
    `<style id="app-shell-style">${SHELL_CSS}</style>` +
    entry.map((src) => `<link rel="preload" href="${src}" as="script">`).join('');
  const body =
    '<div id="app-shell"></div>' +
    `<script type="application/json" id="app-shell-data">${jsonInScript(data)}</script>` +
    `<script>${inElement(compactScript(runtime ?? fs.readFileSync(RUNTIME, 'utf8')))}</script>`;
  let html = indexHtml;
  for (const m of scripts) html = html.replace(m[0], '');
  // Where react-native-web puts its sheet itself: first among the page's styles.
  const styleAt = html.search(/<style[\s>]/);
  const headAt =
    styleAt >= 0 && styleAt < html.indexOf('</head>') ? styleAt : html.indexOf('</head>');
  html = html.slice(0, headAt) + head + html.slice(headAt);
  return html.replace(/<div id="root"><\/div>/, () => `<div id="root"></div>${body}`);
}
