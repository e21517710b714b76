import type { FastifyInstance } from 'fastify';

import { siteOrigin } from '../origins';
import { hasDevEndpoints } from '../settings';
import {
  MOBILE_PATTERN,
  newSmsCode,
  signIn,
  smsCodeHash,
  studentInfo,
  userRightStatus,
} from './accounts';
import { captchaSvg, newCaptchaAnswer } from './captcha_picture';
import { asRecord, EduCode, fail, guarded, ok, optionalText, type Envelope } from './envelope';
import { randomToken, revokeSession, sessionUid, sha256, tokenOf } from './sessions';
import type { EduState } from './state';

const API = '/edu/edu-app/api';
const CAPTCHA_TTL_MS = 5 * 60_000;
/** A second send within this window must pass an image captcha. */
const CAPTCHA_WINDOW_MS = 10 * 60_000;
const MAX_ATTEMPTS = 5;
const HISTORY_MS = 24 * 3600_000;

export const TOKEN_EXPIRED: Envelope = fail(EduCode.tokenExpired, '登录已过期，请重新登录');

interface CaptchaRow {
  token: string;
  mobile: string;
  answer: string;
  picture_stamp: string | null;
  expires_at: number;
  attempts: number;
  used: number;
}

interface SmsCodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

function readMobile(body: Record<string, unknown> | undefined, key: string): string | Envelope {
  const mobile = optionalText(body, key)?.trim() ?? '';
  if (!MOBILE_PATTERN.test(mobile)) return fail(EduCode.badInput, '手机号格式不正确');
  return mobile;
}

