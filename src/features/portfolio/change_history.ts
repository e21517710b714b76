import { isJsonObject, JsonFormatError } from '@/lib/json_reader';

import { percentText } from './portfolio_format';

export type HistoryEntry = Record<string, unknown>;

interface EntryTime {
  readonly day: string;
  readonly time: string;
}

const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Zone-less timestamps are taken as written; zoned ones are moved to UTC. */
export function entryTime(timestamp: string): EntryTime {
  const m = TIMESTAMP.exec(timestamp.trim());
  if (!m) throw new JsonFormatError('timestamp', 'date-time', timestamp);
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0'].map(Number);
  const zone = m[7];
  if (!zone) {
    return { day: `${m[1]}-${m[2]}-${m[3]}`, time: `${pad(hour)}:${pad(minute)}` };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const sign = zone[0] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  // Date.UTC would read the years 0 to 99 as 1900 to 1999.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, 0, 0);
  return {
    day: `${pad(utc.getUTCFullYear(), 4)}-${pad(utc.getUTCMonth() + 1)}-${pad(utc.getUTCDate())}`,
    time: `${pad(utc.getUTCHours())}:${pad(utc.getUTCMinutes())}`,
  };
}

function timestampOf(entry: HistoryEntry): string {
  const value = entry.timestamp;
  if (typeof value !== 'string') throw new JsonFormatError('timestamp', 'text', value ?? null);
  return value;
}

/** Greatest timestamp first, compared as texts by character codes; ties keep their order. */
export function sortByTimestampDesc(entries: readonly HistoryEntry[]): HistoryEntry[] {
  return [...entries].sort((a, b) => {
    const ta = timestampOf(a);
    const tb = timestampOf(b);
    return ta < tb ? 1 : ta > tb ? -1 : 0;
  });
}

/** The service's history text as a list of entries; anything else fails the load. */
export function decodeHistory(text: unknown): HistoryEntry[] {
  const decoded: unknown = typeof text === 'string' ? JSON.parse(text) : text;
  if (!Array.isArray(decoded)) throw new JsonFormatError('history', 'list', decoded);
  return decoded.map((entry: unknown) => {
    if (!isJsonObject(entry)) throw new JsonFormatError('history[]', 'object', entry);
    // An unreadable time fails the load here rather than the grouping later.
    entryTime(timestampOf(entry));
    return entry;
  });
}

/** The smallest service id among the entries: where the next older page begins. */
export function oldestEntryId(entries: readonly HistoryEntry[]): number | null {
  let oldest: number | null = null;
  for (const { id } of entries) {
    if (typeof id === 'number' && Number.isSafeInteger(id) && (oldest === null || id < oldest)) {
      oldest = id;
    }
  }
  return oldest;
}

/** A full page that names where it ends may have older entries behind it. */
export function mayHaveOlderPage(page: readonly HistoryEntry[], pageSize: number): boolean {
  return page.length >= pageSize && oldestEntryId(page) !== null;
}

export function groupChangeHistoryByDate(
  entries: readonly HistoryEntry[],
): Map<string, HistoryEntry[]> {
  const grouped = new Map<string, HistoryEntry[]>();
  for (const entry of entries) {
    const { day } = entryTime(timestampOf(entry));
    const list = grouped.get(day);
    if (list) list.push(entry);
    else grouped.set(day, [entry]);
  }
  for (const [day, list] of grouped) grouped.set(day, sortByTimestampDesc(list));
  return grouped;
}

/** Day keys newest first (texts compared by character codes). */
export function sortedDays(grouped: ReadonlyMap<string, unknown>): string[] {
  return [...grouped.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

// Maps, not object literals: an action such as "toString" must not find Object.prototype's.
const SYMBOLS: ReadonlyMap<string, string> = new Map([
  ['add_asset', '+'],
  ['remove_asset', '\u2212'],
  ['update_weight', '\u21C6'],
]);

const LEADS: ReadonlyMap<string, string> = new Map([
  ['add_asset', '添加资产'],
  ['remove_asset', '删除资产'],
  ['update_weight', '更新权重'],
]);

export function actionSymbol(entry: HistoryEntry): string {
  return typeof entry.action === 'string' ? (SYMBOLS.get(entry.action) ?? '?') : '?';
}

function detailText(details: unknown, key: string): string {
  if (!isJsonObject(details)) return '';
  const value = details[key];
  return typeof value === 'string' ? value : '';
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The several-line text of one entry; a weight change without numbers drops its last line. */
export function _buildActionDescription(entry: HistoryEntry): string {
  // String() fails on an object whose "toString" is not a function.
  const action =
    typeof entry.action === 'object' && entry.action !== null
      ? JSON.stringify(entry.action)
      : String(entry.action);
  const lead = LEADS.get(action);
  if (lead === undefined) return '进行了操作：' + action;
  const { time } = entryTime(timestampOf(entry));
  const details = entry.details;
  const name = detailText(details, 'asset_name');
  const code = detailText(details, 'asset_code');
  const text = `${time} ${lead}\n${name}\n${code}`;
  if (action !== 'update_weight' || !isJsonObject(details)) return text;
  const oldWeight = finiteNumber(details.old_weight);
  const newWeight = finiteNumber(details.new_weight);
  if (oldWeight === null || newWeight === null) return text;
  return `${text}\n从 ${percentText(oldWeight)}% 到 ${percentText(newWeight)}%`;
}
