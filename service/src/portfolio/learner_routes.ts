import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { countPortfoliosOf, createPortfolio, portfolioSummaries } from './portfolio_store';
import { BadInput, queryText } from './requests';
import type { LearnerSessions } from '../accounts/learners';

const PORTFOLIOS = '/edu/edu-app/api/kestrel/portfolio/portfolios';
export const MAX_PORTFOLIOS_PER_LEARNER = 10;
const MAX_NAME = 30;
const DEFAULT_NAME = '我的组合';

export const LearnerCode = { ok: 0, badInput: 400, notOwner: 403, signedOut: 5004 } as const;

function envelope(reply: FastifyReply, code: number, data: unknown, error?: string) {
  return reply.send(error === undefined ? { code, data } : { code, error, data });
}

/**
 * The learner's own portfolios, listed and created. Both need the session token, and the
 * "mob" of the query must be its learner's: a number alone names no one.
 */
export function registerLearnerPortfolioRoutes(
  app: FastifyInstance,
  learners: LearnerSessions,
): void {
  const { db } = app.ctx;

  /** The learner when the token is valid and the query names them; the refusal otherwise. */
  function owner(req: FastifyRequest, reply: FastifyReply): string | FastifyReply {
    const learner = learners.learnerOf(req);
    if (!learner) {
      return envelope(reply, LearnerCode.signedOut, null, '登录已过期，请重新登录');
    }
    try {
      const mobile = queryText((req.query as Record<string, unknown>).mob, 'mob', 32);
      if (mobile !== learner.mobile) {
        return envelope(reply, LearnerCode.notOwner, null, '无权访问该组合');
      }
      return mobile;
    } catch (error) {
      if (error instanceof BadInput) {
        return envelope(reply, LearnerCode.badInput, null, error.message);
      }
      throw error;
    }
  }

  const summaries = (mobile: string) =>
    portfolioSummaries(db, mobile).map((row) => ({
      portfolio_id: row.id,
      name: row.name,
      created_at: row.created_at,
      asset_count: row.asset_count,
      last_modified_time: row.last_modified ?? row.created_at,
    }));

  app.get(PORTFOLIOS, async (req, reply) => {
    const mobile = owner(req, reply);
    if (typeof mobile !== 'string') return mobile;
    return envelope(reply, LearnerCode.ok, summaries(mobile));
  });

  app.post(PORTFOLIOS, async (req, reply) => {
    const mobile = owner(req, reply);
    if (typeof mobile !== 'string') return mobile;
    const body = req.body as Record<string, unknown> | undefined;
    const rawName = body && typeof body === 'object' ? body.name : undefined;
    if (rawName !== undefined && typeof rawName !== 'string') {
      return envelope(reply, LearnerCode.badInput, null, '组合名称必须是文本');
    }
    const name = (rawName ?? '').trim() || DEFAULT_NAME;
    if ([...name].length > MAX_NAME) {
      return envelope(reply, LearnerCode.badInput, null, `组合名称最多 ${MAX_NAME} 个字`);
    }
    const created = db.transaction(() => {
      if (countPortfoliosOf(db, mobile) >= MAX_PORTFOLIOS_PER_LEARNER) return null;
      const id = randomUUID();
      createPortfolio(db, { id, ownerMobile: mobile, name }, new Date());
      return id;
    })();
    if (created === null) {
      return envelope(
        reply,
        LearnerCode.badInput,
        null,
        `每位学员最多创建 ${MAX_PORTFOLIOS_PER_LEARNER} 个组合`,
      );
    }
    return envelope(
      reply,
      LearnerCode.ok,
      summaries(mobile).find((p) => p.portfolio_id === created),
    );
  });
}