export function registerLoginRoutes(app: FastifyInstance, state: EduState): void {
  const { db, settings } = state.ctx;

  function demandCaptcha(mobile: string): Envelope {
    const now = state.now();
    const token = randomToken(16);
    db.prepare(
      'INSERT INTO image_captchas (token, mobile, answer, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(token, mobile, newCaptchaAnswer(), now, now + CAPTCHA_TTL_MS);
    return fail(EduCode.captchaRequired, '请输入图形验证码', { tips: token });
  }

  /** Null when the answer is right; the envelope to answer otherwise. */
  function checkCaptcha(mobile: string, tips: string, answer: string): Envelope | null {
    const row = db
      .prepare('SELECT * FROM image_captchas WHERE token = ? AND mobile = ?')
      .get(tips, mobile) as CaptchaRow | undefined;
    const wrong = fail(EduCode.captchaWrong, '图形验证码错误，请重试', { tips });
    if (!row || row.used || row.expires_at <= state.now() || row.attempts >= MAX_ATTEMPTS) {
      return wrong;
    }
    if (row.answer.toUpperCase() !== answer.trim().toUpperCase()) {
      db.prepare('UPDATE image_captchas SET attempts = attempts + 1 WHERE token = ?').run(tips);
      return wrong;
    }
    db.prepare('UPDATE image_captchas SET used = 1 WHERE token = ?').run(tips);
    return null;
  }

  app.post(
    `${API}/user/sms-send`,
    guarded(async (req) => {
      const body = asRecord(req.body);
      const mobile = readMobile(body, 'mob');
      if (typeof mobile !== 'string') return mobile;
      const now = state.now();
      const { sent } = db
        .prepare('SELECT COUNT(*) AS sent FROM sms_codes WHERE mobile = ? AND created_at > ?')
        .get(mobile, now - 3600_000) as { sent: number };
      if (sent >= settings.smsSendsPerHour) {
        return fail(EduCode.smsTooOften, '该手机号获取验证码过于频繁，请一小时后再试');
      }
      // Across numbers too: one client may not have codes sent to any number it likes.
      const client = sha256(`client:${req.ip}`);
      const { byClient } = db
        .prepare('SELECT COUNT(*) AS byClient FROM sms_codes WHERE client = ? AND created_at > ?')
        .get(client, now - 3600_000) as { byClient: number };
      if (byClient >= settings.smsSendsPerClientPerHour) {
        return fail(EduCode.smsTooOften, '获取验证码过于频繁，请一小时后再试');
      }
      const answer = optionalText(body, 'imgVerCode');
      const tips = optionalText(body, 'tips');
      if (answer && tips) {
        const refused = checkCaptcha(mobile, tips, answer);
        if (refused) return refused;
      } else {
        const { knobs } = state;
        const recent = db
          .prepare('SELECT 1 FROM sms_codes WHERE mobile = ? AND created_at > ? LIMIT 1')
          .get(mobile, now - CAPTCHA_WINDOW_MS);
        if (knobs.captcha === 'always' || (knobs.captcha === 'auto' && recent)) {
          return demandCaptcha(mobile);
        }
      }
      const code = newSmsCode();
      const ttlMs = settings.smsCodeTtlMinutes * 60_000;
      db.transaction(() => {
        // Rows older than any window they are counted in are only history.
        db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - HISTORY_MS);
        db.prepare('DELETE FROM image_captchas WHERE expires_at < ?').run(now - HISTORY_MS);
        // Only the newest code counts: an older one stays void even after the newer is used.
        db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0').run(mobile);
        db.prepare(
          'INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?)',
        ).run(mobile, smsCodeHash(mobile, code), now, now + ttlMs, client);
      })();
      if (hasDevEndpoints(settings)) {
        state.lastSms.set(mobile, code);
        if (settings.smsToConsole) console.log(`短信验证码 ${mobile}: ${code}`);
      }
      return ok({ expireSeconds: ttlMs / 1000 });
    }),
  );

  app.post(
    `${API}/user/sms-login`,
    guarded(async (req) => {
      const body = asRecord(req.body);
      const mobile = readMobile(body, 'mobile');
      if (typeof mobile !== 'string') return mobile;
      const code = optionalText(body, 'captcha') ?? '';
      if (!/^\d{6}$/.test(code)) return fail(EduCode.badInput, '请输入正确的六位验证码');
      const row = db
        .prepare(
          'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ? AND used = 0 ORDER BY id DESC LIMIT 1',
        )
        .get(mobile) as SmsCodeRow | undefined;
      if (!row || row.expires_at <= state.now() || row.attempts >= MAX_ATTEMPTS) {
        return fail(EduCode.smsCodeWrong, '验证码已失效，请重新获取');
      }
      if (row.code_hash !== smsCodeHash(mobile, code)) {
        db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        return fail(EduCode.smsCodeWrong, '验证码错误，请重新输入');
      }
      db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
      return ok(signIn(state, mobile));
    }),
  );

  app.post(`${API}/user/logout`, async (req) => {
    if (sessionUid(state, req) === null) return TOKEN_EXPIRED;
    revokeSession(db, tokenOf(req));
    return ok(null);
  });

  app.get(`${API}/wechat/get-userinfo`, async (req) => {
    const uid = sessionUid(state, req);
    if (uid === null) return TOKEN_EXPIRED;
    const info = studentInfo(db, uid, siteOrigin(state.ctx, 'edu'));
    return info ? ok(info) : fail(EduCode.notFound, '未找到学员信息');
  });

  app.get(
    `${API}/edu/user-right/check-user-right`,
    guarded(async (req) => {
      const uid = sessionUid(state, req);
      if (uid === null) return TOKEN_EXPIRED;
      const rightCode = optionalText(asRecord(req.query), 'rightCode') ?? '';
      if (rightCode === '') return fail(EduCode.badInput, '参数错误：缺少 rightCode');
      return ok({ rightCode, status: userRightStatus(db, uid, rightCode) });
    }),
  );

  app.get('/edu/pass-api/edu/validate/v1/kaptcha/new', async (req, reply) => {
    const query = asRecord(req.query) ?? {};
    const token = typeof query.token === 'string' ? query.token : '';
    const stamp = typeof query.t === 'string' ? query.t : '';
    const row = db.prepare('SELECT * FROM image_captchas WHERE token = ?').get(token) as
      CaptchaRow | undefined;
    if (!row || row.used) {
      return reply.status(404).send(fail(EduCode.notFound, '图形验证码不存在或已使用'));
    }
    let { answer } = row;
    // The first picture shows the answer made with the challenge; every new stamp ("换一个")
    // draws a new answer and gives it a fresh lifetime.
    if (row.picture_stamp === null) {
      db.prepare('UPDATE image_captchas SET picture_stamp = ? WHERE token = ?').run(stamp, token);
    } else if (row.picture_stamp !== stamp) {
      answer = newCaptchaAnswer();
      db.prepare(
        'UPDATE image_captchas SET answer = ?, picture_stamp = ?, attempts = 0, expires_at = ? WHERE token = ?',
      ).run(answer, stamp, state.now() + CAPTCHA_TTL_MS, token);
    }
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(captchaSvg(answer));
  });
}

/** The answer of the newest open captcha of a number, for the developer endpoint. */
export function currentCaptchaAnswer(state: EduState, mobile: string): string | null {
  const row = state.ctx.db
    .prepare(
      'SELECT answer FROM image_captchas WHERE mobile = ? AND used = 0 AND expires_at > ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    )
    .get(mobile, state.now()) as { answer: string } | undefined;
  return row?.answer ?? null;
}
