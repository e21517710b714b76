import type { FastifyRequest } from 'fastify';

import type { LearnerSessions, SessionCheck } from '../learners';

/** No token: a signed-out device. A token that names no live session: the learner must sign in. */
export type Learner = SessionCheck;

/** Reads the session behind the request's "x-access-token" by the education service's one rule. */
export function learnerOf(sessions: LearnerSessions, req: FastifyRequest): Learner {
  return sessions.check(req);
}
