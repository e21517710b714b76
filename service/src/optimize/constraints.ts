import { OptimizeError, type ParamSpec } from './params';

/**
 * Bounds on every weight (the weights always sum to one) and the L2 penalty γ·‖w‖² that the
 * objectives add to spread the weights. A lower bound below zero allows a short position.
 */
export interface Constraints {
  lower: Float64Array;
  upper: Float64Array;
  gamma: number;
}

/** The constraints as a request gives them, a task keeps them and a reply echoes them. */
export interface ConstraintChoice {
  min_weight: number;
  max_weight: number;
  gamma: number;
  /** Per asset code: [lower, upper]; null takes the all-asset bound. */
  asset_bounds: Record<string, [number | null, number | null]>;
}

const LOWER_LIMITS = { min: -1, max: 1 };
const UPPER_LIMITS = { min: 0, max: 2 };
const GAMMA_LIMITS = { min: 0, max: 100 };

export const CONSTRAINT_PARAMS: (ParamSpec & { min: number; max: number })[] = [
  {
    name: 'min_weight',
    default: 0,
    type: 'float',
    cn_name: '每个资产的最低权重（负数允许做空）',
    ...LOWER_LIMITS,
  },
  { name: 'max_weight', default: 1, type: 'float', cn_name: '每个资产的最高权重', ...UPPER_LIMITS },
  {
    name: 'gamma',
    default: 0,
    type: 'float',
    cn_name: 'L2 正则化强度 γ（越大权重越分散）',
    ...GAMMA_LIMITS,
  },
];

/** The "constraints" descriptors of the configs reply. */
export function describeConstraints() {
  return [
    ...CONSTRAINT_PARAMS.map(({ name, default: d, type, cn_name, min, max }) => ({
      name,
      default: d,
      type,
      cn_name,
      min,
      max,
    })),
    {
      name: 'asset_bounds',
      default: {},
      type: 'asset_bounds',
      cn_name: '单个资产的权重上下限（覆盖上面两项）',
      min: LOWER_LIMITS.min,
      max: UPPER_LIMITS.max,
    },
  ];
}

export const DEFAULT_CONSTRAINTS: ConstraintChoice = {
  min_weight: 0,
  max_weight: 1,
  gamma: 0,
  asset_bounds: {},
};

const percent = (v: number) => `${(v * 100).toFixed(2)}%`;

function bound(
  value: unknown,
  label: string,
  limits: { min: number; max: number },
  nullable: boolean,
): number | null {
  if (value === null && nullable) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new OptimizeError(`${label}必须是数字${nullable ? '或 null' : ''}`);
  }
  if (value < limits.min || value > limits.max) {
    throw new OptimizeError(`${label}必须在 ${limits.min} 到 ${limits.max} 之间，收到 ${value}`);
  }
  return value;
}

/** Checks the form and limits of a "constraints" object; absent keys take their defaults. */
export function readConstraints(given: unknown): ConstraintChoice {
  if (given === undefined || given === null) return structuredClone(DEFAULT_CONSTRAINTS);
  if (typeof given !== 'object' || Array.isArray(given)) {
    throw new OptimizeError('constraints 必须是一个对象');
  }
  const input = given as Record<string, unknown>;
  const known = [...CONSTRAINT_PARAMS.map((s) => s.name), 'asset_bounds'];
  for (const key of Object.keys(input)) {
    if (!known.includes(key)) {
      throw new OptimizeError(`未知的约束「${key}」；可用：${known.join('、')}`);
    }
  }
  const pick = (key: string, label: string, limits: { min: number; max: number }) =>
    input[key] === undefined || input[key] === null
      ? (DEFAULT_CONSTRAINTS[key as 'gamma'] as number)
      : (bound(input[key], label, limits, false) as number);
  const out: ConstraintChoice = {
    min_weight: pick('min_weight', '最低权重 min_weight ', LOWER_LIMITS),
    max_weight: pick('max_weight', '最高权重 max_weight ', UPPER_LIMITS),
    gamma: pick('gamma', 'L2 正则化强度 gamma ', GAMMA_LIMITS),
    asset_bounds: {},
  };
  if (out.min_weight > out.max_weight) {
    throw new OptimizeError(
      `最低权重 ${percent(out.min_weight)} 高于最高权重 ${percent(out.max_weight)}，无法满足`,
    );
  }
  const perAsset = input.asset_bounds;
  if (perAsset !== undefined && perAsset !== null) {
    if (typeof perAsset !== 'object' || Array.isArray(perAsset)) {
      throw new OptimizeError('asset_bounds 必须是从资产代码到 [下限, 上限] 的对象');
    }
    for (const [code, pair] of Object.entries(perAsset as Record<string, unknown>)) {
      if (!Array.isArray(pair) || pair.length !== 2) {
        throw new OptimizeError(`「${code}」的权重上下限必须写成 [下限, 上限]`);
      }
      out.asset_bounds[code] = [
        bound(pair[0], `「${code}」的权重下限`, LOWER_LIMITS, true),
        bound(pair[1], `「${code}」的权重上限`, UPPER_LIMITS, true),
      ];
    }
  }
  return out;
}

