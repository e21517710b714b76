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
