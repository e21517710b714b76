import {
  isAnswer,
  isFailureNotice,
  type ChatMessage,
  type FailureKind,
  type NewMessage,
  type RetryAction,
} from './chat_messages';
import { StreamState, streamReducer, type StreamEvent } from './chat_stream_state';

export interface ChatViewState {
  readonly messages: readonly ChatMessage[];
  readonly relatedQuestions: readonly string[];
  readonly stream: StreamState;
  /** What the retry control of the latest failure does; null when there is nothing to retry. */
  readonly retry: RetryAction | null;
  /** A kept conversation is being read. */
  readonly loading: boolean;
  /** The service keeps older messages than the first one shown. */
  readonly hasOlder: boolean;
}

type Listener = () => void;

/**
 * What one chat screen shows, and the screen's subscription to it. Changes made inside
 * `inOneRefresh` reach the screen as one; once closed, nothing reaches it (readings still under
 * way run to their end without changing what it shows).
 */
export class ChatViewStore {
  state: ChatViewState = {
    messages: [],
    relatedQuestions: [],
    stream: StreamState.initial,
    retry: null,
    loading: false,
    hasOlder: false,
  };
  open = true;
  /** What each reading's answer carries once it is a message: its versions, its id. */
  readonly arriving = new Map<number, Partial<ChatMessage>>();
  private readonly _listeners = new Set<Listener>();
  /** While above 0, changes are gathered and the screen is told once, at the end. */
  private _holding = 0;
  private _held = false;
  private _nextId = 1;

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** A new id for a message or a reading; a finished answer keeps its reading's. */
  newId(): number {
    return this._nextId++;
  }

  set(next: ChatViewState): void {
    if (next === this.state) return;
    this.state = next;
    if (!this.open) return;
    if (this._holding > 0) {
      this._held = true;
      return;
    }
    this._notify();
  }

  patch(change: Partial<ChatViewState>): void {
    this.set({ ...this.state, ...change });
  }

  /** Runs `change` as one view refresh. */
  inOneRefresh(change: () => void): void {
    this._holding += 1;
    try {
      change();
    } finally {
      this._holding -= 1;
    }
    if (this._holding === 0 && this._held) {
      this._held = false;
      if (this.open) this._notify();
    }
  }

  dispatch(event: StreamEvent): void {
    const stream = streamReducer(this.state.stream, event);
    if (stream !== this.state.stream) this.patch({ stream });
  }

  append(message: NewMessage, id = this.newId()): void {
    if (!this.open) return;
    const extra = this.arriving.get(id);
    this.arriving.delete(id);
    this.patch({ messages: [...this.state.messages, { ...message, ...extra, id }] });
  }

  without(id: number): void {
    const messages = this.state.messages.filter((m) => m.id !== id);
    if (messages.length !== this.state.messages.length) this.patch({ messages });
  }

  /** A failure shown in the conversation, with what its retry control will do. */
  notice(failure: FailureKind, retry: RetryAction | null, detail?: string): void {
    this.append(
      detail ? { text: '', isBot: true, failure, detail } : { text: '', isBot: true, failure },
    );
    this.patch({ retry });
  }

  /** The failure shown last, if the last message is one. */
  lastNotice(): ChatMessage | undefined {
    const last = this.state.messages[this.state.messages.length - 1];
    return last && isFailureNotice(last) ? last : undefined;
  }

  drop(message: ChatMessage | undefined): void {
    if (message) this.without(message.id);
  }

  /** The nearest question before the message at `at`. */
  questionBefore(at: number): ChatMessage | undefined {
    for (let i = at - 1; i >= 0; i--) {
      if (!this.state.messages[i].isBot) return this.state.messages[i];
    }
    return undefined;
  }

  lastQuestion(): string {
    const messages = this.state.messages;
    for (let i = messages.length - 1; i >= 0; i--) if (!messages[i].isBot) return messages[i].text;
    return '';
  }

  /** The last answer can be asked for again: an answer is there and nothing is arriving. */
  canRegenerate(): boolean {
    if (this.state.stream.isStreaming || this.state.loading) return false;
    const messages = this.state.messages;
    const last = messages[messages.length - 1];
    return last !== undefined && isAnswer(last) && messages.some((m) => !m.isBot);
  }

  /** Whether the answer `messageId` can be given again: an answer to a question, nothing arriving. */
  canAnswerAgain(messageId: number): boolean {
    if (this.state.stream.isStreaming || this.state.loading) return false;
    const at = this.state.messages.findIndex((m) => m.id === messageId);
    const answer = this.state.messages[at];
    return answer !== undefined && isAnswer(answer) && this.questionBefore(at) !== undefined;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
