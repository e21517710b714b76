import { randomInt } from 'node:crypto';

import type { Finish } from 'kestrel-wire/chat_stream';

import { ConversationTree, ROOT, type Placed } from './chat_tree';
import type { Db } from '../db/database';

/** How an answer ended: as the tutor meant it, or cut short, and why. */

export type Role = 'user' | 'assistant';

export interface ChatTurn {
  role: Role;
  content: string;
}

export interface StoredMessage extends ChatTurn {
  id: number;
  createdAt: string;
  /** Answers only; null for questions. */
  finish: Finish | null;
  /** The message this one follows; null for a first question. */
  parentId: number | null;
  /** The newest mark is the version shown at a fork. */
  picked: number;
}

export interface Conversation {
  id: number;
  publicId: string;
  botName: string;
  ownerUid: number | null;
  createdAt: string;
  activeAt: number;
  /** The learner's own name for it; null when it goes by its first question. */
  title: string | null;
}

export interface ConversationSummary extends Conversation {
  firstQuestion: string;
  messageCount: number;
}

/** A conversation found by a search, with the stretch of text around the first match. */
export interface FoundConversation extends ConversationSummary {
  snippet: string;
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
/** And at most this many messages, every version of a question or an answer counted. */
export const MAX_MESSAGES = 300;
export const MAX_TITLE = 40;
/** A learner keeps this many conversations; the least recently used go first. */
export const MAX_CONVERSATIONS_PER_LEARNER = 500;

interface ConversationRow {
  id: number;
  public_id: string;
  bot_name: string;
  owner_uid: number | null;
  created_at: string;
  active_at: number;
  title: string | null;
}

const CONVERSATION_COLUMNS = 'id, public_id, bot_name, owner_uid, created_at, active_at, title';

function conversationOf(row: ConversationRow): Conversation {
  return {
    id: row.id,
    publicId: row.public_id,
    botName: row.bot_name,
    ownerUid: row.owner_uid,
    createdAt: row.created_at,
    activeAt: row.active_at,
    title: row.title,
  };
}

interface MessageRow {
  id: number;
  role: Role;
  content: string;
  created_at: string;
  finish: Finish | null;
  parent_id: number | null;
  picked: number;
}

const MESSAGE_COLUMNS = 'id, role, content, created_at, finish, parent_id, picked';

function messageOf(row: MessageRow): StoredMessage {
  return {
    id: row.id,
    role: row.role,
    content: row.content,
    createdAt: row.created_at,
    finish: row.finish,
    parentId: row.parent_id,
    picked: row.picked,
  };
}

/** A LIKE pattern that matches `term` anywhere, its own wildcards taken literally. */
function containing(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Up to `width` characters around the first place `term` occurs in `text`, on one line and
 * without the Markdown marks a reader would see as they are.
 */
export function snippetAround(text: string, term: string, width = 48): string {
  const flat = text
    .replace(/^ {0,3}(#{1,6}|>|[-*+]|\d+\.) +/gm, '')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/[*`~]+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  const at = flat.toLowerCase().indexOf(term.toLowerCase());
  if (at < 0) return flat.slice(0, width);
  const from = Math.max(
    0,
    Math.min(at - Math.floor((width - term.length) / 3), flat.length - width),
  );
  const piece = flat.slice(from, from + width);
  return `${from > 0 ? '…' : ''}${piece}${from + width < flat.length ? '…' : ''}`;
}

/**
 * The kept conversations. A signed-out conversation (no owner) and a conversation that never got
 * a question are forgotten once idle for `idleMs`; a learner's conversations with messages stay
 * until the learner deletes them.
 */
/** Every conversation of a learner, with its messages; for the deletion of the account. */
export function deleteConversationsOf(db: Db, uid: number): void {
  db.prepare('DELETE FROM chat_conversations WHERE owner_uid = ?').run(uid);
}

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
        title: null,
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

  messageCount(conversationId: number): number {
    const row = this._db
      .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ?')
      .get(conversationId) as { n: number };
    return row.n;
  }

  /** Every message of a conversation, every version included (a conversation is bounded). */
  tree(conversationId: number): ConversationTree<StoredMessage> {
    const rows = this._db
      .prepare(`SELECT ${MESSAGE_COLUMNS} FROM chat_messages WHERE conversation_id = ? ORDER BY id`)
      .all(conversationId) as MessageRow[];
    return new ConversationTree(rows.map(messageOf));
  }

  /** The messages the learner sees, oldest first: the versions picked last. */
  messages(conversationId: number): StoredMessage[] {
    return this.tree(conversationId).path();
  }

  /**
   * The latest `limit` messages shown before the message `before` (all when null), oldest
   * first, each with the other versions of its place. Ids grow along any path, so `before`
   * pages back through the shown messages as it did before there were versions.
   */
  page(
    conversationId: number,
    limit: number,
    before: number | null,
  ): { messages: Placed<StoredMessage>[]; hasMore: boolean } {
    const tree = this.tree(conversationId);
    const shown = tree.path().filter((m) => before === null || m.id < before);
    const hasMore = shown.length > limit;
    return { messages: tree.placed(shown.slice(-limit)), hasMore };
  }

  /**
   * Adds a message after `parentId` (by default after the last message shown) and shows it:
   * it and every message before it get the newest mark.
   */
  addMessage(
    conversationId: number,
    role: Role,
    content: string,
    finish: Finish | null,
    now: number,
    parentId?: number | null,
  ): number {
    return this._db.transaction(() => {
      const parent =
        (parentId === undefined ? this.tree(conversationId).leaf()?.id : parentId) ?? ROOT;
      const result = this._db
        .prepare(
          'INSERT INTO chat_messages (conversation_id, role, content, created_at, finish, parent_id) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(conversationId, role, content, new Date(now).toISOString(), finish, parent);
      const id = Number(result.lastInsertRowid);
      this._mark(conversationId, id);
      this.touch(conversationId, now);
      return id;
    })();
  }

  /** Shows the version `messageId` of its place; false when the conversation has no such one. */
  pick(conversationId: number, messageId: number): boolean {
    return this._db.transaction(() => {
      const found = this._db
        .prepare('SELECT 1 FROM chat_messages WHERE id = ? AND conversation_id = ?')
        .get(messageId, conversationId);
      if (!found) return false;
      this._mark(conversationId, messageId);
      return true;
    })();
  }

  private _mark(conversationId: number, messageId: number): void {
    const line = this.tree(conversationId)
      .lineOf(messageId)
      .map((m) => m.id);
    const { top } = this._db
      .prepare(
        'SELECT COALESCE(MAX(picked), 0) AS top FROM chat_messages WHERE conversation_id = ?',
      )
      .get(conversationId) as { top: number };
    const mark = this._db.prepare('UPDATE chat_messages SET picked = ? WHERE id = ?');
    for (const id of line) mark.run(top + 1, id);
  }

  /** Names the conversation; "" goes back to its first question. */
  rename(conversationId: number, title: string): void {
    this._db
      .prepare('UPDATE chat_conversations SET title = ? WHERE id = ?')
      .run(title === '' ? null : title, conversationId);
  }

  private _summaries(where: string, params: unknown[], tail: string): SummaryRow[] {
    return this._db
      .prepare(
        `SELECT c.id, c.public_id, c.bot_name, c.owner_uid, c.created_at, c.active_at, c.title,
           (SELECT content FROM chat_messages m
              WHERE m.conversation_id = c.id AND m.role = 'user' AND (m.parent_id = 0
                OR m.parent_id IS NULL AND NOT EXISTS (SELECT 1 FROM chat_messages p
                  WHERE p.conversation_id = c.id AND p.id < m.id))
              ORDER BY m.picked DESC, m.id DESC LIMIT 1)
             AS first_question,
           (SELECT COUNT(*) FROM chat_messages m WHERE m.conversation_id = c.id)
             AS message_count,
           ROW_NUMBER() OVER (PARTITION BY c.bot_name ORDER BY c.active_at DESC, c.id DESC)
             AS rank_in_bot
         FROM chat_conversations c
         WHERE c.owner_uid = ? AND EXISTS (SELECT 1 FROM chat_messages m WHERE m.conversation_id = c.id)
           AND ${where} ${tail}`,
      )
      .all(...params) as SummaryRow[];
  }

  /**
   * A learner's conversations that have at least one question, most recently used first; at most
   * `perBot` of each bot and `limit` in all; only those of `botName` when it is given.
   */
  list(
    ownerUid: number,
    options: { botName: string | null; perBot: number; limit: number },
  ): ConversationSummary[] {
    const rows = this._summaries(
      '(? IS NULL OR c.bot_name = ?)',
      [ownerUid, options.botName, options.botName],
      '',
    );
    return rows
      .filter((row) => row.rank_in_bot <= options.perBot)
      .sort((a, b) => b.active_at - a.active_at || b.id - a.id)
      .slice(0, options.limit)
      .map(summaryOf);
  }

  /**
   * A learner's conversations in whose name or messages (any version) every one of `terms`
   * occurs, most recently used first, each with the text around its first term.
   */
  search(ownerUid: number, terms: readonly string[], limit: number): FoundConversation[] {
    const matches = terms.map(
      () =>
        `(c.title LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM chat_messages m
           WHERE m.conversation_id = c.id AND m.content LIKE ? ESCAPE '\\'))`,
    );
    const params = terms.flatMap((term) => [containing(term), containing(term)]);
    const rows = this._summaries(
      matches.join(' AND ') || '1',
      [ownerUid, ...params, limit],
      'ORDER BY c.active_at DESC, c.id DESC LIMIT ?',
    );
    const matched = this._db.prepare(
      `SELECT content FROM chat_messages WHERE conversation_id = ? AND content LIKE ? ESCAPE '\\'
       ORDER BY picked DESC, id DESC LIMIT 1`,
    );
    return rows.map((row) => {
      const summary = summaryOf(row);
      const term = terms[0] ?? '';
      const inTitle = summary.title?.toLowerCase().includes(term.toLowerCase()) ?? false;
      const text = inTitle
        ? summary.title!
        : ((matched.get(row.id, containing(term)) as { content: string } | undefined)?.content ??
          summary.firstQuestion);
      return { ...summary, snippet: snippetAround(text, term) };
    });
  }
}

interface SummaryRow extends ConversationRow {
  first_question: string | null;
  message_count: number;
  rank_in_bot: number;
}

function summaryOf(row: SummaryRow): ConversationSummary {
  return {
    ...conversationOf(row),
    firstQuestion: row.first_question ?? '',
    messageCount: row.message_count,
  };
}
