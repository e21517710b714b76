import type { FastifyInstance, FastifyReply } from 'fastify';

import { siteOrigin } from '../origins';
import { asRecord } from './envelope';
import { dailyReports, professionReviews } from './reports';
import type { EduState } from './state';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
}

function page(title: string, date: string, paragraphs: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;color:#222;line-height:1.7}
h1{font-size:20px;margin:0 0 4px}.date{color:#888;font-size:13px;margin-bottom:16px}
p{font-size:15px;margin:0 0 12px}.note{color:#999;font-size:12px;margin-top:24px}</style></head>
<body><h1>${escapeHtml(title)}</h1><div class="date">${escapeHtml(date)} · 澄木投研</div>
${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
<p class="note">以上内容仅供学习参考，不构成任何投资建议。市场有风险，投资需谨慎。</p></body></html>`;
}

const DAILY_BODY: Record<number, string[]> = {
  0: [
    '隔夜外围市场整体平稳，主要商品价格窄幅波动，人民币汇率保持稳定。',
    '今日重点关注：早盘量能能否有效放大、北向资金流向以及政策面的最新表态。',
    '操作上建议保持中性仓位，回避短期涨幅过大的题材品种，逢低关注业绩确定性较高的行业龙头。',
  ],
  1: [
    '早盘两市窄幅震荡，板块轮动较快，赚钱效应一般。',
    '午后需关注权重板块能否继续护盘，以及成交额能否维持在上午水平。',
  ],
  2: [
    '今日两市全天成交额与前一交易日基本持平，个股涨跌家数接近。',
    '从盘面看，资金在高低位板块之间切换，防御性板块表现相对稳健。',
    '展望后市，指数仍以区间震荡为主，建议投资者控制仓位、分散配置，不追涨杀跌。',
  ],
};

/** The web pages of the daily reports and monthly comments that the report lists link to. */
export function registerPaperPages(app: FastifyInstance, state: EduState): void {
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.status(status).header('content-type', 'text/html; charset=utf-8').send(body);
  const idOf = (query: unknown) => Number(asRecord(query)?.id);

  app.get('/edu/edu-app/paper/daily', async (req, reply) => {
    const id = idOf(req.query);
    const report = dailyReports(state.now(), siteOrigin(state.ctx, 'edu')).find(
      (r) => r.id === id && r.url,
    );
    if (!report) return html(reply, 404, page('报告不存在', '', ['该报告不存在或已下线。']));
    return html(reply, 200, page(report.title, report.dateStr, DAILY_BODY[report.type]));
  });

  app.get('/edu/edu-app/paper/profession', async (req, reply) => {
    const id = idOf(req.query);
    const review = professionReviews(state.now(), siteOrigin(state.ctx, 'edu')).find(
      (r) => r.id === id,
    );
    if (!review) return html(reply, 404, page('点评不存在', '', ['该点评不存在或已下线。']));
    return html(
      reply,
      200,
      page(review.title, review.dateStr, [
        review.summary,
        '需求端：终端需求温和回暖，库存水平回落至近一年低位，价格体系趋于稳定。',
        '供给端：行业集中度继续提升，中小产能加速退出，龙头企业议价能力增强。',
        '投资建议：以中长期视角看待行业景气变化，优先关注现金流稳健、分红能力强的公司。',
      ]),
    );
  });
}
