import { buildConstraints, readConstraints, type ConstraintChoice } from './constraints';
import type { Panel } from './matrix_data';
import { OBJECTIVES, performance, type Market } from './objectives';
import { OptimizeError, readParams, RISK_FREE_RATE, type Params } from './params';
import { distinctAssets } from './price_ranges';
import type { PriceHistory, PriceSeries } from './prices';
import { RETURN_MODELS } from './return_models';
import { RISK_MODELS } from './risk_models';
import {
  allocationStep,
  backtestStep,
  currentWeights,
  simulateStep,
  type FitChoices,
} from './task_steps';
import type { PortfolioAsset } from '../portfolio/asset_source';

/*
 * The maths of a task's steps, apart from where tasks are kept: it runs in the optimisation
 * workers (`task_pool.ts`), away from the thread that answers requests.
 */

export const MAX_ASSETS = 50;
/**
 * Price points the prepared data answers in all, so that the reply stays within a few
 * megabytes whatever the range and the number of assets; the steps themselves use every day.
 */
export const MAX_PREPARED_POINTS = 40_000;
/**
 * Prices of this many recently prepared tasks are kept per worker for the later steps (a task's
 * steps go to the worker that ran it last); a task whose prices are gone rebuilds them.
 */
const MAX_CACHED_PANELS = 2;

/** What a task keeps between its steps; the prices themselves are recomputed from the range. */
export interface TaskState {
  assets?: PortfolioAsset[];
  start_date?: string;
  end_date?: string;
  cov_method?: string;
  cov_params?: Params;
  cov?: number[][];
  return_model?: string;
  return_params?: Params;
  expected_returns?: number[];
  objective_function?: string;
  objective_params?: Params;
  constraints?: ConstraintChoice;
  risk_free_rate?: number;
  weights?: number[];
}

/** One step of one task, with everything it needs from outside the maths. */
export interface StepJob {
  taskId: string;
  portfolioId: string;
  stepName: unknown;
  config: unknown;
  state: TaskState;
  /** The portfolio's assets as it holds them now (with the learner's weights); null if gone. */
  assets: PortfolioAsset[] | null;
}

export interface StepDone {
  /** What the task keeps after the step. */
  state: TaskState;
  /** The reply of "/execute", as JSON text. */
  reply: string;
}

/** A step's outcome as it leaves the worker: the reply as UTF-8 JSON. */
export interface StepAnswer {
  state: TaskState;
  reply: Uint8Array;
}

/**
 * The days of a series that the chart gets when it has more than `most`: every k-th, the last,
 * and the days on both sides of a change between real and simulated prices, so that the chart
 * still shows where the real history ends.
 */
export function chartDays(series: PriceSeries, most: number): number[] {
  const n = series.dates.length;
  if (n <= most) return Array.from({ length: n }, (_, k) => k);
  const every = Math.ceil((n - 1) / (most - 1));
  const kept: number[] = [];
  for (let k = 0; k < n; k++) {
    const edge = k > 0 && series.simulated[k] !== series.simulated[k - 1];
    const nextEdge = k + 1 < n && series.simulated[k + 1] !== series.simulated[k];
    if (k % every === 0 || k === n - 1 || edge || nextEdge) kept.push(k);
  }
  return kept;
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw new OptimizeError(`${what} must be an object`);
  return value as Record<string, unknown>;
}

/** A {"name", "params"} choice (a bare name is taken too), looked up among the known methods. */
function choice<T extends { name: string }>(
  value: unknown,
  what: string,
  known: T[],
): { method: T; params: unknown } {
  let name: unknown = value;
  let params: unknown = undefined;
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    name = (value as Record<string, unknown>).name;
    params = (value as Record<string, unknown>).params;
  }
  if (typeof name !== 'string' || name === '') throw new OptimizeError(`${what} needs a "name"`);
  const method = known.find((m) => m.name === name);
  if (!method) {
    throw new OptimizeError(
      `unknown ${what} "${name}"; known: ${known.map((m) => m.name).join(', ')}`,
    );
  }
  return { method, params };
}

