import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { writeJson } from './float_json';
import {
  fundResult,
  priceFields,
  searchInstruments,
  specialResult,
  stockResult,
  type Instrument,
  type InstrumentKind,
} from './instruments';
import {
  addAssets,
  assetJson,
  checkAccess,
  findPortfolio,
  historyJson,
  historyPage,
  listAssets,
  MAX_PORTFOLIO_ASSETS,
  removeAsset,
  updateWeights,
  type AssetRow,
  type PortfolioRow,
} from './portfolio_store';
import {
  BadInput,
  MAX_ID_LENGTH,
  parseHistoryPage,
  parseNewAssets,
  parseWeightUpdate,
  portfolioIdOf,
  queryText,
} from './requests';
import { SESSION_EXPIRED, type LearnerSessions } from '../accounts/learners';
import type { PriceHistory } from '../optimize/prices';
import { installJsonBodyParser } from '../shared/json_body';

const API = '/edu/edu-app/api/kestrel';
const PORTFOLIOS = `${API}/portfolio/portfolios`;

/** Envelope codes of the portfolio operations; the reply itself is always HTTP 200. */
export const PortfolioCode = {
  ok: 0,
  badInput: 400,
  notFound: 404,
  signedOut: SESSION_EXPIRED.code,
} as const;

export const PortfolioMessage = {
  // Another learner's portfolio gets this answer too, so that no reply tells which ids exist.
  unknownPortfolio: (id: string) => `组合不存在: ${id}`,
  unknownAsset: (id: string) => `资产不存在: ${id}`,
} as const;

/**
 * Lets a check or handler leave from any depth with an envelope code. Only `envelope` turns it
 * into a reply; thrown elsewhere it would count as an unexpected error.
 */
class EnvelopeError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The body goes to Fastify as finished text, because writeJson has to write the Float values. The
 * content type is therefore set by hand: Fastify labels a bare string as plain text.
 */
function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(writeJson(body));
}

function sendEnvelope(reply: FastifyReply, data: unknown): FastifyReply {
  return sendJson(reply, 200, { code: PortfolioCode.ok, data });
}

type Params = { portfolioId?: string; assetId?: string };
type Query = Record<string, unknown>;

/** Every portfolio operation serves only the learner of the request's session token. */
export function registerPortfolioRoutes(app: FastifyInstance, learners: LearnerSessions): void {
  // Fastify gives a registered plugin its own scope, so the body parser installed here applies to
  // these routes and not to the rest of the app.
  void app.register(async (scope) => {
    // A DELETE sent with a JSON content type but no body is still a well-formed request.
    installJsonBodyParser(scope, { emptyIsNoBody: true });
    registerRoutes(scope, learners);
  });
}

