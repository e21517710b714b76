import type { FastifyInstance } from 'fastify';

import { deletionCodes, removeAccount } from './account_store';
import { newSmsCode } from './accounts';
import { TOKEN_EXPIRED } from './login_routes';
import { captchas, smsCodes } from './login_store';
import { deleteSessionsOf } from './session_store';
import { sessionLearner, sha256 } from './sessions';
import { deleteConversationsOf } from '../chat/chat_store';
import type { Db } from '../db/database';
import { deletePortfoliosOf } from '../portfolio/portfolio_store';
import type { EduState } from '../shared/edu_state';
import { asRecord, EduCode, fail, guarded, ok, optionalText } from '../shared/envelope';
import { hasDevEndpoints } from '../shared/settings';

const API = '/edu/edu-app/api';
const MAX_ATTEMPTS = 5;
/** Codes sent per account within an hour: a stolen token cannot flood the learner's phone. */
const SENDS_PER_HOUR = 5;

function deletionCodeHash(uid: number, code: string): string {
  return sha256(`account-deletion:${uid}:${code}`);
}

/**
 * Deletes an account and everything the service keeps of it, at once: its portfolios (with
 * their assets, history and optimisation tasks), its tutor conversations, its sessions (so
 * every token it was given is refused from now on), its profile, rights, lesson reminders and
 * deletion codes. What stays is its number in `deleted_accounts`, with no personal data, and
 * the SMS send records of the mobile number, which only count sends for a day.
 */
export function deleteAccount(db: Db, uid: number, mobile: string, now: number): void {
  db.transaction(() => {
    deletePortfoliosOf(db, mobile);
    deleteConversationsOf(db, uid);
    deleteSessionsOf(db, uid);
    removeAccount(db, uid, now);
    // A login code sent before cannot sign the number in again without a new one.
    smsCodes.voidOpen(db, mobile);
    captchas.forgetMobile(db, mobile);
  })();
}

/**
 * Account deletion, for the signed-in learner only: a code is sent to the account's own number
 * (never to one the request names), and the account goes once that code comes back.
 */
export function registerAccountDeletionRoutes(app: FastifyInstance, state: EduState): void {
  const { db, settings } = state.ctx;

  app.post(`${API}/user/account/deletion-code`, async (req) => {
    const learner = sessionLearner(state, req);
    if (!learner) return TOKEN_EXPIRED;
    const now = state.now();
    if (deletionCodes.sentSince(db, learner.uid, now - 3600_000) >= SENDS_PER_HOUR) {
      return fail(EduCode.smsTooOften, '获取验证码过于频繁，请一小时后再试');
    }
    const code = newSmsCode();
    const ttlMs = settings.smsCodeTtlMinutes * 60_000;
    deletionCodes.issue(db, learner.uid, deletionCodeHash(learner.uid, code), now, now + ttlMs);
    if (hasDevEndpoints(settings)) {
      state.lastSms.set(learner.mobile, code);
      if (settings.smsToConsole) console.log(`短信验证码 ${learner.mobile}: ${code}（注销账户）`);
    }
    return ok({ expireSeconds: ttlMs / 1000, mobile: maskedMobile(learner.mobile) });
  });

  app.post(
    `${API}/user/account/delete`,
    guarded(async (req) => {
      const learner = sessionLearner(state, req);
      if (!learner) return TOKEN_EXPIRED;
      const code = optionalText(asRecord(req.body), 'captcha') ?? '';
      if (!/^\d{6}$/.test(code)) return fail(EduCode.badInput, '请输入正确的六位验证码');
      const row = deletionCodes.open(db, learner.uid);
      const now = state.now();
      if (!row || row.expires_at <= now || row.attempts >= MAX_ATTEMPTS) {
        return fail(EduCode.smsCodeWrong, '验证码已失效，请重新获取');
      }
      if (row.code_hash !== deletionCodeHash(learner.uid, code)) {
        deletionCodes.countAttempt(db, row.id);
        return fail(EduCode.smsCodeWrong, '验证码错误，请重新输入');
      }
      deleteAccount(db, learner.uid, learner.mobile, now);
      state.lastSms.delete(learner.mobile);
      return ok({ deleted: true });
    }),
  );
}

/** "138****0001": enough for the learner to recognise the number, not to read it out. */
export function maskedMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}
