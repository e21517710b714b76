import { PAGE_CONFIG_ID } from './page_config';
import { pageScriptUrl, type PageScriptName } from './page_script_names';
import { escapeHtml } from '../shared/html';

/**
 * The frame of every page the app opens in its web container: phone width first, readable on a
 * desktop, nothing loaded from outside the machine. Pages pass their own markup, styles and
 * scripts; the kit adds the viewport, the common styles and its own script (the report to the
 * app around the page and the learner's session, `browser/`). No page runs inline script.
 */

// The service's one HTML escaping, offered here beside the frame that every page uses.
export { escapeHtml };

/** Text for an inline <script>: JSON that cannot close the script element or open a comment. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export const BASE_STYLE = `
:root {
  color-scheme: light dark;
  --brand: #E64238; --brand-dark: #B8322A; --brand-soft: #FFF1F0;
  --text: #1F2329; --text-2: #4E5969; --text-3: #666D79; --line: #E5E6EB; --bg: #F5F6F8; --card: #FFFFFF;
  --up: #D9363E; --down: #117A42; --warn: #B25E00; --ok: #117A42; --info: #1F5FBF;
  --brand-fill: #B8322A; --field: #FFFFFF; --field-line: #C9CDD4; --on-brand: #FFFFFF; --error: #B42318;
  --sample-bg: #FFF7E6; --sample-text: #8A4B00; --sample-line: #FFD591;
  --radius: 12px;
}
:root[data-appearance=light] { color-scheme: light; }
:root[data-appearance=dark] { color-scheme: dark; }
@media (prefers-color-scheme: dark) {
  :root:not([data-appearance=light]) {
  --brand-dark: #FF7A70; --brand-soft: #3D2220;
  --text: #F1F2F4; --text-2: #C2C5CA; --text-3: #A3A7AD; --line: #37383C; --bg: #121212; --card: #1E1F22;
  --up: #FF7A70; --down: #4CC38A; --warn: #FFB454; --ok: #4CC38A; --info: #8AAEFF;
  --field: #26272B; --field-line: #55585E; --on-brand: #FFFFFF; --error: #FF9A90;
  --sample-bg: #3A2C10; --sample-text: #FFD591; --sample-line: #6B4E1A;
  }
}
:root[data-appearance=dark] {
  --brand-dark: #FF7A70; --brand-soft: #3D2220;
  --text: #F1F2F4; --text-2: #C2C5CA; --text-3: #A3A7AD; --line: #37383C; --bg: #121212; --card: #1E1F22;
  --up: #FF7A70; --down: #4CC38A; --warn: #FFB454; --ok: #4CC38A; --info: #8AAEFF;
  --field: #26272B; --field-line: #55585E; --on-brand: #FFFFFF; --error: #FF9A90;
  --sample-bg: #3A2C10; --sample-text: #FFD591; --sample-line: #6B4E1A;
}
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; background: var(--bg); color: var(--text); line-height: 1.6;
  font: 15px/1.6 -apple-system, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; }
main { max-width: 720px; margin: 0 auto; padding: 12px 12px 32px; }
h1 { font-size: 20px; line-height: 1.4; margin: 8px 4px 12px; }
h2 { font-size: 17px; line-height: 1.4; margin: 0 0 8px; }
h3 { font-size: 15px; margin: 12px 0 6px; }
p { margin: 6px 0; }
a { color: var(--brand-dark); }
.card { background: var(--card); border-radius: var(--radius); padding: 14px; margin: 0 0 12px; }
.muted { color: var(--text-3); font-size: 13px; }
.sample { background: var(--sample-bg); color: var(--sample-text); border: 1px solid var(--sample-line); border-radius: 8px; padding: 8px 12px; margin: 0 0 12px; font-size: 13px; }
.notice { background: var(--brand-soft); color: var(--brand-dark); border-radius: 8px; padding: 10px 12px; margin: 8px 0; }
.error { color: var(--error); }
form .field { display: flex; flex-direction: column; gap: 4px; margin: 0 0 10px; }
label { font-size: 14px; color: var(--text-2); }
input, select, textarea { font: inherit; color: var(--text); background: var(--field); border: 1px solid var(--field-line); border-radius: 8px; padding: 8px 10px; min-height: 44px; width: 100%; }
input:focus-visible, select:focus-visible, textarea:focus-visible, button:focus-visible, a:focus-visible { outline: 2px solid var(--info); outline-offset: 2px; }
.row { display: grid; grid-template-columns: repeat(auto-fit, minmax(140px, 1fr)); gap: 0 12px; }
button, .button { font: inherit; min-height: 44px; padding: 8px 18px; border-radius: 22px; border: none; background: var(--brand-fill); color: var(--on-brand); cursor: pointer; text-decoration: none; display: inline-flex; align-items: center; justify-content: center; }
button.secondary, .button.secondary { background: var(--card); color: var(--brand-dark); border: 1px solid var(--brand-dark); }
button:disabled { opacity: .5; cursor: default; }
table { border-collapse: collapse; width: 100%; font-size: 14px; }
th, td { border-bottom: 1px solid var(--line); padding: 8px 6px; text-align: left; vertical-align: top; }
th { color: var(--text-2); font-weight: 600; }
td.num, th.num { text-align: right; font-variant-numeric: tabular-nums; white-space: nowrap; }
.table-wrap { overflow-x: auto; }
.stats { display: grid; grid-template-columns: repeat(auto-fit, minmax(150px, 1fr)); gap: 8px; }
.stat { background: var(--bg); border-radius: 8px; padding: 10px; }
.stat .label { font-size: 13px; color: var(--text-2); }
.stat .value { font-size: 20px; font-weight: 700; font-variant-numeric: tabular-nums; }
.up { color: var(--up); } .down { color: var(--down); }
.tag { display: inline-block; font-size: 12px; padding: 1px 8px; border-radius: 10px; background: var(--bg); color: var(--text-2); }
.tag.live { background: var(--brand-soft); color: var(--brand-dark); }
.list { list-style: none; margin: 0; padding: 0; }
.list > li { display: flex; align-items: center; justify-content: space-between; gap: 8px; padding: 10px 0; border-bottom: 1px solid var(--line); }
.list > li:last-child { border-bottom: none; }
svg text { font-family: inherit; }
.sr-only { position: absolute; width: 1px; height: 1px; padding: 0; margin: -1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; border: 0; }
`;

export interface PageOptions {
  readonly title: string;
  /** The page's markup, placed inside <main> after the title. */
  readonly body: string;
  /** Shown as the heading; the title when absent. */
  readonly heading?: string;
  /** The page shows generated figures, not real ones: says so at the top. */
  readonly sample?: boolean;
  readonly style?: string;
  /** The page's own script (one of `browser/entries/`), run once the page is parsed. */
  readonly script?: PageScriptName;
  /** Values the page's script reads with `pageConfig()`: JSON in the page, never run. */
  readonly config?: unknown;
}

