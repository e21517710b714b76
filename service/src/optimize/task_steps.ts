import { discreteAllocation } from './allocation';
import { backtest, type BacktestRun } from './backtest';
import {
  buildConstraints,
  DEFAULT_CONSTRAINTS,
  readConstraints,
  type ConstraintChoice,
  type Constraints,
} from './constraints';
import type { Panel } from './matrix_data';
import { maxSharpe, OBJECTIVES, performance, type Market } from './objectives';
import {
  FREQUENCY,
  OptimizeError,
  readParams,
  RISK_FREE_RATE,
  type ParamSpec,
  type Params,
} from './params';
import { RETURN_MODELS } from './return_models';
import { RISK_MODELS } from './risk_models';
import { frontierPoints, randomPortfolios } from './simulate';
import type { PortfolioAsset } from '../portfolio/asset_source';

/** The methods that steps 2 and 3 of a task used, so that they can be fitted again on a part. */
export interface FitChoices {
  cov: { name: string; params: Params };
  ret: { name: string; params: Params };
  objective: { name: string; params: Params };
  constraints: ConstraintChoice;
}

const byCode = (codes: string[], values: ArrayLike<number>) =>
  Object.fromEntries(codes.map((c, i) => [c, values[i]]));

const sharpe = (ret: number, risk: number, rf: number) => (risk > 0 ? (ret - rf) / risk : null);

/** Weights a request names, by asset code: every code of the task or none, summing to 100 %. */
export function readWeights(given: unknown, codes: string[]): Float64Array {
  if (typeof given !== 'object' || given === null || Array.isArray(given)) {
    throw new OptimizeError('weights 必须是从资产代码到权重的对象');
  }
  const input = given as Record<string, unknown>;
  const w = new Float64Array(codes.length);
  for (const [code, value] of Object.entries(input)) {
    const i = codes.indexOf(code);
    if (i < 0) throw new OptimizeError(`weights 里的「${code}」不在这个任务的资产中`);
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new OptimizeError(`「${code}」的权重必须是数字`);
    }
    w[i] = value;
  }
  const total = w.reduce((a, b) => a + b, 0);
  if (Math.abs(total - 1) > 1e-6) {
    throw new OptimizeError(`weights 之和必须是 100%，收到 ${(total * 100).toFixed(2)}%`);
  }
  return w;
}

/**
 * The learner's weights as the portfolio holds them now, rescaled to sum to one; assets added
 * after the task was prepared are left out. Null when the portfolio holds no weight at all.
 */
export function currentWeights(
  assets: PortfolioAsset[] | null,
  codes: string[],
): Float64Array | null {
  if (!assets) return null;
  const w = new Float64Array(codes.length);
  for (const a of assets) {
    const i = codes.indexOf(a.code);
    if (i >= 0 && typeof a.weight === 'number' && Number.isFinite(a.weight)) w[i] += a.weight;
  }
  const total = w.reduce((s, v) => s + v, 0);
  // Weights stored before they were bounded may add up past what a float holds.
  if (!(total > 0) || !Number.isFinite(total)) return null;
  return w.map((v) => v / total);
}

/** Steps 2 and 3 again, on the prices of part of the range. */
export function refit(prices: Panel, choices: FitChoices, codes: string[]): Float64Array {
  const risk = RISK_MODELS.find((m) => m.name === choices.cov.name)!;
  const ret = RETURN_MODELS.find((m) => m.name === choices.ret.name)!;
  const objective = OBJECTIVES.find((m) => m.name === choices.objective.name)!;
  const market: Market = {
    n: prices.cols,
    cov: risk.estimate(prices, choices.cov.params),
    mu: ret.estimate(prices, choices.ret.params),
  };
  return objective.solve(
    market,
    choices.objective.params,
    buildConstraints(choices.constraints, codes),
  );
}

function rows(prices: Panel, from: number, to: number): Panel {
  const { cols } = prices;
  return { rows: to - from, cols, data: prices.data.slice(from * cols, to * cols) };
}

function isoDate(compact: string, key: string): string {
  if (!/^\d{8}$/.test(compact)) throw new OptimizeError(`${key} 必须是 yyyyMMdd 格式的日期`);
  const iso = `${compact.slice(0, 4)}-${compact.slice(4, 6)}-${compact.slice(6, 8)}`;
  const d = new Date(`${iso}T00:00:00Z`);
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== iso) {
    throw new OptimizeError(`${key} 不是有效的日期：${compact}`);
  }
  return iso;
}

export const BACKTEST_PARAMS: ParamSpec[] = [
  {
    name: 'split_ratio',
    default: 0,
    type: 'float',
    cn_name: '样本内拟合所占比例（0 表示不拆分）',
    min: 0,
    max: 0.99,
  },
  {
    name: 'split_date',
    default: '',
    type: 'str',
    cn_name: '样本外检验的起始日期（yyyyMMdd，留空表示不拆分）',
  },
  FREQUENCY,
];

const MIN_PART_DAYS = 3;

