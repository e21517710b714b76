import type { JsonObject } from '@/lib/json_reader';

import { parseFloatText } from './optimizer_json';

/** Any decoded JSON value as text; String() fails on an object whose "toString" is not a function. */
function plainText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A weight (a fraction of 1) as a percentage with two decimals; a non-number as it is. */
export function formatWeight(value: unknown): string {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? parseFloatText(value) : null;
  if (n === null || !Number.isFinite(n)) return value === null ? '' : plainText(value);
  return `${(n * 100).toFixed(2)}%`;
}

export function weightRows(weights: JsonObject): [asset: string, weight: string][] {
  return Object.entries(weights).map(([key, value]) => [key, formatWeight(value)]);
}

function numeric(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? parseFloatText(value) : null;
  return n !== null && Number.isFinite(n) ? n : null;
}

/** Below half a hundredth of a percent a weight shows as 0.00%. */
const ZERO = 0.00005;

/** A change of weight with its sign: "+5.00%", "−3.20%", "0.00%". */
function formatChange(change: number): string {
  if (Math.abs(change) < ZERO) return '0.00%';
  const text = `${(Math.abs(change) * 100).toFixed(2)}%`;
  return change > 0 ? `+${text}` : `−${text}`;
}

export interface CompareRow {
  asset: string;
  current: string;
  next: string;
  change: string;
}

export interface WeightComparison {
  rows: CompareRow[];
  /** The rows a learner hid because both weights are zero. */
  hidden: number;
  total: CompareRow;
}

/**
 * The chosen weights beside the current ones, every asset of either, the largest new weight
 * first (a weight that is not a number last, in map order); "—" where the current portfolio is
 * unknown. With `hideZero`, assets at zero in both are left out; the totals count every asset.
 */
export function compareWeights(
  weights: JsonObject,
  current: JsonObject | null,
  hideZero: boolean,
): WeightComparison {
  const assets = [...new Set([...Object.keys(weights), ...Object.keys(current ?? {})])];
  const entries = assets.map((asset, order) => {
    const next = numeric(weights[asset] ?? 0);
    const now = current ? numeric(current[asset] ?? 0) : null;
    return { asset, order, next, now };
  });
  entries.sort((a, b) => (b.next ?? -Infinity) - (a.next ?? -Infinity) || a.order - b.order);
  const shownEntries = hideZero
    ? entries.filter((e) => !(Math.abs(e.next ?? 1) < ZERO && Math.abs(e.now ?? 0) < ZERO))
    : entries;
  const row = (asset: string, next: number | null, nextText: string, now: number | null) => ({
    asset,
    next: nextText,
    current: now === null ? '—' : formatWeight(now),
    change: next === null || now === null ? '—' : formatChange(next - now),
  });
  const sum = (values: (number | null)[]) => values.reduce<number>((s, v) => s + (v ?? 0), 0);
  const totalNext = sum(entries.map((e) => e.next));
  const totalNow = current ? sum(entries.map((e) => e.now)) : null;
  return {
    rows: shownEntries.map((e) => row(e.asset, e.next, nextText(weights, e.asset), e.now)),
    hidden: entries.length - shownEntries.length,
    total: row('合计', totalNext, formatWeight(totalNext), totalNow),
  };
}

function nextText(weights: JsonObject, asset: string): string {
  return Object.hasOwn(weights, asset) ? formatWeight(weights[asset]) : formatWeight(0);
}
