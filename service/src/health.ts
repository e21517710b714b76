import type { FastifyInstance } from 'fastify';

import { schemaVersion } from './db/database';

export function registerHealthRoutes(app: FastifyInstance): void {
  const handler = async () => ({
    status: 'ok',
    mode: app.ctx.settings.mode,
    schema: schemaVersion(app.ctx.db),
  });
  for (const site of ['local', 'edu']) app.get(`/${site}/health`, handler);
}
