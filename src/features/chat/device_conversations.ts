import { isJsonObject, type JsonObject } from '@/lib/json_reader';
import { SpManager } from '@/session/sp_manager';

import type { KeptTurn, Rating } from './chat_messages';
import type { AnswerEnd } from './chat_protocol';

/**
 * One message of a conversation kept on this device, with the other versions of its place; an
 * answer is kept without its follow-up section, which it keeps as its suggestions. `end` is
 * always "complete" for a question.
 */
type DeviceMessage = KeptTurn;

/** A conversation of a signed-out learner: the service forgets it, this device does not. */
export interface DeviceConversation {
  /** The key on this device: the conversation's first id on the chat service. */
  readonly id: string;
  /** The chat service's id now in use; a new one once the service has forgotten the first. */
  readonly serviceId: string;
  readonly botName: string;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly messages: readonly DeviceMessage[];
  /** The follow-up questions the last answer offered. */
  readonly suggestions: readonly string[];
  /** The learner's own name for it; absent while it goes by its first question. */
  readonly title?: string;
}

/** Enough for the conversations a learner comes back to, and well inside web storage. */
export const MAX_DEVICE_CONVERSATIONS = 50;
export const MAX_DEVICE_CHARS = 1_000_000;

const ENDS: readonly string[] = ['complete', 'cut', 'stopped'];
const ID = /^\d{1,32}$/;
/** Versions inside versions deeper than this are not what this app writes. */
const MAX_VERSION_DEPTH = 32;

const isTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((s) => typeof s === 'string');

function readMessages(value: unknown, depth: number): DeviceMessage[] | null {
  if (!Array.isArray(value)) return null;
  const read = value.map((m) => readMessage(m, depth));
  return read.some((m) => m === null) ? null : (read as DeviceMessage[]);
}

function readMessage(value: unknown, depth: number): DeviceMessage | null {
  if (!isJsonObject(value)) return null;
  const { role, content, end, serverId, rating, suggestions, versions } = value;
  if (role !== 'user' && role !== 'assistant') return null;
  if (typeof content !== 'string' || typeof end !== 'string' || !ENDS.includes(end)) return null;
  let message: DeviceMessage = { role, content, end: end as AnswerEnd };
  if (serverId !== undefined) {
    if (typeof serverId !== 'number' || !Number.isSafeInteger(serverId)) return null;
    message = { ...message, serverId };
  }
  if (rating !== undefined) {
    if (rating !== 'up' && rating !== 'down') return null;
    message = { ...message, rating: rating as Rating };
  }
  if (suggestions !== undefined) {
    if (!isTexts(suggestions)) return null;
    message = { ...message, suggestions };
  }
  if (versions !== undefined) {
    if (depth >= MAX_VERSION_DEPTH || !isJsonObject(versions)) return null;
    const { index, tails } = versions;
    if (!Array.isArray(tails) || tails.length < 2) return null;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
    if (index >= tails.length) return null;
    const read = tails.map((tail) => readMessages(tail, depth + 1));
    if (read.some((tail, i) => tail === null || (i !== index && tail.length === 0))) return null;
    message = { ...message, versions: { index, tails: read as DeviceMessage[][] } };
  }
  return message;
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A stored record, or null when any part of it is not what this app writes. */
function readConversation(value: unknown): DeviceConversation | null {
  if (!isJsonObject(value)) return null;
  const { id, serviceId, botName, createdAt, updatedAt, messages, suggestions, title } = value;
  if (typeof id !== 'string' || !ID.test(id)) return null;
  if (typeof serviceId !== 'string' || !ID.test(serviceId)) return null;
  if (typeof botName !== 'string' || !isTime(createdAt) || !isTime(updatedAt)) return null;
  if (title !== undefined && typeof title !== 'string') return null;
  const read = readMessages(messages, 0);
  if (read === null || !isTexts(suggestions)) return null;
  const conversation = {
    id,
    serviceId,
    botName,
    createdAt,
    updatedAt,
    messages: read,
    suggestions,
  };
  return title ? { ...conversation, title } : conversation;
}

function charsOf(messages: readonly DeviceMessage[]): number {
  let chars = 0;
  for (const m of messages) {
    chars += m.content.length;
    for (const tail of m.versions?.tails ?? []) chars += charsOf(tail);
  }
  return chars;
}

const sizeOf = (c: DeviceConversation) => charsOf(c.messages) + c.botName.length;

/** The conversations kept on this device, the most recently used first. */
export const DeviceConversations = {
  list(): DeviceConversation[] {
    const stored = SpManager.getChatConversations();
    const records = stored && Array.isArray(stored.conversations) ? stored.conversations : [];
    const seen = new Set<string>();
    const result: DeviceConversation[] = [];
    for (const record of records) {
      const conversation = readConversation(record);
      if (conversation && !seen.has(conversation.id)) {
        seen.add(conversation.id);
        result.push(conversation);
      }
    }
    return result.sort((a, b) => b.updatedAt - a.updatedAt);
  },

  get(id: string): DeviceConversation | null {
    return DeviceConversations.list().find((c) => c.id === id) ?? null;
  },

  /** Keeps `conversation` in place of its earlier copy; the least recently used go first. */
  save(conversation: DeviceConversation): Promise<boolean> {
    const others = DeviceConversations.list().filter((c) => c.id !== conversation.id);
    const kept: DeviceConversation[] = [conversation];
    let chars = sizeOf(conversation);
    for (const other of others) {
      if (kept.length >= MAX_DEVICE_CONVERSATIONS) break;
      chars += sizeOf(other);
      if (chars > MAX_DEVICE_CHARS) break;
      kept.push(other);
    }
    return write(kept);
  },

  remove(id: string): Promise<boolean> {
    return write(DeviceConversations.list().filter((c) => c.id !== id));
  },

  /** Names a conversation; "" gives it back its first question. Its place in the list stays. */
  rename(id: string, title: string): Promise<boolean> {
    return write(
      DeviceConversations.list().map((c) => {
        if (c.id !== id) return c;
        const { title: _old, ...rest } = c;
        return title === '' ? rest : { ...rest, title };
      }),
    );
  },
};

function write(conversations: readonly DeviceConversation[]): Promise<boolean> {
  const value: JsonObject = { conversations: conversations.map((c) => ({ ...c })) };
  return SpManager.putChatConversations(value);
}
