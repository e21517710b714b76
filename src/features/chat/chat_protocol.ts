import { PARENT_ID_HEADER, QUESTION_ID_HEADER, REPLACED_ID_HEADER } from 'kestrel-wire/chat_stream';
import { findMaster } from 'kestrel-wire/masters';

export const RELATED_QUESTIONS_MARKER = '### 相关问题';
export const FIRST_SUGGESTION = '好的';

export function greetingFor(botName: string): string {
  const master = findMaster(botName);
  return master
    ? `你好呀，我是你的${master.name}大师，咱们开始学习吧？`
    : `你好呀，我是你的${botName}小助手，咱们开始学习吧？`;
}

/** Header names compare without case; a parameter after ";" (the charset) does not matter. */
export function isEventStreamReply(headers: Iterable<readonly [string, string]>): boolean {
  for (const [name, value] of headers) {
    if (name.toLowerCase() !== 'content-type') continue;
    if (value.toLowerCase().split(';')[0].trim() === 'text/event-stream') return true;
  }
  return false;
}

/** Which earlier question a question is about, by the service's ids. */
export interface QuestionTarget {
  /** Regenerating: the question to answer again; the last one when absent. */
  readonly questionId?: number;
  /** Editing: the earlier question this one is a new version of. */
  readonly editOf?: number;
}

/**
 * The question's form, fields in the order the chat service reads them. Regenerating asks a
 * question again (its message left empty), the new answer a new version of the old.
 */
export function questionForm(
  token: string,
  message: string,
  conversationId: string,
  regenerate = false,
  target: QuestionTarget = {},
): string {
  const fields = [
    ['token', token],
    ['message', message],
    ['conversation_id', conversationId],
  ];
  if (regenerate) fields.push(['regenerate', '1']);
  if (regenerate && target.questionId !== undefined) {
    fields.push(['question_id', String(target.questionId)]);
  }
  if (!regenerate && target.editOf !== undefined) fields.push(['edit_of', String(target.editOf)]);
  return new URLSearchParams(fields).toString();
}

/** The service's ids of the messages an answer belongs to, as far as a reply names them. */
export interface StreamIds {
  readonly question?: number;
  /** The message the question follows. */
  readonly parent?: number;
  /** Regenerating: the answer shown until now. */
  readonly replaced?: number;
  readonly answer?: number;
}

const ID_HEADERS: Readonly<Record<string, keyof StreamIds>> = {
  [QUESTION_ID_HEADER]: 'question',
  [PARENT_ID_HEADER]: 'parent',
  [REPLACED_ID_HEADER]: 'replaced',
};

const asId = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

/** The ids a reply's headers name, read before its answer so that a stopped one knows them. */
export function readStreamIds(headers: Iterable<readonly [string, string]>): StreamIds {
  const ids: { -readonly [K in keyof StreamIds]: StreamIds[K] } = {};
  for (const [name, value] of headers) {
    const key = ID_HEADERS[name.toLowerCase()];
    const id = asId(value);
    if (key && id !== undefined) ids[key] = id;
  }
  return ids;
}

/** The question's and the answer's ids in the end event; {} for any other event. */
export function readEndIds(event: string): StreamIds {
  const json = endEventJson(event);
  const question = asId(json?.question_id);
  const answer = asId(json?.answer_id);
  return {
    ...(question === undefined ? {} : { question }),
    ...(answer === undefined ? {} : { answer }),
  };
}

function endEventJson(event: string): Record<string, unknown> | null {
  const lines = event.split('\n');
  if (!lines.some((line) => /^event: ?end$/.test(line))) return null;
  const data = lines
    .filter((line) => line.startsWith('data:'))
    .map((line) => line.slice(line.startsWith('data: ') ? 6 : 5))
    .join('\n');
  try {
    const json = JSON.parse(data) as unknown;
    return typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** How the service says an answer ended, in the event it sends before the end signal. */
export type AnswerEnd = 'complete' | 'cut' | 'stopped';

/**
 * Reads the end event ("event: end" with one line of JSON data); null for any other event. Every
 * way of ending but "complete" leaves the answer cut off, except the two the learner caused: a
 * stop, and a newer question that took over.
 */
export function readAnswerEnd(event: string): AnswerEnd | null {
  const finish = endEventJson(event)?.finish;
  return typeof finish === 'string' ? answerEndOf(finish) : null;
}

/** The kept answer's "finish" as the app reads it. */
export function answerEndOf(finish: string | null): AnswerEnd {
  if (finish === null || finish === 'complete') return 'complete';
  return finish === 'stopped' || finish === 'superseded' ? 'stopped' : 'cut';
}

export function conversationUrl(chatApiUrl: string, botName: string): string {
  return `${chatApiUrl}/new_conversation?bot_name=${encodeURIComponent(botName)}`;
}

export interface SplitAnswer {
  /** The answer proper, untrimmed. */
  readonly message: string;
  /** The suggestions after the marker; null when the answer has no marker. */
  readonly relatedQuestions: readonly string[] | null;
}

export function splitBotResponse(answer: string): SplitAnswer {
  if (!answer.includes(RELATED_QUESTIONS_MARKER)) {
    return { message: answer, relatedQuestions: null };
  }
  const [message, questions] = answer.split(RELATED_QUESTIONS_MARKER);
  return {
    message,
    relatedQuestions: questions
      .trim()
      .split('\n')
      .map((line) => line.trim()),
  };
}

/** The text form of the set-up reply's id; anything but a number or a text is refused. */
export function readConversationId(reply: unknown): string {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError('reply is not a JSON object');
  }
  const id = (reply as Record<string, unknown>).conversation_id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string') return id;
  throw new TypeError(`"conversation_id" is ${id === undefined ? 'missing' : 'not an id'}`);
}
