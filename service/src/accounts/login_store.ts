import type { CodeRow } from './account_store';
import type { Db } from '../db/database';

export interface CaptchaRow {
  token: string;
  mobile: string;
  answer: string;
  picture_stamp: string | null;
  expires_at: number;
  attempts: number;
  used: number;
}

/** The image captchas a second code request within the window must answer. */
export const captchas = {
  create(
    db: Db,
    captcha: { token: string; mobile: string; answer: string; now: number; expiresAt: number },
  ): void {
    db.prepare(
      'INSERT INTO image_captchas (token, mobile, answer, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(captcha.token, captcha.mobile, captcha.answer, captcha.now, captcha.expiresAt);
  },

  find(db: Db, token: string): CaptchaRow | undefined {
    return db.prepare('SELECT * FROM image_captchas WHERE token = ?').get(token) as
      CaptchaRow | undefined;
  },

  countAttempt(db: Db, token: string): void {
    db.prepare('UPDATE image_captchas SET attempts = attempts + 1 WHERE token = ?').run(token);
  },

  markUsed(db: Db, token: string): void {
    db.prepare('UPDATE image_captchas SET used = 1 WHERE token = ?').run(token);
  },

  stampPicture(db: Db, token: string, stamp: string): void {
    db.prepare('UPDATE image_captchas SET picture_stamp = ? WHERE token = ?').run(stamp, token);
  },

  redraw(db: Db, token: string, answer: string, stamp: string, expiresAt: number): void {
    db.prepare(
      'UPDATE image_captchas SET answer = ?, picture_stamp = ?, attempts = 0, expires_at = ? WHERE token = ?',
    ).run(answer, stamp, expiresAt, token);
  },

  /** The answer of the newest open captcha of a number. */
  currentAnswer(db: Db, mobile: string, now: number): string | null {
    const row = db
      .prepare(
        'SELECT answer FROM image_captchas WHERE mobile = ? AND used = 0 AND expires_at > ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
      )
      .get(mobile, now) as { answer: string } | undefined;
    return row?.answer ?? null;
  },

  forgetMobile(db: Db, mobile: string): void {
    db.prepare('DELETE FROM image_captchas WHERE mobile = ?').run(mobile);
  },
};

/** The login codes sent by SMS, and the record of sends the limits count. */
export const smsCodes = {
  sentToMobileSince(db: Db, mobile: string, since: number): number {
    const { sent } = db
      .prepare('SELECT COUNT(*) AS sent FROM sms_codes WHERE mobile = ? AND created_at > ?')
      .get(mobile, since) as { sent: number };
    return sent;
  },

  sentByClientSince(db: Db, client: string, since: number): number {
    const { sent } = db
      .prepare('SELECT COUNT(*) AS sent FROM sms_codes WHERE client = ? AND created_at > ?')
      .get(client, since) as { sent: number };
    return sent;
  },

  /**
   * A new code, the only one of its number that counts from now on (an older one stays void
   * even after the newer is used); rows older than `historySince` are only history and go.
   */
  issue(
    db: Db,
    code: { mobile: string; codeHash: string; now: number; expiresAt: number; client: string },
    historySince: number,
  ): void {
    db.transaction(() => {
      db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(historySince);
      db.prepare('DELETE FROM image_captchas WHERE expires_at < ?').run(historySince);
      smsCodes.voidOpen(db, code.mobile);
      db.prepare(
        'INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?)',
      ).run(code.mobile, code.codeHash, code.now, code.expiresAt, code.client);
    })();
  },

  open(db: Db, mobile: string): CodeRow | undefined {
    return db
      .prepare(
        'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ? AND used = 0 ORDER BY id DESC LIMIT 1',
      )
      .get(mobile) as CodeRow | undefined;
  },

  countAttempt(db: Db, id: number): void {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id);
  },

  markUsed(db: Db, id: number): void {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id);
  },

  voidOpen(db: Db, mobile: string): void {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0').run(mobile);
  },

  /** Every send record and captcha, for the developer reset: the send limits start afresh. */
  clearAll(db: Db): void {
    db.exec('DELETE FROM sms_codes; DELETE FROM image_captchas;');
  },
};
