import type { FastifyInstance, FastifyRequest } from 'fastify';

import { OptimizeError } from './params';
import { priceRanges } from './price_ranges';
import { TaskEngine, taskConfigs } from './task_engine';
import type { LearnerSessions } from '../learners';
import { ownsPortfolio, type PortfolioAssetSource } from '../portfolio/asset_source';

export const TASK_ROOT = '/edu/edu-app/api/kestrel/optimize/api/task';

function body(req: { body: unknown }): Record<string, unknown> {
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
  const { history } = app.ctx.prices;
  const engine = new TaskEngine(db, history, assets, {
    idleMs: settings.taskIdleHours * 3600_000,
    now: Date.now,
  });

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
  app.post(`${TASK_ROOT}/execute`, async (req) => {
    const learner = signedIn(req);
    const { task_id, step_name, config } = body(req);
    const portfolioId = typeof task_id === 'string' ? engine.portfolioOf(task_id) : null;
    if (portfolioId !== null && !ownsPortfolio(db, portfolioId, learner.mobile)) {
      throw new OptimizeError('task not found', 404);
    }
    return engine.execute(task_id, step_name, config);
  });
}
