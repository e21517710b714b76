import type { JsonObject } from '@/lib/json_reader';

const FLOAT_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(Infinity|NaN)$/;

/** A text as a floating-point number (white space around it allowed), or null. */
export function parseFloatText(text: string): number | null {
  const trimmed = text.trim();
  return FLOAT_TEXT.test(trimmed) ? Number(trimmed) : null;
}

/** The same keys in the same order; numbers as they are, numeric texts parsed, anything else 0. */
export function convertToDoubleMap(map: JsonObject): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(map)) {
    if (typeof value === 'number') out[key] = value;
    else if (typeof value === 'string') out[key] = parseFloatText(value) ?? 0;
    else out[key] = 0;
  }
  return out;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "yyyyMMdd" of the date's local calendar day. */
export function formatCompactDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1, 2)}${pad(date.getDate(), 2)}`;
}

/** "yyyy-MM-dd" of the date's local calendar day. */
export function formatDashedDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
