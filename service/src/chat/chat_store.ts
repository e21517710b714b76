import { randomInt } from 'node:crypto';

import type { Db } from '../db/database';

export type Role = 'user' | 'assistant';

/** How an answer ended: as the tutor meant it, or cut short, and why. */
export type Finish = 'complete' | 'length' | 'timeout' | 'interrupted' | 'superseded' | 'stopped';

export interface ChatTurn {
  role: Role;
  content: string;
}

export interface StoredMessage extends ChatTurn {
  id: number;
  createdAt: string;
  /** Answers only; null for questions. */
  finish: Finish | null;
}

export interface Conversation {
  id: number;
  publicId: string;
  botName: string;
  ownerUid: number | null;
  createdAt: string;
  activeAt: number;
}

export interface ConversationSummary extends Conversation {
  firstQuestion: string;
  messageCount: number;
}

/**
 * Ids are digits, as the app has always seen them, but random: about 80 bits, not a counter that
 * leads from one signed-out device's conversation to the next.
 */
export function newConversationId(): string {
  let id = '';
  for (let i = 0; i < 24; i++) id += String(randomInt(10));
  return id;
}

/** A conversation holds at most this many questions; a longer one is better started anew. */
export const MAX_QUESTIONS = 100;
/** A learner keeps this many conversations; the least recently used go first. */
export const MAX_CONVERSATIONS_PER_LEARNER = 500;

interface ConversationRow {
  id: number;
  public_id: string;
  bot_name: string;
  owner_uid: number | null;
  created_at: string;
  active_at: number;
}

const CONVERSATION_COLUMNS = 'id, public_id, bot_name, owner_uid, created_at, active_at';

function conversationOf(row: ConversationRow): Conversation {
  return {
    id: row.id,
    publicId: row.public_id,
    botName: row.bot_name,
    ownerUid: row.owner_uid,
    createdAt: row.created_at,
    activeAt: row.active_at,
  };
}

interface MessageRow {
  id: number;
  role: Role;
  content: string;
  created_at: string;
  finish: Finish | null;
}

function messageOf(row: MessageRow): StoredMessage {
  return {
    id: row.id,
    role: row.role,
    content: row.content,
    createdAt: row.created_at,
    finish: row.finish,
  };
}

/**
 * The kept conversations. A signed-out conversation (no owner) and a conversation that never got
 * a question are forgotten once idle for `idleMs`; a learner's conversations with messages stay
 * until the learner deletes them.
 */
export class ChatStore {
  constructor(
    private readonly _db: Db,
    readonly idleMs: number,
  ) {}

