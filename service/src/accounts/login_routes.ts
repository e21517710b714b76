import type { FastifyInstance } from 'fastify';

import { userRightStatus } from './account_store';
import { MOBILE_PATTERN, newSmsCode, signIn, smsCodeHash, studentInfo } from './accounts';
import { captchaSvg, newCaptchaAnswer } from './captcha_picture';
import { captchas, smsCodes } from './login_store';
import { randomToken, revokeSession, sessionUid, sha256, tokenOf } from './sessions';
import type { EduState } from '../shared/edu_state';
import {
  asRecord,
  EduCode,
  fail,
  guarded,
  ok,
  optionalText,
  type Envelope,
} from '../shared/envelope';
import { siteOrigin } from '../shared/origins';
import { hasDevEndpoints } from '../shared/settings';

const API = '/edu/edu-app/api';
const CAPTCHA_TTL_MS = 5 * 60_000;
/** A second send within this window must pass an image captcha. */
const CAPTCHA_WINDOW_MS = 10 * 60_000;
const MAX_ATTEMPTS = 5;
const HISTORY_MS = 24 * 3600_000;

export const TOKEN_EXPIRED: Envelope = fail(EduCode.tokenExpired, '登录已过期，请重新登录');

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
    captchas.create(db, {
      token,
      mobile,
      answer: newCaptchaAnswer(),
      now,
      expiresAt: now + CAPTCHA_TTL_MS,
    });
    return fail(EduCode.captchaRequired, '请输入图形验证码', { tips: token });
  }

  /** Null when the answer is right; the envelope to answer otherwise. */
  function checkCaptcha(mobile: string, tips: string, answer: string): Envelope | null {
    const found = captchas.find(db, tips);
    const row = found?.mobile === mobile ? found : undefined;
    const wrong = fail(EduCode.captchaWrong, '图形验证码错误，请重试', { tips });
    if (!row || row.used || row.expires_at <= state.now() || row.attempts >= MAX_ATTEMPTS) {
      return wrong;
    }
    if (row.answer.toUpperCase() !== answer.trim().toUpperCase()) {
      captchas.countAttempt(db, tips);
      return wrong;
    }
    captchas.markUsed(db, tips);
    return null;
  }

  app.post(
    `${API}/user/sms-send`,
    guarded(async (req) => {
      const body = asRecord(req.body);
      const mobile = readMobile(body, 'mob');
      if (typeof mobile !== 'string') return mobile;
      const now = state.now();
      if (smsCodes.sentToMobileSince(db, mobile, now - 3600_000) >= settings.smsSendsPerHour) {
        return fail(EduCode.smsTooOften, '该手机号获取验证码过于频繁，请一小时后再试');
      }
      // Across numbers too: one client may not have codes sent to any number it likes.
      const client = sha256(`client:${req.ip}`);
      const byClient = smsCodes.sentByClientSince(db, client, now - 3600_000);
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
        const recent = smsCodes.sentToMobileSince(db, mobile, now - CAPTCHA_WINDOW_MS) > 0;
        if (knobs.captcha === 'always' || (knobs.captcha === 'auto' && recent)) {
          return demandCaptcha(mobile);
        }
      }
      const code = newSmsCode();
      const ttlMs = settings.smsCodeTtlMinutes * 60_000;
      // Rows older than any window they are counted in are only history.
      smsCodes.issue(
        db,
        { mobile, codeHash: smsCodeHash(mobile, code), now, expiresAt: now + ttlMs, client },
        now - HISTORY_MS,
      );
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
      const row = smsCodes.open(db, mobile);
      if (!row || row.expires_at <= state.now() || row.attempts >= MAX_ATTEMPTS) {
        return fail(EduCode.smsCodeWrong, '验证码已失效，请重新获取');
      }
      if (row.code_hash !== smsCodeHash(mobile, code)) {
        smsCodes.countAttempt(db, row.id);
        return fail(EduCode.smsCodeWrong, '验证码错误，请重新输入');
      }
      smsCodes.markUsed(db, row.id);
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
    const row = captchas.find(db, token);
    if (!row || row.used) {
      return reply.status(404).send(fail(EduCode.notFound, '图形验证码不存在或已使用'));
    }
    let { answer } = row;
    // The first picture shows the answer made with the challenge; every new stamp ("换一个")
    // draws a new answer and gives it a fresh lifetime.
    if (row.picture_stamp === null) {
      captchas.stampPicture(db, token, stamp);
    } else if (row.picture_stamp !== stamp) {
      answer = newCaptchaAnswer();
      captchas.redraw(db, token, answer, stamp, state.now() + CAPTCHA_TTL_MS);
    }
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(captchaSvg(answer));
  });
}

/** The answer of the newest open captcha of a number, for the developer endpoint. */
export function currentCaptchaAnswer(state: EduState, mobile: string): string | null {
  return captchas.currentAnswer(state.ctx.db, mobile, state.now());
}
