import { Conf } from '@/net/conf';

import type { FailureKind, RetryAction } from './chat_messages';
import {
  isEventStreamReply,
  questionForm,
  readAnswerEnd,
  readEndIds,
  readStreamIds,
  splitBotResponse,
  type AnswerEnd,
  type StreamIds,
} from './chat_protocol';
import { headerEntries, RefusedError, refusalOf, type ChatFetch } from './chat_reply';
import { StreamState } from './chat_stream_state';
import { idsOfReply, setAside, withoutServerIds, withServerIds } from './chat_versions';
import type { ChatViewStore } from './chat_view_store';
import { readEventStream, type ByteReader } from './event_stream_reader';

export interface StreamOptions {
  /** Ask a question again (by default the last); the new answer is a new version of the old. */
  readonly regenerate?: boolean;
  /** The message the new answer takes the place of once it begins to arrive. */
  readonly replaces?: number;
  /** The question is asked again in a new conversation: the first was forgotten. */
  readonly renewed?: boolean;
  /** The question's message on screen, which learns the service's ids of it and its parent. */
  readonly question?: number;
  /** The service's id of the question to answer again. */
  readonly questionId?: number;
  /** The service's id of the earlier question this one is a new version of. */
  readonly editOf?: number;
}

/** What the answers' readings need of their conversation. */
export interface ReadingConversation {
  readonly view: ChatViewStore;
  /** The service's id of the conversation, "-1" while there is none. */
  conversationId(): string;
  /** The service has forgotten the conversation: the next question opens a new one. */
  forget(): void;
  /** Whether the chat service keeps the conversation for a learner (else the device does). */
  isLearners(): boolean;
  headers(extra?: Record<string, string>): Record<string, string>;
  /** Writes a signed-out learner's conversation to the device. */
  persist(): void;
  /** Asks a question, opening a new conversation first when there is none. */
  ask(question: string, options: StreamOptions): Promise<void>;
  retryFor(question: string, options: StreamOptions): RetryAction;
}

/**
 * The answers of one conversation as they stream in: each question's request, the reading of
 * its event stream into the growing answer, its end as a message (cut off, stopped or whole,
 * its suggestions split off), a failure's notice and retry, and the stop control.
 */
export class AnswerReadings {
  /** How to end each reading still under way: its request aborted, its body cancelled. */
  private readonly _endings = new Map<number, () => void>();
  private readonly _stopped = new Set<number>();
  /** Readings that ask for an answer again, and the message each takes the place of. */
  private readonly _replacing = new Map<number, number>();

  constructor(
    private readonly _c: ReadingConversation,
    private readonly _fetch: ChatFetch,
    private readonly _token: string,
  ) {}

  /**
   * Ends every answer under way: its request is aborted, the text that has arrived stays as the
   * tutor's message marked as stopped. An answer asked for again that had not begun leaves the
   * earlier answer as it was.
   */
  stop(): void {
    const { view } = this._c;
    const { readings } = view.state.stream;
    view.inOneRefresh(() => {
      for (const reading of readings) {
        this._stopped.add(reading.id);
        const replaced = this._replacing.get(reading.id);
        if (replaced !== undefined && reading.text === '') continue;
        view.append({ text: reading.text, isBot: true, stopped: true }, reading.id);
      }
      view.dispatch({ type: 'stop' });
    });
    for (const reading of readings) {
      this._endings.get(reading.id)?.();
      this._endings.delete(reading.id);
      this._replacing.delete(reading.id);
    }
  }

  /**
   * Sends one question and reads its answer to the end. A failure before the answer begins,
   * and one that cuts it off, show in the conversation with a retry; the promise then rejects.
   */
  async start(question: string, options: StreamOptions = {}): Promise<void> {
    if (this._c.conversationId() === '-1') return;
    const id = this._c.view.newId();
    const abort = new AbortController();
    let reader: ByteReader | null = null;
    this._endings.set(id, () => {
      abort.abort();
      void reader?.cancel().catch(() => undefined);
    });
    if (options.replaces !== undefined) this._replacing.set(id, options.replaces);
    const stopped = () => this._stopped.has(id);
    let began = false;
    let end: AnswerEnd | null = null;
    let closed = false;
    let renew = false;
    this._c.view.dispatch({ type: 'start', id });
    try {
      const reply = await this._fetch(`${Conf.streamChatApiUrl}/stream_ask`, {
        method: 'POST',
        headers: this._c.headers({
          Accept: 'text/event-stream',
          'Cache-Control': 'no-cache',
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        }),
        body: questionForm(this._token, question, this._c.conversationId(), options.regenerate, {
          questionId: options.questionId,
          editOf: options.editOf,
        }),
        signal: abort.signal,
      });
      if (stopped()) return;
      if (reply.status !== 200 || !isEventStreamReply(headerEntries(reply)) || !reply.body) {
        throw reply.status === 200 ? new RefusedError(200) : await refusalOf(reply);
      }
      began = true;
      this._learnIds(readStreamIds(headerEntries(reply)), id, options);
      reader = reply.body.getReader();
      const outcome = await readEventStream(
        reader,
        (payload) => {
          if (stopped()) return;
          this._c.view.inOneRefresh(() => {
            this._c.view.dispatch({ type: 'arriving' });
            console.log('response: ' + payload);
            const replaced = this._replacing.get(id);
            if (replaced !== undefined) {
              this._replacing.delete(id);
              this._setAsideFrom(replaced, id);
            }
            this._c.view.dispatch({ type: 'append', id, payload });
            console.log('curing Bot: ' + (StreamState.textOf(this._c.view.state.stream, id) ?? ''));
          });
        },
        (payload) => {
          if (stopped()) return;
          this._c.view.dispatch({ type: 'arriving' });
          console.log('response: ' + payload);
          console.log('found end signal ' + payload);
        },
        (event) => {
          end = readAnswerEnd(event) ?? end;
          this._learnIds(readEndIds(event), id, options);
        },
      );
      closed = outcome === 'closed';
    } catch (error) {
      // A stopped answer has already become its message; its aborted read is no failure.
      if (stopped()) return;
      if (!this._isForgotten(error, options)) {
        this._endings.delete(id);
        this._failReading(id, began ? 'interrupted' : 'connection', question, options, error);
        throw error;
      }
      renew = true;
    } finally {
      this._endings.delete(id);
    }
    if (renew) {
      // The service forgets a device's conversation once it has been idle: the question goes
      // to a new conversation instead, once.
      const replaces = this._replacing.get(id);
      this._replacing.delete(id);
      this._c.view.inOneRefresh(() => {
        this._c.view.dispatch({ type: 'end', id });
        this._c.view.dispatch({ type: 'arriving' });
      });
      this._c.forget();
      // The new conversation knows none of the ids of the forgotten one.
      this._c.view.patch({ messages: withoutServerIds(this._c.view.state.messages) });
      const asked = options.regenerate
        ? (this._c.view.state.messages.find((m) => m.id === options.question)?.text ??
          this._c.view.lastQuestion())
        : question;
      return this._c.ask(asked, { replaces, renewed: true, question: options.question });
    }
    if (stopped()) return;
    const answer = StreamState.textOf(this._c.view.state.stream, id) ?? '';
    const cut = closed || end === 'cut';
    if (cut && answer === '') {
      this._failReading(id, 'interrupted', question, options);
      return;
    }
    this._replacing.delete(id);
    // The growing bubble turns into the message in the same refresh: never both, never neither.
    this._c.view.inOneRefresh(() => {
      this.handleBotResponse(answer, id, cut ? 'cut' : (end ?? 'complete'));
      this._c.view.dispatch({ type: 'end', id });
    });
    this._c.persist();
  }

