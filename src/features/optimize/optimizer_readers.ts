import { isJsonObject, type JsonObject } from '@/lib/json_reader';

/**
 * A parameter of a method or step, as "/configs" describes it; `min`, `max` (inclusive unless
 * `min_exclusive`) and `choices` where the service checks them.
 */
export interface ParamDescriptor {
  /**
   * The fields stay `unknown` because `paramList` checks only that each entry is an object; code
   * using one must test its type first.
   */
  name?: unknown;
  default?: unknown;
  type?: unknown;
  cn_name?: unknown;
  min?: unknown;
  max?: unknown;
  min_exclusive?: unknown;
  choices?: unknown;
}

/** A risk model, return model or objective function offered by the task service. */
export interface MethodDescriptor {
  /**
   * `descriptorList` checks that this is a string and that `params`, if present, is a list of
   * objects; `cn_name` goes through unchecked.
   */
  name: string;
  cn_name?: unknown;
  params?: ParamDescriptor[];
}

/** One simulated portfolio of the frontier step. */
export interface SimulatedPortfolio {
  return: number;
  risk: number;
  weights: JsonObject;
}

/** A portfolio the frontier step computed, with what it is expected to do. */
export interface RatedPortfolio {
  /** Annual expected return and volatility, as fractions. */
  return: number;
  risk: number;
  /** Null at zero risk. */
  sharpeRatio: number | null;
  weights: JsonObject;
}

export type MarkedKey = 'min_volatility' | 'max_sharpe' | 'current';

/**
 * `readMarkedPoints` looks up these keys and no others. The annotation does not force the list to
 * be complete, so a key added to `MarkedKey` must be added here too.
 */
export const MARKED_KEYS: readonly MarkedKey[] = ['min_volatility', 'max_sharpe', 'current'];

export interface MarkedPoint extends RatedPortfolio {
  /** The service's Chinese name of the point. */
  name: string;
}

/** The optimum of the frontier step and how it was found. */
export interface OptInfo {
  expectedReturn: number;
  volatility: number;
  sharpeRatio: number | null;
  riskFreeRate: number;
  objectiveFunction: string;
  constraints: JsonObject | null;
}

export interface BacktestPortfolio {
  name: string;
  weights: JsonObject;
  /**
   * May be empty, since the reader checks only the points that are there, not their number or
   * order.
   */
  series: { time: string; value: number }[];
  totalReturn: number;
  annualReturn: number;
  annualVolatility: number;
  sharpeRatio: number | null;
  maxDrawdown: number;
  maxDrawdownPeak: string | null;
  maxDrawdownTrough: string | null;
  maxDrawdownRecovery: string | null;
}

export interface BacktestResult {
  outOfSample: boolean;
  fitStartDate: string;
  fitEndDate: string;
  startDate: string;
  endDate: string;
  riskFreeRate: number;
  /**
   * The number of rebalance dates, not the dates themselves.
   */
  rebalanceDates: number;
  optimized: BacktestPortfolio;
  /**
   * Null when the reply has no current portfolio; a malformed one makes `readBacktest` refuse the
   * whole result.
   */
  current: BacktestPortfolio | null;
}

interface AllocatedAsset {
  code: string;
  name: string;
  price: number;
  priceDate: string;
  shares: number;
  value: number;
  targetWeight: number;
  weight: number;
}

export interface AllocationResult {
  amount: number;
  invested: number;
  leftover: number;
  shortValue: number;
  assets: AllocatedAsset[];
}

export interface TaskConfigs {
  covMethods: string[];
  covModels: MethodDescriptor[];
  returnModels: MethodDescriptor[];
  objectiveFunctions: MethodDescriptor[];
  constraints: ParamDescriptor[];
  backtestParams: ParamDescriptor[];
  allocationParams: ParamDescriptor[];
}

/**
 * Converts nothing, so the text "1.5" fails. The finite test matters even for parsed JSON, where a
 * literal such as 1e999 becomes Infinity.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Has three outcomes: a finite number, null for an explicit null, and undefined for anything else.
 * A missing field would also give undefined, so callers pass `field ?? null` and can then read
 * undefined as "wrong type".
 */
const numberOrNull = (v: unknown): number | null | undefined =>
  v === null ? null : isNumber(v) ? v : undefined;
/**
 * Unlike `numberOrNull`, this counts a missing value as null by itself; undefined again means a
 * wrong type.
 */
