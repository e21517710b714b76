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
  readonly content: string;
  readonly end: AnswerEnd;
}

export type NewMessage = Omit<ChatMessage, 'id'>;

export interface ReopenedTurns {
  readonly messages: readonly NewMessage[];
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
export function reopenTurns(turns: readonly KeptTurn[]): ReopenedTurns {
  const messages: NewMessage[] = [];
  let relatedQuestions: readonly string[] | null = null;
  for (const turn of turns) {
    if (turn.role === 'user') {
      messages.push({ text: turn.content, isBot: false });
      continue;
    }
    const split = splitBotResponse(turn.content);
    relatedQuestions = split.relatedQuestions;
    if (turn.end === 'stopped') messages.push({ text: split.message, isBot: true, stopped: true });
    else if (turn.end === 'cut') {
      messages.push({ text: split.message, isBot: true, failure: 'interrupted' });
    } else messages.push({ text: split.message, isBot: true });
  }
  const last = turns[turns.length - 1];
  return {
    messages,
    relatedQuestions,
    unanswered: last !== undefined && (last.role === 'user' || last.end === 'cut'),
  };
}

/** The messages worth keeping on the device: questions and answers, not greetings or notices. */
export function keptTurnsOf(messages: readonly ChatMessage[]): KeptTurn[] {
  const turns: KeptTurn[] = [];
  for (const message of messages) {
    if (message.greeting || isFailureNotice(message)) continue;
    const end: AnswerEnd = message.stopped ? 'stopped' : message.failure ? 'cut' : 'complete';
    turns.push({ role: message.isBot ? 'assistant' : 'user', content: message.text, end });
  }
  return turns;
}
