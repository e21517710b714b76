/*
 * Checks the depth and text scanners on plain values, then posts real requests to a running
 * service to see its body parser refuse bad text. The HTTP cases share one service, started before
 * them and closed after them.
 */
import { allTextWellFormed, jsonDepth } from './json_body';
import type { RunningService } from '../server/server';
import { startTestService } from '../testing/test_service';

describe('JSON bodies', () => {
  // Brackets inside strings must not count. In the last row an escaped backslash and an escaped
  // quote keep the string open past "[[[", so only the object and the list [1] nest, giving 2.
  it.each([
    ['{}', 1],
    ['[[1],{"a":[2]}]', 3],
    ['"[[[["', 0],
    ['{"a":"\\\\\\"[[[","b":[1]}', 2],
  ])('%s nests %i deep', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });

  it.each([
    ['a pair', { code: '\ud83d\ude00' }, true],
    ['a lone high half', { code: 'A\ud800' }, false],
    ['a lone low half in a key', { ['\udc00']: 1 }, false],
    ['a lone half in a list', [1, ['ok', '\ud83d']], false],
  ])('tells well-formed text: %s', (_name, value, ok) => {
    expect(allTextWellFormed(value)).toBe(ok);
  });

  describe('over HTTP', () => {
    let service: RunningService;
    beforeAll(async () => {
      service = await startTestService();
    });
    afterAll(() => service.close());

    it.each([
      ['the optimisation', 'edu', '/edu-app/api/kestrel/optimize/api/task/create'],
      ['the SMS login', 'edu', '/edu-app/api/user/sms-send'],
      ['the weight update', 'edu', '/edu-app/api/kestrel/portfolio/update_weights'],
      [
        'an asset add',
        'edu',
        '/edu-app/api/kestrel/portfolio/portfolios/demo-portfolio-1/assets?device=app&mob=13800000001',
      ],
    ])('%s refuses an escaped lone surrogate before it is read', async (_name, site, path) => {
      // The double backslash sends the escape itself, which is plain ASCII on the wire; the lone
      // half exists only once the JSON is parsed.
      const res = await fetch(`${service.site(site)}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"portfolio_id":"p\\ud800","mob":"1\\udfff"}',
      });
      expect(res.status).toBe(400);
      expect((await res.json()).error).toMatch(/UTF-16/);
    });
  });
});