/** Index of the first day that the fit must not see, or null without a split. */
function splitIndex(dates: string[], p: Params): number | null {
  const ratio = p.split_ratio as number;
  const date = (p.split_date as string).trim();
  if (ratio > 0 && date !== '')
    throw new OptimizeError('split_ratio 和 split_date 只能给出其中一个');
  if (ratio === 0 && date === '') return null;
  const at = date !== '' ? isoDate(date, 'split_date') : null;
  const k = at !== null ? dates.findIndex((d) => d >= at) : Math.round(ratio * dates.length);
  const fitDays = k < 0 ? dates.length : k;
  if (fitDays < MIN_PART_DAYS) {
    throw new OptimizeError(`样本内区间只有 ${fitDays} 个交易日，至少需要 ${MIN_PART_DAYS} 个`);
  }
  // The test starts at the close of the last fitted day, when the fitted weights are known.
  const testDays = dates.length - fitDays + 1;
  if (testDays < MIN_PART_DAYS) {
    throw new OptimizeError(`样本外区间只有 ${testDays} 个交易日，至少需要 ${MIN_PART_DAYS} 个`);
  }
  return fitDays;
}

function runJson(
  name: string,
  codes: string[],
  dates: string[],
  w: ArrayLike<number>,
  run: BacktestRun,
) {
  return {
    name,
    weights: byCode(codes, w),
    series: dates.map((d, t) => ({ time: `${d}T00:00:00`, value: run.values[t] })),
    ...run.stats,
  };
}

export interface BacktestInput {
  codes: string[];
  dates: string[];
  prices: Panel;
  config: Record<string, unknown>;
  /** The weights of the task's frontier step, if it ran. */
  weights: number[] | undefined;
  choices: FitChoices | undefined;
  current: Float64Array | null;
  riskFreeRate: number;
}

export function backtestStep(input: BacktestInput) {
  const { codes, dates, prices, config, choices, current, riskFreeRate } = input;
  const { weights: given, ...rest } = config;
  const p = readParams('compute_backtest', BACKTEST_PARAMS, rest);
  const split = splitIndex(dates, p);
  let chosen: Float64Array;
  let from = 0;
  if (split !== null) {
    if (given !== undefined) {
      throw new OptimizeError('拆分回测时，新权重由样本内数据重新求得，不能同时给出 weights');
    }
    if (!choices) throw new OptimizeError('请先运行 compute_ef（计算最优权重）', 409);
    try {
      chosen = refit(rows(prices, 0, split), choices, codes);
    } catch (err) {
      if (!(err instanceof OptimizeError)) throw err;
      throw new OptimizeError(
        `在样本内区间（${dates[0]} 至 ${dates[split - 1]}）上重新求解失败：${err.message}`,
        err.statusCode,
      );
    }
    from = split - 1;
  } else if (given !== undefined) {
    chosen = readWeights(given, codes);
  } else {
    if (!input.weights) throw new OptimizeError('请先运行 compute_ef（计算最优权重）', 409);
    chosen = Float64Array.from(input.weights);
  }
  const testDates = dates.slice(from);
  const testPrices = rows(prices, from, dates.length);
  const options = { frequency: p.frequency as number, riskFreeRate };
  const run = (w: ArrayLike<number>) => backtest(testDates, testPrices, w, options);
  const optimized = run(chosen);
  return {
    rebalance: 'monthly',
    out_of_sample: split !== null,
    fit_start_date: dates[0],
    fit_end_date: split !== null ? dates[split - 1] : dates[dates.length - 1],
    start_date: testDates[0],
    end_date: testDates[testDates.length - 1],
    risk_free_rate: riskFreeRate,
    rebalance_dates: optimized.rebalanced,
    optimized: runJson('优化组合', codes, testDates, chosen, optimized),
    current: current ? runJson('当前组合', codes, testDates, current, run(current)) : null,
  };
}

export const ALLOCATION_PARAMS: ParamSpec[] = [
  {
    name: 'amount',
    default: 100000,
    type: 'float',
    cn_name: '投资金额',
    min: 0,
    minExclusive: true,
    max: 1e12,
  },
];

export interface AllocationInput {
  codes: string[];
  names: string[];
  dates: string[];
  prices: Panel;
  config: Record<string, unknown>;
  weights: number[] | undefined;
}

export function allocationStep(input: AllocationInput) {
  const { codes, names, dates, prices, config } = input;
  const { weights: given, ...rest } = config;
  const p = readParams('compute_allocation', ALLOCATION_PARAMS, rest);
  let w: Float64Array;
  if (given !== undefined) w = readWeights(given, codes);
  else if (input.weights) w = Float64Array.from(input.weights);
  else throw new OptimizeError('请先运行 compute_ef（计算最优权重）', 409);
  const latest = codes.map((_, j) => {
    for (let t = prices.rows - 1; t >= 0; t--) {
      const v = prices.data[t * prices.cols + j];
      if (Number.isFinite(v)) return { price: v, date: dates[t] };
    }
    throw new OptimizeError(`「${codes[j]}」在所选区间内没有价格`);
  });
  const amount = p.amount as number;
  const result = discreteAllocation(
    latest.map((l) => l.price),
    Array.from(w),
    amount,
  );
  return {
    amount,
    invested: result.invested,
    leftover: result.leftover,
    short_value: result.shortValue,
    allocation: byCode(codes, result.shares),
    assets: codes.map((code, i) => ({
      asset_code: code,
      asset_name: names[i],
      price: latest[i].price,
      price_date: latest[i].date,
      shares: result.shares[i],
      value: result.shares[i] * latest[i].price,
      target_weight: w[i],
      weight: (result.shares[i] * latest[i].price) / amount,
    })),
  };
}

