/*
 * Drives the limiter with hand-picked times instead of a clock, so each window edge is exact, then
 * checks which client a request is counted for. The header name and secret are private to the
 * module, so the tests obtain them through relayedFor.
 */
import type { FastifyRequest } from 'fastify';

import { clientOf, RateLimiter, relayedFor, retryAfterSeconds } from './rate_limit';

describe('rate limiter', () => {
  it('takes the limit within a window, refuses the next until the oldest leaves it', () => {
    const limiter = new RateLimiter(3, 1000);
    expect([0, 100, 200].map((t) => limiter.take('a', t).ok)).toEqual([true, true, true]);
    // The oldest of the three was at 0: the window frees a place after 1000 ms.
    expect(limiter.take('a', 300)).toEqual({ ok: false, retryAfterMs: 700 });
    expect(limiter.take('b', 300).ok).toBe(true);
    // At 999 the hit at 0 is still inside the window; at 1000 it is exactly 1000 ms old and drops
    // out. That frees one place, which the call at 1000 takes, so 1001 is refused.
    expect(limiter.take('a', 999).ok).toBe(false);
    expect(limiter.take('a', 1000).ok).toBe(true);
    expect(limiter.take('a', 1001).ok).toBe(false);
  });

  it('counts no refused request, so a client that keeps trying still gets in once the window passes', () => {
    const limiter = new RateLimiter(1, 1000);
    expect(limiter.take('a', 0).ok).toBe(true);
    for (let t = 10; t < 1000; t += 10) expect(limiter.take('a', t).ok).toBe(false);
    expect(limiter.take('a', 1000).ok).toBe(true);
  });

  it('forgets the least recently seen clients beyond its size', () => {
    // With room for two keys, "c" pushes out "a". When "a" returns it counts as new and pushes out
    // "b", so "c" is still remembered and refused.
    const limiter = new RateLimiter(1, 60_000, 2);
    limiter.take('a', 0);
    limiter.take('b', 1);
    limiter.take('c', 2);
    expect(limiter.take('a', 3).ok).toBe(true);
    expect(limiter.take('c', 4).ok).toBe(false);
  });

  it('limits nothing at 0', () => {
    const limiter = new RateLimiter(0, 1000);
    for (let i = 0; i < 100; i++) expect(limiter.take('a', 0).ok).toBe(true);
  });

  it.each([
    [1, '1'],
    [1000, '1'],
    [1001, '2'],
    [59_500, '60'],
  ])('tells a wait of %d ms as %s s', (ms, header) => {
    expect(retryAfterSeconds(ms)).toBe(header);
  });
});

describe('the client a request counts for', () => {
  // A stub with just the two fields clientOf reads.
  const request = (ip: string, headers: Record<string, string> = {}) =>
    ({ ip, headers }) as unknown as FastifyRequest;

  it('is the visitor a relay of this service names, not the service itself', () => {
    const visitor = request('192.168.1.7');
    expect(clientOf(request('127.0.0.1', relayedFor(visitor)))).toBe('192.168.1.7');
  });

  it('is the peer when the relay header is forged', () => {
    const [name, value] = Object.entries(relayedFor(request('10.0.0.1')))[0];
    // Zeros of the real secret's length get past the length check, so the comparison itself must
    // refuse them. "short" fails on length, which has to be tested first because timingSafeEqual
    // throws on buffers of unequal size.
    const forged = `${'0'.repeat(value.split(' ')[0].length)} 10.0.0.1`;
    expect(clientOf(request('127.0.0.1', { [name]: forged }))).toBe('127.0.0.1');
    expect(clientOf(request('127.0.0.1', { [name]: 'short 10.0.0.1' }))).toBe('127.0.0.1');
  });
});
