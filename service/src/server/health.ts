/*
 * Answers one health reply under both the local and edu prefixes; the mode, schema version and
 * price description are read on each request.
 */
import type { FastifyInstance } from 'fastify';

import { schemaVersion } from '../db/database';
import { describePrices } from '../optimize/price_source';

export function registerHealthRoutes(app: FastifyInstance): void {
  const handler = async () => ({
    status: 'ok',
    mode: app.ctx.settings.mode,
    schema: schemaVersion(app.ctx.db),
    prices: describePrices(app.ctx.prices),
  });
  for (const site of ['local', 'edu']) app.get(`/${site}/health`, handler);
}