function compactDate(value: unknown, key: string): string {
  if (typeof value !== 'string' || !/^\d{8}$/.test(value)) {
    throw new OptimizeError(`${key} must be a date written yyyyMMdd`);
  }
  const iso = `${value.slice(0, 4)}-${value.slice(4, 6)}-${value.slice(6, 8)}`;
  const d = new Date(`${iso}T00:00:00Z`);
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== iso) {
    throw new OptimizeError(`${key} is not a calendar date: ${value}`);
  }
  return iso;
}

/**
 * Both ends must lie within the price data, so that no request reaches past what exists. The
 * refusals name the days the learner chose and the days there are, ready to show.
 */
function checkWithinPrices(start: string, end: string, prices: { first: string; last: string }) {
  const span = `价格数据从 ${prices.first} 到 ${prices.last}`;
  if (start > end) {
    throw new OptimizeError(`开始日期 ${start} 晚于结束日期 ${end}：请把开始日期改到结束日期之前`);
  }
  if (end < prices.first) {
    throw new OptimizeError(`${start} 至 ${end} 没有价格：${span}`);
  }
  if (start < prices.first) {
    throw new OptimizeError(`开始日期 ${start} 早于最早的价格：${span}`);
  }
  if (end > prices.last) {
    throw new OptimizeError(`结束日期 ${end} 晚于最后的价格：${span}`);
  }
}

function byCode(codes: string[], values: ArrayLike<number>): Record<string, number> {
  const out: Record<string, number> = {};
  codes.forEach((c, i) => (out[c] = values[i]));
  return out;
}

function panelKey(start: string, end: string, assets: PortfolioAsset[]): string {
  return `${start}|${end}|${assets.map((a) => `${a.code}:${a.type}`).join(',')}`;
}

export class StepRunner {
  /** Prices of recently prepared tasks, so that the later steps need not rebuild them. */
  private readonly panels = new Map<string, { key: string; panel: Panel; dates: string[] }>();

  constructor(private readonly history: PriceHistory) {}

  /** Runs the step on the job's state, which it changes in place, and answers the reply. */
  run(job: StepJob): StepDone {
    const { state } = job;
    const cfg = asObject(job.config, 'config');
    let result: Record<string, unknown>;
    switch (job.stepName) {
      case 'prepare_data':
        result = this.prepareData(job, state, cfg);
        break;
      case 'compute_cov':
        result = this.computeCov(job, state, cfg);
        break;
      case 'compute_return':
        result = this.computeReturn(job, state, cfg);
        break;
      case 'compute_ef':
        result = this.computeEf(state, cfg);
        break;
      case 'compute_simulate':
        result = this.computeSimulate(job, state, cfg);
        break;
      case 'compute_backtest':
        result = this.computeBacktest(job, state, cfg);
        break;
      case 'compute_allocation':
        result = this.computeAllocation(job, state, cfg);
        break;
      default:
        throw new OptimizeError(
          `unknown step_name ${JSON.stringify(job.stepName)}; known: prepare_data, compute_cov, compute_return, compute_ef, compute_simulate, compute_backtest, compute_allocation`,
        );
    }
    const reply = {
      task_id: job.taskId,
      step_name: job.stepName,
      status: 'success',
      step_result: result,
    };
    return { state, reply: JSON.stringify(reply) };
  }

