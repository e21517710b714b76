import { randomInt } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { checkSession, issueSession, sessionUid, sha256 } from './sessions';
import type { EduState } from './state';
import type { Db } from '../db/database';
import type { Learner as SignedInLearner, LearnerSessions } from '../learners';

export const MOBILE_PATTERN = /^1\d{10}$/;

/** Numbers that new accounts count up from, so they never meet the demo accounts' uids. */
const FIRST_UID = 80000101;

export interface AccountRow {
  uid: number;
  mobile: string;
  created_at: string;
  last_login_at: string | null;
}

export function localDateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}

export function smsCodeHash(mobile: string, code: string): string {
  return sha256(`${mobile}:${code}`);
}

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function findAccount(db: Db, mobile: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE mobile = ?').get(mobile) as
    AccountRow | undefined;
}

function createAccount(db: Db, mobile: string, now: number): AccountRow {
  // Deleted accounts count too: a new account never gets a number that was someone else's.
  const { maxUid } = db
    .prepare(
      'SELECT MAX(uid) AS maxUid FROM (SELECT uid FROM accounts UNION ALL SELECT uid FROM deleted_accounts)',
    )
    .get() as { maxUid: number | null };
  const uid = Math.max(FIRST_UID, (maxUid ?? 0) + 1);
  const createdAt = localDateTime(now);
  db.prepare('INSERT INTO accounts (uid, mobile, created_at) VALUES (?, ?, ?)').run(
    uid,
    mobile,
    createdAt,
  );
  db.prepare('INSERT INTO student_profiles (uid, nick_name, is_vip) VALUES (?, ?, 0)').run(
    uid,
    `澄木学员${mobile.slice(-4)}`,
  );
  return { uid, mobile, created_at: createdAt, last_login_at: null };
}

/** The session record the app keeps; all fifteen keys, always. */
export function signIn(state: EduState, mobile: string) {
  const { db } = state.ctx;
  const now = state.now();
  return db.transaction(() => {
    const existing = findAccount(db, mobile);
    const account = existing ?? createAccount(db, mobile, now);
    const lastLoginTime = localDateTime(now);
    db.prepare('UPDATE accounts SET last_login_at = ? WHERE uid = ?').run(
      lastLoginTime,
      account.uid,
    );
    const session = issueSession(state, account.uid);
    return {
      uid: account.uid,
      userId: String(account.uid),
      mobNum: account.mobile,
      token: session.token,
      tokenExpire: session.expiresAt,
      refreshToken: session.refreshToken,
      refreshTokenExpire: session.refreshExpiresAt,
      lastLoginTime,
      activateEmail: false,
      activateSMS: true,
      activatePass: false,
      frozen: false,
      pfmFlag: false,
      nicknameAudit: false,
      registered: existing !== undefined,
    };
  })();
}

interface ProfileRow {
  uid: number;
  mobile: string;
  open_id: string | null;
  union_id: string | null;
  nick_name: string | null;
  head_img_url: string | null;
  flower_name: string | null;
  is_vip: number | null;
}

/** `eduOrigin` turns stored avatar paths into addresses the app can load. */
export function studentInfo(db: Db, uid: number, eduOrigin: string) {
  const row = db
    .prepare(
      `SELECT a.uid, a.mobile, p.open_id, p.union_id, p.nick_name, p.head_img_url, p.flower_name, p.is_vip
         FROM accounts a LEFT JOIN student_profiles p ON p.uid = a.uid WHERE a.uid = ?`,
    )
    .get(uid) as ProfileRow | undefined;
  if (!row) return undefined;
  return {
    uid: row.uid,
    openId: row.open_id,
    unionId: row.union_id,
    nickName: row.nick_name,
    headImgUrl: row.head_img_url?.startsWith('/') ? eduOrigin + row.head_img_url : row.head_img_url,
    flowerName: row.flower_name,
    mobile: row.mobile,
    isVip: row.is_vip === null ? null : row.is_vip !== 0,
  };
}

export function userRightStatus(db: Db, uid: number, rightCode: string): number {
  const row = db
    .prepare('SELECT status FROM user_rights WHERE uid = ? AND right_code = ?')
    .get(uid, rightCode) as { status: number } | undefined;
  return row?.status ?? 0;
}

export interface Learner extends SignedInLearner {
  nickName: string | null;
}

/** The learner the request's token belongs to, or null without a valid token. */
export function sessionLearner(state: EduState, req: FastifyRequest): Learner | null {
  const uid = sessionUid(state, req);
  if (uid === null) return null;
  const row = state.ctx.db
    .prepare(
      'SELECT a.uid, a.mobile, p.nick_name FROM accounts a LEFT JOIN student_profiles p ON p.uid = a.uid WHERE a.uid = ?',
    )
    .get(uid) as { uid: number; mobile: string; nick_name: string | null } | undefined;
  return row ? { uid: row.uid, mobile: row.mobile, nickName: row.nick_name } : null;
}

/** The lookup of this service's sessions for the routes outside the education API. */
export function sessionLearners(state: EduState): LearnerSessions {
  return {
    learnerOf: (req) => sessionLearner(state, req),
    check: (req) => checkSession(state, req),
  };
}