const textOrNull = (v: unknown): string | null | undefined =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : undefined;

function textList(value: unknown): string[] | null {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return null;
  return value as string[];
}

function paramList(value: unknown): ParamDescriptor[] | null {
  return Array.isArray(value) && value.every(isJsonObject) ? (value as ParamDescriptor[]) : null;
}

function descriptorList(value: unknown): MethodDescriptor[] | null {
  if (!Array.isArray(value)) return null;
  const out: MethodDescriptor[] = [];
  for (const item of value) {
    if (!isJsonObject(item) || typeof item.name !== 'string') return null;
    // An empty list is truthy and passes, so this refuses only malformed parameters. An explicit
    // null is refused as well, because only undefined counts as left out.
    if (item.params !== undefined && !paramList(item.params)) return null;
    out.push(item as unknown as MethodDescriptor);
  }
  return out;
}

/** Follows a path of keys through nested objects; undefined where one is missing. */
function at(value: unknown, ...keys: string[]): unknown {
  let v = value;
  // Once a step fails, `v` stays undefined for the remaining keys, so no early exit is needed.
  // With {a: {b: 1}}, the path 'a', 'b' gives 1 and the path 'x', 'b' gives undefined.
  for (const key of keys) v = isJsonObject(v) ? v[key] : undefined;
  return v;
}

/**
 * The Chinese names the service gives its methods, by method name; a method without one keeps
 * its name.
 */
export function methodLabels(
  ...lists: readonly (readonly MethodDescriptor[])[]
): Record<string, string> {
  const labels: Record<string, string> = {};
  for (const list of lists) {
    for (const m of list) {
      // Methods without a usable name get no entry, so the caller has to fall back to the method's
      // own name. If two lists share a method name, the later label wins.
      if (typeof m.cn_name === 'string' && m.cn_name.trim() !== '') labels[m.name] = m.cn_name;
    }
  }
  return labels;
}

/**
 * The configs reply. The three lists of the first steps are required; the risk models' own
 * parameters, the constraints and the later steps' parameters are read when the service offers
 * them and are empty otherwise.
 */
export function readConfigs(reply: JsonObject): TaskConfigs | null {
  const covMethods = textList(at(reply, 'compute_cov', 'cov_method'));
  const returnModels = descriptorList(
    at(reply, 'compute_return', 'return_model_config', 'return_models'),
  );
  const objectiveFunctions = descriptorList(
    at(reply, 'compute_ef', 'efficient_frontier_config', 'objective_functions'),
  );
  // Only null fails here; an empty list from the service is accepted.
  if (!covMethods || !returnModels || !objectiveFunctions) return null;
  // A malformed optional list also becomes empty, because the list readers return null both for
  // missing and for badly shaped input.
  const optional = <T>(value: T | null): T | [] => value ?? [];
  return {
    covMethods,
    covModels: optional(
      descriptorList(at(reply, 'compute_cov', 'cov_method_config', 'cov_methods')),
    ),
    returnModels,
    objectiveFunctions,
    constraints: optional(
      paramList(at(reply, 'compute_ef', 'efficient_frontier_config', 'constraints')),
    ),
    backtestParams: optional(paramList(at(reply, 'compute_backtest', 'params'))),
    allocationParams: optional(paramList(at(reply, 'compute_allocation', 'params'))),
  };
}

export function objectList(value: unknown): JsonObject[] | null {
  return Array.isArray(value) && value.every(isJsonObject) ? (value as JsonObject[]) : null;
}

export function portfolioList(value: unknown): SimulatedPortfolio[] | null {
  if (!Array.isArray(value)) return null;
  // Only the declared fields are checked. The same objects are returned, so any further keys in
  // the reply stay on them.
  const ok = value.every(
    (p) => isJsonObject(p) && isNumber(p.return) && isNumber(p.risk) && isJsonObject(p.weights),
  );
  return ok ? (value as SimulatedPortfolio[]) : null;
}

/** "chart_info" is a text holding JSON; its "series" list is what the frontier chart draws. */
export function readChartSeries(chartInfo: unknown): JsonObject[] | null {
  if (typeof chartInfo !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(chartInfo);
    // A missing "series" gives null, not an empty list, the same result as for text that is not
    // valid JSON.
    return isJsonObject(decoded) ? objectList(decoded.series) : null;
  } catch {
    return null;
  }
}

