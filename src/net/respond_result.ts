import { isJsonObject } from '@/lib/json_reader';

/** Ready-to-show texts of the network layer's failures. */
export const NETWORK_ERROR_MESSAGE = '当前网络连接异常';
export const SERVICE_ERROR_MESSAGE = '当前服务异常，请稍后重试';
export const TOKEN_EXPIRED_MESSAGE = '登录令牌过期, 请重新登录';
/** Shaping failure; always replaced by `SERVICE_ERROR_MESSAGE` before a caller sees it. */
export const RESPONSE_TYPE_ERROR = '返回值类型异常';

/** The service's envelope around every reply: {code, error, data}. */
export interface ResponseResult {
  /** Any JSON value as received; the service sends a number, text is accepted too. */
  readonly code: unknown;
  readonly error: string | null;
  /** Absent (undefined) when the reply had no "data"; JSON null when it said null. */
  readonly data: unknown;
}

function codeText(code: unknown): string {
  return typeof code === 'string' ? code : (JSON.stringify(code) ?? String(code));
}

export const ResponseResult = {
  /** Fails with a TypeError when "error" is neither text nor absent. */
  fromJson(value: unknown): ResponseResult {
    if (!isJsonObject(value)) throw new TypeError(RESPONSE_TYPE_ERROR);
    const error = value.error;
    if (error !== undefined && error !== null && typeof error !== 'string') {
      throw new TypeError(`"error" should be text, got ${typeof error}`);
    }
    return Object.freeze({ code: value.code, error: error ?? null, data: value.data });
  },

  toJson(result: ResponseResult): Record<string, unknown> {
    return { code: result.code, error: result.error, data: result.data };
  },

  /** The number 0 and the text "0" both count. */
  isSuccess(result: ResponseResult): boolean {
    return codeText(result.code) === '0';
  },

  isValid(result: ResponseResult): boolean {
    return ResponseResult.isSuccess(result) && result.data !== undefined && result.data !== null;
  },

  /** 5004 as number or text; 5005 only as text. */
  isTokenExpire(result: ResponseResult): boolean {
    return codeText(result.code) === '5004' || result.code === '5005';
  },
};

/** The network layer's one failure: a message that a page can show unchanged. */
export class RespondException extends Error {
  constructor(message?: string | null) {
    super(message ?? '');
    this.name = 'RespondException';
  }

  override toString(): string {
    return this.message;
  }
}
