import {
  optional,
  required,
  requiredList,
  requireObject,
  type JsonObject,
} from '@/lib/json_reader';
import { Conf } from '@/net/conf';
import { remoteClient } from '@/net/remote_client';
import { present } from '@/net/request_helpers';

import type { KeptTurn, Rating } from './chat_messages';
import { answerEndOf } from './chat_protocol';

/** One of a learner's kept conversations, as the hall lists it. */
export interface KeptConversationSummary {
  readonly conversationId: string;
  readonly botName: string;
  readonly firstQuestion: string;
  /** The learner's own name for it; absent while it goes by its first question. */
  readonly title?: string;
  /** Milliseconds since the epoch of the last question or answer. */
  readonly updatedAt: number;
}

/** A conversation a search found, with the words around the match. */
export interface FoundKeptConversation extends KeptConversationSummary {
  readonly snippet: string;
}

type KeptRole = 'user' | 'assistant';

export interface KeptMessage {
  readonly messageId: number;
  readonly role: KeptRole;
  readonly content: string;
  /** How an answer ended ("complete", "stopped", …); null for questions. */
  readonly finish: string | null;
  readonly rating?: Rating;
  /** The other versions of its place: oldest first, `index` the one shown (its tail empty). */
  readonly versions?: {
    readonly index: number;
    readonly tails: readonly (readonly KeptMessage[])[];
  };
}

/** Why an answer was not good. */
export type FeedbackReason = 'inaccurate' | 'unanswered' | 'too_long' | 'other';

export interface AnswerFeedback {
  readonly conversationId: string;
  /** The answer's id, when the app knows it; else its question's, with the answer's text. */
  readonly messageId?: number;
  readonly questionId?: number;
  readonly answer: string;
  /** null takes the rating back. */
  readonly rating: Rating | null;
  readonly reason?: FeedbackReason;
}

/** One page of a kept conversation, oldest message first. */
export interface KeptConversationPage {
  readonly conversationId: string;
  readonly botName: string;
  readonly messages: readonly KeptMessage[];
  /** Whether older messages exist before the first of this page. */
  readonly hasMore: boolean;
}

function time(json: JsonObject, key: string): number {
  const text = required(json, key, 'text');
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new TypeError(`"${key}" is not a time: ${text.slice(0, 40)}`);
  return ms;
}

export const KeptConversationSummary = {
  fromJson(value: unknown): KeptConversationSummary {
    const json = requireObject(value, 'conversations[]');
    const title = optional(json, 'title', 'text');
    return {
      conversationId: required(json, 'conversation_id', 'text'),
      botName: required(json, 'bot_name', 'text'),
      firstQuestion: optional(json, 'first_question', 'text') ?? '',
      updatedAt: time(json, 'updated_at'),
      ...(title ? { title } : {}),
    };
  },
};

/** Versions inside versions deeper than this are not what the service sends. */
const MAX_VERSION_DEPTH = 32;

export const KeptMessage = {
  fromJson(value: unknown, depth = 0): KeptMessage {
    const json = requireObject(value, 'messages[]');
    const role = required(json, 'role', 'text');
    if (role !== 'user' && role !== 'assistant') {
      throw new TypeError(`"role" is not a speaker: ${role.slice(0, 20)}`);
    }
    let message: KeptMessage = {
      messageId: required(json, 'message_id', 'integer'),
      role,
      content: required(json, 'content', 'text'),
      finish: optional(json, 'finish', 'text'),
    };
    const rating = optional(json, 'rating', 'text');
    if (rating === 'up' || rating === 'down') message = { ...message, rating };
    if (json.versions !== undefined && json.versions !== null) {
      if (depth >= MAX_VERSION_DEPTH) throw new TypeError('"versions" nest too deep');
      const versions = requireObject(json.versions, 'versions');
      const index = required(versions, 'index', 'integer');
      const tails = requiredList(versions, 'tails').map((tail) => {
        if (!Array.isArray(tail)) throw new TypeError('"tails[]" is not a list');
        return tail.map((m) => KeptMessage.fromJson(m, depth + 1));
      });
      if (index < 0 || index >= tails.length) throw new TypeError('"index" is no version');
      message = { ...message, versions: { index, tails } };
    }
    return message;
  },

  /** The message as the conversation reopens it. */
  toTurn(message: KeptMessage): KeptTurn {
    let turn: KeptTurn = {
      role: message.role,
      content: message.content,
      end: answerEndOf(message.finish),
      serverId: message.messageId,
    };
    if (message.rating) turn = { ...turn, rating: message.rating };
    if (message.versions) {
      const { index, tails } = message.versions;
      turn = { ...turn, versions: { index, tails: tails.map((t) => t.map(KeptMessage.toTurn)) } };
    }
    return turn;
  },
};