function ratedPortfolio(value: unknown): RatedPortfolio | null {
  if (!isJsonObject(value)) return null;
  // A missing ratio becomes null and is accepted, while a text such as "n/a" becomes undefined and
  // refuses the portfolio on the next line.
  const sharpe = numberOrNull(value.sharpe_ratio ?? null);
  if (!isNumber(value.return) || !isNumber(value.risk) || sharpe === undefined) return null;
  if (!isJsonObject(value.weights)) return null;
  return { return: value.return, risk: value.risk, sharpeRatio: sharpe, weights: value.weights };
}

/** The frontier line's points with their weights; an empty list when the reply has none. */
export function readFrontier(value: unknown): RatedPortfolio[] | null {
  // Only a left-out value means "no points"; an explicit null falls through to the array test and
  // is refused.
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  const out: RatedPortfolio[] = [];
  for (const item of value) {
    const p = ratedPortfolio(item);
    if (!p) return null;
    out.push(p);
  }
  return out;
}

/** The marked points; a point the reply leaves out or sends as null is absent. */
export function readMarkedPoints(value: unknown): Partial<Record<MarkedKey, MarkedPoint>> | null {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) return null;
  const out: Partial<Record<MarkedKey, MarkedPoint>> = {};
  for (const key of MARKED_KEYS) {
    const item = value[key];
    if (item === undefined || item === null) continue;
    const p = ratedPortfolio(item);
    // `ratedPortfolio` has already refused non-objects; the repeated test narrows `item` so that
    // its name can be read.
    if (!p || !isJsonObject(item) || typeof item.name !== 'string') return null;
    out[key] = { ...p, name: item.name };
  }
  return out;
}

/** The optimum's figures; null when the reply carries none of them (an older service). */
export function readOptInfo(info: JsonObject): OptInfo | null {
  const sharpe = numberOrNull(info.sharpe_ratio ?? null);
  // Return and volatility are both required, so a reply with just one of them also gives null. The
  // remaining fields fall back to 0, an empty text or null.
  if (!isNumber(info.expected_return) || !isNumber(info.volatility) || sharpe === undefined) {
    return null;
  }
  return {
    expectedReturn: info.expected_return,
    volatility: info.volatility,
    sharpeRatio: sharpe,
    riskFreeRate: isNumber(info.risk_free_rate) ? info.risk_free_rate : 0,
    objectiveFunction: typeof info.objective_function === 'string' ? info.objective_function : '',
    constraints: isJsonObject(info.constraints) ? info.constraints : null,
  };
}

function backtestPortfolio(value: unknown): BacktestPortfolio | null {
  if (!isJsonObject(value) || typeof value.name !== 'string' || !isJsonObject(value.weights)) {
    return null;
  }
  const series = value.series;
  if (
    !Array.isArray(series) ||
    !series.every((p) => isJsonObject(p) && typeof p.time === 'string' && isNumber(p.value))
  ) {
    return null;
  }
  const numbers = [value.total_return, value.annual_return, value.annual_volatility];
  const sharpe = numberOrNull(value.sharpe_ratio ?? null);
  const drawdown = value.max_drawdown;
  // The order peak, trough, recovery matters, because the result below picks the dates by index.
  const dates = [
    value.max_drawdown_peak,
    value.max_drawdown_trough,
    value.max_drawdown_recovery,
  ].map(textOrNull);
  // This test is what justifies the `as number` casts below: checking the array does not narrow
  // the properties of `value` for the compiler.
  if (!numbers.every(isNumber) || sharpe === undefined || !isNumber(drawdown)) return null;
  if (dates.some((d) => d === undefined)) return null;
  return {
    name: value.name,
    weights: value.weights,
    series: series as { time: string; value: number }[],
    totalReturn: value.total_return as number,
    annualReturn: value.annual_return as number,
    annualVolatility: value.annual_volatility as number,
    sharpeRatio: sharpe,
    maxDrawdown: drawdown,
    maxDrawdownPeak: dates[0] ?? null,
    maxDrawdownTrough: dates[1] ?? null,
    maxDrawdownRecovery: dates[2] ?? null,
  };
}