  private _isForgotten(error: unknown, options: StreamOptions): boolean {
    return (
      error instanceof RefusedError &&
      error.status === 404 &&
      !this._c.isLearners() &&
      options.renewed !== true
    );
  }

  /**
   * What the reply says of the ids of the messages it belongs to: the question, the message the
   * question follows, the answer it takes the place of, and the answer itself once it is one.
   */
  private _learnIds(ids: StreamIds, readingId: number, options: StreamOptions): void {
    const found = idsOfReply(this._c.view.state.messages, ids, options.question, options.replaces);
    if (found.size > 0)
      this._c.view.patch({ messages: withServerIds(this._c.view.state.messages, found) });
    if (ids.answer) {
      this._c.view.arriving.set(readingId, {
        ...this._c.view.arriving.get(readingId),
        serverId: ids.answer,
      });
    }
  }

  /** The answer asked for again begins: the shown one makes way, as its previous version. */
  private _setAsideFrom(replaced: number, readingId: number): void {
    const at = this._c.view.state.messages.findIndex((m) => m.id === replaced);
    if (at < 0) return;
    const { kept, versions } = setAside(this._c.view.state.messages, at);
    if (versions)
      this._c.view.arriving.set(readingId, { ...this._c.view.arriving.get(readingId), versions });
    this._c.view.patch({ messages: kept, relatedQuestions: [] });
  }

  /** The end of a reading that failed: what arrived stays, marked, and a retry is offered. */
  private _failReading(
    id: number,
    kind: FailureKind,
    question: string,
    options: StreamOptions,
    error?: unknown,
  ): void {
    const text = StreamState.textOf(this._c.view.state.stream, id) ?? '';
    const replaced = this._replacing.get(id);
    this._replacing.delete(id);
    const detail = error instanceof RefusedError ? error.detail : undefined;
    const retry: RetryAction =
      kind === 'interrupted' ? { kind: 'regenerate' } : this._c.retryFor(question, options);
    this._c.view.inOneRefresh(() => {
      if (text !== '') {
        const { message } = splitBotResponse(text);
        this._c.view.append({ text: message, isBot: true, failure: 'interrupted' }, id);
        this._c.view.patch({ retry });
      } else {
        const kept = this._c.view.state.messages.find((m) => m.id === replaced);
        // An answer asked for again that never began leaves the earlier one; one already
        // marked as cut off needs no second notice.
        if (kept?.failure) this._c.view.patch({ retry });
        else this._c.view.notice(kind, retry, detail);
      }
      this._c.view.dispatch({ type: 'end', id });
    });
    this._c.persist();
  }

  handleBotResponse(answer: string, messageId?: number, end: AnswerEnd = 'complete'): void {
    const { message, relatedQuestions } = splitBotResponse(answer);
    if (end === 'cut') {
      this._c.view.append({ text: message, isBot: true, failure: 'interrupted' }, messageId);
      this._c.view.patch({ retry: { kind: 'regenerate' } });
    } else if (end === 'stopped') {
      this._c.view.append({ text: message, isBot: true, stopped: true }, messageId);
    } else if (relatedQuestions && relatedQuestions.length > 0) {
      this._c.view.append({ text: message, isBot: true, suggestions: relatedQuestions }, messageId);
    } else {
      this._c.view.append({ text: message, isBot: true }, messageId);
    }
    // The suggestions are this answer's own: an answer that offers none shows none.
    if (this._c.view.open) this._c.view.patch({ relatedQuestions: relatedQuestions ?? [] });
  }
}
