import { timingSafeEqual } from 'node:crypto';
import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  PARENT_ID_HEADER,
  QUESTION_ID_HEADER,
  REPLACED_ID_HEADER,
  type Finish,
} from 'kestrel-wire/chat_stream';

import { composeAnswer } from './chat_composer';
import type { ChatTools, LearnerPortfolio } from './chat_figures';
import type { Flight, Flights } from './chat_flights';
import { CompletionError, streamCompletion, type CompletionEnd } from './chat_llm';
import type { ChatPacer } from './chat_pacer';
import {
  cutText,
  encodeEndEvent,
  encodeEvent,
  END_EVENT,
  PieceJoiner,
  safePayloads,
} from './chat_pieces';
import { upstreamPrompt } from './chat_prompt';
import {
  MAX_MESSAGES,
  MAX_QUESTIONS,
  type ChatStore,
  type ChatTurn,
  type Conversation,
  type StoredMessage,
} from './chat_store';
import type { ConversationTree } from './chat_tree';
import type { LearnerSessions } from '../accounts/learners';
import type { Db } from '../db/database';
import type { ToolMarket } from '../pages/tools/market';
import { listAssets, portfoliosOwnedBy } from '../portfolio/portfolio_store';
import { clientOf, retryAfterSeconds, type RateLimiter } from '../shared/rate_limit';
import type { ServiceSettings } from '../shared/settings';

export const MAX_MESSAGE = 2000;
/** The refusal of a question past the last one a conversation holds. */
export const CONVERSATION_FULL = '这段对话已经很长了，请开始一段新的对话';
/** The earlier turns an endpoint is given: the latest ones, whole, within both bounds. */
const CONTEXT_MESSAGES = 20;
const CONTEXT_CHARS = 24_000;

