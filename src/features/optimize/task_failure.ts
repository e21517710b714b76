import { isJsonObject } from '@/lib/json_reader';
import type { PlainExchange } from '@/net/remote_client';
import { NETWORK_ERROR_MESSAGE, SERVICE_ERROR_MESSAGE } from '@/net/respond_result';

/** Why a request to the task service or the weight update brought no usable reply. */
export type Failure =
  | { kind: 'status'; status: number; error: string | null }
  | { kind: 'network' }
  | { kind: 'timeout' }
  | { kind: 'unreadable' };

const TIMEOUT_MESSAGE = '请求超时，请稍后重试';

const HAN = /\p{Script=Han}/u;

const percent = (fraction: string) => `${(Number(fraction) * 100).toFixed(2)}%`;

/**
 * The solver's refusals that the learner can act on. They keep the optimisation library's
 * English wording on the wire (other clients match it), so the app gives them in Chinese here,
 * with the figure the service named.
 */
const SOLVER_REFUSALS: readonly { pattern: RegExp; text: (m: RegExpMatchArray) => string }[] = [
  {
    pattern: /expected return exceeding the risk-free rate/,
    text: () =>
      '没有一项资产的预期收益高于无风险利率，无法求最大夏普比率：请换一段时间或另一个计算模型',
  },
  {
    pattern: /target_return must be lower than the maximum possible return \((-?[\d.]+)\)/,
    text: (m) => `目标收益率须低于这些资产能达到的最高收益（${percent(m[1])}），请调低目标收益率`,
  },
  {
    pattern: /minimum volatility is (-?[\d.]+)\. Please use a higher target_volatility/,
    text: (m) => `目标波动率不能低于最小波动率（${percent(m[1])}），请调高目标波动率`,
  },
];

/**
 * The text a learner reads for a failure. The service's own message is shown when it is written
 * for people (Chinese); its older English messages name parameters and steps the learner never
 * sees, so those are replaced by what the status means.
 */
export function failureText(failure: Failure): string {
  switch (failure.kind) {
    case 'network':
      return NETWORK_ERROR_MESSAGE;
    case 'timeout':
      return TIMEOUT_MESSAGE;
    case 'unreadable':
      return SERVICE_ERROR_MESSAGE;
    case 'status': {
      if (failure.error && HAN.test(failure.error)) return failure.error.trim();
      for (const { pattern, text } of SOLVER_REFUSALS) {
        const match = failure.error?.match(pattern);
        if (match) return text(match);
      }
      switch (failure.status) {
        case 400:
          return '设置未被接受，请检查参数后重试';
        case 404:
          return '找不到该组合或优化任务，请重新准备数据';
        case 409:
          return '请先完成前面的步骤';
        case 422:
          return '求解未能完成，请调整设置后重试';
        default:
          return SERVICE_ERROR_MESSAGE;
      }
    }
  }
}

/** The "error" text of a refusal's body, when it has one. */
function errorOfBody(text: string): string | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) && typeof decoded.error === 'string' ? decoded.error : null;
  } catch {
    return null;
  }
}

/**
 * Why a plain exchange brought nothing usable: no reply, a refusal (with the service's "error"
 * text when the body carries one), or a 200 reply that said nothing the caller could read.
 */
export function exchangeFailure(sent: PlainExchange): Failure {
  if (sent.failure) return { kind: sent.failure };
  if (sent.status !== 200)
    return { kind: 'status', status: sent.status, error: errorOfBody(sent.text) };
  return { kind: 'unreadable' };
}

/** What a step, a chain of steps or the weight update came to. */
export type Outcome = { ok: true } | { ok: false; message: string };

export const OK: Outcome = { ok: true };

export function failed(message: string): Outcome {
  return { ok: false, message };
}
