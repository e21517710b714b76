/*
 * Serves the HTML pages that the report lists link to. Each request rebuilds the same reports the
 * list routes use, looks one up by the id in the query, and renders it through page, or a 404 page
 * when there is no match.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { dailyReports, professionReviews } from './reports';
import type { EduState } from '../shared/edu_state';
import { asRecord } from '../shared/envelope';
import { escapeHtml } from '../shared/html';
import { siteOrigin } from '../shared/origins';

/** The reports are the demo's: their market days are written for learning, not reported. */
const SAMPLE_NOTE = '本文为演示服务生成的示例内容，所述行情和行业动态并非真实的市场情况。';

/**
 * Title, date and paragraphs are escaped here, so callers pass plain text, not markup. With sample
 * false the note about invented content is left out, as on the not-found pages; the investment
 * disclaimer stays on both.
 */
function page(title: string, date: string, paragraphs: readonly string[], sample = true): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;color:#222;line-height:1.7}
h1{font-size:20px;margin:0 0 4px}.date{color:#888;font-size:13px;margin-bottom:16px}
p{font-size:15px;margin:0 0 12px}.note{color:#999;font-size:12px;margin-top:24px}</style></head>
<body><h1>${escapeHtml(title)}</h1><div class="date">${escapeHtml(date)} · 澄木投研</div>
${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
${sample ? `<p class="note">${SAMPLE_NOTE}</p>` : ''}
<p class="note">以上内容仅供学习参考，不构成任何投资建议。市场有风险，投资需谨慎。</p></body></html>`;
}

/** The web pages of the daily reports and monthly comments that the report lists link to. */
export function registerPaperPages(app: FastifyInstance, state: EduState): void {
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.status(status).header('content-type', 'text/html; charset=utf-8').send(body);
  // A missing or non-numeric id becomes NaN, which equals no report's id, so the lookup fails and
  // the page is a 404.
  const idOf = (query: unknown) => Number(asRecord(query)?.id);

  app.get('/edu/edu-app/paper/daily', async (req, reply) => {
    const id = idOf(req.query);
    // A report without a url is listed but has no page: over 20 days, the last day's midday
    // report, id 700011, gives a 404.
    const report = dailyReports(state.now(), siteOrigin(state.ctx, 'edu')).find(
      (r) => r.id === id && r.url,
    );
    if (!report) return html(reply, 404, page('报告不存在', '', ['该报告不存在或已下线。'], false));
    return html(reply, 200, page(report.title, report.dateStr, report.paragraphs));
  });

  app.get('/edu/edu-app/paper/profession', async (req, reply) => {
    const id = idOf(req.query);
    // Reviews reach back six months including this one, and each has a url, so the id alone
    // decides.
    const review = professionReviews(state.now(), siteOrigin(state.ctx, 'edu')).find(
      (r) => r.id === id,
    );
    if (!review) return html(reply, 404, page('点评不存在', '', ['该点评不存在或已下线。'], false));
    return html(
      reply,
      200,
      page(review.title, review.dateStr, [review.summary, ...review.paragraphs]),
    );
  });
}