  create(botName: string, ownerUid: number | null, now: number): Conversation {
    const publicId = newConversationId();
    const createdAt = new Date(now).toISOString();
    return this._db.transaction(() => {
      const result = this._db
        .prepare(
          'INSERT INTO chat_conversations (public_id, bot_name, owner_uid, created_at, active_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(publicId, botName, ownerUid, createdAt, now);
      if (ownerUid !== null) {
        this._db
          .prepare(
            `DELETE FROM chat_conversations WHERE id IN (
               SELECT id FROM chat_conversations WHERE owner_uid = ?
               ORDER BY active_at DESC, id DESC LIMIT -1 OFFSET ?)`,
          )
          .run(ownerUid, MAX_CONVERSATIONS_PER_LEARNER);
      }
      return {
        id: Number(result.lastInsertRowid),
        publicId,
        botName,
        ownerUid,
        createdAt,
        activeAt: now,
      };
    })();
  }

  /** The conversation of a public id, or null when there is none or it has expired. */
  find(publicId: string, now: number): Conversation | null {
    const row = this._db
      .prepare(`SELECT ${CONVERSATION_COLUMNS} FROM chat_conversations WHERE public_id = ?`)
      .get(publicId) as ConversationRow | undefined;
    if (!row) return null;
    if (
      row.active_at <= now - this.idleMs &&
      (row.owner_uid === null || !this._hasMessages(row.id))
    ) {
      return null;
    }
    return conversationOf(row);
  }

  private _hasMessages(conversationId: number): boolean {
    return (
      this._db
        .prepare('SELECT 1 FROM chat_messages WHERE conversation_id = ? LIMIT 1')
        .get(conversationId) !== undefined
    );
  }

  touch(conversationId: number, now: number): void {
    this._db
      .prepare('UPDATE chat_conversations SET active_at = ? WHERE id = ?')
      .run(now, conversationId);
  }

  delete(conversationId: number): void {
    this._db.prepare('DELETE FROM chat_conversations WHERE id = ?').run(conversationId);
  }

  /** Forgets the idle conversations; returns how many went. */
  sweep(now: number): number {
    return this._db
      .prepare(
        `DELETE FROM chat_conversations WHERE active_at <= ? AND (owner_uid IS NULL OR NOT EXISTS (
           SELECT 1 FROM chat_messages WHERE conversation_id = chat_conversations.id))`,
      )
      .run(now - this.idleMs).changes;
  }

  questionCount(conversationId: number): number {
    const row = this._db
      .prepare(
        "SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ? AND role = 'user'",
      )
      .get(conversationId) as { n: number };
    return row.n;
  }

  /** Every message of a conversation, oldest first (a conversation is bounded by its questions). */
  messages(conversationId: number): StoredMessage[] {
    const rows = this._db
      .prepare(
        'SELECT id, role, content, created_at, finish FROM chat_messages WHERE conversation_id = ? ORDER BY id',
      )
      .all(conversationId) as MessageRow[];
    return rows.map(messageOf);
  }

  /** The latest `limit` messages before the message `before` (all when null), oldest first. */
  page(
    conversationId: number,
    limit: number,
    before: number | null,
  ): { messages: StoredMessage[]; hasMore: boolean } {
    const rows = this._db
      .prepare(
        `SELECT id, role, content, created_at, finish FROM chat_messages
         WHERE conversation_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
      )
      .all(conversationId, before ?? Number.MAX_SAFE_INTEGER, limit + 1) as MessageRow[];
    const hasMore = rows.length > limit;
    return { messages: rows.slice(0, limit).reverse().map(messageOf), hasMore };
  }

  addMessage(
    conversationId: number,
    role: Role,
    content: string,
    finish: Finish | null,
    now: number,
  ): number {
    return this._db.transaction(() => {
      const result = this._db
        .prepare(
          'INSERT INTO chat_messages (conversation_id, role, content, created_at, finish) VALUES (?, ?, ?, ?, ?)',
        )
        .run(conversationId, role, content, new Date(now).toISOString(), finish);
      this.touch(conversationId, now);
      return Number(result.lastInsertRowid);
    })();
  }

  /**
   * Stores a new answer to the question `questionId` in place of the answers it had, in one step,
   * so that the conversation never shows two answers to one question nor none. Returns the new
   * answer's id and the id of the answer it replaced.
   */
  replaceAnswer(
    conversationId: number,
    questionId: number,
    content: string,
    finish: Finish,
    now: number,
  ): { answerId: number; replacedId: number | null } {
    return this._db.transaction(() => {
      const old = this._db
        .prepare(
          "SELECT MIN(id) AS id FROM chat_messages WHERE conversation_id = ? AND id > ? AND role = 'assistant'",
        )
        .get(conversationId, questionId) as { id: number | null };
      this._db
        .prepare('DELETE FROM chat_messages WHERE conversation_id = ? AND id > ?')
        .run(conversationId, questionId);
      const answerId = this.addMessage(conversationId, 'assistant', content, finish, now);
      return { answerId, replacedId: old.id };
    })();
  }

  /**
   * A learner's conversations that have at least one question, most recently used first; at most
   * `perBot` of each bot and `limit` in all; only those of `botName` when it is given.
   */
  list(
    ownerUid: number,
    options: { botName: string | null; perBot: number; limit: number },
  ): ConversationSummary[] {
    const rows = this._db
      .prepare(
        `SELECT * FROM (
           SELECT c.id, c.public_id, c.bot_name, c.owner_uid, c.created_at, c.active_at,
             (SELECT content FROM chat_messages m
                WHERE m.conversation_id = c.id AND m.role = 'user' ORDER BY m.id LIMIT 1)
               AS first_question,
             (SELECT COUNT(*) FROM chat_messages m WHERE m.conversation_id = c.id)
               AS message_count,
             ROW_NUMBER() OVER (PARTITION BY c.bot_name ORDER BY c.active_at DESC, c.id DESC)
               AS rank_in_bot
           FROM chat_conversations c
           WHERE c.owner_uid = ? AND (? IS NULL OR c.bot_name = ?)
             AND EXISTS (SELECT 1 FROM chat_messages m WHERE m.conversation_id = c.id)
         ) WHERE rank_in_bot <= ? ORDER BY active_at DESC, id DESC LIMIT ?`,
      )
      .all(
        ownerUid,
        options.botName,
        options.botName,
        options.perBot,
        options.limit,
      ) as (ConversationRow & {
      first_question: string | null;
      message_count: number;
    })[];
    return rows.map((row) => ({
      ...conversationOf(row),
      firstQuestion: row.first_question ?? '',
      messageCount: row.message_count,
    }));
  }
}
