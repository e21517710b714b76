import type { Learner } from './learners';
import type { Db } from '../db/database';

/** The sessions table: only hashes of the tokens are kept. */
export function insertSession(
  db: Db,
  session: { tokenHash: string; refreshHash: string; uid: number; now: number; expiresAt: number },
): void {
  db.prepare(
    'INSERT INTO sessions (token_hash, refresh_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(session.tokenHash, session.refreshHash, session.uid, session.now, session.expiresAt);
}

export function deleteSessionsExpiredBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(before);
}

export function deleteSessionsOf(db: Db, uid: number): void {
  db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
}

/** The learner of a live session (not revoked, not expired at `now`), or null. */
export function liveSessionLearner(db: Db, tokenHash: string, now: number): Learner | null {
  const row = db
    .prepare(
      `SELECT s.expires_at, s.revoked, a.uid, a.mobile, p.nick_name
         FROM sessions s JOIN accounts a ON a.uid = s.uid
         LEFT JOIN student_profiles p ON p.uid = a.uid
        WHERE s.token_hash = ?`,
    )
    .get(tokenHash) as
    | { expires_at: number; revoked: number; uid: number; mobile: string; nick_name: string | null }
    | undefined;
  if (!row || row.revoked || row.expires_at <= now) return null;
  return { uid: row.uid, mobile: row.mobile, nickName: row.nick_name };
}

export function revokeSessionByHash(db: Db, tokenHash: string): boolean {
  return (
    db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(tokenHash).changes > 0
  );
}
