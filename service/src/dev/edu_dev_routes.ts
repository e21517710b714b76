import type { FastifyInstance } from 'fastify';

import { MOBILE_PATTERN } from '../accounts/accounts';
import { currentCaptchaAnswer } from '../accounts/login_routes';
import { smsCodes } from '../accounts/login_store';
import type { EduState } from '../shared/edu_state';
import { asRecord } from '../shared/envelope';
import { applyKnobs, defaultKnobs } from '../shared/knobs';

/** Developer endpoints on the service's own address; registered only outside production. */
export function registerEduDevRoutes(app: FastifyInstance, state: EduState): void {
  app.get('/local/dev/last-sms', async (req, reply) => {
    const mobile = String(asRecord(req.query)?.mobile ?? '');
    if (!MOBILE_PATTERN.test(mobile)) {
      return reply.status(400).send({ error: 'mobile must be eleven digits starting with 1' });
    }
    return {
      code: state.lastSms.get(mobile) ?? null,
      captcha: currentCaptchaAnswer(state, mobile),
    };
  });

  app.get('/local/dev/knobs', async () => state.knobs);

  app.post('/local/dev/knobs', async (req, reply) => {
    const body = asRecord(req.body);
    if (!body) return reply.status(400).send({ error: 'expected a JSON object' });
    const next = applyKnobs(state.knobs, body);
    if (typeof next === 'string') return reply.status(400).send({ error: next });
    state.knobs = next;
    return state.knobs;
  });

  /** Knobs back to their defaults and the SMS history forgotten, so send limits start afresh. */
  const reset = async () => {
    state.knobs = defaultKnobs(state.ctx.settings);
    state.lastSms.clear();
    smsCodes.clearAll(state.ctx.db);
    return state.knobs;
  };
  app.get('/local/dev/reset-knobs', reset);
  app.post('/local/dev/reset-knobs', reset);
}