/** Tolerance on sums of bounds: round-off must not turn a feasible choice into a refusal. */
const SUM_TOLERANCE = 1e-9;

/** The bounds of each asset of a task; infeasible ones fail with a message the learner can act on. */
export function buildConstraints(choice: ConstraintChoice, codes: string[]): Constraints {
  for (const code of Object.keys(choice.asset_bounds)) {
    if (!codes.includes(code)) {
      throw new OptimizeError(
        `权重上下限里的「${code}」不在这个组合中；组合的资产：${codes.join('、')}`,
      );
    }
  }
  const n = codes.length;
  const lower = new Float64Array(n);
  const upper = new Float64Array(n);
  codes.forEach((code, i) => {
    const own = choice.asset_bounds[code];
    lower[i] = own?.[0] ?? choice.min_weight;
    upper[i] = own?.[1] ?? choice.max_weight;
    if (lower[i] > upper[i]) {
      throw new OptimizeError(
        `「${code}」的权重下限 ${percent(lower[i])} 高于上限 ${percent(upper[i])}，无法满足`,
      );
    }
  });
  const lowSum = lower.reduce((a, b) => a + b, 0);
  const highSum = upper.reduce((a, b) => a + b, 0);
  if (lowSum > 1 + SUM_TOLERANCE) {
    throw new OptimizeError(
      `各资产的权重下限加起来是 ${percent(lowSum)}，超过了 100%，任何组合都无法满足；请调低下限`,
    );
  }
  if (highSum < 1 - SUM_TOLERANCE) {
    throw new OptimizeError(
      `各资产的权重上限加起来只有 ${percent(highSum)}，不到 100%，任何组合都无法满足；请调高上限`,
    );
  }
  return { lower, upper, gamma: choice.gamma };
}

export function longOnly(n: number, gamma = 0): Constraints {
  return { lower: new Float64Array(n), upper: new Float64Array(n).fill(1), gamma };
}

/**
 * The feasible weights {lower ≤ w ≤ upper, Σw = total} in the form the solvers use. An upper
 * bound that the others' lower bounds already imply is dropped (+∞): for the usual long-only
 * bounds no upper bound is then left, which keeps the solver's working sets independent.
 */
export interface Box {
  n: number;
  lower: Float64Array;
  upper: Float64Array;
  /** The bounds as given, which the final weights are held to. */
  givenUpper: Float64Array;
  total: number;
  /** Long-only without any binding upper bound: the simplex. */
  plain: boolean;
}

export function boxOf(c: Pick<Constraints, 'lower' | 'upper'>, total = 1): Box {
  const n = c.lower.length;
  const lowSum = c.lower.reduce((a, b) => a + b, 0);
  const upper = Float64Array.from(c.upper, (u, i) =>
    u >= total - (lowSum - c.lower[i]) ? Infinity : u,
  );
  const plain = c.lower.every((l) => l === 0) && upper.every((u) => u === Infinity);
  return {
    n,
    lower: Float64Array.from(c.lower),
    upper,
    givenUpper: Float64Array.from(c.upper),
    total,
    plain,
  };
}

