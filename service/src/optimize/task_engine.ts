import { randomUUID } from 'node:crypto';

import { describeConstraints } from './constraints';
import { OBJECTIVES } from './objectives';
import { describeParams, OptimizeError, type ParamSpec } from './params';
import { RETURN_MODELS } from './return_models';
import { RISK_MODELS } from './risk_models';
import type { StepPool } from './task_pool';
import type { TaskState } from './task_runner';
import { ALLOCATION_PARAMS, BACKTEST_PARAMS, SIMULATE_PARAMS } from './task_steps';
import { TaskStore } from './task_store';
import type { Db } from '../db/database';
import type { PortfolioAssetSource } from '../portfolio/asset_source';

/** Older tasks of a portfolio give way when a new one is created beyond this many. */
export const MAX_TASKS_PER_PORTFOLIO = 20;

export interface TaskLifetime {
  /** A task not used for this long is gone. */
  idleMs: number;
  /**
   * Must give milliseconds, as idleMs is subtracted from it and the result is compared with stored
   * times.
   */
  now(): number;
}

/** The reply of "/configs": every step's methods and their parameters. */
export function taskConfigs() {
  // A method without parameters gets no params key at all rather than an empty list, so readers of
  // the reply must treat the key as optional.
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

export class TaskEngine {
  /** The step of each task under way, so that the next waits for it: a step reads what the last kept. */
  private readonly under = new Map<string, Promise<unknown>>();
  private readonly tasks: TaskStore;

  constructor(
    db: Db,
    private readonly assets: PortfolioAssetSource,
    private readonly steps: StepPool,
    private readonly lifetime: TaskLifetime = { idleMs: 24 * 3600_000, now: Date.now },
  ) {
    this.tasks = new TaskStore(db);
  }

  private idleSince(): number {
    // Both users of this limit compare with "<", so a task idle for exactly idleMs still lives.
    // With now at 100,000,000 and 24 hours (86,400,000) allowed, the limit is 13,600,000: a task
    // last used then survives, one used a millisecond earlier does not.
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
      this.tasks.create({ taskId, portfolioId, now }, this.idleSince(), MAX_TASKS_PER_PORTFOLIO);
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
    return this.tasks.find(taskId)?.portfolio_id ?? null;
  }

  /**
   * Runs one step of a task in the optimisation workers and answers the reply's JSON (UTF-8). Steps
   * of one task run one after another; those of different tasks run side by side.
   */
  async execute(
    taskId: unknown,
    stepName: unknown,
    config: unknown,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    if (typeof taskId !== 'string' || taskId === '')
      throw new OptimizeError('task_id must be a non-empty text');
    const before = this.under.get(taskId) ?? Promise.resolve();
    const step = before
      .catch(() => undefined)
      .then(() => this.executeNow(taskId, stepName, config, signal));
    this.under.set(taskId, step);
    try {
      return await step;
    } finally {
      if (this.under.get(taskId) === step) this.under.delete(taskId);
    }
  }

  private async executeNow(
    taskId: string,
    stepName: unknown,
    config: unknown,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    const row = this.tasks.find(taskId);
    if (!row || row.last_used_at < this.idleSince()) {
      if (row) this.tasks.delete(taskId);
      throw new OptimizeError('task not found', 404);
    }
    const done = await this.steps.run(
      {
        taskId,
        portfolioId: row.portfolio_id,
        stepName,
        config,
        state: JSON.parse(row.state) as TaskState,
        assets: this.assets.assetsOf(row.portfolio_id),
      },
      signal,
    );
    this.tasks.saveState(taskId, JSON.stringify(done.state), this.lifetime.now());
    return done.reply;
  }
}
