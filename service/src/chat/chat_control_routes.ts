import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isWellFormed, refuse } from './chat_ask';
import { MAX_TITLE, type ChatStore, type Conversation } from './chat_store';
import { FeedbackStore, REASONS, type Rating, type Reason } from './feedback_store';
import { clientOf, RateLimiter, retryAfterSeconds } from '../shared/rate_limit';

const MAX_QUERY = 50;
const MAX_TERMS = 5;
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

export interface ControlContext {
  readonly base: string;
  readonly store: ChatStore;
  readonly feedback: FeedbackStore;
  now(): number;
  envelope(reply: FastifyReply, code: number, error: string | null, data?: unknown): FastifyReply;
  /** The conversation (by default the path's), or null with the refusal already sent. */
  kept(req: FastifyRequest, reply: FastifyReply, publicId?: string): Conversation | null;
  /** The signed-in learner, or null with the refusal already sent. */
  signedIn(req: FastifyRequest, reply: FastifyReply): number | null;
  /** Requests one client may make of each control a minute; 0 means no limit. */
  readonly perClientPerMinute: number;
}

const MINUTE_MS = 60_000;

type Body = Record<string, unknown> | undefined;

/** An id of the body: a whole number, null when absent, undefined when it is not one. */
function idOf(body: Body, key: string): number | null | undefined {
  const value = body?.[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** The search's words: blanks split them, each counts once, at most a few. */
export function searchTerms(query: string): string[] {
  return [...new Set(query.trim().split(/\s+/).filter(Boolean))].slice(0, MAX_TERMS);
}

/**
 * What a learner does with a kept conversation besides reading it: show another version of a
 * question or an answer, name it, find it, and rate its answers.
 */
export function registerConversationControls(scope: FastifyInstance, ctx: ControlContext): void {
  const { base, store, feedback, envelope } = ctx;

  /**
   * Each control counts its own requests per client (rating many answers does not stop a
   * search); over the limit, the refusal says when to try again and nothing is done.
   */
  const limited = () => {
    const limiter = new RateLimiter(ctx.perClientPerMinute, MINUTE_MS);
    return (req: FastifyRequest, reply: FastifyReply): boolean => {
      const allowed = limiter.take(clientOf(req), ctx.now());
      if (allowed.ok) return false;
      void reply.header('retry-after', retryAfterSeconds(allowed.retryAfterMs));
      void refuse(reply, 429, '操作太频繁，请稍后再试');
      return true;
    };
  };
  const picking = limited();
  const naming = limited();
  const searching = limited();
  const ratings = limited();

  scope.post(`${base}/conversations/:id/pick`, async (req, reply) => {
    if (picking(req, reply)) return reply;
    const conversation = ctx.kept(req, reply);
    if (!conversation) return reply;
    const messageId = idOf(req.body as Body, 'message_id');
    if (messageId === null || messageId === undefined) {
      return envelope(reply, 1001, '参数错误：message_id');
    }
    if (!store.pick(conversation.id, messageId)) {
      return envelope(reply, 1004, '这个版本已经不在了');
    }
    return envelope(reply, 0, null, { conversation_id: conversation.publicId, picked: messageId });
  });

  scope.post(`${base}/conversations/:id/title`, async (req, reply) => {
    if (naming(req, reply)) return reply;
    const conversation = ctx.kept(req, reply);
    if (!conversation) return reply;
    const title = (req.body as Body)?.title;
    if (typeof title !== 'string') return envelope(reply, 1001, '参数错误：title');
    const name = title.trim();
    if ([...name].length > MAX_TITLE) {
      return envelope(reply, 1001, `名称不能超过${MAX_TITLE}个字`);
    }
    if (CONTROL_CHARS.test(name) || !isWellFormed(name)) {
      return envelope(reply, 1001, '名称里有无法识别的字符');
    }
    store.rename(conversation.id, name);
    return envelope(reply, 0, null, {
      conversation_id: conversation.publicId,
      title: name === '' ? null : name,
    });
  });

  // A post, not a query: the learner's words stay out of the request log, as questions do.
  scope.post(`${base}/conversations/search`, async (req, reply) => {
    if (searching(req, reply)) return reply;
    const uid = ctx.signedIn(req, reply);
    if (uid === null) return reply;
    const q = (req.body as Body)?.q;
    if (typeof q !== 'string' || q.length > MAX_QUERY || !isWellFormed(q)) {
      return envelope(reply, 1001, `搜索的词不能超过${MAX_QUERY}个字`);
    }
    const terms = searchTerms(q);
    const found = terms.length === 0 ? [] : store.search(uid, terms, 50);
    return envelope(reply, 0, null, {
      conversations: found.map((c) => ({
        conversation_id: c.publicId,
        bot_name: c.botName,
        ...(c.title === null ? {} : { title: c.title }),
        first_question: c.firstQuestion,
        snippet: c.snippet,
        updated_at: new Date(c.activeAt).toISOString(),
      })),
    });
  });

  scope.post(`${base}/feedback`, async (req, reply) => {
    if (ratings(req, reply)) return reply;
    const body = req.body as Body;
    const publicId = body?.conversation_id;
    if (typeof publicId !== 'string') return envelope(reply, 1001, '参数错误：conversation_id');
    const conversation = ctx.kept(req, reply, publicId);
    if (!conversation) return reply;
    const messageId = idOf(body, 'message_id');
    const questionId = idOf(body, 'question_id');
    if (messageId === undefined || questionId === undefined) {
      return envelope(reply, 1001, '参数错误：message_id');
    }
    const rating = body?.rating ?? null;
    if (rating !== null && rating !== 'up' && rating !== 'down') {
      return envelope(reply, 1001, '参数错误：rating');
    }
    const reason = body?.reason ?? null;
    if (reason !== null && !REASONS.includes(reason as Reason)) {
      return envelope(reply, 1001, '参数错误：reason');
    }
    const answer = body?.answer ?? '';
    if (typeof answer !== 'string' || !isWellFormed(answer)) {
      return envelope(reply, 1001, '参数错误：answer');
    }
    const outcome = feedback.rate({
      conversation,
      tree: store.tree(conversation.id),
      messageId,
      questionId,
      answer,
      rating: rating as Rating | null,
      reason: reason as Reason | null,
      now: ctx.now(),
    });
    if (outcome === 'unknown-message') return envelope(reply, 1004, '这条回答已经不在了');
    if (outcome === 'full') return envelope(reply, 1001, '这段对话的反馈已经太多了');
    return envelope(reply, 0, null, { rating, reason: rating === 'down' ? reason : null });
  });
}
