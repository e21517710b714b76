import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { PARENT_ID_HEADER, QUESTION_ID_HEADER, REPLACED_ID_HEADER } from 'kestrel-wire/chat_stream';

import { registerEduRoutes } from './edu_api';
import { registerHealthRoutes } from './health';
import { sessionLearners } from '../accounts/sessions';
import { registerChatRoutes } from '../chat/chat_routes';
import { registerDevFaultRoutes } from '../dev/canned_replies';
import { registerChatDevRoutes } from '../dev/chat_dev_routes';
import { registerFaultRoutes } from '../dev/fault_routes';
import { keepDevRoutesOnLoopback } from '../dev/loopback';
import { registerWebPagesDevRoutes } from '../dev/web_pages_dev_routes';
import { registerOptimizeRoutes } from '../optimize/routes';
import { requirePagePolicy } from '../pages/page_policy';
import { registerWebPageRoutes } from '../pages/web_pages';
import { databasePortfolioAssets, type PortfolioAssetSource } from '../portfolio/asset_source';
import { registerLearnerPortfolioRoutes } from '../portfolio/learner_routes';
import { registerPortfolioRoutes } from '../portfolio/routes';
import type { ServiceContext } from '../shared/context';
import { installJsonBodyParser } from '../shared/json_body';
import { maskUrl } from '../shared/log_mask';
import { siteOrigin } from '../shared/origins';
import { hasDevEndpoints } from '../shared/settings';
import { OWN_SITES, rewriteForSite, siteOfHost } from '../shared/sites';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext;
  }
}

/** Headers the app sends on every API call; the browser asks before it may send them. */
export const COMMON_HEADERS = ['x-appver', 'x-platform', 'x-mc', 'x-access-token'];

/** Collaborators that the routes take from outside the database. */
export interface ServerDeps {
  portfolioAssets?: PortfolioAssetSource;
  /** Told of every route as it is added, so that a test can reach all of them. */
  onRoute?: (route: RouteOptions) => void;
}

export async function buildServer(
  ctx: ServiceContext,
  deps: ServerDeps = {},
): Promise<FastifyInstance> {
  const { settings } = ctx;
  const app = Fastify({
    logger: settings.logRequests
      ? {
          level: 'info',
          // Headers and bodies are left out of the logs: they carry tokens and codes.
          serializers: {
            req: (req) => ({ method: req.method, host: req.host, url: maskUrl(req.url) }),
          },
        }
      : false,
    rewriteUrl: (req) =>
      rewriteForSite(
        req.url ?? '/',
        siteOfHost(req.headers.host, settings.siteSuffix, settings.defaultSite),
      ),
    bodyLimit: 1024 * 1024,
    // Behind a reverse proxy, the client is the one its X-Forwarded-For names (proxies listed).
    ...(settings.trustProxy === '' ? {} : { trustProxy: settings.trustProxy }),
    // A client that gave up (an aborted stream) may leave an idle connection open; closing the
    // service must not wait on it.
    forceCloseConnections: true,
  });
  app.decorate('ctx', ctx);
  if (ctx.prices.problem !== null) {
    app.log.warn(
      `price file ${ctx.prices.file} ${ctx.prices.problem}: every price history is simulated`,
    );
  }
  if (deps.onRoute) app.addHook('onRoute', deps.onRoute);
  installJsonBodyParser(app);
  if (hasDevEndpoints(settings)) keepDevRoutesOnLoopback(app);

  await app.register(cors, {
    // The app's own origins, and the pages of this service's sites, which call its APIs.
    origin: (origin, callback) => callback(null, allowsOrigin(ctx, origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: [...COMMON_HEADERS, 'content-type', 'cache-control'],
    // Which messages a chat answer belongs to, read by the app before the answer's text.
    exposedHeaders: [QUESTION_ID_HEADER, PARENT_ID_HEADER, REPLACED_ID_HEADER],
    maxAge: 600,
  });
  requirePagePolicy(app);
  registerFaultRoutes(app);

  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) req.log.error({ err: error }, 'request failed');
      void reply
        .status(status)
        .send({ code: status, error: error.message || '请求失败', data: null });
    },
  );
  app.setNotFoundHandler((req, reply) => {
    void reply
      .status(404)
      .send({ code: 404, error: `no route for ${req.method} ${req.url}`, data: null });
  });

  registerHealthRoutes(app);
  const edu = registerEduRoutes(app);
  const learners = sessionLearners(edu);
  registerPortfolioRoutes(app, learners);
  registerLearnerPortfolioRoutes(app, learners);
  registerDevFaultRoutes(app);
  // Tasks read the portfolios of this service's own database unless a test gives its own.
  registerOptimizeRoutes(app, deps.portfolioAssets ?? databasePortfolioAssets(ctx.db), learners);
  const pacer = registerChatRoutes(app, learners);
  const outage = registerWebPageRoutes(app, edu);
  if (hasDevEndpoints(settings)) {
    registerChatDevRoutes(app, pacer);
    registerWebPagesDevRoutes(app, outage);
  }
  return app;
}

/**
 * Whether a browser may read this service's replies from a page of `origin`: the app's own
 * origins and the pages of the service's own sites, never a partner's, whatever the mode.
 */
export function allowsOrigin(ctx: ServiceContext, origin: string | undefined): boolean {
  if (origin === undefined) return false;
  if (ctx.settings.appOrigins.includes(origin)) return true;
  return OWN_SITES.some((site) => siteOrigin(ctx, site) === origin);
}
