import { isJsonObject, type JsonObject } from '@/lib/json_reader';
import { SpManager } from '@/session/sp_manager';

import type { AnswerEnd } from './chat_protocol';

/** One message of a conversation kept on this device. */
export interface DeviceMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
  /** How an answer ended; always "complete" for a question. */
  readonly end: AnswerEnd;
}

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
}

/** Enough for the conversations a learner comes back to, and well inside web storage. */
export const MAX_DEVICE_CONVERSATIONS = 50;
export const MAX_DEVICE_CHARS = 1_000_000;

const ENDS: readonly string[] = ['complete', 'cut', 'stopped'];
const ID = /^\d{1,32}$/;

function readMessage(value: unknown): DeviceMessage | null {
  if (!isJsonObject(value)) return null;
  const { role, content, end } = value;
  if (role !== 'user' && role !== 'assistant') return null;
  if (typeof content !== 'string' || typeof end !== 'string' || !ENDS.includes(end)) return null;
  return { role, content, end: end as AnswerEnd };
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A stored record, or null when any part of it is not what this app writes. */
function readConversation(value: unknown): DeviceConversation | null {
  if (!isJsonObject(value)) return null;
  const { id, serviceId, botName, createdAt, updatedAt, messages, suggestions } = value;
  if (typeof id !== 'string' || !ID.test(id)) return null;
  if (typeof serviceId !== 'string' || !ID.test(serviceId)) return null;
  if (typeof botName !== 'string' || !isTime(createdAt) || !isTime(updatedAt)) return null;
  if (!Array.isArray(messages) || !Array.isArray(suggestions)) return null;
  const read = messages.map(readMessage);
  if (read.some((m) => m === null)) return null;
  if (!suggestions.every((s) => typeof s === 'string')) return null;
  return {
    id,
    serviceId,
    botName,
    createdAt,
    updatedAt,
    messages: read as DeviceMessage[],
    suggestions: suggestions as string[],
  };
}

const sizeOf = (c: DeviceConversation) =>
  c.messages.reduce((n, m) => n + m.content.length, c.botName.length);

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
};

function write(conversations: readonly DeviceConversation[]): Promise<boolean> {
  const value: JsonObject = { conversations: conversations.map((c) => ({ ...c })) };
  return SpManager.putChatConversations(value);
}
