import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { eventBus } from '@/lib/events/event_bus';
import type { CookieStore, WebCookie } from '@/net/cookie_store_types';
import type { PreferencesBackend } from '@/session/preferences/preferences_backend_types';

/** Preferences that rest in memory, for tests that run outside a phone. */
export function memoryPreferencesBackend(): PreferencesBackend & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    loadAll: async () => new Map(values),
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

export function memoryCookieStore(): CookieStore & { cleared: number; cookies: WebCookie[] } {
  const store = {
    cleared: 0,
    cookies: [] as WebCookie[],
    async clearAll() {
      store.cleared += 1;
      store.cookies = [];
    },
    async set(cookie: WebCookie) {
      store.cookies.push(cookie);
    },
  };
  return store;
}

/** Resolves once `count` more EventBusLogin events with `isLogin` false have been delivered. */
export function loggedOutEvents(count: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const off = eventBus.on('EventBusLogin', (event) => {
      if (event.isLogin) return;
      seen += 1;
      if (seen >= count) {
        off();
        resolve();
      }
    });
  });
}

export interface RecordedRequest {
  method: string;
  url: string;
  host: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedServer {
  port: number;
  requests: RecordedRequest[];
  /** What the next requests to a path (without query) are answered with. */
  answer(path: string, status: number, body: unknown, contentType?: string): void;
  close(): Promise<void>;
}

/** A tiny HTTP server that records every request and answers from a script, on any host name. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const script = new Map<string, { status: number; body: string; type: string }>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      requests.push({
        method: req.method ?? '',
        url,
        host: req.headers.host ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const entry = script.get(url.split('?')[0]) ?? {
        status: 404,
        body: '{"code":404,"error":"not scripted"}',
        type: 'application/json',
      };
      res.writeHead(entry.status, { 'content-type': entry.type });
      res.end(entry.body);
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    answer(path, status, body, contentType = 'application/json') {
      script.set(path, {
        status,
        body: typeof body === 'string' ? body : JSON.stringify(body),
        type: contentType,
      });
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