export const SAMPLE_NOTICE =
  '示例数据：本页数据由本地服务按固定种子生成，仅用于演示计算方法，不构成投资建议。';

export function renderPage(options: PageOptions): string {
  const heading = options.heading ?? options.title;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(options.title)}</title>
<style>${BASE_STYLE}${options.style ?? ''}</style>
</head>
<body>
<main>
<h1>${escapeHtml(heading)}</h1>
${options.sample ? `<p class="sample" role="note">${SAMPLE_NOTICE}</p>` : ''}
${options.body}
</main>
${options.config === undefined ? '' : `<script type="application/json" id="${PAGE_CONFIG_ID}">${scriptJson(options.config)}</script>\n`}<script src="${pageScriptUrl('kit')}" defer></script>
${options.script ? `<script src="${pageScriptUrl(options.script)}" defer></script>\n` : ''}</body>
</html>`;
}

/**
 * The appearance the app asks a page for ("?appearance=dark" when the learner chose one in
 * settings); without it the page follows the phone through prefers-color-scheme.
 */
export function appearanceAsked(query: unknown): 'light' | 'dark' | null {
  const asked = (query as { appearance?: unknown } | null)?.appearance;
  return asked === 'light' || asked === 'dark' ? asked : null;
}

export function withAppearance(html: string, appearance: 'light' | 'dark' | null): string {
  if (!appearance) return html;
  return html.replace(/^(<!doctype html>\s*<html)\b/i, `$1 data-appearance="${appearance}"`);
}
