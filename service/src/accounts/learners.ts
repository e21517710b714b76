import type { FastifyRequest } from 'fastify';

/** A signed-in learner, as every route that acts for one knows them. */
export interface Learner {
  uid: number;
  mobile: string;
  nickName: string | null;
}

/**
 * What a request's session token says: no token at all (a signed-out device), a live session
 * and its learner, or a token that names none (unknown, expired, revoked, or forced to expire by
 * the development knob).
 */
export type SessionCheck =
  { kind: 'anonymous' } | ({ kind: 'signedIn' } & Learner) | { kind: 'expired' };

/**
 * Tells who sent a request by its session token (the "x-access-token" header). Every route asks
 * here, so that one rule (and the forced-expiry knob) holds everywhere.
 */
export interface LearnerSessions {
  check(req: FastifyRequest): SessionCheck;
  /** The learner, or null for a missing, unknown, expired or revoked token. */
  learnerOf(req: FastifyRequest): Learner | null;
}

/** The education service's answer to a request without a live session; the app signs out on it. */
export const SESSION_EXPIRED = { code: 5004, error: '登录已过期，请重新登录' } as const;
