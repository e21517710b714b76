import type { TimerUtil } from '@/lib/timer_util';
import { failureMessage, RespondException, ResponseResult } from '@/net/respond_result';

import { LoginApi } from './login_api';

const COUNTDOWN_MS = 60000;
const CAPTCHA_DEMANDED = 2890;
const CAPTCHA_WRONG = 2899;

/** What the two captcha requests read and change on the login page. */
export interface CaptchaContext {
  readonly timer: TimerUtil;
  mobile(): string;
  tips(): string | null;
  setTips(tips: string | null): void;
  answer(): string;
  clearAnswer(): void;
  openDialog(): void;
  closeDialog(): void;
  toast(text: string): void;
  refresh(): void;
}

function code(result: ResponseResult): number {
  return Number(result.code);
}

function readTips(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const tips = (data as { tips?: unknown }).tips;
  return typeof tips === 'string' ? tips : null;
}

function startCountDown(ctx: CaptchaContext): void {
  ctx.timer._totalTime = COUNTDOWN_MS;
  ctx.timer.startCountDown();
}

/** First request of an SMS code: sent at once, or an image captcha is demanded first. */
export async function requestCaptcha(ctx: CaptchaContext, mobile: string): Promise<void> {
  if (ctx.timer.isActive) return;
  try {
    const result = await LoginApi.sendLoginCaptcha(mobile);
    if (ResponseResult.isSuccess(result)) {
      startCountDown(ctx);
    } else if (code(result) === CAPTCHA_DEMANDED || code(result) === CAPTCHA_WRONG) {
      ctx.setTips(readTips(result.data));
      ctx.refresh();
      ctx.openDialog();
    } else {
      throw new RespondException(result.error);
    }
  } catch (error) {
    ctx.toast(failureMessage(error));
  }
}

const IMAGE_CAPTCHA_EMPTY = '请输入图形验证码';
const IMAGE_CAPTCHA_WRONG = '图形验证码错误，请重试';

/** Sends the image captcha's answer with the SMS request. */
export async function _verifyImageCaptcha(ctx: CaptchaContext): Promise<void> {
  const answer = ctx.answer();
  if (answer === '') {
    ctx.toast(IMAGE_CAPTCHA_EMPTY);
    return;
  }
  try {
    const result = await LoginApi.sendLoginCaptcha(ctx.mobile(), {
      imgVerCode: answer,
      tips: String(ctx.tips()),
    });
    if (ResponseResult.isSuccess(result)) {
      startCountDown(ctx);
      ctx.setTips(null);
      if (ctx.answer() !== '') {
        ctx.closeDialog();
        ctx.clearAnswer();
      }
      ctx.refresh();
    } else if (code(result) === CAPTCHA_WRONG) {
      ctx.toast(IMAGE_CAPTCHA_WRONG);
      ctx.clearAnswer();
    } else {
      throw new RespondException(result.error);
    }
  } catch (error) {
    ctx.toast(failureMessage(error));
  }
}

/** The send-code button's label: seconds left and "S", or "获取验证码". */
export function sendButtonLabel(countdownSeconds: number): string {
  return countdownSeconds < 1 ? '获取验证码' : `${countdownSeconds}S`;
}

export function captchaPictureUrl(origin: string, tips: string | null, stamp: number): string {
  return `${origin}/pass-api/edu/validate/v1/kaptcha/new?token=${encodeURIComponent(String(tips))}&t=${stamp}`;
}
