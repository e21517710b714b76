import type { FastifyInstance } from 'fastify';

import { PriceHistory } from './prices';
import { TaskEngine, taskConfigs } from './task_engine';
import type { PortfolioAssetSource } from '../portfolio/asset_source';

export const TASK_ROOT = '/edu/edu-app/api/kestrel/optimize/api/task';

const histories = new Map<string, PriceHistory>();

/** The price file is read once per process; without it every instrument is simulated. */
export function historyFor(file: string, log: (line: string) => void): PriceHistory {
  let history = histories.get(file);
  if (history) return history;
  try {
    const loaded = PriceHistory.load(file);
    history = loaded.history;
    if (!loaded.fromFile) log(`price file not found at ${file}: every price history is simulated`);
  } catch (err) {
    log(
      `price file ${file} is unreadable (${(err as Error).message}): every price history is simulated`,
    );
    history = new PriceHistory(null);
  }
  histories.set(file, history);
  return history;
}

function body(req: { body: unknown }): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** The optimisation task service: configs, task creation and the five steps of a task. */
export function registerOptimizeRoutes(app: FastifyInstance, assets: PortfolioAssetSource): void {
  const { settings, db } = app.ctx;
  const history = historyFor(settings.priceFile, (line) => {
    if (settings.mode !== 'test') console.warn(line);
    app.log.warn(line);
  });
  const engine = new TaskEngine(db, history, assets);

  app.get(`${TASK_ROOT}/configs`, async () => taskConfigs());
  app.post(`${TASK_ROOT}/create`, async (req) => ({
    task_id: engine.create(body(req).portfolio_id),
  }));
  app.post(`${TASK_ROOT}/execute`, async (req) => {
    const { task_id, step_name, config } = body(req);
    return engine.execute(task_id, step_name, config);
  });
}