export const SIMULATE_PARAMS: ParamSpec[] = [
  {
    name: 'num_portfolios',
    default: 2000,
    type: 'int',
    cn_name: '随机组合数量',
    min: 1,
    max: 20000,
  },
  { name: 'frontier_points', default: 50, type: 'int', cn_name: '有效前沿点数', min: 2, max: 500 },
  { name: 'seed', default: 42, type: 'int', cn_name: '随机种子', min: 0, max: 2 ** 32 - 1 },
];

/**
 * Weights a simulation answers in all, so that its reply (each portfolio with its weights, as the
 * frontier chart picks them) stays within a few megabytes: portfolios × assets and frontier
 * points × assets. Without a count given, the default shrinks to fit.
 */
export const MAX_SIMULATED_WEIGHTS = 60_000;
export const MAX_FRONTIER_WEIGHTS = 5_000;

/** A count that, times the assets, stays within `budget`; a given count past it is refused. */
function fitted(
  p: Params,
  given: Record<string, unknown>,
  key: string,
  label: string,
  budget: number,
  assets: number,
): number {
  const value = p[key] as number;
  const most = Math.floor(budget / assets);
  if (given[key] === undefined || given[key] === null) return Math.min(value, most);
  if (value > most) {
    throw new OptimizeError(
      `${label}最多 ${most}：这个任务有 ${assets} 个资产，${label} × 资产数不能超过 ${budget}`,
    );
  }
  return value;
}

export interface SimulateInput {
  codes: string[];
  market: Market;
  config: Record<string, unknown>;
  /** The constraints and risk-free rate of the task's frontier step, which apply unless given. */
  constraints: ConstraintChoice | undefined;
  riskFreeRate: number | undefined;
  current: Float64Array | null;
}

export function simulateStep(input: SimulateInput) {
  const { codes, market, config, current } = input;
  const { constraints: givenConstraints, risk_free_rate: givenRate, ...rest } = config;
  const p = readParams('compute_simulate', SIMULATE_PARAMS, rest);
  const choice =
    givenConstraints !== undefined
      ? readConstraints(givenConstraints)
      : (input.constraints ?? DEFAULT_CONSTRAINTS);
  const c: Constraints = buildConstraints(choice, codes);
  const rf =
    givenRate !== undefined
      ? (readParams('compute_simulate', [RISK_FREE_RATE], { risk_free_rate: givenRate })
          .risk_free_rate as number)
      : (input.riskFreeRate ?? (RISK_FREE_RATE.default as number));
  const n = codes.length;
  const count = fitted(p, rest, 'num_portfolios', '随机组合数量', MAX_SIMULATED_WEIGHTS, n);
  const points = fitted(p, rest, 'frontier_points', '有效前沿点数', MAX_FRONTIER_WEIGHTS, n);
  const random = randomPortfolios(market, count, p.seed as number, c);
  const frontier = frontierPoints(market, points, c);
  const point = (name: string, w: ArrayLike<number>) => {
    const perf = performance(market, w);
    return {
      name,
      return: perf.expectedReturn,
      risk: perf.volatility,
      sharpe_ratio: sharpe(perf.expectedReturn, perf.volatility, rf),
      weights: byCode(codes, w),
    };
  };
  let tangency: Float64Array | null = null;
  try {
    tangency = maxSharpe(market, rf, c);
  } catch (err) {
    // No portfolio beats the risk-free rate: there is no tangency point to mark.
    if (!(err instanceof OptimizeError)) throw err;
  }
  const chartInfo = {
    series: [
      {
        type: 'scatter',
        name: '随机组合',
        data: random.map((r) => [r.volatility, r.expectedReturn]),
      },
      {
        type: 'line',
        name: '有效前沿',
        data: frontier.map((r) => [r.volatility, r.expectedReturn]),
      },
    ],
    x_axis: '年化波动率',
    y_axis: '年化预期收益',
  };
  return {
    portfolios: random.map((r) => ({
      return: r.expectedReturn,
      risk: r.volatility,
      weights: byCode(codes, r.weights),
    })),
    chart_info: JSON.stringify(chartInfo),
    risk_free_rate: rf,
    constraints: choice,
    frontier: frontier.map((f) => ({
      return: f.expectedReturn,
      risk: f.volatility,
      sharpe_ratio: sharpe(f.expectedReturn, f.volatility, rf),
      weights: byCode(codes, f.weights),
    })),
    marked_points: {
      min_volatility: point('最小波动率', frontier[0].weights),
      max_sharpe: tangency ? point('最大夏普比率', tangency) : null,
      current: current ? point('当前组合', current) : null,
    },
  };
}