/** How far each weight can rise above its lower bound while the others stay at theirs. */
function rooms(box: Box): { rooms: Float64Array; slack: number } {
  const slack = box.total - box.lower.reduce((a, b) => a + b, 0);
  const rooms = Float64Array.from(box.lower, (l, i) =>
    Math.max(0, Math.min(box.upper[i] - l, slack)),
  );
  return { rooms, slack };
}

/** The only feasible weights when the bounds leave no freedom; null otherwise. */
export function singlePoint(box: Box): Float64Array | null {
  const { rooms: room, slack } = rooms(box);
  if (slack <= SUM_TOLERANCE) return Float64Array.from(box.lower);
  const total = room.reduce((a, b) => a + b, 0);
  if (total <= slack + SUM_TOLERANCE) return Float64Array.from(box.lower, (l, i) => l + room[i]);
  return null;
}

/** A point strictly inside every bound that can be left (the box is not a single point). */
export function interiorPoint(box: Box): Float64Array {
  const { rooms: room, slack } = rooms(box);
  const t = slack / room.reduce((a, b) => a + b, 0);
  return Float64Array.from(box.lower, (l, i) => l + t * room[i]);
}

/**
 * The corner that maximises scoreᵀw: every weight at its lower bound, then what is left goes to
 * the best scores first (the first of equal scores wins).
 */
export function bestCorner(box: Box, score: ArrayLike<number>): Float64Array {
  const w = Float64Array.from(box.lower);
  const order = [...w.keys()].sort((a, b) => score[b] - score[a] || a - b);
  let left = box.total - w.reduce((a, b) => a + b, 0);
  for (const i of order) {
    if (left <= 0) break;
    const add = Math.min(box.upper[i] - w[i], left);
    w[i] += add;
    left -= add;
  }
  return w;
}

/** A point strictly inside the bounds at which scoreᵀw exceeds `above` (the best corner does). */
export function interiorAbove(box: Box, score: ArrayLike<number>, above: number): Float64Array {
  const inner = interiorPoint(box);
  const corner = bestCorner(box, score);
  const at = (w: ArrayLike<number>) => {
    let s = 0;
    for (let i = 0; i < box.n; i++) s += score[i] * w[i];
    return s;
  };
  const a = at(inner);
  const b = at(corner);
  const needed = a > above ? 0 : (above - a) / (b - a);
  const s = needed + (1 - needed) / 2;
  return Float64Array.from(inner, (v, i) => (1 - s) * v + s * corner[i]);
}

/**
 * Weights held exactly to their bounds and to the sum after the solver's round-off. Within the
 * simplex this is the plain cut-and-rescale; otherwise what the clipping moved is spread over the
 * weights that are strictly inside their bounds.
 */
export function tidyWeights(x: ArrayLike<number>, box: Box): Float64Array {
  if (box.plain) {
    let total = 0;
    const out = Float64Array.from(x, (v) => (v > 1e-14 ? v : 0));
    for (let i = 0; i < out.length; i++) total += out[i];
    for (let i = 0; i < out.length; i++) out[i] = (out[i] / total) * box.total;
    return out;
  }
  const lo = box.lower;
  const hi = box.givenUpper;
  const out = Float64Array.from(x, (v, i) => {
    const c = Math.min(Math.max(v, lo[i]), hi[i]);
    if (Math.abs(c - lo[i]) <= 1e-14) return lo[i];
    if (Math.abs(c - hi[i]) <= 1e-14) return hi[i];
    return c;
  });
  const inside = [...out.keys()].filter((i) => out[i] > lo[i] && out[i] < hi[i]);
  const residual = box.total - out.reduce((a, b) => a + b, 0);
  if (inside.length > 0 && residual !== 0) {
    for (const i of inside) {
      out[i] = Math.min(Math.max(out[i] + residual / inside.length, lo[i]), hi[i]);
    }
  }
  return out;
}
