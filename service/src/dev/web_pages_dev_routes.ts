import type { FastifyInstance } from 'fastify';

import type { PageOutage } from '../pages/web_pages';

/** The pages' outage knob: while on, the web pages drop the connection without an answer. */
export function registerWebPagesDevRoutes(app: FastifyInstance, outage: PageOutage): void {
  app.post('/local/dev/web-pages/outage', async (req) => {
    const body = (req.body ?? {}) as { down?: unknown };
    outage.down = body.down === true;
    return { down: outage.down };
  });
}
