import { isJsonObject, type JsonObject } from '@/lib/json_reader';

import { parseFloatText } from './optimizer_json';

/** An asset's own bounds as typed, in percent; an empty side keeps the bound for all assets. */
interface BoundText {
  lower: string;
  upper: string;
}

/**
 * The constraints as the learner typed them: weights in percent, gamma as a plain number; an
 * empty field keeps the service's default.
 */
export interface ConstraintForm {
  minWeight: string;
  maxWeight: string;
  gamma: string;
  bounds: Readonly<Record<string, BoundText>>;
}

export const EMPTY_CONSTRAINTS: ConstraintForm = {
  minWeight: '',
  maxWeight: '',
  gamma: '',
  bounds: {},
};

export type ConstraintsRead =
  { ok: true; constraints: JsonObject | undefined } | { ok: false; message: string };

/** Percent to a fraction without the float noise of a plain division (30 → 0.3, not 0.30000000000000004). */
function fraction(percent: number): number {
  return Number((percent / 100).toPrecision(12));
}

/**
 * The "constraints" object to send, or undefined when the learner set none, so that the
 * service's defaults hold. A field that is not a number is refused with its name; the limits
 * themselves are the service's to check, as it explains a refusal in words.
 */
export function readConstraintForm(form: ConstraintForm): ConstraintsRead {
  const out: JsonObject = {};
  const number = (text: string, what: string): number | null | string => {
    if (text.trim() === '') return null;
    const value = parseFloatText(text.replace('%', ''));
    return value === null || !Number.isFinite(value) ? `「${what}」应是一个数字` : value;
  };
  const fields: [keyof ConstraintForm & string, string, string, boolean][] = [
    ['minWeight', 'min_weight', '最低权重', true],
    ['maxWeight', 'max_weight', '最高权重', true],
    ['gamma', 'gamma', 'γ', false],
  ];
  for (const [field, key, what, percent] of fields) {
    const value = number(form[field] as string, what);
    if (typeof value === 'string') return { ok: false, message: value };
    if (value !== null) out[key] = percent ? fraction(value) : value;
  }
  const bounds: JsonObject = {};
  for (const [code, { lower, upper }] of Object.entries(form.bounds)) {
    const lo = number(lower, `${code} 的下限`);
    if (typeof lo === 'string') return { ok: false, message: lo };
    const hi = number(upper, `${code} 的上限`);
    if (typeof hi === 'string') return { ok: false, message: hi };
    if (lo === null && hi === null) continue;
    bounds[code] = [lo === null ? null : fraction(lo), hi === null ? null : fraction(hi)];
  }
  if (Object.keys(bounds).length > 0) out.asset_bounds = bounds;
  return { ok: true, constraints: Object.keys(out).length > 0 ? out : undefined };
}

const pct = (v: unknown) => (typeof v === 'number' ? `${(v * 100).toFixed(2)}%` : '—');

/** The constraints a result was computed under, as the service echoed them, in one line. */
export function describeConstraints(constraints: JsonObject | null): string {
  if (!constraints) return '';
  const parts = [`每个资产 ${pct(constraints.min_weight)} 至 ${pct(constraints.max_weight)}`];
  if (typeof constraints.gamma === 'number' && constraints.gamma !== 0) {
    parts.push(`γ = ${constraints.gamma}`);
  }
  const bounds = constraints.asset_bounds;
  if (isJsonObject(bounds)) {
    for (const [code, pair] of Object.entries(bounds)) {
      if (!Array.isArray(pair)) continue;
      const [lo, hi] = pair as unknown[];
      parts.push(`${code} ${lo === null ? '默认' : pct(lo)} 至 ${hi === null ? '默认' : pct(hi)}`);
    }
  }
  return parts.join('；');
}
