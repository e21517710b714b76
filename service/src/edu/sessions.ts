import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { EduState } from './state';
import type { Db } from '../db/database';
import type { SessionCheck } from '../learners';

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
  state.ctx.db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(now - 7 * 24 * 3600_000);
  state.ctx.db
    .prepare(
      'INSERT INTO sessions (token_hash, refresh_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(sha256(session.token), sha256(session.refreshToken), uid, now, session.expiresAt);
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
  const row = state.ctx.db
    .prepare('SELECT uid, expires_at, revoked FROM sessions WHERE token_hash = ?')
    .get(sha256(token)) as { uid: number; expires_at: number; revoked: number } | undefined;
  if (!row || row.revoked || row.expires_at <= state.now()) return { kind: 'expired' };
  return { kind: 'signedIn', uid: row.uid };
}

/** The signed-in uid, or null for a missing, unknown, expired or revoked token. */
export function sessionUid(state: EduState, req: FastifyRequest): number | null {
  const session = checkSession(state, req);
  return session.kind === 'signedIn' ? session.uid : null;
}

export function revokeSession(db: Db, token: string): boolean {
  if (token === '') return false;
  return (
    db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(sha256(token)).changes >
    0
  );
}
