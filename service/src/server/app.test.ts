import type { RunningService } from './server';
import { migrations } from '../db/migrations';
import { maskUrl } from '../shared/log_mask';
import { loadSettings } from '../shared/settings';
import { siteOfHost } from '../shared/sites';
import { startTestService } from '../testing/test_service';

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
      schema: migrations[migrations.length - 1]!.version,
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

  it.each([
    ['the service’s own address', () => `${service.url}/dev/last-sms?mobile=13800000001`],
    ['the education API', () => `${service.site('edu')}/edu-app/api/kestrel/conf/urls`],
  ])('lets no other site in the browser read %s', async (_name, url) => {
    const port = new URL(service.url).port;
    for (const origin of [
      'https://evil.example',
      'http://localhost:9999',
      'null',
      `http://www.localhost.evil.example:${port}`,
      `http://www.localhost:${Number(port) + 1}`,
      `https://www.localhost:${port}`,
      // The stand-ins for other companies, and a made-up name under the service's suffix.
      `http://haomai.localhost:${port}`,
      `http://pay.localhost:${port}`,
      `http://maker.localhost:${port}`,
      `http://evil.localhost:${port}`,
    ]) {
      const res = await fetch(url(), { headers: { origin } });
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      const preflight = await fetch(url(), {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-access-token',
        },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it.each(['www', 'help', 'edu', 's'])(
    'lets the pages of its own site %s read its APIs',
    async (site) => {
      const origin = service.site(site);
      const res = await fetch(`${service.site('edu')}/edu-app/api/kestrel/conf/urls`, {
        headers: { origin },
      });
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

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

describe('allowed browser origins', () => {
  it('are a setting: the origin an export is served from, and no other', async () => {
    const service = await startTestService({ appOrigins: ['http://localhost:40123'] });
    try {
      const url = `${service.site('edu')}/edu-app/api/kestrel/conf/urls`;
      const allowed = await fetch(url, { headers: { origin: 'http://localhost:40123' } });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:40123');
      const dev = await fetch(url, { headers: { origin: 'http://localhost:8081' } });
      expect(dev.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await service.close();
    }
  });

  it('are the same in production: a partner’s page reads nothing', async () => {
    const service = await startTestService({ mode: 'production' });
    try {
      const url = `${service.site('edu')}/edu-app/api/kestrel/conf/urls`;
      const partner = await fetch(url, { headers: { origin: service.site('haomai') } });
      expect(partner.headers.get('access-control-allow-origin')).toBeNull();
      const own = await fetch(url, { headers: { origin: service.site('www') } });
      expect(own.headers.get('access-control-allow-origin')).toBe(service.site('www'));
    } finally {
      await service.close();
    }
  });

  it.each([
    [undefined, ['http://localhost:8081', 'http://127.0.0.1:8081']],
    [' http://a.test:1 , http://b.test ', ['http://a.test:1', 'http://b.test']],
  ])('read from SERVICE_APP_ORIGINS %p', (value, origins) => {
    expect(
      loadSettings({ SERVICE_APP_ORIGINS: value } as unknown as NodeJS.ProcessEnv).appOrigins,
    ).toEqual(origins);
  });
});

describe('request logs', () => {
  it.each([
    ['/a?mobile=13800000001&x=1', '/a?mobile=***&x=1'],
    ['/p/assets?device=app&mob=13800000001', '/p/assets?device=app&mob=***'],
    ['/k?token=abc#top', '/k?token=***#top'],
    ['/s?code=123456&captcha=1', '/s?code=***&captcha=1'],
    [
      '/a?x-access-token=abc&access_token=d&refreshToken=e',
      '/a?x-access-token=***&access_token=***&refreshToken=***',
    ],
    ['/a?%74oken=abc&t%6Fken=d&ACCESS+TOKEN=e', '/a?%74oken=***&t%6Fken=***&ACCESS+TOKEN=***'],
    ['/a?mob=1&mob=2&api_key=k&password=p', '/a?mob=***&mob=***&api_key=***&password=***'],
    // Values that are secrets under any name, plain or escaped.
    ['/a?note=13800000001&q=x', '/a?note=***&q=x'],
    ['/a?q=%31%33%38%30%30%30%30%30%30%30%31', '/a?q=***'],
    [`/a?q=${'f'.repeat(64)}`, '/a?q=***'],
    ['/a/13800000001/b', '/a/***/b'],
    // A signed-out conversation's id is all it takes to read it.
    [
      '/chat/kestrel/chat/conversations/123456789012345678901234?limit=5',
      '/chat/kestrel/chat/conversations/***?limit=5',
    ],
    ['/chat/kestrel/chat/conversations/42', '/chat/kestrel/chat/conversations/***'],
    ['/x?conversation_id=123', '/x?conversation_id=***'],
    // What identifies nothing stays readable.
    [
      '/edu-app/api/community/article-list?columnId=8&current=2',
      '/edu-app/api/community/article-list?columnId=8&current=2',
    ],
    ['/task?start_date=20200101&end_date=20240101', '/task?start_date=20200101&end_date=20240101'],
    ['/a?bad=%E4%ZZ', '/a?bad=%E4%ZZ'],
  ])('mask who and what signs in: %s', (url, logged) => {
    expect(maskUrl(url)).toBe(logged);
  });
});
