import type { FastifyInstance } from 'fastify';

/** The routes that exist only for developers and tests, by the path they are registered under. */
const DEV_ROUTE = /^\/(?:local\/dev|edu\/edu-app\/api\/dev)(?:\/|$)/;

/** Whether a route (as registered, after its site) is one of the developer endpoints. */
export function isDevRoute(url: string): boolean {
  return DEV_ROUTE.test(url);
}

/**
 * Whether the request's Host names this machine's loopback: 127.0.0.1, ::1, localhost or a name
 * under localhost (which browsers resolve to loopback themselves). A page of another site that
 * rebinds its own name to 127.0.0.1 still sends that name, so it is told apart here.
 */
export function isLoopbackHost(hostHeader: string | undefined): boolean {
  const host = (hostHeader ?? '')
    .trim()
    .toLowerCase()
    .replace(/:\d+$/, '')
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
  return (
    host === '127.0.0.1' || host === '::1' || host === 'localhost' || host.endsWith('.localhost')
  );
}

/** The developer endpoints answer only a request addressed to a loopback name; others see none. */
export function keepDevRoutesOnLoopback(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isDevRoute(req.routeOptions.url ?? '') || isLoopbackHost(req.headers.host)) return;
    await reply
      .status(404)
      .send({ code: 404, error: `no route for ${req.method} ${req.url}`, data: null });
  });
}
