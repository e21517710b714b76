import { splitBotResponse, type AnswerEnd } from './chat_protocol';

/**
 * How an answer failed: `connection` when it never began (the set-up or the question did not
 * reach the service, or was refused), `interrupted` when it began and was cut off.
 */
export type FailureKind = 'connection' | 'interrupted';

export const FAILURE_TEXT: Readonly<Record<FailureKind, string>> = {
  connection: '连接失败',
  interrupted: '回答中断',
};

export type Rating = 'up' | 'down';

/**
 * The versions of one place in the conversation (an edited question, an answer given again),
 * oldest first. The version shown is `index`: the conversation itself goes on from it, so its
 * tail is left empty here; every other tail is what that version leads to, its first message the
 * version itself (which carries no versions of its own: they are these).
 */
export interface MessageVersions {
  readonly index: number;
  readonly tails: readonly (readonly ChatMessage[])[];
}

export interface ChatMessage {
  readonly id: number;
  readonly text: string;
  readonly isBot: boolean;
  /** An answer the learner stopped: the text that had arrived by then. */
  readonly stopped?: boolean;
  /**
   * The answer did not come whole. With text it is what arrived before the cut; without, the
   * message is only the notice of a failure.
   */
  readonly failure?: FailureKind;
  /** Why, in words the service wrote for learners, when it said. */
  readonly detail?: string;
  /** The tutor's greeting: nothing to copy or to answer again. */
  readonly greeting?: boolean;
  /** The chat service's id of the message, once the app has learnt it. */
  readonly serverId?: number;
  /** The other versions of this place, when it has more than one. */
  readonly versions?: MessageVersions;
  /** The learner's rating of an answer. */
  readonly rating?: Rating;
  /** The follow-up questions an answer offered: the suggestions while it is the last one. */
  readonly suggestions?: readonly string[];
}

/** What the retry control of the latest failure does. */
export type RetryAction =
  | { readonly kind: 'setup' }
  | { readonly kind: 'load' }
  | { readonly kind: 'ask'; readonly question: string }
  | { readonly kind: 'regenerate' };

/** A message as it is kept, by the service or on the device. */
export interface KeptTurn {
  readonly role: 'user' | 'assistant';
  /** The service keeps an answer with its follow-up section; the device without. */
  readonly content: string;
  readonly end: AnswerEnd;
  readonly serverId?: number;
  readonly rating?: Rating;
  /** The follow-up questions of an answer kept without its follow-up section. */
  readonly suggestions?: readonly string[];
  readonly versions?: { readonly index: number; readonly tails: readonly (readonly KeptTurn[])[] };
}

export type NewMessage = Omit<ChatMessage, 'id'>;

export interface ReopenedTurns {
  readonly messages: readonly ChatMessage[];
  /** The follow-up questions of the last answer; null when it offered none. */
  readonly relatedQuestions: readonly string[] | null;
  /** The last question has no whole answer: it was cut off, or none was kept. */
  readonly unanswered: boolean;
}

export function isFailureNotice(message: ChatMessage): boolean {
  return message.failure !== undefined && message.text === '';
}

/** An answer the learner can copy or have answered again: not the greeting, not a notice. */
export function isAnswer(message: ChatMessage): boolean {
  return message.isBot && !message.greeting && !isFailureNotice(message);
}

/** The kept turns as the screen shows them, each answer without its follow-up section. */
export function reopenTurns(turns: readonly KeptTurn[], nextId: () => number): ReopenedTurns {
  const messages = reopenedMessages(turns, nextId);
  const last = turns[turns.length - 1];
  const shownLast = messages[messages.length - 1];
  return {
    messages,
    relatedQuestions: shownLast?.isBot ? (shownLast.suggestions ?? null) : null,
    unanswered: last !== undefined && (last.role === 'user' || last.end === 'cut'),
  };
}

function reopenedMessages(turns: readonly KeptTurn[], nextId: () => number): ChatMessage[] {
  return turns.map((turn) => {
    let message: ChatMessage;
    if (turn.role === 'user') {
      message = { id: nextId(), text: turn.content, isBot: false };
    } else {
      const split = splitBotResponse(turn.content);
      const suggestions = split.relatedQuestions ?? turn.suggestions;
      message = { id: nextId(), text: split.message, isBot: true };
      if (turn.end === 'stopped') message = { ...message, stopped: true };
      else if (turn.end === 'cut') message = { ...message, failure: 'interrupted' };
      if (suggestions && suggestions.length > 0) message = { ...message, suggestions };
      if (turn.rating) message = { ...message, rating: turn.rating };
    }
    if (turn.serverId !== undefined) message = { ...message, serverId: turn.serverId };
    if (turn.versions) {
      const { index, tails } = turn.versions;
      message = {
        ...message,
        versions: { index, tails: tails.map((tail) => reopenedMessages(tail, nextId)) },
      };
    }
    return message;
  });
}

/**
 * The messages worth keeping: questions and answers with their versions, not greetings or
 * notices.
 */
export function keptTurnsOf(messages: readonly ChatMessage[]): KeptTurn[] {
  const turns: KeptTurn[] = [];
  for (const message of messages) {
    if (message.greeting || isFailureNotice(message)) continue;
    const end: AnswerEnd = message.stopped ? 'stopped' : message.failure ? 'cut' : 'complete';
    let turn: KeptTurn = { role: message.isBot ? 'assistant' : 'user', content: message.text, end };
    if (message.serverId !== undefined) turn = { ...turn, serverId: message.serverId };
    if (message.rating) turn = { ...turn, rating: message.rating };
    if (message.suggestions && message.suggestions.length > 0) {
      turn = { ...turn, suggestions: message.suggestions };
    }
    if (message.versions) {
      const { index, tails } = message.versions;
      turn = { ...turn, versions: { index, tails: tails.map(keptTurnsOf) } };
    }
    turns.push(turn);
  }
  return turns;
}
