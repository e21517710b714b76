import type { FastifyRequest } from 'fastify';

/** A signed-in learner, as the parts of the service outside the education API know them. */
export interface Learner {
  uid: number;
  mobile: string;
}

/**
 * What a request's session token says: no token at all (a signed-out device), a live session,
 * or a token that names none (unknown, expired, revoked, or forced to expire by the knob).
 */
export type SessionCheck =
  { kind: 'anonymous' } | { kind: 'signedIn'; uid: number } | { kind: 'expired' };

/**
 * Tells who sent a request by its session token (the "x-access-token" header). Every part of the
 * service asks here, so that one rule (and the forced-expiry knob) holds everywhere.
 */
export interface LearnerSessions {
  /** The learner, or null for a missing, unknown, expired or revoked token. */
  learnerOf(req: FastifyRequest): Learner | null;
  check(req: FastifyRequest): SessionCheck;
}

/** The education service's answer to a request without a live session; the app signs out on it. */
export const SESSION_EXPIRED = { code: 5004, error: '登录已过期，请重新登录' } as const;
