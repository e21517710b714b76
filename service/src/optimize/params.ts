/** A failure the caller can fix (a bad name, parameter or order of steps): a non-200 reply. */
export class OptimizeError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = 'OptimizeError';
  }
}

export type ParamValue = boolean | number | string;

/** One parameter of a method, described to the app so that it can build an editor for it. */
export interface ParamSpec {
  name: string;
  default: ParamValue;
  type: 'bool' | 'int' | 'float' | 'str';
  cn_name: string;
  /** Smallest accepted value (numbers only). */
  min?: number;
  /** Whether min itself is refused. */
  minExclusive?: boolean;
  max?: number;
  /** The texts accepted (texts only). */
  choices?: string[];
}

export type Params = Record<string, ParamValue>;

/** The method's parameters with their defaults filled in; unknown keys and wrong kinds fail. */
export function readParams(method: string, specs: ParamSpec[], given: unknown): Params {
  if (
    given !== undefined &&
    given !== null &&
    (typeof given !== 'object' || Array.isArray(given))
  ) {
    throw new OptimizeError(`params of ${method} must be an object`);
  }
  const input = (given ?? {}) as Record<string, unknown>;
  const out: Params = {};
  for (const key of Object.keys(input)) {
    if (!specs.some((s) => s.name === key)) {
      throw new OptimizeError(`unknown parameter "${key}" for ${method}`);
    }
  }
  for (const spec of specs) {
    const value = input[spec.name];
    if (value === undefined || value === null) {
      out[spec.name] = spec.default;
      continue;
    }
    out[spec.name] = checkValue(method, spec, value);
  }
  return out;
}

function checkValue(method: string, spec: ParamSpec, value: unknown): ParamValue {
  const where = `parameter "${spec.name}" of ${method}`;
  switch (spec.type) {
    case 'bool':
      if (typeof value !== 'boolean') throw new OptimizeError(`${where} must be true or false`);
      return value;
    case 'str':
      if (typeof value !== 'string') throw new OptimizeError(`${where} must be a text`);
      if (spec.choices && !spec.choices.includes(value)) {
        throw new OptimizeError(`${where} must be one of ${spec.choices.join(', ')}`);
      }
      return value;
    case 'int':
    case 'float': {
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new OptimizeError(`${where} must be a number`);
      }
      if (spec.type === 'int' && !Number.isInteger(value)) {
        throw new OptimizeError(`${where} must be an integer`);
      }
      if (
        spec.min !== undefined &&
        (value < spec.min || (spec.minExclusive && value === spec.min))
      ) {
        throw new OptimizeError(
          `${where} must be ${spec.minExclusive ? 'above' : 'at least'} ${spec.min}`,
        );
      }
      if (spec.max !== undefined && value > spec.max) {
        throw new OptimizeError(`${where} must be at most ${spec.max}`);
      }
      return value;
    }
  }
}

/**
 * The descriptor the app reads: name, default, type and label of each parameter, and the limits
 * that validation applies, so that an editor can refuse what the service would.
 */
export function describeParams(specs: ParamSpec[]) {
  return specs.map(({ name, default: d, type, cn_name, min, minExclusive, max, choices }) => ({
    name,
    default: d,
    type,
    cn_name,
    ...(min !== undefined && { min }),
    ...(minExclusive && { min_exclusive: true }),
    ...(max !== undefined && { max }),
    ...(choices && { choices }),
  }));
}

export const FREQUENCY: ParamSpec = {
  name: 'frequency',
  default: 252,
  type: 'int',
  cn_name: '年化频率（每年交易日数）',
  min: 1,
  max: 10000,
};
export const LOG_RETURNS: ParamSpec = {
  name: 'log_returns',
  default: false,
  type: 'bool',
  cn_name: '使用对数收益率',
};
export const COMPOUNDING: ParamSpec = {
  name: 'compounding',
  default: true,
  type: 'bool',
  cn_name: '复利计算（几何平均）',
};
export const RISK_FREE_RATE: ParamSpec = {
  name: 'risk_free_rate',
  default: 0.02,
  type: 'float',
  cn_name: '无风险利率（年化）',
  min: -1,
  max: 1,
};
