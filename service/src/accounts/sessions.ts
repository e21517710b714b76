import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Learner, LearnerSessions, SessionCheck } from './learners';
import {
  deleteSessionsExpiredBefore,
  insertSession,
  liveSessionLearner,
  revokeSessionByHash,
} from './session_store';
import type { Db } from '../db/database';
import type { EduState } from '../shared/edu_state';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

export interface IssuedSession {
  token: string;
  refreshToken: string;
  expiresAt: number;
  refreshExpiresAt: number;
}

const REFRESH_FACTOR = 10;

/** Only hashes are stored: a copied database does not hand out working tokens. */
export function issueSession(state: EduState, uid: number): IssuedSession {
  const now = state.now();
  const ttl = state.ctx.settings.tokenTtlHours * 3600_000;
  const session = {
    token: randomToken(),
    refreshToken: randomToken(),
    expiresAt: now + ttl,
    refreshExpiresAt: now + ttl * REFRESH_FACTOR,
  };
  deleteSessionsExpiredBefore(state.ctx.db, now - 7 * 24 * 3600_000);
  insertSession(state.ctx.db, {
    tokenHash: sha256(session.token),
    refreshHash: sha256(session.refreshToken),
    uid,
    now,
    expiresAt: session.expiresAt,
  });
  return session;
}

export function tokenOf(req: FastifyRequest): string {
  const header = req.headers['x-access-token'];
  const value = Array.isArray(header) ? header[0] : header;
  return (value ?? '').trim();
}

/** The one session check of the service; the forced-expiry knob makes every token dead. */
export function checkSession(state: EduState, req: FastifyRequest): SessionCheck {
  const token = tokenOf(req);
  if (token === '') return { kind: 'anonymous' };
  if (state.knobs.forceTokenExpiry) return { kind: 'expired' };
  const learner = liveSessionLearner(state.ctx.db, sha256(token), state.now());
  return learner ? { kind: 'signedIn', ...learner } : { kind: 'expired' };
}

/** The learner the request's token belongs to, or null without a live session. */
export function sessionLearner(state: EduState, req: FastifyRequest): Learner | null {
  const session = checkSession(state, req);
  if (session.kind !== 'signedIn') return null;
  const { kind: _kind, ...learner } = session;
  return learner;
}

/** The signed-in uid, or null for a missing, unknown, expired or revoked token. */
export function sessionUid(state: EduState, req: FastifyRequest): number | null {
  return sessionLearner(state, req)?.uid ?? null;
}

/** The lookup handed to the routes outside the education API: the same check. */
export function sessionLearners(state: EduState): LearnerSessions {
  return {
    check: (req) => checkSession(state, req),
    learnerOf: (req) => sessionLearner(state, req),
  };
}

export function revokeSession(db: Db, token: string): boolean {
  if (token === '') return false;
  return revokeSessionByHash(db, sha256(token));
}
