import type { ServiceContext } from './context';

/** The origin under which a site of this server is reached, e.g. "http://chat.localhost:8787". */
export function siteOrigin(ctx: ServiceContext, site: string): string {
  return `http://${site}${ctx.settings.siteSuffix}:${ctx.publicPort()}`;
}
