import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { hasDevEndpoints } from '../shared/settings';

/** Under the education API root, so that the app's client reaches them with its base address. */
const ROOT = '/edu/edu-app/api/dev';
const MAX_DELAY_MS = 30000;
const METHODS = ['GET', 'POST', 'DELETE'] as const;
const TEXT_TYPES = new Set([
  'text/plain',
  'text/html',
  'application/json',
  'application/problem+json',
]);

type Query = Record<string, string | undefined>;

/** These replies read their query as single values: a repeated parameter is a caller's mistake. */
async function refuseRepeatedQuery(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const query = req.query as Record<string, unknown>;
  const repeated = Object.keys(query).find((key) => Array.isArray(query[key]));
  if (repeated !== undefined) {
    await reply
      .status(400)
      .send({ code: 400, error: `"${repeated}" is given more than once`, data: null });
  }
}

function delayOf(query: Query): number {
  const ms = Number(query.ms ?? 0);
  return Number.isFinite(ms) ? Math.min(Math.max(0, Math.trunc(ms)), MAX_DELAY_MS) : 0;
}

function sleep(ms: number, req: FastifyRequest): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    // A client that gave up leaves no timer behind to answer a closed socket.
    req.raw.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** JSON text from the query; anything unreadable is a clear 400. */
function jsonParam(
  query: Query,
  key: string,
  reply: FastifyReply,
): { ok: boolean; value: unknown } {
  const raw = query[key];
  if (raw === undefined) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(raw) as unknown };
  } catch {
    void reply.status(400).send({ code: 400, error: `"${key}" is not JSON`, data: null });
    return { ok: false, value: undefined };
  }
}

/**
 * Replies that the app's network layer must cope with: echoes of what it sent, slow and stalled
 * replies, odd statuses, non-JSON bodies and envelopes with any code. Test and development only.
 */
export function registerDevFaultRoutes(app: FastifyInstance): void {
  if (!hasDevEndpoints(app.ctx.settings)) return;
  void app.register(async (scope) => registerCannedReplies(scope));
}

function registerCannedReplies(app: FastifyInstance): void {
  // The echo shows a repeated parameter as it came; the others read single values.
  app.addHook('preValidation', async (req, reply) => {
    if (req.routeOptions.url !== `${ROOT}/echo`) await refuseRepeatedQuery(req, reply);
  });

  app.route({
    method: [...METHODS],
    url: `${ROOT}/echo`,
    handler: async (req) => ({
      code: 0,
      data: {
        method: req.method,
        headers: req.headers,
        query: req.query,
        body: req.body ?? null,
      },
    }),
  });

  /** The whole reply after `ms` milliseconds. */
  app.get(`${ROOT}/delay`, async (req) => {
    const ms = delayOf(req.query as Query);
    await sleep(ms, req);
    return { code: 0, data: { waited: ms } };
  });

  /** Headers and half a body at once, the rest after `ms` milliseconds. */
  app.get(`${ROOT}/stall-body`, async (req, reply) => {
    const ms = delayOf(req.query as Query);
    reply.hijack();
    const res = reply.raw;
    // The CORS headers set so far go out too: a hijacked reply skips the hooks that send them.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) res.setHeader(name, value);
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"code": 0, "data": ');
    await sleep(ms, req);
    if (!res.destroyed) res.end(`{"waited": ${ms}}}`);
  });

  /** Any status; `code` (JSON) goes into an envelope body unless the status forbids a body. */
  app.route({
    method: [...METHODS],
    url: `${ROOT}/status/:status`,
    handler: async (req, reply) => {
      const status = Number((req.params as { status: string }).status);
      if (!Number.isInteger(status) || status < 200 || status > 599) {
        return reply.status(400).send({ code: 400, error: 'status out of range', data: null });
      }
      const code = jsonParam(req.query as Query, 'code', reply);
      if (!code.ok) return reply;
      if (status === 204 || status === 205 || status === 304) return reply.status(status).send();
      return reply
        .status(status)
        .send({ code: code.value ?? status, error: 'dev status', data: null });
    },
  });

  /** `body` as it is, with a content type of `type` (text/plain unless told). */
  app.get(`${ROOT}/text`, async (req, reply) => {
    const query = req.query as Query;
    const type = query.type ?? 'text/plain';
    if (!TEXT_TYPES.has(type)) {
      return reply.status(400).send({ code: 400, error: 'type not allowed', data: null });
    }
    return reply
      .status(200)
      .header('content-type', `${type}; charset=utf-8`)
      .send(query.body ?? '');
  });

  /** An envelope of `code`, `error` and `data`; `code` and `data` are JSON, `error` any JSON. */
  app.route({
    method: [...METHODS],
    url: `${ROOT}/envelope`,
    handler: async (req, reply) => {
      const query = req.query as Query;
      const envelope: Record<string, unknown> = {};
      for (const key of ['code', 'error', 'data']) {
        const param = jsonParam(query, key, reply);
        if (!param.ok) return reply;
        if (param.value !== undefined) envelope[key] = param.value;
      }
      return reply
        .status(200)
        .header('content-type', 'application/json; charset=utf-8')
        .send(JSON.stringify(envelope));
    },
  });
}
