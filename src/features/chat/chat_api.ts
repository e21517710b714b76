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

/** One of a learner's kept conversations, as the hall lists it. */
export interface KeptConversationSummary {
  readonly conversationId: string;
  readonly botName: string;
  readonly firstQuestion: string;
  /** Milliseconds since the epoch of the last question or answer. */
  readonly updatedAt: number;
}

export type KeptRole = 'user' | 'assistant';

export interface KeptMessage {
  readonly messageId: number;
  readonly role: KeptRole;
  readonly content: string;
  /** How an answer ended ("complete", "stopped", …); null for questions. */
  readonly finish: string | null;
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
    return {
      conversationId: required(json, 'conversation_id', 'text'),
      botName: required(json, 'bot_name', 'text'),
      firstQuestion: optional(json, 'first_question', 'text') ?? '',
      updatedAt: time(json, 'updated_at'),
    };
  },
};

export const KeptMessage = {
  fromJson(value: unknown): KeptMessage {
    const json = requireObject(value, 'messages[]');
    const role = required(json, 'role', 'text');
    if (role !== 'user' && role !== 'assistant') {
      throw new TypeError(`"role" is not a speaker: ${role.slice(0, 20)}`);
    }
    return {
      messageId: required(json, 'message_id', 'integer'),
      role,
      content: required(json, 'content', 'text'),
      finish: optional(json, 'finish', 'text'),
    };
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
      messages: requiredList(data, 'messages').map(KeptMessage.fromJson),
      hasMore: optional(data, 'has_more', 'bool') ?? false,
    };
  }

  static async deleteConversation(conversationId: string): Promise<void> {
    await remoteClient.deleteHandled(pathOf(conversationId));
  }
}