  private prepareData(job: StepJob, state: TaskState, cfg: Record<string, unknown>) {
    if (cfg.portfolio_id !== undefined && cfg.portfolio_id !== job.portfolioId) {
      throw new OptimizeError('portfolio_id does not match the task’s portfolio');
    }
    const start = compactDate(cfg.start_date, 'start_date');
    const end = compactDate(cfg.end_date, 'end_date');
    checkWithinPrices(start, end, this.history.range());
    const listed = job.assets;
    if (listed === null) throw new OptimizeError('portfolio not found', 404);
    const assets = distinctAssets(listed);
    if (assets.length === 0) throw new OptimizeError('the portfolio has no assets');
    if (assets.length > MAX_ASSETS)
      throw new OptimizeError(`at most ${MAX_ASSETS} assets can be optimised`);
    // A new range makes every later result of the task stale.
    for (const key of Object.keys(state)) delete state[key as keyof TaskState];
    Object.assign(state, { assets, start_date: start, end_date: end });
    const out: Record<string, { time: string; value: number; simulated?: true }[]> = {};
    this.panels.delete(job.taskId);
    const series = assets.map((a) => this.history.series(a.code, a.type, start, end));
    if (series.every((s) => s.dates.length === 0)) {
      throw new OptimizeError(`${start} 至 ${end} 之间没有交易日，请选择更长的区间`);
    }
    if (series.every((s) => s.dates.length >= 2)) {
      this.buildPanel(job.taskId, panelKey(start, end, assets), series);
    }
    // The chart's copy of the prices: every day while the reply stays small, else thinned.
    const most = Math.max(2, Math.floor(MAX_PREPARED_POINTS / series.length));
    for (const s of series) {
      out[s.code] = chartDays(s, most).map((k) =>
        s.simulated[k]
          ? { time: `${s.dates[k]}T00:00:00`, value: s.values[k], simulated: true as const }
          : { time: `${s.dates[k]}T00:00:00`, value: s.values[k] },
      );
    }
    return out;
  }

  private panelOf(
    taskId: string,
    state: TaskState,
  ): { codes: string[]; panel: Panel; dates: string[] } {
    const { assets, start_date: start, end_date: end } = state;
    if (!assets || !start || !end) throw new OptimizeError('Please run prepare_data first', 409);
    const codes = assets.map((a) => a.code);
    const key = panelKey(start, end, assets);
    const cached = this.panels.get(taskId);
    if (cached && cached.key === key) return { codes, panel: cached.panel, dates: cached.dates };
    this.buildPanel(
      taskId,
      key,
      assets.map((a) => this.history.series(a.code, a.type, start, end)),
    );
    const built = this.panels.get(taskId)!;
    return { codes, panel: built.panel, dates: built.dates };
  }

  /** Aligns the series on the union of their days; a day an asset lacks is a gap. */
  private buildPanel(taskId: string, key: string, series: PriceSeries[]): Panel {
    series.forEach((s) => {
      if (s.dates.length < 2) {
        throw new OptimizeError(`${s.code} has fewer than two prices in the chosen range`);
      }
    });
    const dates = [...new Set(series.flatMap((s) => s.dates))].sort();
    const rowOf = new Map(dates.map((d, t) => [d, t]));
    const n = series.length;
    const data = new Float64Array(dates.length * n).fill(NaN);
    series.forEach((s, j) =>
      s.dates.forEach((d, k) => (data[rowOf.get(d)! * n + j] = s.values[k])),
    );
    const panel = { rows: dates.length, cols: n, data };
    this.panels.set(taskId, { key, panel, dates });
    if (this.panels.size > MAX_CACHED_PANELS) this.panels.delete(this.panels.keys().next().value!);
    return panel;
  }

  private computeCov(job: StepJob, state: TaskState, cfg: Record<string, unknown>) {
    const { method, params } = choice(cfg.cov_method, 'cov_method', RISK_MODELS);
    const p = readParams(method.name, method.params, params);
    const { codes, panel } = this.panelOf(job.taskId, state);
    const cov = method.estimate(panel, p);
    const n = codes.length;
    const matrix = codes.map((_, i) => Array.from(cov.subarray(i * n, (i + 1) * n)));
    state.cov_method = method.name;
    state.cov_params = p;
    state.cov = matrix;
    return { cov: matrix.map((r) => byCode(codes, r)), cov_method: method.name };
  }