const base = () => `${Conf.chatApiUrl}/conversations`;
const pathOf = (conversationId: string) => `${base()}/${encodeURIComponent(conversationId)}`;

/** The signed-in learner's kept conversations on the chat service. */
export class ChatApi {
  /** The most recently used conversations, at most `perBot` of each bot. */
  static async conversations(perBot: number, limit: number): Promise<KeptConversationSummary[]> {
    const data = requireObject(
      present(
        'conversations',
        await remoteClient.getHandled(base(), { data: { per_bot: perBot, limit } }),
      ),
      'data',
    );
    return requiredList(data, 'conversations').map(KeptConversationSummary.fromJson);
  }

  /** The latest messages older than the message `before` (the newest when absent). */
  static async conversation(
    conversationId: string,
    before?: number,
    limit = 50,
  ): Promise<KeptConversationPage> {
    const query: Record<string, unknown> = { limit };
    if (before !== undefined) query.before = before;
    const data = requireObject(
      present(
        'conversation',
        await remoteClient.getHandled(pathOf(conversationId), { data: query }),
      ),
      'data',
    );
    return {
      conversationId: required(data, 'conversation_id', 'text'),
      botName: required(data, 'bot_name', 'text'),
      messages: requiredList(data, 'messages').map((m) => KeptMessage.fromJson(m)),
      hasMore: optional(data, 'has_more', 'bool') ?? false,
    };
  }

  static async deleteConversation(conversationId: string): Promise<void> {
    await remoteClient.deleteHandled(pathOf(conversationId));
  }

  /** Shows the version of a question or an answer that `messageId` belongs to. */
  static async pick(conversationId: string, messageId: number): Promise<void> {
    await remoteClient.postHandled(`${pathOf(conversationId)}/pick`, { message_id: messageId });
  }

  /** Names a conversation; "" gives it back its first question. */
  static async rename(conversationId: string, title: string): Promise<void> {
    await remoteClient.postHandled(`${pathOf(conversationId)}/title`, { title });
  }

  /** The learner's conversations whose name or messages hold every word of `query`. */
  static async search(query: string): Promise<FoundKeptConversation[]> {
    const data = requireObject(
      present('conversations', await remoteClient.postHandled(`${base()}/search`, { q: query })),
      'data',
    );
    return requiredList(data, 'conversations').map((value) => {
      const summary = KeptConversationSummary.fromJson(value);
      return { ...summary, snippet: optional(value as JsonObject, 'snippet', 'text') ?? '' };
    });
  }

  /** A 👍 or 👎 (with its reason) on an answer, or its taking back. */
  static async rate(feedback: AnswerFeedback): Promise<void> {
    await remoteClient.postHandled(`${Conf.chatApiUrl}/feedback`, {
      conversation_id: feedback.conversationId,
      message_id: feedback.messageId ?? null,
      question_id: feedback.questionId ?? null,
      answer: feedback.answer,
      rating: feedback.rating,
      reason: feedback.rating === 'down' ? (feedback.reason ?? null) : null,
    });
  }
}
