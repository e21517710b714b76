import { createHash } from 'node:crypto';

import type { Conversation, StoredMessage } from './chat_store';
import type { ConversationTree } from './chat_tree';
import type { Db } from '../db/database';

export type Rating = 'up' | 'down';
/** Why an answer was not good, as the app offers the choice. */
export type Reason = 'inaccurate' | 'unanswered' | 'too_long' | 'other';

export const REASONS: readonly Reason[] = ['inaccurate', 'unanswered', 'too_long', 'other'];
export const REASON_TEXT: Readonly<Record<Reason, string>> = {
  inaccurate: '不准确',
  unanswered: '没回答问题',
  too_long: '太长',
  other: '其他',
};

/**
 * The words of a signed-out conversation's rating (its question and answer) are kept this long
 * after the rating for the operators to read; the rating and its reason stay for the totals.
 */
export const ANON_FEEDBACK_TEXT_DAYS = 180;

/** A conversation keeps at most this many ratings, one per answer. */
export const MAX_FEEDBACK_PER_CONVERSATION = 300;

export interface FeedbackInput {
  conversation: Conversation;
  tree: ConversationTree<StoredMessage>;
  /** The answer rated, when the app knows its id. */
  messageId: number | null;
  /** The question it answers, for an answer whose own id the app never learnt. */
  questionId: number | null;
  /** The answer's text as the app shows it. */
  answer: string;
  /** null takes a rating back. */
  rating: Rating | null;
  reason: Reason | null;
  now: number;
}

export interface FeedbackRecord {
  conversationPublicId: string;
  botName: string;
  messageId: number | null;
  question: string;
  answer: string;
  rating: Rating;
  reason: Reason | null;
  signedIn: boolean;
  createdAt: string;
  updatedAt: string;
}

interface FeedbackRow {
  conversation_public_id: string;
  bot_name: string;
  message_id: number | null;
  question: string;
  answer: string;
  rating: Rating;
  reason: Reason | null;
  signed_in: number;
  created_at: string;
  updated_at: string;
}

