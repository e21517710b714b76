import type { ServiceContext } from './context';

/**
 * The origin under which a site of this server is reached, e.g. "http://chat.localhost:8787",
 * or "https://chat.example.com" behind a proxy that ends TLS (the scheme's own port left out).
 */
export function siteOrigin(ctx: ServiceContext, site: string): string {
  const { publicScheme: scheme, siteSuffix } = ctx.settings;
  const port = ctx.settings.publicPort ?? ctx.publicPort();
  const defaultPort = scheme === 'https' ? 443 : 80;
  return `${scheme}://${site}${siteSuffix}${port === defaultPort ? '' : `:${port}`}`;
}
