import type { FastifyInstance, FastifyRequest } from 'fastify';

import { OptimizeError } from './params';
import { priceRanges } from './price_ranges';
import { TaskEngine, taskConfigs } from './task_engine';
import { WorkerStepPool } from './task_pool';
import type { LearnerSessions } from '../accounts/learners';
import { ownsPortfolio, type PortfolioAssetSource } from '../portfolio/asset_source';

export const TASK_ROOT = '/edu/edu-app/api/kestrel/optimize/api/task';

/**
 * Steps of one learner under way at once: the app runs one at a time, so a second is a second
 * device or a retry, and more come from a script.
 */
export const MAX_STEPS_PER_LEARNER = 2;
/** More workers than one learner may keep busy, so that one learner never holds them all. */
const OPTIMIZE_WORKERS = MAX_STEPS_PER_LEARNER + 1;
const MAX_QUEUED_STEPS = 32;
/** Far above what the largest step holds (prices, caches and its reply: about 50 MB). */
const WORKER_HEAP_MB = 128;
const WORKER_YOUNG_HEAP_MB = 4;

function body(req: { body: unknown }): Record<string, unknown> {
  // A missing, scalar or array body reads as an empty object, so the handlers can destructure it
  // and the engine reports the absent field.
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * The optimisation task service: configs, task creation and the steps of a task. A task
 * is created for, and run by, only the learner who owns its portfolio.
 */
export function registerOptimizeRoutes(
  app: FastifyInstance,
  assets: PortfolioAssetSource,
  learners: LearnerSessions,
): void {
  const { settings, db } = app.ctx;
  // The workers read the same file as the start did (which said so when it was missing).
  const { history } = app.ctx.prices;
  const pool = new WorkerStepPool({
    priceFile: settings.priceFile,
    size: OPTIMIZE_WORKERS,
    maxQueued: MAX_QUEUED_STEPS,
    maxHeapMb: WORKER_HEAP_MB,
    youngHeapMb: WORKER_YOUNG_HEAP_MB,
  });
  app.addHook('onClose', () => pool.close());
  const engine = new TaskEngine(db, assets, pool, {
    idleMs: settings.taskIdleHours * 3600_000,
    now: Date.now,
  });
  /** Steps each learner has under way, waiting or computing. */
  const running = new Map<number, number>();

  app.get(`${TASK_ROOT}/configs`, async () => taskConfigs());
  const signedIn = (req: FastifyRequest) => {
    const learner = learners.learnerOf(req);
    if (!learner)
      throw new OptimizeError('sign in first: x-access-token names no live session', 401);
    return learner;
  };
  // Another learner's portfolio or task is answered as one that does not exist.
  app.post(`${TASK_ROOT}/create`, async (req) => {
    const learner = signedIn(req);
    const portfolioId = body(req).portfolio_id;
    if (typeof portfolioId === 'string' && !ownsPortfolio(db, portfolioId, learner.mobile)) {
      throw new OptimizeError('portfolio not found', 404);
    }
    return { task_id: engine.create(portfolioId) };
  });
  // Which days of each asset's history are real, and the range a new task should start with.
  app.get(`${TASK_ROOT}/price_ranges`, async (req) => {
    const learner = signedIn(req);
    const portfolioId = (req.query as Record<string, unknown>).portfolio_id;
    if (typeof portfolioId !== 'string' || portfolioId === '') {
      throw new OptimizeError('portfolio_id must be a non-empty text');
    }
    const listed = ownsPortfolio(db, portfolioId, learner.mobile)
      ? assets.assetsOf(portfolioId)
      : null;
    if (listed === null) throw new OptimizeError('portfolio not found', 404);
    return { portfolio_id: portfolioId, ...priceRanges(history, listed) };
  });
  app.post(`${TASK_ROOT}/execute`, async (req, reply) => {
    const learner = signedIn(req);
    const { task_id, step_name, config } = body(req);
    const portfolioId = typeof task_id === 'string' ? engine.portfolioOf(task_id) : null;
    if (portfolioId !== null && !ownsPortfolio(db, portfolioId, learner.mobile)) {
      throw new OptimizeError('task not found', 404);
    }
    const under = running.get(learner.uid) ?? 0;
    if (under >= MAX_STEPS_PER_LEARNER) {
      throw new OptimizeError(
        `你已有 ${MAX_STEPS_PER_LEARNER} 个优化步骤正在计算，请等它们完成后再试`,
        429,
      );
    }
    running.set(learner.uid, under + 1);
    const gone = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    try {
      const json = await engine.execute(task_id, step_name, config, gone.signal);
      return reply
        .type('application/json; charset=utf-8')
        .send(Buffer.from(json.buffer, json.byteOffset, json.byteLength));
    } finally {
      const left = (running.get(learner.uid) ?? 1) - 1;
      if (left > 0) running.set(learner.uid, left);
      else running.delete(learner.uid);
    }
  });
}
