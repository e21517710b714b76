import { isJsonObject } from '@/lib/json_reader';
import { NETWORK_ERROR_MESSAGE, SERVICE_ERROR_MESSAGE } from '@/net/respond_result';

/** Why a request to the task service or the weight update brought no usable reply. */
export type Failure =
  | { kind: 'status'; status: number; error: string | null }
  | { kind: 'network' }
  | { kind: 'timeout' }
  | { kind: 'unreadable' };

export const TIMEOUT_MESSAGE = '请求超时，请稍后重试';

const HAN = /\p{Script=Han}/u;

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
export function errorOfBody(text: string): string | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) && typeof decoded.error === 'string' ? decoded.error : null;
  } catch {
    return null;
  }
}

/** What a step, a chain of steps or the weight update came to. */
export type Outcome = { ok: true } | { ok: false; message: string };

export const OK: Outcome = { ok: true };

export function failed(message: string): Outcome {
  return { ok: false, message };
}
