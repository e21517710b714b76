import type { FastifyRequest } from 'fastify';

/** A signed-in learner, as the parts of the service outside the education API know them. */
export interface Learner {
  uid: number;
  mobile: string;
}

/**
 * Tells who sent a request by its session token (the "x-access-token" header): null for a
 * missing, unknown, expired or revoked token.
 */
export interface LearnerSessions {
  learnerOf(req: FastifyRequest): Learner | null;
}

/** The education service's answer to a request without a live session; the app signs out on it. */
export const SESSION_EXPIRED = { code: 5004, error: '登录已过期，请重新登录' } as const;