  private computeReturn(job: StepJob, state: TaskState, cfg: Record<string, unknown>) {
    const { method, params } = choice(cfg.return_model, 'return_model', RETURN_MODELS);
    const p = readParams(method.name, method.params, params);
    const { codes, panel } = this.panelOf(job.taskId, state);
    const mu = method.estimate(panel, p);
    state.return_model = method.name;
    state.return_params = p;
    state.expected_returns = Array.from(mu);
    return { expected_returns: byCode(codes, mu), return_model: method.name };
  }

  private market(state: TaskState): { codes: string[]; market: Market } {
    if (!state.assets) throw new OptimizeError('Please run prepare_data first', 409);
    if (!state.cov) throw new OptimizeError('Please run compute_cov first', 409);
    if (!state.expected_returns) throw new OptimizeError('Please run compute_return first', 409);
    const codes = state.assets.map((a) => a.code);
    const n = codes.length;
    const cov = new Float64Array(n * n);
    state.cov.forEach((r, i) => r.forEach((v, j) => (cov[i * n + j] = v)));
    return { codes, market: { n, mu: Float64Array.from(state.expected_returns), cov } };
  }

  private computeEf(state: TaskState, cfg: Record<string, unknown>) {
    const { method, params } = choice(cfg.objective_function, 'objective_function', OBJECTIVES);
    const p = readParams(method.name, method.params, params);
    const { codes, market } = this.market(state);
    const constraints = readConstraints(cfg.constraints);
    const w = method.solve(market, p, buildConstraints(constraints, codes));
    const perf = performance(market, w);
    const rf = method.riskFreeRate(p);
    state.objective_function = method.name;
    state.objective_params = p;
    state.constraints = constraints;
    state.risk_free_rate = rf;
    state.weights = Array.from(w);
    return {
      opt_info: {
        weights: byCode(codes, w),
        expected_return: perf.expectedReturn,
        volatility: perf.volatility,
        sharpe_ratio: perf.volatility > 0 ? (perf.expectedReturn - rf) / perf.volatility : null,
        risk_free_rate: rf,
        objective_function: method.name,
        constraints,
      },
    };
  }

  private computeSimulate(job: StepJob, state: TaskState, cfg: Record<string, unknown>) {
    const { codes, market } = this.market(state);
    return simulateStep({
      codes,
      market,
      config: cfg,
      constraints: state.constraints,
      riskFreeRate: state.risk_free_rate,
      current: currentWeights(job.assets, codes),
    });
  }

  /** What steps 2 and 3 chose, once both have run, so that a backtest can fit them again. */
  private choices(state: TaskState): FitChoices | undefined {
    const { cov_method, cov_params, return_model, return_params } = state;
    const { objective_function, objective_params } = state;
    if (!cov_method || !cov_params || !return_model || !return_params) return undefined;
    if (!objective_function || !objective_params) return undefined;
    return {
      cov: { name: cov_method, params: cov_params },
      ret: { name: return_model, params: return_params },
      objective: { name: objective_function, params: objective_params },
      constraints: state.constraints ?? readConstraints(undefined),
    };
  }

  private computeBacktest(job: StepJob, state: TaskState, cfg: Record<string, unknown>) {
    const { codes, panel, dates } = this.panelOf(job.taskId, state);
    return backtestStep({
      codes,
      dates,
      prices: panel,
      config: cfg,
      weights: state.weights,
      choices: this.choices(state),
      current: currentWeights(job.assets, codes),
      riskFreeRate: state.risk_free_rate ?? (RISK_FREE_RATE.default as number),
    });
  }

  private computeAllocation(job: StepJob, state: TaskState, cfg: Record<string, unknown>) {
    const { codes, panel, dates } = this.panelOf(job.taskId, state);
    return allocationStep({
      codes,
      names: state.assets!.map((a) => a.name),
      dates,
      prices: panel,
      config: cfg,
      weights: state.weights,
    });
  }
}
