import { escapeHtml } from '../page_kit';
import { daysBetween } from './dates';
import type { FieldErrors } from './form_fields';

/** Pieces that every tool's results use, on the server and in the browser alike. */

export interface Stat {
  readonly label: string;
  readonly value: string;
  /** "up" or "down" colours a gain or a loss. */
  readonly tone?: 'up' | 'down' | '';
  readonly note?: string;
}

export function statGrid(stats: readonly Stat[]): string {
  const items = stats.map(
    (s) =>
      `<div class="stat"><div class="label">${escapeHtml(s.label)}</div>` +
      `<div class="value${s.tone ? ` ${s.tone}` : ''}">${escapeHtml(s.value)}</div>` +
      (s.note ? `<div class="muted">${escapeHtml(s.note)}</div>` : '') +
      '</div>',
  );
  return `<div class="stats">${items.join('')}</div>`;
}

export function toneOf(value: number): 'up' | 'down' | '' {
  if (!Number.isFinite(value) || value === 0) return '';
  return value > 0 ? 'up' : 'down';
}

/**
 * The block a tool's results live in. It carries the field errors and a one-line summary, so
 * that a script that replaces it can also mark the fields and tell a screen reader.
 */
export function resultsBlock(o: { errors: FieldErrors; summary: string; body: string }): string {
  const errors = Object.fromEntries(o.errors);
  const list =
    o.errors.size > 0
      ? `<div class="card notice" role="alert"><p>请检查以下内容：</p><ul>${[...o.errors]
          .map(
            ([name, message]) =>
              `<li><a href="#f-${escapeHtml(name)}">${escapeHtml(message)}</a></li>`,
          )
          .join('')}</ul></div>`
      : '';
  return (
    `<div id="tool-results" data-errors="${escapeHtml(JSON.stringify(errors))}" data-summary="${escapeHtml(o.summary)}">` +
    `${list}${o.errors.size > 0 ? '' : o.body}</div>`
  );
}

/** Data more than this many days older than today is said not to be the latest. */
const STALE_AFTER_DAYS = 7;

/**
 * Where a figure's data ends, said beside the figure: tools that read prices can compute up
 * to a day long past, and a result must not pass for today's.
 */
/** "数据截至 2018-04-11", saying so when that is more than a week before today. */
export function asOfText(date: string, today: string): string {
  const stale = daysBetween(date, today) > STALE_AFTER_DAYS;
  return `数据截至 ${date}${stale ? '，不是最新行情' : ''}`;
}

export function asOfLine(date: string, today: string): string {
  return `<p class="as-of" role="note">${escapeHtml(asOfText(date, today))}</p>`;
}

export function card(title: string, body: string): string {
  return `<section class="card"><h2>${escapeHtml(title)}</h2>${body}</section>`;
}

/** A card headed by the chart's own title. */
export function chartCard(chart: string, after = ''): string {
  return `<section class="card">${chart}${after}</section>`;
}

export const RESULT_STYLE = `
.lede { color: var(--text-2); margin: 0 4px 12px; }
.tag { white-space: nowrap; }
.notice ul { margin: 4px 0 0; padding-left: 20px; }
.notice a { color: var(--brand-dark); display: inline-flex; align-items: center; min-height: 44px; }
.stat .muted { color: var(--text-2); }
.verdict { margin: 0; padding-left: 20px; }
.verdict li { margin: 4px 0; }
.tag.ok { background: #E8F5EE; color: #0B6535; }
.tag.warn { background: #FFF7E6; color: #8A4B00; }
.tag.bad { background: #FDECEC; color: #A8232A; }
.method { font-size: 14px; color: var(--text-2); }
.method li { margin: 4px 0; }
.sim { font-size: 12px; color: #8A4B00; }
.as-of { display: inline-block; margin: 0 0 8px; padding: 4px 10px; border-radius: 6px; background: #EAF2FF; color: #123E7C; font-size: 13px; font-weight: 600; }
table.metrics, table.corr { font-size: 13px; }
table.metrics th[scope=row], table.corr th[scope=row] { white-space: nowrap; }
th .sub, td .sub { display: block; font-size: 12px; color: var(--text-3); }
th[scope=row] .sub { white-space: normal; font-weight: 400; max-width: 11em; }
`;
