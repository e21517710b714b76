import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

/**
 * At most `limit` requests of one key within any `windowMs`: a sliding log of the times of the
 * requests counted. A limit of 0 counts nothing and refuses nothing. Only the most recently
 * seen `maxKeys` keys are remembered, so that many clients cannot grow it without bound.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Counts one request; when the key is over its limit, nothing is counted and the wait is told. */
  take(key: string, now: number): { ok: true } | { ok: false; retryAfterMs: number } {
    if (this.limit <= 0) return { ok: true };
    const since = now - this.windowMs;
    const times = (this.hits.get(key) ?? []).filter((t) => t > since);
    this.hits.delete(key);
    if (times.length >= this.limit) {
      this.hits.set(key, times);
      return { ok: false, retryAfterMs: times[0] + this.windowMs - now };
    }
    times.push(now);
    this.hits.set(key, times);
    while (this.hits.size > this.maxKeys) this.hits.delete(this.hits.keys().next().value!);
    return { ok: true };
  }
}

/**
 * The service's own pages forward their visitors' questions to the chat over HTTP from this
 * machine; this header, with a secret of the process, names the visitor those requests are for.
 */
const RELAY_HEADER = 'x-kestrel-relayed-for';
const RELAY_SECRET = randomBytes(16).toString('hex');

/** The headers that make a request made on behalf of `req` count for `req`'s client. */
export function relayedFor(req: FastifyRequest): Record<string, string> {
  return { [RELAY_HEADER]: `${RELAY_SECRET} ${clientOf(req)}` };
}

/** Who a request counts for: its peer address, or the visitor a relay of this service names. */
export function clientOf(req: FastifyRequest): string {
  const relayed = req.headers[RELAY_HEADER];
  if (typeof relayed === 'string') {
    const [secret = '', client = ''] = relayed.split(' ');
    const given = Buffer.from(secret);
    const expected = Buffer.from(RELAY_SECRET);
    if (client !== '' && given.length === expected.length && timingSafeEqual(given, expected)) {
      return client;
    }
  }
  return req.ip;
}

/** The "Retry-After" value of a refusal: whole seconds, at least one. */
export function retryAfterSeconds(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}