function registerRoutes(app: FastifyInstance, learners: LearnerSessions): void {
  /** An asset's own keys, and whether its price history is real and up to which day. */
  const assetObject = (row: AssetRow) => ({
    ...assetJson(row),
    ...priceFields(app.ctx.prices.history, row.asset_code),
  });

  /** Runs an envelope operation: bad input and refused access become error envelopes. */
  const envelope =
    (handle: (portfolio: PortfolioRow, params: Params, body: unknown, query: Query) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      try {
        const learner = learners.learnerOf(req);
        if (!learner) {
          throw new EnvelopeError(PortfolioCode.signedOut, SESSION_EXPIRED.error);
        }
        const params = req.params as Params;
        const portfolioId = portfolioIdOf(params.portfolioId);
        // The app names the learner in the query too; it must be the token's own.
        const mobile = queryText((req.query as Query).mob, 'mob', 32);
        const access = checkAccess(app.ctx.db, portfolioId, mobile);
        if (!access.ok || mobile !== learner.mobile) {
          throw new EnvelopeError(
            PortfolioCode.notFound,
            PortfolioMessage.unknownPortfolio(portfolioId),
          );
        }
        return sendEnvelope(reply, handle(access.portfolio, params, req.body, req.query as Query));
      } catch (error) {
        if (error instanceof BadInput) {
          return sendJson(reply, 200, {
            code: PortfolioCode.badInput,
            error: error.message,
            data: null,
          });
        }
        if (error instanceof EnvelopeError) {
          return sendJson(reply, 200, { code: error.code, error: error.message, data: null });
        }
        throw error;
      }
    };

  app.get(
    `${PORTFOLIOS}/:portfolioId/assets`,
    envelope((portfolio) => listAssets(app.ctx.db, portfolio.id).map(assetObject)),
  );

  app.post(
    `${PORTFOLIOS}/:portfolioId/assets`,
    envelope((portfolio, _params, body) => {
      const items = parseNewAssets(body, portfolio.id);
      const result = addAssets(app.ctx.db, portfolio.id, items, new Date());
      if (result.ok) return result.added.map(assetObject);
      throw new BadInput(
        result.reason === 'case_clash'
          ? `资产代码 ${result.code} 与组合中的 ${result.clashesWith} 只有大小写不同`
          : `一个组合最多持有 ${MAX_PORTFOLIO_ASSETS} 个资产（已有 ${result.held} 个）`,
      );
    }),
  );

  app.delete(
    `${PORTFOLIOS}/:portfolioId/assets/:assetId`,
    envelope((portfolio, params) => {
      const assetId = portfolioIdOf(params.assetId);
      const removed = removeAsset(app.ctx.db, portfolio.id, assetId, new Date());
      if (!removed) {
        throw new EnvelopeError(PortfolioCode.notFound, PortfolioMessage.unknownAsset(assetId));
      }
      return assetObject(removed);
    }),
  );

  // The edit page decodes this data itself: it is the text of a JSON list, not the list.
  // One page at a time: a long history must not be read and sent whole.
  app.get(
    `${PORTFOLIOS}/:portfolioId/history`,
    envelope((portfolio, _params, _body, query) => {
      const page = parseHistoryPage(query);
      return writeJson(historyPage(app.ctx.db, portfolio.id, page).map(historyJson));
    }),
  );

  // A plain request of the app: the status tells success, the body is a bare object.
  app.post(`${API}/portfolio/update_weights`, async (req, reply) => {
    try {
      const learner = learners.learnerOf(req);
      if (!learner) return sendJson(reply, 401, { error: SESSION_EXPIRED.error });
      const update = parseWeightUpdate(req.body);
      const { db } = app.ctx;
      if (findPortfolio(db, update.portfolioId)?.owner_mobile !== learner.mobile) {
        return sendJson(reply, 404, {
          error: PortfolioMessage.unknownPortfolio(update.portfolioId),
        });
      }
      const result = updateWeights(db, update.portfolioId, update.weights, new Date());
      if (!result.ok) {
        return sendJson(reply, 400, {
          error: `组合中没有这些资产: ${result.unknownCodes.join(', ')}`,
          unknown_codes: result.unknownCodes,
        });
      }
      return sendJson(reply, 200, {
        status: 'ok',
        portfolio_id: update.portfolioId,
        updated: result.changes,
      });
    } catch (error) {
      if (error instanceof BadInput) return sendJson(reply, 400, { error: error.message });
      throw error;
    }
  });

  const searches: [
    string,
    InstrumentKind,
    (i: Instrument, history: PriceHistory) => Record<string, unknown>,
  ][] = [
    ['query_stock', 'stock', stockResult],
    ['query_fund', 'fund', fundResult],
    ['query_special', 'gold', specialResult],
  ];
  for (const [path, kind, toResult] of searches) {
    app.get(`${API}/${path}`, async (req, reply) => {
      try {
        const query = queryText((req.query as Query).query, 'query', MAX_ID_LENGTH);
        return sendJson(reply, 200, {
          code: 0,
          data: searchInstruments(kind, query).map((i) => toResult(i, app.ctx.prices.history)),
        });
      } catch (error) {
        if (error instanceof BadInput) {
          return sendJson(reply, 400, { code: 400, error: error.message, data: [] });
        }
        throw error;
      }
    });
  }
}
