import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FaultPicker, isFaultable, parsePlan, type FaultKind } from './fault_plan';
import { TOKEN_EXPIRED } from '../accounts/login_routes';
import { asRecord } from '../shared/envelope';
import { maskUrl } from '../shared/log_mask';
import { hasDevEndpoints } from '../shared/settings';

/** One injected fault, as tests read it back: no headers, no query (they may carry secrets). */
export interface InjectedFault {
  /** Which faultable request it was, counted from the start of the mode (1-based). */
  n: number;
  kind: FaultKind;
  method: string;
  site: string;
  path: string;
  /**
   * The request carried the API client's token header (its value is never kept). A page of the
   * service's own sites sends the token on its own calls too; those do not count, since a 5004
   * to a page's call does not reach the app's client.
   */
  tokenHeader: boolean;
  /**
   * The request came from the app's API client, which sends the common headers; the plain
   * requests (weight update, search, optimisation) carry the token alone.
   */
  apiClient: boolean;
  at: string;
}

const MAX_KEPT = 2000;

interface FaultMode {
  picker: FaultPicker | null;
  injected: InjectedFault[];
}

/**
 * Whether the request came from a page of one of the service's own sites: by its origin, or by
 * its referrer for a same-origin call, which carries no origin.
 */
function fromServicePage(req: FastifyRequest, siteSuffix: string): boolean {
  const from = req.headers.origin ?? req.headers.referer;
  if (typeof from !== 'string') return false;
  try {
    return new URL(from).hostname.endsWith(siteSuffix);
  } catch {
    return false;
  }
}

function describe(req: FastifyRequest, kind: FaultKind, n: number): InjectedFault {
  const [, site = '', ...rest] = (req.url ?? '/').split('?')[0].split('/');
  return {
    n,
    kind,
    method: req.method,
    site,
    path: '/' + rest.join('/'),
    tokenHeader:
      req.headers['x-access-token'] !== undefined &&
      !fromServicePage(req, req.server.ctx.settings.siteSuffix),
    apiClient: req.headers['x-appver'] !== undefined,
    at: new Date().toISOString(),
  };
}

/** Resolves after `ms`, or as soon as the client has gone away; tells which happened. */
function holdReply(reply: FastifyReply, ms: number): Promise<'waited' | 'gone'> {
  return new Promise((resolve) => {
    const res = reply.raw;
    const onClose = () => {
      clearTimeout(timer);
      resolve('gone');
    };
    const timer = setTimeout(() => {
      res.off('close', onClose);
      resolve('waited');
    }, ms);
    res.once('close', onClose);
  });
}

async function inject(
  kind: FaultKind,
  delayMs: number,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  switch (kind) {
    case 'drop':
      reply.hijack();
      req.raw.socket.destroy();
      return;
    case 'delay':
      // The late answer is the real one; a client that timed out has closed the socket by then.
      if ((await holdReply(reply, delayMs)) === 'gone') reply.hijack();
      return;
    case 'status500':
      await reply
        .status(500)
        .header('content-type', 'application/json; charset=utf-8')
        .send({ code: 500, error: 'injected fault', data: null });
      return;
    case 'nonJson':
      await reply
        .status(200)
        .header('content-type', 'text/html; charset=utf-8')
        .send('<html><body>injected fault: not JSON</body></html>');
      return;
    case 'tokenExpired':
      await reply
        .status(200)
        .header('content-type', 'application/json; charset=utf-8')
        .send(TOKEN_EXPIRED);
      return;
  }
}

/**
 * Fault mode: while it is on, every n-th request the app sends to any site gets a fault picked
 * by a seeded generator instead of (or, for a delay, long before) its answer. Switched by
 * "/dev/faults" on the service's own address; test and development only.
 */
export function registerFaultRoutes(app: FastifyInstance): void {
  if (!hasDevEndpoints(app.ctx.settings)) return;
  const mode: FaultMode = { picker: null, injected: [] };

  app.addHook('onRequest', async (req, reply) => {
    const picker = mode.picker;
    if (!picker || !isFaultable(req.method, req.url, picker.plan.paths)) return;
    const kind = picker.next();
    if (!kind) return;
    const fault = describe(req, kind, picker.seen);
    if (mode.injected.length < MAX_KEPT) mode.injected.push(fault);
    req.log.warn(
      { fault: kind, n: fault.n, site: fault.site, path: maskUrl(fault.path) },
      'injected fault',
    );
    await inject(kind, picker.plan.delayMs, req, reply);
  });

  const status = () => ({
    on: mode.picker !== null,
    plan: mode.picker?.plan ?? null,
    seen: mode.picker?.seen ?? 0,
    injected: mode.injected,
  });

  app.get('/local/dev/faults', async () => status());

  /** Turns the mode on with a fresh count and an empty list. */
  app.post('/local/dev/faults', async (req, reply) => {
    const body = asRecord(req.body ?? {});
    if (!body) return reply.status(400).send({ error: 'expected a JSON object' });
    const plan = parsePlan(body);
    if (typeof plan === 'string') return reply.status(400).send({ error: plan });
    mode.picker = new FaultPicker(plan);
    mode.injected = [];
    return status();
  });

  /** Turns the mode off; the list of what was injected stays readable. */
  app.delete('/local/dev/faults', async () => {
    mode.picker = null;
    return status();
  });
}
