import type { RunningService } from '../server/server';
import { startTestService } from '../testing/test_service';

describe('fault mode', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startTestService({ appOrigins: ['http://app.localhost'] });
  });
  afterAll(() => service.close());
  afterEach(() => fetch(`${service.url}/dev/faults`, { method: 'DELETE' }));

  const articles = () => `${service.site('edu')}/edu-app/api/community/article-list?columnId=8`;

  async function faults(plan: Record<string, unknown>) {
    const res = await fetch(`${service.url}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(plan),
    });
    return { status: res.status, body: await res.json() };
  }

  const injected = async () =>
    ((await (await fetch(`${service.url}/dev/faults`)).json()) as { injected: unknown[] }).injected;

  it('answers each kind of fault as it should, CORS headers included', async () => {
    await faults({ every: 1, kinds: ['status500'] });
    const failed = await fetch(articles(), { headers: { origin: 'http://app.localhost' } });
    expect(failed.status).toBe(500);
    expect(failed.headers.get('access-control-allow-origin')).toBe('http://app.localhost');

    await faults({ every: 1, kinds: ['nonJson'] });
    const html = await fetch(articles());
    expect(html.status).toBe(200);
    const text = await html.text();
    expect(() => JSON.parse(text)).toThrow();
    expect(html.headers.get('content-type')).toMatch(/^text\/html/);

    await faults({ every: 1, kinds: ['tokenExpired'] });
    expect(await (await fetch(articles())).json()).toMatchObject({ code: 5004 });

    await faults({ every: 1, kinds: ['drop'] });
    await expect(fetch(articles())).rejects.toThrow();

    // A client that waits long enough gets the real answer late.
    await faults({ every: 1, kinds: ['delay'], delayMs: 100 });
    const late = await fetch(articles());
    expect(await late.json()).toMatchObject({ code: 0 });
  });

  it('faults every n-th request of the app, never the developer routes, and lists them', async () => {
    await faults({ every: 2, seed: 5, kinds: ['status500'] });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const headers: Record<string, string> = { 'x-access-token': 't' };
      // The second as the API client sends it, the fourth as a plain request.
      if (i % 4 === 1) headers['x-appver'] = '1.0.0';
      statuses.push((await fetch(articles(), { headers })).status);
      expect((await fetch(`${service.url}/dev/knobs`)).status).toBe(200);
      expect((await fetch(`${service.site('edu')}/health`)).status).toBe(200);
    }
    expect(statuses).toEqual([200, 500, 200, 500]);
    const list = await injected();
    expect(list).toEqual([
      expect.objectContaining({
        n: 2,
        kind: 'status500',
        site: 'edu',
        tokenHeader: true,
        apiClient: true,
      }),
      expect.objectContaining({
        n: 4,
        path: '/edu-app/api/community/article-list',
        tokenHeader: true,
        apiClient: false,
      }),
    ]);
    expect(JSON.stringify(list)).not.toContain('columnId');

    // A page of the service's own sites sending the token is not the app's client.
    await fetch(`${service.url}/dev/faults`, { method: 'DELETE' });
    await faults({ every: 1, seed: 5, kinds: ['status500'] });
    const fromPage = { 'x-access-token': 't', origin: service.site('www') };
    await fetch(articles(), { headers: fromPage });
    await fetch(articles(), {
      headers: { 'x-access-token': 't', origin: 'http://localhost:8081' },
    });
    expect((await injected()).map((f) => (f as { tokenHeader: boolean }).tokenHeader)).toEqual([
      false,
      true,
    ]);

    await fetch(`${service.url}/dev/faults`, { method: 'DELETE' });
    for (let i = 0; i < 3; i++) expect((await fetch(articles())).status).toBe(200);
    expect(await injected()).toHaveLength(2);
  });

  it('refuses a malformed plan and stays off', async () => {
    expect(await faults({ every: 'often' })).toMatchObject({ status: 400 });
    expect((await (await fetch(`${service.url}/dev/faults`)).json()).on).toBe(false);
  });

  it('does not exist in production', async () => {
    const production = await startTestService({ mode: 'production' });
    try {
      const res = await fetch(`${production.url}/dev/faults`, { method: 'POST' });
      expect(res.status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
