import { Conf } from '@/net/conf';
import { CHAT_STREAM_TOKEN } from '@/net/settings';

import {
  conversationUrl,
  FIRST_SUGGESTION,
  greetingFor,
  isEventStreamReply,
  questionForm,
  readConversationId,
  splitBotResponse,
} from './chat_protocol';
import { StreamState, streamReducer, type StreamEvent } from './chat_stream_state';
import { readEventStream, type ByteReader } from './event_stream_reader';

export interface ChatMessage {
  readonly id: number;
  readonly text: string;
  readonly isBot: boolean;
}

export interface ChatViewState {
  readonly messages: readonly ChatMessage[];
  readonly relatedQuestions: readonly string[];
  readonly stream: StreamState;
}

/** The part of a fetch reply the chat reads; `expo/fetch` on phones, the browser's on the web. */
export interface ChatReply {
  readonly status: number;
  readonly headers: { forEach(callback: (value: string, name: string) => void): void };
  readonly body: { getReader(): ByteReader } | null;
  json(): Promise<unknown>;
}

export type ChatFetch = (
  url: string,
  init?: { method?: string; headers?: Record<string, string>; body?: string },
) => Promise<ChatReply>;

export interface ChatConversationDeps {
  fetch: ChatFetch;
  token?: string;
}

type Listener = () => void;

function headerEntries(reply: ChatReply): [string, string][] {
  const entries: [string, string][] = [];
  reply.headers.forEach((value, name) => entries.push([name, value]));
  return entries;
}

/**
 * One chat screen's conversation: the set-up request, the question streams and the split of a
 * finished answer. The screen renders `getSnapshot()` and is told of changes through `subscribe`;
 * after `close()` readings still run to their end but change nothing the screen can see.
 */
export class ChatConversation {
  readonly botName: string;
  _conversationId = '-1';

  private _state: ChatViewState = {
    messages: [],
    relatedQuestions: [],
    stream: StreamState.initial,
  };
  private readonly _listeners = new Set<Listener>();
  private _open = true;
  /** While above 0, changes are gathered and the screen is told once, at the end. */
  private _holding = 0;
  private _held = false;
  /** Bumped on every close, so that a set-up reply for an earlier opening is dropped. */
  private _generation = 0;
  private _nextId = 1;
  private readonly _fetch: ChatFetch;
  private readonly _token: string;

  constructor(botName: string, deps: ChatConversationDeps) {
    this.botName = botName;
    this._fetch = deps.fetch;
    this._token = deps.token ?? CHAT_STREAM_TOKEN;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): ChatViewState => this._state;

  get _isStreaming(): boolean {
    return this._state.stream.isStreaming;
  }

  get _currentResponse(): string {
    return StreamState.currentResponse(this._state.stream);
  }

  get _relatedQuestions(): readonly string[] {
    return this._state.relatedQuestions;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** Opens the conversation again after `close()` (a screen mounted a second time). */
  open(): void {
    this._open = true;
  }

  close(): void {
    this._open = false;
    this._generation += 1;
  }

  private _set(next: ChatViewState): void {
    if (next === this._state) return;
    this._state = next;
    if (!this._open) return;
    if (this._holding > 0) {
      this._held = true;
      return;
    }
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** Runs `change` as one view refresh. */
  private _inOneRefresh(change: () => void): void {
    this._holding += 1;
    try {
      change();
    } finally {
      this._holding -= 1;
    }
    if (this._holding === 0 && this._held) {
      this._held = false;
      if (this._open) this._notify();
    }
  }

  private _dispatch(event: StreamEvent): void {
    const stream = streamReducer(this._state.stream, event);
    if (stream !== this._state.stream) this._set({ ...this._state, stream });
  }

  /** `id`: a finished answer keeps its reading's, so the screen redraws its bubble in place. */
  _addMessageWidget(text: string, isBot: boolean, id = this._nextId++): void {
    if (!this._open) return;
    const message: ChatMessage = { id, text, isBot };
    this._set({ ...this._state, messages: [...this._state.messages, message] });
  }

  /** The send paths' mark that an answer is expected. */
  setArriving(): void {
    this._dispatch({ type: 'arriving' });
  }

  /** Hides the growing answer; the reading goes on and its next payload shows it again. */
  stop(): void {
    this._dispatch({ type: 'stop' });
  }

  /** A tapped suggestion: the overlay goes and the answer is expected, in one refresh. */
  takeSuggestion(): void {
    this._set({
      ...this._state,
      relatedQuestions: [],
      stream: streamReducer(this._state.stream, { type: 'arriving' }),
    });
  }

  async _initializeConversation(): Promise<void> {
    const generation = this._generation;
    this._dispatch({ type: 'stop' });
    const url = conversationUrl(Conf.chatApiUrl, this.botName);
    console.log('ready to hook ' + url);
    let reply: ChatReply;
    let body: unknown;
    try {
      reply = await this._fetch(url);
      if (reply.status !== 200) {
        console.log('Failed to initialize conversation');
        return;
      }
      body = await reply.json();
    } catch (error) {
      console.log('Failed to initialize conversation ' + String(error));
      return;
    }
    if (!this._open || generation !== this._generation) return;
    try {
      this._conversationId = readConversationId(body);
    } catch (error) {
      this._conversationId = '-1';
      console.log('Failed to initialize conversation ' + String(error));
      return;
    }
    this._set({
      ...this._state,
      messages: [
        ...this._state.messages,
        { id: this._nextId++, text: greetingFor(this.botName), isBot: true },
      ],
      relatedQuestions: [...this._state.relatedQuestions, FIRST_SUGGESTION],
    });
  }

  /**
   * Sends one question and reads its answer to the end. Failures (network, status, media type)
   * reject without a message and leave the arriving state for the stop control to clear.
   */
  async _startStream(question: string): Promise<void> {
    if (this._conversationId === '-1') return;
    const id = this._nextId++;
    this._dispatch({ type: 'start', id });
    try {
      const reply = await this._fetch(`${Conf.streamChatApiUrl}/stream_ask`, {
        method: 'POST',
        headers: {
          Accept: 'text/event-stream',
          'Cache-Control': 'no-cache',
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        body: questionForm(this._token, question, this._conversationId),
      });
      if (reply.status !== 200 || !isEventStreamReply(headerEntries(reply)) || !reply.body) {
        throw new Error();
      }
      await readEventStream(
        reply.body.getReader(),
        (payload) =>
          this._inOneRefresh(() => {
            this._dispatch({ type: 'arriving' });
            console.log('response: ' + payload);
            this._dispatch({ type: 'append', id, payload });
            console.log('curing Bot: ' + (StreamState.textOf(this._state.stream, id) ?? ''));
          }),
        (payload) => {
          this._dispatch({ type: 'arriving' });
          console.log('response: ' + payload);
          console.log('found end signal ' + payload);
        },
      );
    } catch (error) {
      this._dispatch({ type: 'fail', id });
      throw error;
    }
    const answer = StreamState.textOf(this._state.stream, id) ?? '';
    // The growing bubble turns into the message in the same refresh: never both, never neither.
    this._inOneRefresh(() => {
      this._handleBotResponse(answer, id);
      this._dispatch({ type: 'end', id });
    });
  }

  _handleBotResponse(answer: string, messageId?: number): void {
    const { message, relatedQuestions } = splitBotResponse(answer);
    this._addMessageWidget(message, true, messageId);
    if (relatedQuestions !== null && this._open) {
      this._set({ ...this._state, relatedQuestions });
    }
  }
}