export interface AskDeps {
  settings: ServiceSettings;
  db: Db;
  sessions: LearnerSessions;
  /** Questions per client, whoever answers them. */
  asks: RateLimiter;
  store: ChatStore;
  flights: Flights;
  pacer: ChatPacer;
  now(): number;
  /** The prices the tools compute with, as of now. */
  market(): ToolMarket;
  /** The education site's origin, where the tool pages are. */
  eduOrigin(): string;
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

export function refuse(reply: FastifyReply, status: number, error: string, code: number = status) {
  return reply.status(status).send({ code, error, data: null });
}

export type Access =
  { ok: true; conversation: Conversation } | { ok: false; expired: boolean; error: string };

/**
 * The conversation of a public id, when the caller may use it: anyone holding the id of a
 * signed-out conversation, only its learner for a learner's. "Not yours" and "no such
 * conversation" read the same.
 */
export function accessConversation(deps: AskDeps, req: FastifyRequest, publicId: string): Access {
  const now = deps.now();
  const missing: Access = { ok: false, expired: false, error: '没有找到这段对话' };
  const conversation = /^\d{1,32}$/.test(publicId) ? deps.store.find(publicId, now) : null;
  if (!conversation) return missing;
  if (conversation.ownerUid !== null) {
    const learner = deps.sessions.check(req);
    if (learner.kind === 'expired')
      return { ok: false, expired: true, error: '登录已失效，请重新登录' };
    if (learner.kind !== 'signedIn' || learner.uid !== conversation.ownerUid) return missing;
  }
  return { ok: true, conversation };
}

/** The latest turns that fit the context bounds, oldest first, beginning with a question. */
export function contextOf(turns: readonly ChatTurn[]): ChatTurn[] {
  const kept: ChatTurn[] = [];
  let chars = 0;
  for (let i = turns.length - 1; i >= 0 && kept.length < CONTEXT_MESSAGES; i--) {
    chars += turns[i].content.length;
    if (chars > CONTEXT_CHARS) break;
    kept.push({ role: turns[i].role, content: turns[i].content });
  }
  while (kept.length > 0 && kept[kept.length - 1].role === 'assistant') kept.pop();
  return kept.reverse();
}

async function* composedPieces(
  text: string,
  size: number,
  delayMs: number,
  signal: AbortSignal,
): AsyncGenerator<string, CompletionEnd> {
  for (const piece of cutText(text, size)) {
    if (delayMs > 0) await sleep(delayMs, undefined, { signal }).catch(() => undefined);
    if (signal.aborted) return 'interrupted';
    yield piece;
  }
  return 'complete';
}

/** Cuts `piece` so that `used + result` stays within `max` code units, never inside a pair. */
function fitPiece(piece: string, used: number, max: number): string {
  if (used + piece.length <= max) return piece;
  let end = Math.max(0, max - used);
  const code = piece.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return piece.slice(0, end);
}

interface Plan {
  question: string;
  context: ChatTurn[];
  /** Regenerating: the question whose answer is replaced. */
  regenerating: StoredMessage | null;
  /** The message the new question follows (null: it is the first); unused when regenerating. */
  parentId: number | null;
  /** The answer shown until now in the place of the new one, when regenerating. */
  replacedId: number | null;
  /** Regenerating: the answers given to the question so far, whose wording is not told again. */
  earlierVersions: string[];
}

/** What a question asks of the conversation: a new question, an edited one, an answer again. */
export interface AskIntent {
  message: string;
  /** Answer a question again: the given one, or the last one shown. */
  regenerate: boolean;
  questionId: number | null;
  /** Ask in place of this earlier question, which stays as the previous version. */
  editOf: number | null;
}

const turnsOf = (messages: readonly StoredMessage[]): ChatTurn[] =>
  messages.map((m) => ({ role: m.role, content: m.content }));

export function planOf(
  tree: ConversationTree<StoredMessage>,
  intent: AskIntent,
): Plan | { status: number; error: string } {
  const { message } = intent;
  if (!intent.regenerate) {
    let parentId: number | null;
    if (intent.editOf !== null) {
      const edited = tree.get(intent.editOf);
      if (!edited || edited.role !== 'user') {
        return { status: 409, error: '要修改的问题不在这段对话里' };
      }
      parentId = tree.parentOf(edited);
    } else {
      parentId = tree.leaf()?.id ?? null;
    }
    const context = parentId === null ? [] : turnsOf(tree.lineOf(parentId));
    return {
      question: message,
      context,
      regenerating: null,
      parentId,
      replacedId: null,
      earlierVersions: [],
    };
  }
  let question: StoredMessage | undefined;
  if (intent.questionId !== null) {
    question = tree.get(intent.questionId);
    if (!question || question.role !== 'user') {
      return { status: 409, error: '要重新回答的问题不在这段对话里' };
    }
  } else {
    question = [...tree.path()].reverse().find((m) => m.role === 'user');
    if (!question) return { status: 409, error: '还没有可以重新回答的问题' };
  }
  if (message !== '' && message !== question.content) {
    return { status: 409, error: '要重新回答的问题与最后一个问题不同' };
  }
  const shown = tree.childrenOf(question.id);
  const replaced = shown.length === 0 ? null : tree.pathFrom(question)[1];
  return {
    question: question.content,
    context: turnsOf(tree.lineOf(question.id).slice(0, -1)),
    regenerating: question,
    parentId: question.id,
    replacedId: replaced?.id ?? null,
    earlierVersions: shown.filter((m) => m.role === 'assistant').map((m) => m.content),
  };
}

/** The conversation can take one more message, and one more question when it is one. */
function roomFor(store: ChatStore, conversationId: number, question: boolean): string | null {
  if (question && store.questionCount(conversationId) >= MAX_QUESTIONS) return CONVERSATION_FULL;
  if (store.messageCount(conversationId) >= MAX_MESSAGES) return CONVERSATION_FULL;
  return null;
}

/** A message id of the form, null when absent; undefined when it is not one. */
function idField(form: URLSearchParams, key: string): number | null | undefined {
  const raw = form.get(key);
  if (raw === null || raw === '') return null;
  return /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
}

/**
 * What the tutor computes with for this request. Portfolios are private: only a conversation
 * that belongs to the signed-in learner asking may read them, never a signed-out one whose id
 * anyone holding it can use.
 */
function toolsFor(deps: AskDeps, req: FastifyRequest, conversation: Conversation): ChatTools {
  const learner = conversation.ownerUid === null ? null : deps.sessions.learnerOf(req);
  const mobile = learner && learner.uid === conversation.ownerUid ? learner.mobile : null;
  return {
    market: deps.market(),
    eduOrigin: deps.eduOrigin(),
    portfolios:
      mobile === null
        ? null
        : (): LearnerPortfolio[] =>
            portfoliosOwnedBy(deps.db, mobile).map((p) => ({
              id: p.id,
              name: p.name,
              holdings: listAssets(deps.db, p.id).map((a) => ({
                code: a.asset_code,
                name: a.asset_name,
                type: a.asset_type,
                weight: a.asset_weight,
              })),
            })),
  };
}

/** POST /stream_ask: one question (or the regeneration of the last answer) as an event stream. */
export async function handleAsk(deps: AskDeps, req: FastifyRequest, reply: FastifyReply) {
  const { settings, store, flights } = deps;
  const allowed = deps.asks.take(clientOf(req), deps.now());
  if (!allowed.ok) {
    void reply.header('retry-after', retryAfterSeconds(allowed.retryAfterMs));
    return refuse(reply, 429, '提问太频繁，请稍后再试');
  }
  const form = req.body;
  if (!(form instanceof URLSearchParams)) {
    return refuse(reply, 415, '请以表单提交问题');
  }
  if (!sameToken(form.get('token') ?? '', settings.chatStreamToken)) {
    return refuse(reply, 403, '令牌不正确');
  }
  const access = accessConversation(deps, req, form.get('conversation_id') ?? '');
  if (!access.ok) {
    return access.expired
      ? refuse(reply, 401, access.error, 5004)
      : refuse(reply, 404, access.error);
  }
  const { conversation } = access;
  const message = form.get('message') ?? '';
  if (message.length > MAX_MESSAGE) return refuse(reply, 400, `问题不能超过${MAX_MESSAGE}个字`);
  if (!isWellFormed(message)) return refuse(reply, 400, '问题里有无法识别的字符');
  const questionId = idField(form, 'question_id');
  const editOf = idField(form, 'edit_of');
  if (questionId === undefined || editOf === undefined) {
    return refuse(reply, 400, '问题的编号不正确');
  }
  const intent: AskIntent = {
    message,
    regenerate: form.get('regenerate') === '1',
    questionId,
    editOf,
  };

  let gone = false;
  let flight: Flight | null = null;
  reply.raw.on('close', () => {
    if (reply.raw.writableFinished) return;
    gone = true;
    flight?.stop('stopped');
  });
  flight = await flights.takeOff(conversation.id);
  if (gone) flight.stop('stopped');
  let streaming = false;
  try {
    if (flight.signal.aborted) return refuse(reply, 409, '这个问题已被新的提问取代');
    const tree = store.tree(conversation.id);
    const plan = planOf(tree, intent);
    if ('status' in plan) return refuse(reply, plan.status, plan.error);
    const full = roomFor(store, conversation.id, plan.regenerating === null);
    if (full !== null) return refuse(reply, 409, full);

    const compose = { tools: toolsFor(deps, req, conversation), replaced: plan.earlierVersions };
    let source: AsyncGenerator<string, CompletionEnd>;
    let first: IteratorResult<string, CompletionEnd>;
    if (settings.chatLlmUrl) {
      source = streamCompletion(settings, {
        systemPrompt: upstreamPrompt(conversation.botName, plan.question, plan.context, compose),
        history: contextOf(plan.context),
        question: plan.question,
        signal: flight.signal,
      });
      try {
        // The first piece is awaited before answering, so that an endpoint that gives no
        // answer fails the request instead of giving an empty one.
        first = await source.next();
      } catch (error) {
        if (flight.signal.aborted) return refuse(reply, 409, '这个问题已被新的提问取代');
        const timedOut = error instanceof CompletionError && error.timedOut;
        req.log.warn(error instanceof CompletionError ? error.message : 'completion failed');
        return timedOut
          ? refuse(reply, 504, '导师没有及时回答，请稍后重试')
          : refuse(reply, 502, '导师暂时无法回答，请稍后重试');
      }
    } else {
      const text = composeAnswer(conversation.botName, plan.question, plan.context, compose);
      source = composedPieces(
        text,
        Math.max(1, settings.chatChunkChars),
        settings.chatChunkDelayMs,
        flight.signal,
      );
      first = await source.next();
    }
    if (flight.signal.aborted) return refuse(reply, 409, '这个问题已被新的提问取代');

    const asked =
      plan.regenerating?.id ??
      store.addMessage(conversation.id, 'user', plan.question, null, deps.now(), plan.parentId);
    const out = new PassThrough();
    streaming = true;
    const landing = flight;
    void relay(deps, { conversation, flight, source, first, out, questionId: asked, plan }).finally(
      () => flights.land(conversation.id, landing),
    );
    // Which messages the answer belongs to, for an app that stops reading before the end event.
    for (const [name, id] of [
      [QUESTION_ID_HEADER, asked],
      [PARENT_ID_HEADER, plan.regenerating ? tree.parentOf(plan.regenerating) : plan.parentId],
      [REPLACED_ID_HEADER, plan.replacedId],
    ] as const) {
      if (id !== null) reply.header(name, String(id));
    }
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(out);
  } finally {
    if (!streaming) flights.land(conversation.id, flight);
  }
}

interface Relay {
  conversation: Conversation;
  flight: Flight;
  source: AsyncGenerator<string, CompletionEnd>;
  first: IteratorResult<string, CompletionEnd>;
  out: PassThrough;
  questionId: number;
  plan: Plan;
}

/** Writes the answer's events, stores the answer with how it ended, and ends the stream. */
async function relay(deps: AskDeps, r: Relay): Promise<void> {
  const { pacer, settings, store } = deps;
  const { flight, out } = r;
  const write = async (event: string, counted: boolean) => {
    await pacer.gate();
    if (flight.stopReason === 'stopped') return;
    out.write(event);
    if (counted) pacer.written += 1;
  };
  const joiner = new PieceJoiner();
  const send = async (payload: string | null) => {
    if (payload === null) return;
    for (const part of safePayloads(payload)) await write(encodeEvent(part), true);
  };

  let answer = '';
  let end: CompletionEnd | 'length' = 'complete';
  try {
    for (let next = r.first; ; next = await r.source.next()) {
      if (next.done) {
        end = next.value;
        break;
      }
      const piece = fitPiece(next.value, answer.length, settings.chatAnswerMaxChars);
      answer += piece;
      await send(joiner.push(piece));
      if (piece.length < next.value.length) {
        end = 'length';
        break;
      }
      if (flight.signal.aborted) break;
    }
  } catch (_error) {
    end = 'interrupted';
  } finally {
    await r.source.return('interrupted').catch(() => undefined);
  }
  await send(joiner.finish());
  const finish: Finish = flight.stopReason ?? end;

  let answerId: number | null = null;
  const replacedId = r.plan.replacedId;
  try {
    if (answer !== '') {
      const now = deps.now();
      answerId = store.addMessage(
        r.conversation.id,
        'assistant',
        answer,
        finish,
        now,
        r.questionId,
      );
    }
  } catch (_error) {
    // The conversation was deleted while its answer was being written.
  }
  await write(
    encodeEndEvent({
      finish,
      conversation_id: r.conversation.publicId,
      question_id: r.questionId,
      answer_id: answerId,
      replaced_id: answerId === null ? null : replacedId,
    }),
    false,
  );
  await write(END_EVENT, true);
  out.end();
}
