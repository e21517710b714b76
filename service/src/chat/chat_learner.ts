import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { sha256, tokenOf } from '../edu/sessions';

/** No token: a signed-out device. A token that names no live session: the learner must sign in. */
export type Learner =
  { kind: 'anonymous' } | { kind: 'signedIn'; uid: number } | { kind: 'expired' };

/** Reads the session behind the request's "x-access-token", as the education service issued it. */
export function learnerOf(db: Db, req: FastifyRequest, now: number): Learner {
  const token = tokenOf(req);
  if (token === '') return { kind: 'anonymous' };
  const row = db
    .prepare('SELECT uid, expires_at, revoked FROM sessions WHERE token_hash = ?')
    .get(sha256(token)) as { uid: number; expires_at: number; revoked: number } | undefined;
  if (!row || row.revoked || row.expires_at <= now) return { kind: 'expired' };
  return { kind: 'signedIn', uid: row.uid };
}
