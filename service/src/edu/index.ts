import type { FastifyInstance } from 'fastify';

import { hasDevEndpoints } from '../settings';
import { registerAgreementRoutes } from './agreement_routes';
import { registerContentRoutes } from './content_routes';
import { registerEduDevRoutes } from './dev_routes';
import { registerLoginRoutes } from './login_routes';
import './seed';
import { createEduState } from './state';

/** The education service: accounts and login, content, study centre, tools and agreements. */
export function registerEduRoutes(app: FastifyInstance): void {
  const state = createEduState(app.ctx);
  registerLoginRoutes(app, state);
  registerContentRoutes(app, state);
  registerAgreementRoutes(app, state);
  if (hasDevEndpoints(app.ctx.settings)) registerEduDevRoutes(app, state);
}
