import type { FastifyInstance } from 'fastify';

import { registerContentPages } from './content';
import { diagnosticPage, wantsDiagnostic } from './diagnostic_page';
import { escapeHtml, renderPage } from './page_kit';
import { sendHtml, serviceSites } from './page_policy';
import { registerPageScripts } from './page_scripts';
import type { PageSites } from './page_sites';
import { isLoopbackHost } from '../dev/loopback';
import type { EduState } from '../shared/edu_state';
import { hasDevEndpoints } from '../shared/settings';

/** Sites that stand for other companies: any path answers with a plain page. */
const OPEN_SITES: readonly { site: string; title: string }[] = [
  { site: 'other', title: '其他网站' },
  { site: 'maker', title: '官网' },
  { site: 'pay', title: '收银台' },
];

/** While `down`, every page drops its connection without an answer (a developer knob, dev/). */
export interface PageOutage {
  down: boolean;
}

/** HTML pages the app opens in its web container; answers their outage switch. */
export function registerWebPageRoutes(app: FastifyInstance, edu: EduState): PageOutage {
  const outage: PageOutage = { down: false };
  const { settings } = app.ctx;
  const diagnostics = hasDevEndpoints(settings);
  const ownSites = serviceSites(settings.siteSuffix, settings.publicScheme);
  const scriptSites = new Set<string>();

  const sites: PageSites = {
    ownSites,
    page(site, path, handler) {
      if (!scriptSites.has(site)) {
        scriptSites.add(site);
        registerPageScripts(app, site);
      }
      app.get(`/${site}${path}`, async (req, reply) => {
        if (outage.down) {
          // An unreachable page: the connection ends without an answer.
          reply.hijack();
          req.raw.socket.destroy();
          return reply;
        }
        if (diagnostics && wantsDiagnostic(req) && isLoopbackHost(req.headers.host)) {
          return sendHtml(reply, diagnosticPage(app, req), ownSites);
        }
        return handler(req, reply);
      });
    },
  };

  registerContentPages(app, sites, edu);

  for (const { site, title } of OPEN_SITES) {
    sites.page(site, '/*', async (_req, reply) =>
      sendHtml(
        reply,
        renderPage({
          title,
          body: `<section class="card"><p>${escapeHtml('这是其他公司的网页，内容由该公司提供。')}</p></section>`,
        }),
        ownSites,
      ),
    );
  }

  return outage;
}
