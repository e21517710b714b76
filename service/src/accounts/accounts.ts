/*
 * Signs a mobile number in and builds the two objects the app reads, the session record and the
 * learner's profile. The first sign-in of a number creates its account, and later ones reuse it.
 * The helpers for drawing and hashing SMS codes belong to the step before: signIn checks no code
 * itself, so its caller must have done that.
 */
import { randomInt } from 'node:crypto';

import { createAccount, findAccount, markSignedIn, profileOf } from './account_store';
import { issueSession, sha256 } from './sessions';
import type { Db } from '../db/database';
import type { EduState } from '../shared/edu_state';

/**
 * Anchored at both ends: eleven digits in all, with nothing before or after them.
 */
export const MOBILE_PATTERN = /^1\d{10}$/;

/**
 * Uses the time zone of the process. Months count from 0, hence the + 1.
 */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}

/**
 * With the number in the hash, the same code sent to two numbers gives two hashes.
 */
export function smsCodeHash(mobile: string, code: string): string {
  return sha256(`${mobile}:${code}`);
}

/**
 * The upper bound is exclusive, and a draw of 42 becomes "000042".
 */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The session record the app keeps; all fifteen keys, always. */
export function signIn(state: EduState, mobile: string) {
  const { db } = state.ctx;
  const now = state.now();
  // If a step throws, the new account is rolled back too.
  return db.transaction(() => {
    const existing = findAccount(db, mobile);
    const account =
      existing ?? createAccount(db, mobile, `澄木学员${mobile.slice(-4)}`, localDateTime(now));
    const lastLoginTime = localDateTime(now);
    markSignedIn(db, account.uid, lastLoginTime);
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

/** `eduOrigin` turns stored avatar paths into addresses the app can load. */
export function studentInfo(db: Db, uid: number, eduOrigin: string) {
  const row = profileOf(db, uid);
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
