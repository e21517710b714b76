import { FAULT_KINDS, FaultPicker, isFaultable, parsePlan } from './fault_plan';
import { seededRandom } from '../optimize/random';

describe('fault plan', () => {
  it('faults exactly every n-th request, with the same kinds for the same seed', () => {
    const run = (seed: number) => {
      const picker = new FaultPicker({ every: 5, seed, kinds: FAULT_KINDS, delayMs: 1 });
      return Array.from({ length: 200 }, () => picker.next());
    };
    const first = run(7);
    first.forEach((kind, i) => expect(kind === null).toBe((i + 1) % 5 !== 0));
    expect(run(7)).toEqual(first);
    expect(run(8)).not.toEqual(first);
    // Forty picks over five kinds: each of them comes up.
    expect(new Set(first.filter(Boolean))).toEqual(new Set(FAULT_KINDS));
  });

  it('picks only the kinds it is given', () => {
    const picker = new FaultPicker({ every: 1, seed: 3, kinds: ['drop', 'nonJson'], delayMs: 1 });
    const kinds = new Set(Array.from({ length: 50 }, () => picker.next()));
    expect(kinds).toEqual(new Set(['drop', 'nonJson']));
  });

  it('draws numbers in [0, 1) from any integer seed', () => {
    for (const seed of [0, -1, 2 ** 40, 123]) {
      const next = seededRandom(seed);
      for (let i = 0; i < 100; i++) {
        const x = next();
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThan(1);
      }
    }
  });

  it.each([
    [{ every: 0 }, /every/],
    [{ every: 2.5 }, /every/],
    [{ seed: 'x' }, /seed/],
    [{ delayMs: -1 }, /delayMs/],
    [{ kinds: [] }, /kinds/],
    [{ kinds: ['drop', 'explode'] }, /kinds/],
    [{ everyone: 5 }, /unknown/],
    [{ paths: [] }, /paths/],
    [{ paths: ['/chat/', 3] }, /paths/],
  ])('refuses %j', (body, message) => {
    expect(parsePlan(body)).toMatch(message);
  });

  it('fills what a request leaves out with the defaults', () => {
    expect(parsePlan({ seed: 9, kinds: ['delay', 'delay'] })).toEqual({
      every: 5,
      seed: 9,
      kinds: ['delay'],
      delayMs: 10_000,
    });
  });

  it.each([
    ['GET', '/edu/edu-app/api/community/article-list?x=1', true],
    ['POST', '/chat/kestrel/chat/stream_ask', true],
    ['GET', '/www/agreements/privacy-policy', true],
    ['OPTIONS', '/edu/edu-app/api/community/article-list', false],
    ['GET', '/local/dev/knobs', false],
    ['GET', '/local/anything', false],
    ['GET', '/edu/edu-app/api/dev/echo', false],
    ['GET', '/edu/health', false],
    ['GET', '/edu/page-scripts/study_home.js', false],
  ])('%s %s is faultable: %s', (method, url, expected) => {
    expect(isFaultable(method, url)).toBe(expected);
  });

  it('counts only the paths a plan aims at, never the developer routes', () => {
    const paths = ['/kestrel/portfolio/', '/chat/'];
    expect(isFaultable('POST', '/chat/kestrel/chat/stream_ask', paths)).toBe(true);
    expect(
      isFaultable('GET', '/edu/edu-app/api/kestrel/portfolio/portfolios/p/assets', paths),
    ).toBe(true);
    expect(isFaultable('GET', '/edu/edu-app/api/community/article-list', paths)).toBe(false);
    expect(isFaultable('GET', '/local/dev/chat/pace', ['/chat/'])).toBe(false);
  });
});
