import type { Db } from '../db/database';

export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

export function createConversation(db: Db, botName: string): number {
  const result = db
    .prepare('INSERT INTO chat_conversations (bot_name, created_at) VALUES (?, ?)')
    .run(botName, new Date().toISOString());
  return Number(result.lastInsertRowid);
}

/** The bot of a conversation, or null when there is no such conversation. */
export function conversationBot(db: Db, id: number): string | null {
  const row = db.prepare('SELECT bot_name FROM chat_conversations WHERE id = ?').get(id) as
    { bot_name: string } | undefined;
  return row ? row.bot_name : null;
}

export function addTurn(db: Db, conversationId: number, turn: ChatTurn): void {
  db.prepare(
    'INSERT INTO chat_messages (conversation_id, role, content, created_at) VALUES (?, ?, ?, ?)',
  ).run(conversationId, turn.role, turn.content, new Date().toISOString());
}

/** The latest turns of a conversation, oldest first. */
export function recentTurns(db: Db, conversationId: number, limit: number): ChatTurn[] {
  const rows = db
    .prepare(
      'SELECT role, content FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ?',
    )
    .all(conversationId, limit) as ChatTurn[];
  return rows.reverse();
}
