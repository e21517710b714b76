import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { accessConversation, handleAsk, isWellFormed, refuse, type AskDeps } from './chat_ask';
import { registerConversationControls } from './chat_control_routes';
import { Flights } from './chat_flights';
import { ChatPacer } from './chat_pacer';
import { ChatStore, type Conversation, type StoredMessage } from './chat_store';
import type { Placed } from './chat_tree';
import { ANON_FEEDBACK_TEXT_DAYS, FeedbackStore, type Rating } from './feedback_store';
import type { LearnerSessions } from '../accounts/learners';
import { localIsoDate } from '../pages/tools/dates';
import { toolMarket } from '../pages/tools/market';
import { siteOrigin } from '../shared/origins';
import { clientOf, RateLimiter, retryAfterSeconds } from '../shared/rate_limit';

const BASE = '/chat/kestrel/chat';
const MAX_BOT_NAME = 100;
const SWEEP_EVERY_MS = 10 * 60_000;
const MINUTE_MS = 60_000;

type Query = Record<string, string | string[] | undefined>;

/** The reply of the JSON endpoints: the app's envelope, HTTP 200 whatever the outcome. */
function envelope(reply: FastifyReply, code: number, error: string | null, data: unknown = null) {
  return reply.send(error === null ? { code, data } : { code, error, data });
}

/** A whole number in [min, max] from the query, `fallback` when absent, null when malformed. */
function intParam(
  query: Query,
  key: string,
  min: number,
  max: number,
  fallback: number,
): number | null {
  const raw = query[key];
  if (raw === undefined) return fallback;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) return null;
  const n = Number(raw);
  return n >= min && n <= max ? n : null;
}

/** A kept message, with the learner's rating and the other versions of its place. */
function messageJson(m: Placed<StoredMessage>, ratings: ReadonlyMap<number, Rating>): object {
  const json: Record<string, unknown> = {
    message_id: m.id,
    role: m.role,
    content: m.content,
    created_at: m.createdAt,
    finish: m.finish,
  };
  const rating = ratings.get(m.id);
  if (rating) json.rating = rating;
  if (m.versions) {
    json.versions = {
      index: m.versions.index,
      tails: m.versions.tails.map((tail) => tail.map((t) => messageJson(t, ratings))),
    };
  }
  return json;
}

