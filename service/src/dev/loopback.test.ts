import http from 'node:http';

import type { RouteOptions } from 'fastify';

import { isDevRoute, isLoopbackHost } from './loopback';
import type { RunningService } from '../server/server';
import { startTestService } from '../testing/test_service';

/** A request to the service's port under any Host name, as a rebound page would send it. */
function request(
  service: RunningService,
  host: string,
  method: string,
  path: string,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: service.port,
        method,
        path,
        headers: { host, ...(body ? { 'content-type': 'application/json' } : {}) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('developer endpoints', () => {
  let service: RunningService;
  beforeAll(async () => {
    // A suffix that is not loopback: the education site's own developer replies are reachable
    // under a name that is not this machine's.
    service = await startTestService({ siteSuffix: '.kestrel.test' });
  });
  afterAll(() => service.close());

  const at = (host: string) => `${host}:${service.port}`;

  it.each([
    ['GET', '/dev/last-sms?mobile=13800000001', 'attacker.example'],
    ['GET', '/dev/knobs', 'attacker.example'],
    ['POST', '/dev/knobs', 'attacker.example'],
    ['GET', '/dev/reset-knobs', '127.0.0.1.attacker.example'],
    ['GET', '/dev/faults', 'localhost.attacker.example'],
    ['POST', '/dev/faults', 'attacker.example'],
    ['POST', '/dev/web-pages/outage', '192.168.1.20'],
    ['GET', '/dev/chat/pace', 'attacker.example'],
    ['GET', '/edu-app/api/dev/echo', 'edu.kestrel.test'],
    ['GET', '/edu-app/api/dev/status/200', 'edu.kestrel.test'],
  ])('%s %s answers nothing to Host %s', async (method, path, host) => {
    const body = method === 'POST' ? '{"forceTokenExpiry":true,"every":1,"down":true}' : undefined;
    const res = await request(service, at(host), method, path, body);
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('captcha');
    // Nothing was switched on by the refused request.
    const knobs = await request(service, at('127.0.0.1'), 'GET', '/dev/knobs');
    expect(JSON.parse(knobs.text)).toMatchObject({ forceTokenExpiry: false });
    const faults = await request(service, at('127.0.0.1'), 'GET', '/dev/faults');
    expect(JSON.parse(faults.text)).toMatchObject({ on: false });
  });

  it('serves no diagnostic page under a name that is not loopback', async () => {
    const res = await request(service, at('edu.kestrel.test'), 'GET', '/student/home?diagnostic=1');
    expect(res.status).toBe(200);
    expect(res.text).not.toContain('去上传>>');
  });

  it.each(['127.0.0.1', 'localhost', '[::1]', 'local.localhost', 'LOCALHOST.'])(
    'answers under the loopback name %s',
    async (host) => {
      const res = await request(service, at(host), 'GET', '/dev/last-sms?mobile=13800000001');
      expect(res.status).toBe(200);
      expect(JSON.parse(res.text)).toEqual({ code: null, captcha: null });
    },
  );
});

describe('loopback host names', () => {
  it.each([
    ['127.0.0.1:8787', true],
    ['[::1]:8787', true],
    ['localhost', true],
    ['edu.localhost:8787', true],
    [undefined, false],
    ['', false],
    ['127.0.0.2', false],
    ['localhost.evil.example', false],
    ['evil-localhost', false],
    ['0.0.0.0', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('the routes only development has', () => {
  async function routesOf(mode: 'test' | 'production'): Promise<Set<string>> {
    const routes = new Set<string>();
    const service = await startTestService(
      { mode },
      {
        onRoute: (route: RouteOptions) => {
          const methods = Array.isArray(route.method) ? route.method : [route.method];
          for (const method of methods) routes.add(`${method} ${route.url}`);
        },
      },
    );
    await service.close();
    return routes;
  }

  it('all lie where the loopback check guards them', async () => {
    const production = await routesOf('production');
    const extra = [...(await routesOf('test'))].filter((r) => !production.has(r));
    expect(extra.length).toBeGreaterThan(5);
    expect(extra.filter((r) => !isDevRoute(r.split(' ')[1]))).toEqual([]);
  });
});
