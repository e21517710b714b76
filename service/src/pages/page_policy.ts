import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { appearanceAsked, withAppearance } from './page_kit';

/** The hash a policy names an inline style element by. */
function styleHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<style>([\s\S]*?)<\/style>/g)) {
    hashes.add(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

export interface PolicySites {
  /** The service's sites a page may load pictures from, call and frame. */
  readonly ownSites: string;
  /** The app's own origins: the only ones that may frame a page (the browser's web container). */
  readonly appOrigins: readonly string[];
}

/**
 * Pages load nothing from outside the machine: scripts come from the page's own site as files,
 * styles from the page's own style elements (named by hash, so an injected one does not apply),
 * pictures and requests from the service's own sites. Only the app frames them.
 */
export function pagePolicy(sites: PolicySites, html: string): string {
  const ancestors = sites.appOrigins.length > 0 ? sites.appOrigins.join(' ') : "'none'";
  return [
    "default-src 'self'",
    `img-src 'self' data: ${sites.ownSites}`,
    ["style-src 'self'", ...styleHashes(html)].join(' '),
    "script-src 'self'",
    `connect-src 'self' ${sites.ownSites}`,
    `frame-src 'self' ${sites.ownSites}`,
    `frame-ancestors ${ancestors}`,
    "form-action 'self'",
    "base-uri 'none'",
    "object-src 'none'",
  ].join('; ');
}

/**
 * Every site of this service, whatever its port: what a page may reach by default. Behind a
 * proxy that ends TLS the sites are HTTPS ones.
 */
export function serviceSites(siteSuffix: string, scheme: 'http' | 'https' = 'http'): string {
  return `${scheme}://*${siteSuffix}:*`;
}

export const POLICY_HEADER = 'content-security-policy';

/**
 * Sends a page with its policy: the sites it may reach (all of the service's unless narrowed)
 * and the app's origins from the service's settings.
 */
export function sendHtml(reply: FastifyReply, page: string, ownSites?: string): FastifyReply {
  const { settings } = reply.server.ctx;
  const html = withAppearance(page, appearanceAsked(reply.request.query));
  const sites = {
    ownSites: ownSites ?? serviceSites(settings.siteSuffix, settings.publicScheme),
    appOrigins: settings.appOrigins,
  };
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(POLICY_HEADER, pagePolicy(sites, html))
    .send(html);
}

/**
 * Every HTML reply carries a policy, also one whose route did not send it with `sendHtml` (a
 * report's 404 page, a fault stand-in): the strict one over all of the service's sites.
 */
export function requirePagePolicy(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html') || reply.hasHeader(POLICY_HEADER)) return payload;
    const { settings } = app.ctx;
    const html = typeof payload === 'string' ? payload : '';
    reply.header(
      POLICY_HEADER,
      pagePolicy(
        {
          ownSites: serviceSites(settings.siteSuffix, settings.publicScheme),
          appOrigins: settings.appOrigins,
        },
        html,
      ),
    );
    return payload;
  });
}
