import type { Db } from '../db/database';

/** Numbers that new accounts count up from, so they never meet the demo accounts' uids. */
const FIRST_UID = 80000101;

export interface AccountRow {
  uid: number;
  mobile: string;
  created_at: string;
  last_login_at: string | null;
}

export interface ProfileRow {
  uid: number;
  mobile: string;
  open_id: string | null;
  union_id: string | null;
  nick_name: string | null;
  head_img_url: string | null;
  flower_name: string | null;
  is_vip: number | null;
}

export interface AccountProfile {
  uid: number;
  mobile: string;
  openId: string | null;
  unionId: string | null;
  nickName: string;
  headImgUrl: string | null;
  flowerName: string | null;
  isVip: boolean;
}

export function findAccount(db: Db, mobile: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE mobile = ?').get(mobile) as
    AccountRow | undefined;
}

/** A new account and its profile; `createdAt` is the local time text the app shows. */
export function createAccount(
  db: Db,
  mobile: string,
  nickName: string,
  createdAt: string,
): AccountRow {
  // Deleted accounts count too: a new account never gets a number that was someone else's.
  const { maxUid } = db
    .prepare(
      'SELECT MAX(uid) AS maxUid FROM (SELECT uid FROM accounts UNION ALL SELECT uid FROM deleted_accounts)',
    )
    .get() as { maxUid: number | null };
  const uid = Math.max(FIRST_UID, (maxUid ?? 0) + 1);
  db.prepare('INSERT INTO accounts (uid, mobile, created_at) VALUES (?, ?, ?)').run(
    uid,
    mobile,
    createdAt,
  );
  db.prepare('INSERT INTO student_profiles (uid, nick_name, is_vip) VALUES (?, ?, 0)').run(
    uid,
    nickName,
  );
  return { uid, mobile, created_at: createdAt, last_login_at: null };
}

/** An account with a fixed uid and full profile, unless it is there already (the demo ones). */
export function insertAccountIfMissing(
  db: Db,
  account: AccountProfile,
  createdAt: string,
  rights: readonly string[],
): void {
  db.prepare('INSERT OR IGNORE INTO accounts (uid, mobile, created_at) VALUES (?, ?, ?)').run(
    account.uid,
    account.mobile,
    createdAt,
  );
  db.prepare(
    `INSERT OR IGNORE INTO student_profiles (uid, open_id, union_id, nick_name, head_img_url, flower_name, is_vip)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    account.uid,
    account.openId,
    account.unionId,
    account.nickName,
    account.headImgUrl,
    account.flowerName,
    account.isVip ? 1 : 0,
  );
  for (const right of rights) {
    db.prepare('INSERT OR IGNORE INTO user_rights (uid, right_code, status) VALUES (?, ?, 2)').run(
      account.uid,
      right,
    );
  }
}

export function markSignedIn(db: Db, uid: number, lastLoginAt: string): void {
  db.prepare('UPDATE accounts SET last_login_at = ? WHERE uid = ?').run(lastLoginAt, uid);
}

export function profileOf(db: Db, uid: number): ProfileRow | undefined {
  return db
    .prepare(
      `SELECT a.uid, a.mobile, p.open_id, p.union_id, p.nick_name, p.head_img_url, p.flower_name, p.is_vip
         FROM accounts a LEFT JOIN student_profiles p ON p.uid = a.uid WHERE a.uid = ?`,
    )
    .get(uid) as ProfileRow | undefined;
}

export function userRightStatus(db: Db, uid: number, rightCode: string): number {
  const row = db
    .prepare('SELECT status FROM user_rights WHERE uid = ? AND right_code = ?')
    .get(uid, rightCode) as { status: number } | undefined;
  return row?.status ?? 0;
}

/**
 * The account row goes (its profile, rights, reminders and deletion codes with it, ON DELETE
 * CASCADE); its number stays in `deleted_accounts` so that it is never handed out again.
 */
export function removeAccount(db: Db, uid: number, now: number): void {
  db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
  db.prepare('INSERT OR REPLACE INTO deleted_accounts (uid, deleted_at) VALUES (?, ?)').run(
    uid,
    now,
  );
}

export interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/** The account-deletion codes: one open code per account, the newest. */
export const deletionCodes = {
  sentSince(db: Db, uid: number, since: number): number {
    const { sent } = db
      .prepare(
        'SELECT COUNT(*) AS sent FROM account_deletion_codes WHERE uid = ? AND created_at > ?',
      )
      .get(uid, since) as { sent: number };
    return sent;
  },

  issue(db: Db, uid: number, codeHash: string, now: number, expiresAt: number): void {
    db.transaction(() => {
      db.prepare('UPDATE account_deletion_codes SET used = 1 WHERE uid = ? AND used = 0').run(uid);
      db.prepare(
        'INSERT INTO account_deletion_codes (uid, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(uid, codeHash, now, expiresAt);
    })();
  },

  open(db: Db, uid: number): CodeRow | undefined {
    return db
      .prepare(
        'SELECT id, code_hash, expires_at, attempts FROM account_deletion_codes WHERE uid = ? AND used = 0 ORDER BY id DESC LIMIT 1',
      )
      .get(uid) as CodeRow | undefined;
  },

  countAttempt(db: Db, id: number): void {
    db.prepare('UPDATE account_deletion_codes SET attempts = attempts + 1 WHERE id = ?').run(id);
  },
};
