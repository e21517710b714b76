import type { RunningService } from '../server/server';
import { startTestService } from '../testing/test_service';

describe('developer fault endpoints', () => {
  describe('in test mode', () => {
    let service: RunningService;
    beforeAll(async () => {
      service = await startTestService();
    });
    afterAll(() => service.close());
    const dev = (path: string) => `${service.site('edu')}/edu-app/api/dev${path}`;

    it.each([
      ['a code that is not JSON', '/envelope?code=%7Boops'],
      ['data that is not JSON', '/envelope?code=0&data=%5B'],
      ['a status outside 200 to 599', '/status/99'],
      ['a content type off the list', '/text?type=image%2Fsvg%2Bxml&body=x'],
      ['a repeated body', '/text?body=a&body=b'],
      ['a repeated type', '/text?type=text%2Fplain&type=text%2Fhtml'],
      ['a repeated code', '/envelope?code=0&code=1'],
      ['a repeated delay', '/delay?ms=1&ms=2'],
    ])('refuses %s with a clear 400', async (_name, path) => {
      const res = await fetch(dev(path));
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: 400 });
    });

    it.each([
      ['nested lists', '['.repeat(5000) + ']'.repeat(5000)],
      ['nested objects', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)],
    ])('refuses an echo of %s with a clear 400', async (_name, body) => {
      const res = await fetch(dev('/echo'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(res.status).toBe(400);
      expect((await res.json()).error).toMatch(/嵌套过深/);
    });

    it('echoes a repeated parameter as it came and JSON nested as far as the limit', async () => {
      const body = '['.repeat(64) + ']'.repeat(64);
      const res = await fetch(dev('/echo?a=1&a=2'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(res.status).toBe(200);
      const { data } = await res.json();
      expect(data.query).toEqual({ a: ['1', '2'] });
      expect(JSON.stringify(data.body)).toBe(body);
    });

    it('answers an envelope with exactly the parts asked for', async () => {
      const res = await fetch(dev('/envelope?code=%225005%22&data=%7B%22a%22%3A1%7D'));
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await res.json()).toEqual({ code: '5005', data: { a: 1 } });
    });

    it('treats a negative delay as none', async () => {
      const res = await fetch(dev('/delay?ms=-5'));
      expect(await res.json()).toEqual({ code: 0, data: { waited: 0 } });
    });
  });

  it('do not exist in production', async () => {
    const service = await startTestService({ mode: 'production' });
    try {
      for (const path of ['/echo', '/delay?ms=1', '/status/500', '/text', '/envelope']) {
        const res = await fetch(`${service.site('edu')}/edu-app/api/dev${path}`);
        expect(res.status).toBe(404);
      }
    } finally {
      await service.close();
    }
  });
});
