/*
 * Starts one service with public HTTPS settings and talks to it over plain HTTP on loopback, as a
 * proxy on the same machine would. Each request sets the public host name and the client address
 * in its headers. All cases share the service and its per-client counts.
 */
import http from 'node:http';

import type { RunningService } from './server';
import { startTestService } from '../testing/test_service';

/*
 * Behind a reverse proxy that ends TLS: the addresses the service writes are the public HTTPS
 * ones, a page of its own HTTPS sites may read its replies, and each client behind the proxy
 * has its own limits.
 */

let service: RunningService;
beforeAll(async () => {
  service = await startTestService({
    siteSuffix: '.example.com',
    publicScheme: 'https',
    publicPort: 443,
    trustProxy: '127.0.0.1',
    chatConversationsPerClientPerMinute: 1,
  });
});
afterAll(() => service.close());

interface ProxiedReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request as the proxy passes it on: the public host name, the client it came from. */
function viaProxy(
  path: string,
  host: string,
  client: string,
  headers: Record<string, string> = {},
): Promise<ProxiedReply> {
  return new Promise((resolve, reject) => {
    // The connection goes to the service's own address while the Host header carries the public
    // name, which selects the site.
    const req = http.request(
      `${service.url}${path}`,
      { headers: { host, 'x-forwarded-for': client, ...headers } },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        // Error statuses resolve like any other reply; only a failed request rejects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('behind an HTTPS reverse proxy', () => {
  it('answers the public HTTPS addresses, without a port', async () => {
    const res = await viaProxy('/edu-app/api/kestrel/conf/urls', 'edu.example.com', '203.0.113.7');
    expect(JSON.parse(res.body)).toEqual({
      streamChatApiUrl: 'https://chat.example.com/kestrel/chat',
      chatApiUrl: 'https://chat.example.com/kestrel/chat',
    });
  });

  // An origin is scheme, host and port together, so the same host over http or on port 8787 is
  // another origin.
  it.each([
    ['https://www.example.com', true],
    ['http://www.example.com', false],
    ['https://www.example.com:8787', false],
  ])('lets a page of %s read the replies: %s', async (origin, allowed) => {
    const res = await viaProxy('/edu-app/api/kestrel/conf/urls', 'edu.example.com', '203.0.113.7', {
      origin,
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('lets its pages reach its HTTPS sites, and sends the help box to its public address', async () => {
    const page = await viaProxy(
      '/help/customerCenter/common/entrance',
      'help.example.com',
      '203.0.113.9',
    );
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain('https://*.example.com:*');
    expect(page.headers['content-security-policy']).not.toContain('http://*.example.com');
    expect(page.body).toContain('"ask":"https://help.example.com/help/api/assistant/ask"');
    expect(page.body).not.toMatch(/http:\/\/help\.example\.com/);
  });

  it('counts each client the proxy names apart', async () => {
    const open = (client: string) =>
      viaProxy('/kestrel/chat/new_conversation?bot_name=', 'chat.example.com', client);
    expect((await open('203.0.113.1')).status).toBe(200);
    expect((await open('203.0.113.1')).status).toBe(429);
    expect((await open('203.0.113.2')).status).toBe(200);
  });
});
