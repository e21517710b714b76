import type { ChatFetch, ChatReply } from '@/features/chat/chat_conversation';

/** An answer stream whose reads the test hands out one by one. */
export class MockStream {
  private readonly _queue: (Uint8Array | null | 'broken')[] = [];
  private _wake: (() => void) | null = null;
  cancelled = false;

  constructor(
    /** The ids the reply's headers and end event give the question and its answer. */
    readonly questionId: number,
    readonly answerId: number,
  ) {}

  push(text: string) {
    this._queue.push(new TextEncoder().encode(text));
    this._wake?.();
  }

  /** The whole answer: its text, the end event with the answer's id, the end signal. */
  finish(text: string) {
    this.push(`data: ${text}\n\n`);
    this.push(`event: end\ndata:{"finish":"complete","answer_id":${this.answerId}}\n\n`);
    this.push('data: None\n\n');
  }

  close() {
    this._queue.push(null);
    this._wake?.();
  }

  /** The connection breaks: the next read fails. */
  fail() {
    this._queue.push('broken');
    this._wake?.();
  }

  getReader() {
    return {
      read: async (): Promise<{ done: boolean; value?: Uint8Array }> => {
        while (this._queue.length === 0) {
          await new Promise<void>((resolve) => (this._wake = resolve));
        }
        const next = this._queue.shift()!;
        if (next === 'broken') throw new TypeError('network error');
        return next === null ? { done: true } : { done: false, value: next };
      },
      cancel: async () => {
        this.cancelled = true;
        this.close();
      },
    };
  }
}

/** One question as the scripted service received it: the form's fields and the token. */
export type AskedForm = Record<string, string>;

/**
 * A chat service in memory that speaks the app's protocol: conversation 7, and one stream per
 * question, whose question and answer get ids counted up from 100, named in the reply's headers
 * as the real service names them.
 */
export class ScriptedChat {
  readonly asked: AskedForm[] = [];
  readonly streams: MockStream[] = [];
  private _nextId = 100;

  readonly fetch: ChatFetch = async (url, init) => {
    const json = new Map([['content-type', 'application/json']]);
    if (url.includes('/new_conversation')) {
      return {
        status: 200,
        headers: json,
        body: null,
        json: async () => ({ conversation_id: 7 }),
      } satisfies ChatReply;
    }
    const form = Object.fromEntries(new URLSearchParams(init?.body ?? ''));
    const token = init?.headers?.['x-access-token'];
    this.asked.push(token ? { ...form, token } : form);
    const regenerating = form.regenerate === '1';
    const questionId = regenerating ? Number(form.question_id ?? 0) : this._nextId++;
    const stream = new MockStream(questionId, this._nextId++);
    this.streams.push(stream);
    const headers = new Map([['content-type', 'text/event-stream; charset=utf-8']]);
    if (questionId) headers.set('x-question-id', String(questionId));
    return { status: 200, headers, body: stream, json: async () => null } satisfies ChatReply;
  };

  /** The stream of the latest question. */
  get last(): MockStream {
    return this.streams[this.streams.length - 1];
  }

  reset(): void {
    this.asked.length = 0;
    this.streams.length = 0;
    this._nextId = 100;
  }
}
