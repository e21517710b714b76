import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { userRightStatus } from '../../accounts/account_store';
import { DIAMOND_RIGHT } from '../../accounts/demo_accounts';
import { sessionUid } from '../../accounts/sessions';
import type { EduState } from '../../shared/edu_state';
import { siteOrigin } from '../../shared/origins';
import { renderPage } from '../page_kit';
import { sendHtml } from '../page_policy';
import { isIsoDate, localIsoDate } from './dates';
import type { FormValues } from './form_fields';
import { isKnownInstrument } from './instrument_choices';
import { toolMarket } from './market';
import { catalogueEntries, isMembersOnly, TOOLS } from './tool_catalogue';
import { sipPrices } from './tool_compute';
import { membershipPage, toolPage, toolSection } from './tool_frame';

const ROOT = '/edu/student/tools';
const RIGHT_HELD = 2;

/** The query as plain texts: a repeated key keeps its first value, anything else is dropped. */
function formValues(req: FastifyRequest): FormValues {
  const out: Record<string, string> = {};
  const query = (req.query ?? {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[key] = first;
  }
  return out;
}

/** The nine tools of the tools tab, their members-only check, and the data their pages fetch. */
export function registerToolPages(app: FastifyInstance, state: EduState): void {
  const { ctx } = state;
  const { history } = ctx.prices;
  const market = () => toolMarket(history, localIsoDate(state.now()));
  const entries = catalogueEntries();
  const ownSites = () => siteOrigin(ctx, 'edu');
  const tools = new Map(TOOLS.map((t) => [t.slug, t]));

  app.get(`${ROOT}/membership`, async (req, reply) => {
    const from = formValues(req).from;
    const listed = TOOLS.flatMap((t) => {
      const entry = entries.get(t.slug);
      return entry ? [{ slug: t.slug, entry }] : [];
    });
    return sendHtml(
      reply,
      membershipPage(listed, from && tools.has(from) ? from : null),
      ownSites(),
    );
  });

  // The calculator fetches the prices once per range and recomputes in the browser as it is edited.
  app.get(`${ROOT}/sip-calculator/prices`, async (req, reply) => {
    const { code = '', start = '', end = '' } = formValues(req);
    const today = market().today;
    const upper = code.toUpperCase();
    if (
      !isKnownInstrument(upper) ||
      !isIsoDate(start) ||
      !isIsoDate(end) ||
      start >= end ||
      end > today
    ) {
      return reply.status(400).send({ code: 400, error: '参数错误', data: null });
    }
    return reply.header('cache-control', 'no-store').send(sipPrices(market(), upper, start, end));
  });

  const notFound = (reply: FastifyReply) =>
    sendHtml(
      reply.status(404),
      renderPage({
        title: '未找到该工具',
        body: '<p>这个工具不存在或已下线，请返回工具列表重新选择。</p>',
      }),
      ownSites(),
    );

  app.get(`${ROOT}/:slug`, async (req, reply) => {
    const { slug } = req.params as { slug: string };
    const tool = tools.get(slug);
    const entry = entries.get(slug);
    if (!tool || !entry) return notFound(reply);
    return sendHtml(reply, toolPage(tool, entry, formValues(req), market()), ownSites());
  });

  // The tool itself, for the page's script: members-only tools ask for the learner's token.
  app.get(`${ROOT}/:slug/panel`, async (req, reply) => {
    const { slug } = req.params as { slug: string };
    const tool = tools.get(slug);
    const entry = entries.get(slug);
    if (!tool || !entry)
      return reply.status(404).send({ code: 404, error: '未找到该工具', data: null });
    if (isMembersOnly(entry)) {
      const uid = sessionUid(state, req);
      if (uid === null)
        return reply.status(401).send({ code: 5004, error: '请先登录', data: null });
      if (userRightStatus(ctx.db, uid, DIAMOND_RIGHT) !== RIGHT_HELD) {
        return reply.status(403).send({ code: 403, error: '开通会员后即可使用', data: null });
      }
    }
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(toolSection(tool, formValues(req), market()));
  });
}
