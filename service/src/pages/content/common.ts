import type { FastifyReply, FastifyRequest } from 'fastify';

import { escapeHtml, renderPage, type PageOptions } from '../page_kit';
import { sendHtml } from '../page_policy';
import type { PageSites } from '../page_sites';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "6月3日 周二 19:30", in the service's local time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}月${d.getDate()}日 ${WEEKDAYS[d.getDay()]} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "2025-06-03 19:30". */
export function formatStamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** A query value that must be a positive whole number; anything else is null. */
export function queryId(req: FastifyRequest, name: string): number | null {
  const raw = (req.query as Record<string, unknown> | undefined)?.[name];
  if (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw)) return null;
  return Number(raw);
}

const CONTENT_STYLE = `
/* The kit's third grey, rise red and fall green read under 4.5:1 on the page background (the
   green even on white); these pages set notes and figures there, so they take darker ones. */
:root { --text-3: #5F6672; --up: #C0262E; --down: #0F7A40; --ok: #0F7A40; }
.toast { position: fixed; left: 50%; bottom: 24px; transform: translateX(-50%); max-width: calc(100% - 32px);
  background: rgba(31, 35, 41, .92); color: #fff; padding: 10px 16px; border-radius: 20px; font-size: 14px;
  opacity: 0; pointer-events: none; transition: opacity .2s; z-index: 10; }
.toast.shown { opacity: 1; }
.meta { color: var(--text-3); font-size: 13px; margin: -6px 4px 12px; }
.section-title { display: flex; align-items: baseline; justify-content: space-between; gap: 8px; }
.section-title a { font-size: 14px; }
.visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
.link-button { font: inherit; background: none; border: none; color: var(--brand-dark); padding: 0 4px; min-height: 44px; cursor: pointer; text-decoration: underline; }
.nav-links { display: grid; grid-template-columns: repeat(auto-fit, minmax(150px, 1fr)); gap: 8px; }
.nav-links a { display: flex; align-items: center; justify-content: center; min-height: 48px; background: var(--card);
  border-radius: var(--radius); text-decoration: none; color: var(--text); font-weight: 600; }
`;

/** Sends a page of the kit with the content pages' shared styles. */
export function sendContentPage(
  reply: FastifyReply,
  sites: PageSites,
  page: PageOptions,
  status = 200,
): FastifyReply {
  const html = renderPage({ ...page, style: CONTENT_STYLE + (page.style ?? '') });
  return sendHtml(reply.status(status), html, sites.ownSites);
}

/** The page of an address whose item does not exist (any more). */
export function sendMissing(
  reply: FastifyReply,
  sites: PageSites,
  title: string,
  text: string,
): FastifyReply {
  return sendContentPage(
    reply,
    sites,
    { title, body: `<section class="card"><p>${escapeHtml(text)}</p></section>` },
    404,
  );
}
