import type { FastifyRequest } from 'fastify';

/** Outcome codes of the education service's envelope. */
export const EduCode = {
  ok: 0,
  badInput: 1001,
  notFound: 1004,
  captchaRequired: 2890,
  captchaWrong: 2899,
  smsTooOften: 2891,
  smsCodeWrong: 2892,
  tokenExpired: 5004,
  serviceError: 5000,
} as const;

export interface Envelope {
  code: number;
  error?: string;
  data?: unknown;
}

/** Success leaves "error" out: the app accepts only text or nothing there. */
export function ok(data: unknown): Envelope {
  return { code: EduCode.ok, data };
}

export function fail(code: number, error: string, data?: unknown): Envelope {
  return data === undefined ? { code, error } : { code, error, data };
}

export class InputError extends Error {}

/** Reads an optional integer query or body value; text digits are accepted as query values are text. */
export function optionalInt(
  source: Record<string, unknown> | undefined,
  key: string,
  range: { min?: number; max?: number } = {},
): number | undefined {
  const raw = source?.[key];
  if (raw === undefined || raw === null || raw === '') return undefined;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n)) throw new InputError(`参数错误：${key} 应为整数`);
  if (range.min !== undefined && n < range.min) throw new InputError(`参数错误：${key} 过小`);
  if (range.max !== undefined && n > range.max) throw new InputError(`参数错误：${key} 过大`);
  return n;
}

export function optionalText(
  source: Record<string, unknown> | undefined,
  key: string,
): string | undefined {
  const raw = source?.[key];
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'string') throw new InputError(`参数错误：${key} 应为文本`);
  return raw;
}

export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Runs a handler and turns an input error into the envelope the app shows. */
export function guarded(
  handler: (req: FastifyRequest) => Envelope | Promise<Envelope>,
): (req: FastifyRequest) => Promise<Envelope> {
  return async (req) => {
    try {
      return await handler(req);
    } catch (err) {
      if (err instanceof InputError) return fail(EduCode.badInput, err.message);
      throw err;
    }
  };
}