function recordOf(row: FeedbackRow): FeedbackRecord {
  return {
    conversationPublicId: row.conversation_public_id,
    botName: row.bot_name,
    messageId: row.message_id,
    question: row.question,
    answer: row.answer,
    rating: row.rating,
    reason: row.reason,
    signedIn: row.signed_in === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The answer a rating is about: the stored message when there is one to be found. */
function answerOf(input: FeedbackInput): StoredMessage | null {
  const { tree, messageId, questionId, answer } = input;
  if (messageId !== null) {
    const message = tree.get(messageId);
    return message?.role === 'assistant' ? message : null;
  }
  if (questionId === null || answer === '') return null;
  const answers = tree.childrenOf(questionId).filter((m) => m.role === 'assistant');
  // The app shows an answer without its follow-up questions: the stored one begins with it.
  return [...answers].reverse().find((m) => m.content.startsWith(answer)) ?? null;
}

export type FeedbackOutcome = 'kept' | 'removed' | 'unknown-message' | 'full';

/** The learners' ratings of answers, which the operators read to improve the tutor. */
export class FeedbackStore {
  constructor(
    private readonly _db: Db,
    private readonly _maxAnswerChars: number,
  ) {}

  /** Keeps (or takes back) one learner's rating of one answer; the last rating counts. */
  rate(input: FeedbackInput): FeedbackOutcome {
    const { conversation, tree } = input;
    if (input.messageId !== null && answerOf(input) === null) return 'unknown-message';
    const stored = answerOf(input);
    const key = stored
      ? `m:${stored.id}`
      : `t:${createHash('sha256').update(input.answer).digest('hex')}`;
    if (input.rating === null) {
      this._db
        .prepare('DELETE FROM chat_feedback WHERE conversation_public_id = ? AND answer_key = ?')
        .run(conversation.publicId, key);
      return 'removed';
    }
    const questionId = stored ? tree.parentOf(stored) : input.questionId;
    const question = questionId === null ? undefined : tree.get(questionId);
    const now = new Date(input.now).toISOString();
    return this._db.transaction((): FeedbackOutcome => {
      const exists = this._db
        .prepare('SELECT 1 FROM chat_feedback WHERE conversation_public_id = ? AND answer_key = ?')
        .get(conversation.publicId, key);
      if (!exists) {
        const { n } = this._db
          .prepare('SELECT COUNT(*) AS n FROM chat_feedback WHERE conversation_public_id = ?')
          .get(conversation.publicId) as { n: number };
        if (n >= MAX_FEEDBACK_PER_CONVERSATION) return 'full';
      }
      this._db
        .prepare(
          `INSERT INTO chat_feedback (conversation_id, conversation_public_id, bot_name, message_id,
             answer_key, question, answer, rating, reason, signed_in, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (conversation_public_id, answer_key) DO UPDATE SET
             rating = excluded.rating, reason = excluded.reason, updated_at = excluded.updated_at`,
        )
        .run(
          conversation.id,
          conversation.publicId,
          conversation.botName,
          stored?.id ?? null,
          key,
          question?.role === 'user' ? question.content : '',
          stored ? stored.content : input.answer.slice(0, this._maxAnswerChars),
          input.rating,
          input.rating === 'down' ? input.reason : null,
          conversation.ownerUid === null ? 0 : 1,
          now,
          now,
        );
      return 'kept';
    })();
  }

  /** The ratings of a conversation's answers, by the stored answer's id. */
  ratingsOf(conversationId: number): Map<number, Rating> {
    const rows = this._db
      .prepare(
        'SELECT message_id, rating FROM chat_feedback WHERE conversation_id = ? AND message_id IS NOT NULL',
      )
      .all(conversationId) as { message_id: number; rating: Rating }[];
    return new Map(rows.map((r) => [r.message_id, r.rating]));
  }

  /** Blanks the words of signed-out ratings last changed before `before`; how many were. */
  forgetAnonymousText(before: number): number {
    return this._db
      .prepare(
        `UPDATE chat_feedback SET question = '', answer = ''
          WHERE signed_in = 0 AND updated_at < ? AND (question <> '' OR answer <> '')`,
      )
      .run(new Date(before).toISOString()).changes;
  }

  forget(conversationId: number): void {
    this._db.prepare('DELETE FROM chat_feedback WHERE conversation_id = ?').run(conversationId);
  }

  /** The latest ratings first; only 👎 when `downOnly`; only those since `since` when given. */
  recent(options: { limit: number; downOnly?: boolean; since?: string }): FeedbackRecord[] {
    const rows = this._db
      .prepare(
        `SELECT conversation_public_id, bot_name, message_id, question, answer, rating, reason,
           signed_in, created_at, updated_at FROM chat_feedback
         WHERE (? = 0 OR rating = 'down') AND (? IS NULL OR updated_at >= ?)
         ORDER BY updated_at DESC, id DESC LIMIT ?`,
      )
      .all(
        options.downOnly ? 1 : 0,
        options.since ?? null,
        options.since ?? null,
        options.limit,
      ) as FeedbackRow[];
    return rows.map(recordOf);
  }

  /** How many ratings there are of each kind, every reason of 👎 counted apart. */
  totals(since?: string): { up: number; down: number; reasons: Record<Reason | 'none', number> } {
    const rows = this._db
      .prepare(
        `SELECT rating, reason, COUNT(*) AS n FROM chat_feedback
         WHERE (? IS NULL OR updated_at >= ?) GROUP BY rating, reason`,
      )
      .all(since ?? null, since ?? null) as { rating: Rating; reason: Reason | null; n: number }[];
    const totals = {
      up: 0,
      down: 0,
      reasons: { inaccurate: 0, unanswered: 0, too_long: 0, other: 0, none: 0 },
    };
    for (const row of rows) {
      totals[row.rating] += row.n;
      if (row.rating === 'down') totals.reasons[row.reason ?? 'none'] += row.n;
    }
    return totals;
  }
}