/** The chat service: conversations, the answer event stream, and the learner's kept history. */
/** Registers the chat routes; answers the pacer of their composed answers, for the pace knob. */
export function registerChatRoutes(app: FastifyInstance, sessions: LearnerSessions): ChatPacer {
  const { settings, db } = app.ctx;
  const { history } = app.ctx.prices;
  const deps: AskDeps = {
    settings,
    db,
    sessions,
    asks: new RateLimiter(settings.chatAsksPerClientPerMinute, MINUTE_MS),
    store: new ChatStore(db, settings.chatAnonIdleHours * 3600_000),
    flights: new Flights(),
    pacer: new ChatPacer(),
    now: () => Date.now(),
    market: () => toolMarket(history, localIsoDate(deps.now())),
    eduOrigin: () => siteOrigin(app.ctx, 'edu'),
  };
  const { store } = deps;
  const feedback = new FeedbackStore(db, settings.chatAnswerMaxChars);
  const openings = new RateLimiter(settings.chatConversationsPerClientPerMinute, MINUTE_MS);

  const sweep = setInterval(
    () => {
      store.sweep(deps.now());
      feedback.forgetAnonymousText(deps.now() - ANON_FEEDBACK_TEXT_DAYS * 24 * 3600_000);
    },
    Math.max(1000, Math.min(SWEEP_EVERY_MS, store.idleMs)),
  );
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  /** The signed-in learner of a JSON request, or null with the refusal already sent. */
  const signedIn = (req: FastifyRequest, reply: FastifyReply): number | null => {
    const learner = sessions.check(req);
    if (learner.kind === 'signedIn') return learner.uid;
    void envelope(reply, 5004, learner.kind === 'expired' ? '登录已失效，请重新登录' : '请先登录');
    return null;
  };

  /** The conversation of the path, or null with the refusal already sent. */
  const kept = (
    req: FastifyRequest,
    reply: FastifyReply,
    publicId = (req.params as { id: string }).id,
  ): Conversation | null => {
    const access = accessConversation(deps, req, publicId);
    if (access.ok) return access.conversation;
    void envelope(reply, access.expired ? 5004 : 1004, access.error);
    return null;
  };

  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => done(null, new URLSearchParams(body as string)),
    );

    scope.get(`${BASE}/new_conversation`, async (req, reply) => {
      const allowed = openings.take(clientOf(req), deps.now());
      if (!allowed.ok) {
        void reply.header('retry-after', retryAfterSeconds(allowed.retryAfterMs));
        return refuse(reply, 429, '新建对话太频繁，请稍后再试');
      }
      const botName = (req.query as Query).bot_name;
      if (Array.isArray(botName)) return refuse(reply, 400, 'bot_name 只能给一个');
      const name = botName ?? '';
      if (name.length > MAX_BOT_NAME)
        return refuse(reply, 400, `bot_name 不能超过${MAX_BOT_NAME}个字`);
      if (!isWellFormed(name)) return refuse(reply, 400, 'bot_name 里有无法识别的字符');
      const learner = sessions.check(req);
      if (learner.kind === 'expired') return refuse(reply, 401, '登录已失效，请重新登录', 5004);
      const owner = learner.kind === 'signedIn' ? learner.uid : null;
      const conversation = store.create(name, owner, deps.now());
      return {
        conversation_id: conversation.publicId,
        bot_name: conversation.botName,
        signed_in: owner !== null,
      };
    });

    scope.post(`${BASE}/stream_ask`, (req, reply) => handleAsk(deps, req, reply));

    scope.get(`${BASE}/conversations`, async (req, reply) => {
      const uid = signedIn(req, reply);
      if (uid === null) return reply;
      const query = req.query as Query;
      const botName = query.bot_name;
      if (botName !== undefined && (typeof botName !== 'string' || botName.length > MAX_BOT_NAME)) {
        return envelope(reply, 1001, '参数错误：bot_name');
      }
      const limit = intParam(query, 'limit', 1, 100, 20);
      if (limit === null) return envelope(reply, 1001, '参数错误：limit');
      const perBot = intParam(query, 'per_bot', 1, 100, limit);
      if (perBot === null) return envelope(reply, 1001, '参数错误：per_bot');
      const conversations = store.list(uid, { botName: botName ?? null, perBot, limit });
      return envelope(reply, 0, null, {
        conversations: conversations.map((c) => ({
          conversation_id: c.publicId,
          bot_name: c.botName,
          first_question: c.firstQuestion,
          ...(c.title === null ? {} : { title: c.title }),
          message_count: c.messageCount,
          created_at: c.createdAt,
          updated_at: new Date(c.activeAt).toISOString(),
        })),
      });
    });

    scope.get(`${BASE}/conversations/:id`, async (req, reply) => {
      const conversation = kept(req, reply);
      if (!conversation) return reply;
      const query = req.query as Query;
      const limit = intParam(query, 'limit', 1, 200, 50);
      if (limit === null) return envelope(reply, 1001, '参数错误：limit');
      const before = intParam(query, 'before', 1, Number.MAX_SAFE_INTEGER, 0);
      if (before === null) return envelope(reply, 1001, '参数错误：before');
      const page = store.page(conversation.id, limit, before === 0 ? null : before);
      const ratings = feedback.ratingsOf(conversation.id);
      const anonymous = conversation.ownerUid === null;
      return envelope(reply, 0, null, {
        conversation_id: conversation.publicId,
        bot_name: conversation.botName,
        signed_in: !anonymous,
        created_at: conversation.createdAt,
        updated_at: new Date(conversation.activeAt).toISOString(),
        expires_at: anonymous ? new Date(conversation.activeAt + store.idleMs).toISOString() : null,
        ...(conversation.title === null ? {} : { title: conversation.title }),
        messages: page.messages.map((m) => messageJson(m, ratings)),
        has_more: page.hasMore,
      });
    });

    registerConversationControls(scope, {
      base: BASE,
      store,
      feedback,
      now: deps.now,
      envelope,
      kept,
      signedIn,
      perClientPerMinute: settings.chatControlsPerClientPerMinute,
    });

    scope.delete(`${BASE}/conversations/:id`, async (req, reply) => {
      const conversation = kept(req, reply);
      if (!conversation) return reply;
      deps.flights.stop(conversation.id, 'stopped');
      feedback.forget(conversation.id);
      store.delete(conversation.id);
      return envelope(reply, 0, null, { conversation_id: conversation.publicId, deleted: true });
    });
  });

  return deps.pacer;
}