export function readBacktest(result: JsonObject): BacktestResult | null {
  const optimized = backtestPortfolio(result.optimized);
  // Keeps "no current portfolio" apart from "unreadable current portfolio", since `current` is
  // null in both cases.
  const absent = result.current === null || result.current === undefined;
  const current = absent ? null : backtestPortfolio(result.current);
  // The order is fit start, fit end, start, end; the result reads these by position.
  const texts = [result.fit_start_date, result.fit_end_date, result.start_date, result.end_date];
  if (!optimized || (!absent && !current)) return null;
  if (!texts.every((t) => typeof t === 'string')) return null;
  // Only a literal true counts as out of sample, so 1 or "true" reads as false. Three rebalance
  // dates give 3, and a missing list gives 0.
  return {
    outOfSample: result.out_of_sample === true,
    fitStartDate: texts[0] as string,
    fitEndDate: texts[1] as string,
    startDate: texts[2] as string,
    endDate: texts[3] as string,
    riskFreeRate: isNumber(result.risk_free_rate) ? result.risk_free_rate : 0,
    rebalanceDates: Array.isArray(result.rebalance_dates) ? result.rebalance_dates.length : 0,
    optimized,
    current,
  };
}

export function readAllocation(result: JsonObject): AllocationResult | null {
  const { amount, invested, leftover } = result;
  if (!isNumber(amount) || !isNumber(invested) || !isNumber(leftover)) return null;
  if (!Array.isArray(result.assets)) return null;
  const assets: AllocatedAsset[] = [];
  for (const a of result.assets) {
    if (!isJsonObject(a) || typeof a.asset_code !== 'string') return null;
    // All five figures must be finite, or the whole allocation is refused. The name and price date
    // are softer: they fall back to the asset code and an empty text.
    const figures = [a.price, a.shares, a.value, a.target_weight, a.weight];
    if (!figures.every(isNumber)) return null;
    assets.push({
      code: a.asset_code,
      name: typeof a.asset_name === 'string' ? a.asset_name : a.asset_code,
      price: a.price as number,
      priceDate: typeof a.price_date === 'string' ? a.price_date : '',
      shares: a.shares as number,
      value: a.value as number,
      targetWeight: a.target_weight as number,
      weight: a.weight as number,
    });
  }
  return {
    amount,
    invested,
    leftover,
    shortValue: isNumber(result.short_value) ? result.short_value : 0,
    assets,
  };
}

/** What the service knows of one asset's prices: whether all are simulated, the real days. */
interface AssetPrices {
  code: string;
  name: string;
  simulated: boolean;
  /** The first and last day of its real closes ("yyyy-MM-dd"); null when it has none. */
  realFrom: string | null;
  realTo: string | null;
}

/** The price ranges of a portfolio's assets and the range a new task starts with. */
export interface PriceRanges {
  portfolioId: string;
  /** "simulated" when the service has no price file: every history is then simulated. */
  priceSource: 'file' | 'simulated';
  /** The days the first step accepts. */
  firstDate: string;
  lastDate: string;
  defaultStart: string;
  defaultEnd: string;
  assets: AssetPrices[];
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const isDay = (v: unknown): v is string => typeof v === 'string' && DAY.test(v);
const dayOrNull = (v: unknown): string | null | undefined =>
  v === null ? null : isDay(v) ? v : undefined;

export function readPriceRanges(reply: JsonObject): PriceRanges | null {
  const { portfolio_id, price_source, first_date, last_date } = reply;
  const { default_start_date, default_end_date } = reply;
  if (typeof portfolio_id !== 'string' || !Array.isArray(reply.assets)) return null;
  if (![first_date, last_date, default_start_date, default_end_date].every(isDay)) return null;
  const assets: AssetPrices[] = [];
  for (const a of reply.assets) {
    if (!isJsonObject(a) || typeof a.asset_code !== 'string' || typeof a.simulated !== 'boolean') {
      return null;
    }
    const [realFrom, realTo] = [dayOrNull(a.real_from), dayOrNull(a.real_to)];
    if (realFrom === undefined || realTo === undefined) return null;
    assets.push({
      code: a.asset_code,
      name: typeof a.asset_name === 'string' ? a.asset_name : a.asset_code,
      simulated: a.simulated,
      realFrom,
      realTo,
    });
  }
  return {
    portfolioId: portfolio_id,
    priceSource: price_source === 'simulated' ? 'simulated' : 'file',
    firstDate: first_date as string,
    lastDate: last_date as string,
    defaultStart: default_start_date as string,
    defaultEnd: default_end_date as string,
    assets,
  };
}
