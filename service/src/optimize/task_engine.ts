import { randomUUID } from 'node:crypto';

import {
  buildConstraints,
  describeConstraints,
  readConstraints,
  type ConstraintChoice,
} from './constraints';
import type { Panel } from './matrix_data';
import { OBJECTIVES, performance, type Market } from './objectives';
import {
  describeParams,
  OptimizeError,
  readParams,
  RISK_FREE_RATE,
  type ParamSpec,
  type Params,
} from './params';
import { distinctAssets } from './price_ranges';
import type { PriceHistory, PriceSeries } from './prices';
import { RETURN_MODELS } from './return_models';
import { RISK_MODELS } from './risk_models';
import {
  ALLOCATION_PARAMS,
  allocationStep,
  BACKTEST_PARAMS,
  backtestStep,
  currentWeights,
  SIMULATE_PARAMS,
  simulateStep,
  type FitChoices,
} from './task_steps';
import type { Db } from '../db/database';
import type { PortfolioAsset, PortfolioAssetSource } from '../portfolio/asset_source';

export const MAX_ASSETS = 50;
/** Older tasks of a portfolio give way when a new one is created beyond this many. */
export const MAX_TASKS_PER_PORTFOLIO = 20;

/** What a task keeps between its steps; the prices themselves are recomputed from the range. */
interface TaskState {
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

interface TaskRow {
  task_id: string;
  portfolio_id: string;
  state: string;
  last_used_at: number;
}

export interface TaskLifetime {
  /** A task not used for this long is gone. */
  idleMs: number;
  now(): number;
}

/** The reply of "/configs": every step's methods and their parameters. */
export function taskConfigs() {
  const descriptor = (m: { name: string; cn_name: string; params: ParamSpec[] }) =>
    m.params.length > 0
      ? { name: m.name, cn_name: m.cn_name, params: describeParams(m.params) }
      : { name: m.name, cn_name: m.cn_name };
  return {
    prepare_data: {
      params: [
        { name: 'start_date', type: 'str', default: '20200101', cn_name: '开始日期（yyyyMMdd）' },
        { name: 'end_date', type: 'str', default: '20240101', cn_name: '结束日期（yyyyMMdd）' },
      ],
    },
    compute_cov: {
      cov_method: RISK_MODELS.map((m) => m.name),
      cov_method_config: { cov_methods: RISK_MODELS.map(descriptor) },
    },
    compute_return: { return_model_config: { return_models: RETURN_MODELS.map(descriptor) } },
    compute_ef: {
      efficient_frontier_config: {
        objective_functions: OBJECTIVES.map(descriptor),
        constraints: describeConstraints(),
      },
    },
    compute_simulate: { params: describeParams(SIMULATE_PARAMS) },
    compute_backtest: { params: describeParams(BACKTEST_PARAMS) },
    compute_allocation: { params: describeParams(ALLOCATION_PARAMS) },
  };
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

export class TaskEngine {
  /** Prices of recently prepared tasks, so that the later steps need not rebuild them. */
  private readonly panels = new Map<string, { key: string; panel: Panel; dates: string[] }>();

  constructor(
    private readonly db: Db,
    private readonly history: PriceHistory,
    private readonly assets: PortfolioAssetSource,
    private readonly lifetime: TaskLifetime = { idleMs: 24 * 3600_000, now: Date.now },
  ) {}

  private idleSince(): number {
    return this.lifetime.now() - this.lifetime.idleMs;
  }

  create(portfolioId: unknown): string {
    if (typeof portfolioId !== 'string' || portfolioId === '') {
      throw new OptimizeError('portfolio_id must be a non-empty text');
    }
    if (this.assets.assetsOf(portfolioId) === null)
      throw new OptimizeError('portfolio not found', 404);
    const taskId = randomUUID();
    const now = this.lifetime.now();
    try {
      this.db.transaction(() => {
        this.db.prepare('DELETE FROM optimize_tasks WHERE last_used_at < ?').run(this.idleSince());
        this.db
          .prepare(
            `DELETE FROM optimize_tasks WHERE portfolio_id = ? AND task_id NOT IN (
               SELECT task_id FROM optimize_tasks WHERE portfolio_id = ?
               ORDER BY last_used_at DESC LIMIT ?)`,
          )
          .run(portfolioId, portfolioId, MAX_TASKS_PER_PORTFOLIO - 1);
        this.db
          .prepare(
            'INSERT INTO optimize_tasks (task_id, portfolio_id, created_at, state, last_used_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(taskId, portfolioId, new Date(now).toISOString(), '{}', now);
      })();
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
        throw new OptimizeError('portfolio not found', 404);
      }
      throw err;
    }
    return taskId;
  }

  /** The portfolio a task was created for, or null for an unknown task. */
  portfolioOf(taskId: string): string | null {
    const row = this.db
      .prepare('SELECT portfolio_id FROM optimize_tasks WHERE task_id = ?')
      .get(taskId) as { portfolio_id: string } | undefined;
    return row?.portfolio_id ?? null;
  }

  execute(taskId: unknown, stepName: unknown, config: unknown): Record<string, unknown> {
    if (typeof taskId !== 'string' || taskId === '')
      throw new OptimizeError('task_id must be a non-empty text');
    const row = this.db
      .prepare(
        'SELECT task_id, portfolio_id, state, last_used_at FROM optimize_tasks WHERE task_id = ?',
      )
      .get(taskId) as TaskRow | undefined;
    if (!row || row.last_used_at < this.idleSince()) {
      if (row) this.db.prepare('DELETE FROM optimize_tasks WHERE task_id = ?').run(taskId);
      this.panels.delete(taskId);
      throw new OptimizeError('task not found', 404);
    }
    const state = JSON.parse(row.state) as TaskState;
    const cfg = asObject(config, 'config');
    let result: Record<string, unknown>;
    switch (stepName) {
      case 'prepare_data':
        result = this.prepareData(row, state, cfg);
        break;
      case 'compute_cov':
        result = this.computeCov(row, state, cfg);
        break;
      case 'compute_return':
        result = this.computeReturn(row, state, cfg);
        break;
      case 'compute_ef':
        result = this.computeEf(state, cfg);
        break;
      case 'compute_simulate':
        result = this.computeSimulate(row, state, cfg);
        break;
      case 'compute_backtest':
        result = this.computeBacktest(row, state, cfg);
        break;
      case 'compute_allocation':
        result = this.computeAllocation(row, state, cfg);
        break;
      default:
        throw new OptimizeError(
          `unknown step_name ${JSON.stringify(stepName)}; known: prepare_data, compute_cov, compute_return, compute_ef, compute_simulate, compute_backtest, compute_allocation`,
        );
    }
    this.db
      .prepare('UPDATE optimize_tasks SET state = ?, last_used_at = ? WHERE task_id = ?')
      .run(JSON.stringify(state), this.lifetime.now(), taskId);
    return { task_id: taskId, step_name: stepName, status: 'success', step_result: result };
  }

  private prepareData(row: TaskRow, state: TaskState, cfg: Record<string, unknown>) {
    if (cfg.portfolio_id !== undefined && cfg.portfolio_id !== row.portfolio_id) {
      throw new OptimizeError('portfolio_id does not match the task’s portfolio');
    }
    const start = compactDate(cfg.start_date, 'start_date');
    const end = compactDate(cfg.end_date, 'end_date');
    checkWithinPrices(start, end, this.history.range());
    const listed = this.assets.assetsOf(row.portfolio_id);
    if (listed === null) throw new OptimizeError('portfolio not found', 404);
    const assets = distinctAssets(listed);
    if (assets.length === 0) throw new OptimizeError('the portfolio has no assets');
    if (assets.length > MAX_ASSETS)
      throw new OptimizeError(`at most ${MAX_ASSETS} assets can be optimised`);
    // A new range makes every later result of the task stale.
    for (const key of Object.keys(state)) delete state[key as keyof TaskState];
    Object.assign(state, { assets, start_date: start, end_date: end });
    const out: Record<string, { time: string; value: number; simulated?: true }[]> = {};
    this.panels.delete(row.task_id);
    const series = assets.map((a) => this.history.series(a.code, a.type, start, end));
    if (series.every((s) => s.dates.length === 0)) {
      throw new OptimizeError(`${start} 至 ${end} 之间没有交易日，请选择更长的区间`);
    }
    if (series.every((s) => s.dates.length >= 2)) {
      this.buildPanel(row.task_id, panelKey(start, end, assets), series);
    }
    for (const s of series) {
      out[s.code] = s.dates.map((d, k) =>
        s.simulated[k]
          ? { time: `${d}T00:00:00`, value: s.values[k], simulated: true as const }
          : { time: `${d}T00:00:00`, value: s.values[k] },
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
    if (this.panels.size > 32) this.panels.delete(this.panels.keys().next().value!);
    return panel;
  }

  private computeCov(row: TaskRow, state: TaskState, cfg: Record<string, unknown>) {
    const { method, params } = choice(cfg.cov_method, 'cov_method', RISK_MODELS);
    const p = readParams(method.name, method.params, params);
    const { codes, panel } = this.panelOf(row.task_id, state);
    const cov = method.estimate(panel, p);
    const n = codes.length;
    const matrix = codes.map((_, i) => Array.from(cov.subarray(i * n, (i + 1) * n)));
    state.cov_method = method.name;
    state.cov_params = p;
    state.cov = matrix;
    return { cov: matrix.map((r) => byCode(codes, r)), cov_method: method.name };
  }

  private computeReturn(row: TaskRow, state: TaskState, cfg: Record<string, unknown>) {
    const { method, params } = choice(cfg.return_model, 'return_model', RETURN_MODELS);
    const p = readParams(method.name, method.params, params);
    const { codes, panel } = this.panelOf(row.task_id, state);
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

  private computeSimulate(row: TaskRow, state: TaskState, cfg: Record<string, unknown>) {
    const { codes, market } = this.market(state);
    return simulateStep({
      codes,
      market,
      config: cfg,
      constraints: state.constraints,
      riskFreeRate: state.risk_free_rate,
      current: currentWeights(this.assets.assetsOf(row.portfolio_id), codes),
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

  private computeBacktest(row: TaskRow, state: TaskState, cfg: Record<string, unknown>) {
    const { codes, panel, dates } = this.panelOf(row.task_id, state);
    return backtestStep({
      codes,
      dates,
      prices: panel,
      config: cfg,
      weights: state.weights,
      choices: this.choices(state),
      current: currentWeights(this.assets.assetsOf(row.portfolio_id), codes),
      riskFreeRate: state.risk_free_rate ?? (RISK_FREE_RATE.default as number),
    });
  }

  private computeAllocation(row: TaskRow, state: TaskState, cfg: Record<string, unknown>) {
    const { codes, panel, dates } = this.panelOf(row.task_id, state);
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
