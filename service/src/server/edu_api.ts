import type { FastifyInstance } from 'fastify';

import { registerAccountDeletionRoutes } from '../accounts/account_deletion_routes';
import { registerLoginRoutes } from '../accounts/login_routes';
import { registerConfRoutes } from '../chat/conf_routes';
import { registerAgreementRoutes } from '../content/agreement_routes';
import { registerContentRoutes } from '../content/content_routes';
import { registerPaperPages } from '../content/paper_pages';
import { registerEduDevRoutes } from '../dev/edu_dev_routes';
import { registerToolPages } from '../pages/tools/tool_routes';
import { createEduState, type EduState } from '../shared/edu_state';
import { hasDevEndpoints } from '../shared/settings';
import { registerReminderRoutes } from '../study/reminder_routes';

/**
 * The education service: accounts and login, content, study centre, tools and agreements. Its
 * state is returned for the pages that show the same learners and content.
 */
export function registerEduRoutes(app: FastifyInstance): EduState {
  const state = createEduState(app.ctx);
  void app.register(async (scope) => {
    // The app posts some operations without a body but may still name JSON as their type;
    // an empty body is then no body, not a malformed one.
    scope.addHook('onRequest', async (req) => {
      const type = req.headers['content-type'] ?? '';
      if (req.headers['content-length'] === '0' && type.startsWith('application/json')) {
        delete req.headers['content-type'];
      }
    });
    registerConfRoutes(scope);
    registerLoginRoutes(scope, state);
    registerAccountDeletionRoutes(scope, state);
    registerContentRoutes(scope, state);
    registerAgreementRoutes(scope, state);
    registerPaperPages(scope, state);
    registerReminderRoutes(scope, state);
    registerToolPages(scope, state);
    if (hasDevEndpoints(app.ctx.settings)) registerEduDevRoutes(scope, state);
  });
  return state;
}
