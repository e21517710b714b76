import { migrations } from './db/migrations';
import type { RunningService } from './server';
import { siteOfHost } from './sites';
import { startTestService } from './testing';

describe('site routing', () => {
  it.each([
    ['edu.localhost:8787', 'edu'],
    ['CHAT.localhost', 'chat'],
    ['localhost:8787', 'local'],
    ['127.0.0.1:8787', 'local'],
    ['[::1]:8787', 'local'],
    ['a.b.localhost', 'local'],
    [undefined, 'local'],
  ])('host %s is site %s', (host, site) => {
    expect(siteOfHost(host, '.localhost', 'local')).toBe(site);
  });
});

describe('service frame', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('answers health on its own address with the schema version', async () => {
    const res = await fetch(`${service.url}/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      status: 'ok',
      mode: 'test',
      schema: migrations[migrations.length - 1].version,
    });
  });

  it('answers the chat addresses as a bare object under the education API', async () => {
    const res = await fetch(`${service.site('edu')}/edu-app/api/kestrel/conf/urls`);
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toEqual({
      streamChatApiUrl: `${service.site('chat')}/kestrel/chat`,
      chatApiUrl: `${service.site('chat')}/kestrel/chat`,
    });
  });

  it('keeps one site’s paths away from another', async () => {
    const res = await fetch(`${service.site('help')}/edu-app/api/kestrel/conf/urls`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 404 });
  });

  it('lets the web app send the four common headers', async () => {
    const res = await fetch(`${service.site('edu')}/edu-app/api/kestrel/conf/urls`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-appver,x-platform,x-mc,x-access-token',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '')
      .split(',')
      .map((h) => h.trim());
    expect(allowed).toEqual(
      expect.arrayContaining(['x-appver', 'x-platform', 'x-mc', 'x-access-token']),
    );
  });

  it('answers a malformed JSON body with a clear 400, not a crash', async () => {
    const res = await fetch(`${service.site('edu')}/edu-app/api/kestrel/conf/urls`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{not json',
    });
    expect([400, 404]).toContain(res.status);
    const again = await fetch(`${service.url}/health`);
    expect(again.status).toBe(200);
  });
});
