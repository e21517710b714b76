import { Conf } from '@/net/conf';
import { RespondException } from '@/net/respond_result';
import { CHAT_STREAM_TOKEN } from '@/net/settings';
import { SpManager } from '@/session/sp_manager';

import { ChatApi, KeptMessage, type FeedbackReason, type KeptConversationPage } from './chat_api';
import {
  isAnswer,
  isFailureNotice,
  keptTurnsOf,
  reopenTurns,
  type ChatMessage,
  type FailureKind,
  type KeptTurn,
  type NewMessage,
  type Rating,
  type RetryAction,
} from './chat_messages';
import {
  conversationUrl,
  FIRST_SUGGESTION,
  greetingFor,
  isEventStreamReply,
  questionForm,
  readAnswerEnd,
  readConversationId,
  readEndIds,
  readStreamIds,
  splitBotResponse,
  type AnswerEnd,
  type StreamIds,
} from './chat_protocol';
import {
  headerEntries,
  RefusedError,
  refusalOf,
  type ChatFetch,
  type ChatReply,
} from './chat_reply';
import { StreamState, streamReducer, type StreamEvent } from './chat_stream_state';
import {
  idsOfReply,
  serverIdOfVersion,
  setAside,
  showVersion,
  suggestionsAfter,
  withoutServerIds,
  withServerIds,
} from './chat_versions';
import { DeviceConversations } from './device_conversations';
import { readEventStream, type ByteReader } from './event_stream_reader';

export type { ChatMessage, RetryAction } from './chat_messages';
export type { ChatFetch, ChatReply } from './chat_reply';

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

export interface ChatConversationDeps {
  fetch: ChatFetch;
  token?: string;
  /** The learner's session token, "" when signed out; read when the conversation opens. */
  sessionToken?: () => string;
  /** One page of a learner's kept conversation. */
  readKept?: (conversationId: string, before?: number) => Promise<KeptConversationPage>;
  now?: () => number;
}

export interface ChatOpening {
  /** A kept conversation to show and continue: the service's id, or the device's key. */
  readonly conversationId?: string;
}

type Listener = () => void;

const ACCESS_TOKEN_HEADER = 'x-access-token';
interface StreamOptions {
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

/**
 * One chat screen's conversation: the set-up request, the question streams and the split of a
 * finished answer, kept by the chat service for a signed-in learner and on the device otherwise.
 * The screen renders `getSnapshot()` and is told of changes through `subscribe`; after `close()`
 * readings still run to their end but change nothing the screen can see.
 */
export class ChatConversation {
  readonly botName: string;
  _conversationId = '-1';

  private _state: ChatViewState = {
    messages: [],
    relatedQuestions: [],
    stream: StreamState.initial,
    retry: null,
    loading: false,
    hasOlder: false,
  };
  private readonly _listeners = new Set<Listener>();
  private _open = true;
  /** While above 0, changes are gathered and the screen is told once, at the end. */
  private _holding = 0;
  private _held = false;
  /** Bumped on every close, so that a set-up reply for an earlier opening is dropped. */
  private _generation = 0;
  private _nextId = 1;
  /** How to end each reading still under way: its request aborted, its body cancelled. */
  private readonly _endings = new Map<number, () => void>();
  private readonly _stopped = new Set<number>();
  private readonly _fetch: ChatFetch;
  private readonly _token: string;
  private readonly _sessionToken: () => string;
  private readonly _readKept: (id: string, before?: number) => Promise<KeptConversationPage>;
  private readonly _now: () => number;
  /** Set once when the conversation opens: a learner's token, or "" for the device's own. */
  private _learnerToken: string | null = null;
  private _settingUp: Promise<void> | null = null;
  /** The key of this conversation on the device, once it has a question. */
  private _deviceId: string | null = null;
  private _deviceCreatedAt = 0;
  /** The service's id of the oldest message shown, for the page before it. */
  private _oldestKeptId: number | null = null;
  /** Counts the stop control's presses: a question waiting for its set-up goes no further. */
  private _stops = 0;
  /** Readings that ask for an answer again, and the message each takes the place of. */
  private readonly _replacing = new Map<number, number>();
  /** What each reading's answer carries once it is a message: its versions, its id. */
  private readonly _arriving = new Map<number, Partial<ChatMessage>>();

  constructor(botName: string, deps: ChatConversationDeps) {
    this.botName = botName;
    this._fetch = deps.fetch;
    this._token = deps.token ?? CHAT_STREAM_TOKEN;
    this._sessionToken = deps.sessionToken ?? (() => SpManager.getLoginInfo().token ?? '');
    this._readKept = deps.readKept ?? ((id, before) => ChatApi.conversation(id, before));
    this._now = deps.now ?? Date.now;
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

  /** Whether the chat service keeps this conversation for a learner (else the device does). */
  get isLearners(): boolean {
    return this._learner() !== '';
  }

  /** Opens the conversation again after `close()` (a screen mounted a second time). */
  open(): void {
    this._open = true;
  }

  close(): void {
    this._open = false;
    this._generation += 1;
  }

  /** The screen's opening: a new conversation, or a kept one shown again. */
  start(opening: ChatOpening = {}): Promise<void> {
    if (opening.conversationId) return this._reopen(opening.conversationId);
    return this._setUp(true);
  }

  private _learner(): string {
    this._learnerToken ??= this._sessionToken();
    return this._learnerToken;
  }

  private _headers(extra: Record<string, string> = {}): Record<string, string> {
    const token = this._learner();
    return token === '' ? extra : { ...extra, [ACCESS_TOKEN_HEADER]: token };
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

  private _patch(change: Partial<ChatViewState>): void {
    this._set({ ...this._state, ...change });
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
    if (stream !== this._state.stream) this._patch({ stream });
  }

  /** `id`: a finished answer keeps its reading's, so the screen redraws its bubble in place. */
  _addMessageWidget(text: string, isBot: boolean, id = this._nextId++, stopped = false): void {
    this._append(stopped ? { text, isBot, stopped } : { text, isBot }, id);
  }

  private _append(message: NewMessage, id = this._nextId++): void {
    if (!this._open) return;
    const extra = this._arriving.get(id);
    this._arriving.delete(id);
    this._patch({ messages: [...this._state.messages, { ...message, ...extra, id }] });
  }

  private _without(id: number): void {
    const messages = this._state.messages.filter((m) => m.id !== id);
    if (messages.length !== this._state.messages.length) this._patch({ messages });
  }

  /** A failure shown in the conversation, with what its retry control will do. */
  private _notice(failure: FailureKind, retry: RetryAction | null, detail?: string): void {
    this._append(
      detail ? { text: '', isBot: true, failure, detail } : { text: '', isBot: true, failure },
    );
    this._patch({ retry });
  }

  /** The send paths' mark that an answer is expected. */
  setArriving(): void {
    this._dispatch({ type: 'arriving' });
  }

  /**
   * Ends the answer under way: its request is aborted, the text that has arrived stays as the
   * tutor's message marked as stopped, and nothing more comes for that question. An answer
   * asked for again that had not begun leaves the earlier answer as it was.
   */
  stop(): void {
    this._stops += 1;
    const { readings } = this._state.stream;
    this._inOneRefresh(() => {
      for (const reading of readings) {
        this._stopped.add(reading.id);
        const replaced = this._replacing.get(reading.id);
        if (replaced !== undefined && reading.text === '') continue;
        this._addMessageWidget(reading.text, true, reading.id, true);
      }
      this._dispatch({ type: 'stop' });
    });
    for (const reading of readings) {
      this._endings.get(reading.id)?.();
      this._endings.delete(reading.id);
      this._replacing.delete(reading.id);
    }
    this._persist();
  }

  /** A tapped suggestion: the overlay goes and the answer is expected, in one refresh. */
  takeSuggestion(): void {
    this._patch({
      relatedQuestions: [],
      retry: null,
      stream: streamReducer(this._state.stream, { type: 'arriving' }),
    });
  }

  /**
   * The screen's send paths: shows the question and asks it, opening the conversation first
   * when its set-up has not succeeded yet. Failures show in the conversation.
   */
  async send(question: string, fromSuggestion = false): Promise<void> {
    const local = this._nextId++;
    this._inOneRefresh(() => {
      // A failed opening is behind the learner once a question goes out.
      if (this._state.retry?.kind === 'setup') this._drop(this._lastNotice());
      if (fromSuggestion) this.takeSuggestion();
      else {
        this.setArriving();
        // The suggestions belong to the answer that offered them, which is no longer the last.
        this._patch({ retry: null, relatedQuestions: [] });
      }
      this._addMessageWidget(question, false, local);
    });
    this._persist();
    await this._ask(question, { question: local });
  }

  /**
   * Asks `question` in place of the earlier question `messageId`: what followed that question
   * makes way, and stays with it as its previous version.
   */
  async edit(messageId: number, question: string): Promise<void> {
    if (this._isStreaming || this._state.loading) return;
    const at = this._state.messages.findIndex((m) => m.id === messageId && !m.isBot);
    if (at < 0) return;
    const editOf = this._state.messages[at].serverId;
    const { kept, versions } = setAside(this._state.messages, at);
    const local = this._nextId++;
    const edited: ChatMessage = { id: local, text: question, isBot: false };
    this._inOneRefresh(() => {
      this.setArriving();
      const messages = [...kept, versions ? { ...edited, versions } : edited];
      this._patch({ messages, relatedQuestions: [], retry: null });
    });
    this._persist();
    await this._ask(question, { question: local, editOf });
  }

  /** Shows version `index` of the place of `messageId`, and keeps it shown where it is kept. */
  async showVersion(messageId: number, index: number): Promise<void> {
    if (this._isStreaming || this._state.loading) return;
    const messages = this._state.messages;
    const at = messages.findIndex((m) => m.id === messageId);
    const next = at < 0 ? null : showVersion(messages, at, index);
    if (!next) return;
    const serverId = serverIdOfVersion(messages, at, index);
    const last = next[next.length - 1];
    this._patch({
      messages: next,
      relatedQuestions: suggestionsAfter(next),
      retry: last?.failure === 'interrupted' ? { kind: 'regenerate' } : null,
    });
    this._persist();
    if (serverId === null || this._conversationId === '-1') return;
    try {
      await ChatApi.pick(this._conversationId, serverId);
    } catch (error) {
      console.log('Failed to keep the version shown ' + String(error));
      // The device keeps a signed-out conversation; the service only follows it when it can.
      if (this.isLearners) throw error;
    }
  }

  /** A 👍 or 👎 on an answer (null takes it back); undone on screen when it does not arrive. */
  async rate(messageId: number, rating: Rating | null, reason?: FeedbackReason): Promise<void> {
    const messages = this._state.messages;
    const at = messages.findIndex((m) => m.id === messageId);
    const answer = messages[at];
    if (!answer || !isAnswer(answer) || this._conversationId === '-1') return;
    const rated = (value: Rating | undefined) => {
      const { rating: _old, ...rest } = answer;
      this._patch({
        messages: this._state.messages.map((m) =>
          m.id === messageId ? (value ? { ...rest, rating: value } : rest) : m,
        ),
      });
      this._persist();
    };
    const question = this._questionBefore(at);
    rated(rating ?? undefined);
    try {
      await ChatApi.rate({
        conversationId: this._conversationId,
        messageId: answer.serverId,
        questionId: question?.serverId,
        answer: answer.text,
        rating,
        reason,
      });
    } catch (error) {
      if (this._state.messages.some((m) => m.id === messageId)) rated(answer.rating);
      throw error;
    }
  }

  private async _ask(question: string, options: StreamOptions = {}): Promise<void> {
    if (this._conversationId === '-1') {
      const stops = this._stops;
      await (this._settingUp ?? this._setUp(false));
      if (stops !== this._stops) return;
      if (this._conversationId === '-1') {
        this._inOneRefresh(() => {
          this._drop(this._lastNotice());
          this._notice('connection', this._retryFor(question, options));
          this._dispatch({ type: 'settle' });
        });
        return;
      }
    }
    await this._startStream(question, options).catch(() => undefined);
  }

  private _retryFor(question: string, options: StreamOptions): RetryAction {
    return options.regenerate ? { kind: 'regenerate' } : { kind: 'ask', question };
  }

  private _lastNotice(): ChatMessage | undefined {
    const last = this._state.messages[this._state.messages.length - 1];
    return last && isFailureNotice(last) ? last : undefined;
  }

  private _drop(message: ChatMessage | undefined): void {
    if (message) this._without(message.id);
  }

  /** What the retry control of the latest failure does, carried out. */
  async retry(): Promise<void> {
    const action = this._state.retry;
    if (!action || this._isStreaming) return;
    this._inOneRefresh(() => {
      this._drop(this._lastNotice());
      this._patch({ retry: null });
    });
    switch (action.kind) {
      case 'setup':
        return this._setUp(true);
      case 'load':
        return this._reopen(this._deviceId ?? this._conversationId);
      case 'ask':
        this.setArriving();
        return this._ask(action.question);
      case 'regenerate':
        return this.regenerate();
    }
  }

  /** The last answer can be asked for again: an answer is there and nothing is arriving. */
  get canRegenerate(): boolean {
    if (this._isStreaming || this._state.loading) return false;
    const messages = this._state.messages;
    const last = messages[messages.length - 1];
    return last !== undefined && isAnswer(last) && messages.some((m) => !m.isBot);
  }

  /** Whether the answer `messageId` can be given again: an answer to a question, nothing arriving. */
  canAnswerAgain(messageId: number): boolean {
    if (this._isStreaming || this._state.loading) return false;
    const at = this._state.messages.findIndex((m) => m.id === messageId);
    const answer = this._state.messages[at];
    return answer !== undefined && isAnswer(answer) && this._questionBefore(at) !== undefined;
  }

  private _questionBefore(at: number): ChatMessage | undefined {
    for (let i = at - 1; i >= 0; i--) {
      if (!this._state.messages[i].isBot) return this._state.messages[i];
    }
    return undefined;
  }

  /**
   * Answers a question again: the one of the answer `answerId`, by default the last. The earlier
   * answer stays until the new one begins to arrive; then it makes way, with whatever followed
   * it, and stays as the previous version. If the new one never begins, the earlier one stays.
   */
  async regenerate(answerId?: number): Promise<void> {
    if (this._isStreaming) return;
    const messages = this._state.messages;
    if (!messages.some((m) => !m.isBot)) return;
    let last = messages[messages.length - 1];
    if (answerId === undefined && last && isFailureNotice(last)) {
      this._without(last.id);
      last = this._state.messages[this._state.messages.length - 1];
    }
    const target = answerId === undefined ? last : messages.find((m) => m.id === answerId);
    if (answerId !== undefined && !(target && this.canAnswerAgain(answerId))) return;
    const replaces = target && isAnswer(target) ? target.id : undefined;
    const at = this._state.messages.findIndex((m) => m.id === (target?.id ?? -1));
    // The last question may have no answer yet: it is the one to answer.
    const question =
      target && !target.isBot
        ? target
        : this._questionBefore(at < 0 ? this._state.messages.length : at);
    this._inOneRefresh(() => {
      this.setArriving();
      this._patch({ retry: null });
    });
    await this._ask('', {
      regenerate: true,
      replaces,
      question: question?.id,
      questionId: question?.serverId,
    });
  }

  /** The one set-up under way, which a question sent meanwhile waits for. */
  private _setUp(greet: boolean): Promise<void> {
    const setting = this._initializeConversation(greet).finally(() => {
      if (this._settingUp === setting) this._settingUp = null;
    });
    this._settingUp = setting;
    return setting;
  }

  /**
   * Opens a new conversation. `greet`: the screen's opening greets and shows a failure; a
   * set-up on the way to a question (the first one failed) leaves both to that question.
   */
  async _initializeConversation(greet = true): Promise<void> {
    const generation = this._generation;
    if (greet) this._dispatch({ type: 'stop' });
    const url = conversationUrl(Conf.chatApiUrl, this.botName);
    console.log('ready to hook ' + url);
    const failed = (detail?: string) => {
      if (!greet || !this._open || generation !== this._generation) return;
      this._notice('connection', { kind: 'setup' }, detail);
    };
    let reply: ChatReply;
    let body: unknown;
    try {
      reply = await this._fetch(url, { headers: this._headers() });
      if (reply.status !== 200) {
        console.log('Failed to initialize conversation');
        failed((await refusalOf(reply)).detail);
        return;
      }
      body = await reply.json();
    } catch (error) {
      console.log('Failed to initialize conversation ' + String(error));
      failed();
      return;
    }
    if (!this._open || generation !== this._generation) return;
    try {
      this._conversationId = readConversationId(body);
    } catch (error) {
      this._conversationId = '-1';
      console.log('Failed to initialize conversation ' + String(error));
      failed();
      return;
    }
    if (!greet || this._state.messages.some((m) => m.greeting)) return;
    this._patch({
      messages: [
        ...this._state.messages,
        { id: this._nextId++, text: greetingFor(this.botName), isBot: true, greeting: true },
      ],
      relatedQuestions: [...this._state.relatedQuestions, FIRST_SUGGESTION],
    });
  }

  /** Shows a kept conversation again: the learner's from the service, else the device's. */
  private async _reopen(key: string): Promise<void> {
    const generation = this._generation;
    const greeting: NewMessage = { text: greetingFor(this.botName), isBot: true, greeting: true };
    if (!this.isLearners) {
      const kept = DeviceConversations.get(key);
      if (!kept) return this._initializeConversation();
      this._deviceId = kept.id;
      this._deviceCreatedAt = kept.createdAt;
      this._conversationId = kept.serviceId;
      this._showReopened(greeting, kept.messages, kept.suggestions);
      return;
    }
    this._patch({ loading: true });
    let page: KeptConversationPage;
    try {
      page = await this._readKept(key);
    } catch (error) {
      if (!this._open || generation !== this._generation) return;
      console.log('Failed to read the conversation ' + String(error));
      this._inOneRefresh(() => {
        this._patch({ loading: false });
        const detail = error instanceof RespondException ? error.message : undefined;
        this._notice('connection', { kind: 'load' }, detail);
      });
      this._conversationId = key;
      return;
    }
    if (!this._open || generation !== this._generation) return;
    this._conversationId = page.conversationId;
    this._oldestKeptId = page.messages[0]?.messageId ?? null;
    const turns = page.messages.map(KeptMessage.toTurn);
    this._inOneRefresh(() => {
      this._showReopened(page.hasMore ? null : greeting, turns, null);
      this._patch({ loading: false, hasOlder: page.hasMore });
    });
  }

  private _showReopened(
    greeting: NewMessage | null,
    turns: readonly KeptTurn[],
    suggestions: readonly string[] | null,
  ): void {
    const reopened = reopenTurns(turns, () => this._nextId++);
    const shown = greeting
      ? [{ ...greeting, id: this._nextId++ }, ...reopened.messages]
      : reopened.messages;
    this._inOneRefresh(() => {
      this._patch({
        messages: shown,
        relatedQuestions: reopened.relatedQuestions ?? suggestions ?? [],
      });
      if (!reopened.unanswered) return;
      const last = this._state.messages[this._state.messages.length - 1];
      if (last?.isBot) this._patch({ retry: { kind: 'regenerate' } });
      else this._notice('interrupted', { kind: 'regenerate' });
    });
  }

  /** The page of kept messages before the oldest one shown. */
  async loadOlder(): Promise<void> {
    if (!this._state.hasOlder || this._oldestKeptId === null || this._state.loading) return;
    this._patch({ loading: true });
    let page: KeptConversationPage;
    try {
      page = await this._readKept(this._conversationId, this._oldestKeptId);
    } catch (error) {
      console.log('Failed to read the conversation ' + String(error));
      this._patch({ loading: false });
      throw error;
    }
    this._oldestKeptId = page.messages[0]?.messageId ?? this._oldestKeptId;
    const older = reopenTurns(page.messages.map(KeptMessage.toTurn), () => this._nextId++).messages;
    const first: ChatMessage[] = page.hasMore
      ? []
      : [{ id: this._nextId++, text: greetingFor(this.botName), isBot: true, greeting: true }];
    this._patch({
      messages: [...first, ...older, ...this._state.messages],
      loading: false,
      hasOlder: page.hasMore,
    });
  }

  /**
   * Sends one question and reads its answer to the end. A failure before the answer begins,
   * and one that cuts it off, show in the conversation with a retry; the promise then rejects.
   */
  async _startStream(question: string, options: StreamOptions = {}): Promise<void> {
    if (this._conversationId === '-1') return;
    const id = this._nextId++;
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
    this._dispatch({ type: 'start', id });
    try {
      const reply = await this._fetch(`${Conf.streamChatApiUrl}/stream_ask`, {
        method: 'POST',
        headers: this._headers({
          Accept: 'text/event-stream',
          'Cache-Control': 'no-cache',
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        }),
        body: questionForm(this._token, question, this._conversationId, options.regenerate, {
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
          this._inOneRefresh(() => {
            this._dispatch({ type: 'arriving' });
            console.log('response: ' + payload);
            const replaced = this._replacing.get(id);
            if (replaced !== undefined) {
              this._replacing.delete(id);
              this._setAsideFrom(replaced, id);
            }
            this._dispatch({ type: 'append', id, payload });
            console.log('curing Bot: ' + (StreamState.textOf(this._state.stream, id) ?? ''));
          });
        },
        (payload) => {
          if (stopped()) return;
          this._dispatch({ type: 'arriving' });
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
      this._inOneRefresh(() => {
        this._dispatch({ type: 'end', id });
        this.setArriving();
      });
      this._conversationId = '-1';
      // The new conversation knows none of the ids of the forgotten one.
      this._patch({ messages: withoutServerIds(this._state.messages) });
      const asked = options.regenerate
        ? (this._state.messages.find((m) => m.id === options.question)?.text ??
          this._lastQuestion())
        : question;
      return this._ask(asked, { replaces, renewed: true, question: options.question });
    }
    if (stopped()) return;
    const answer = StreamState.textOf(this._state.stream, id) ?? '';
    const cut = closed || end === 'cut';
    if (cut && answer === '') {
      this._failReading(id, 'interrupted', question, options);
      return;
    }
    this._replacing.delete(id);
    // The growing bubble turns into the message in the same refresh: never both, never neither.
    this._inOneRefresh(() => {
      this._handleBotResponse(answer, id, cut ? 'cut' : (end ?? 'complete'));
      this._dispatch({ type: 'end', id });
    });
    this._persist();
  }

  private _isForgotten(error: unknown, options: StreamOptions): boolean {
    return (
      error instanceof RefusedError &&
      error.status === 404 &&
      !this.isLearners &&
      options.renewed !== true
    );
  }

  /**
   * What the reply says of the ids of the messages it belongs to: the question, the message the
   * question follows, the answer it takes the place of, and the answer itself once it is one.
   */
  private _learnIds(ids: StreamIds, readingId: number, options: StreamOptions): void {
    const found = idsOfReply(this._state.messages, ids, options.question, options.replaces);
    if (found.size > 0) this._patch({ messages: withServerIds(this._state.messages, found) });
    if (ids.answer) {
      this._arriving.set(readingId, { ...this._arriving.get(readingId), serverId: ids.answer });
    }
  }

  /** The answer asked for again begins: the shown one makes way, as its previous version. */
  private _setAsideFrom(replaced: number, readingId: number): void {
    const at = this._state.messages.findIndex((m) => m.id === replaced);
    if (at < 0) return;
    const { kept, versions } = setAside(this._state.messages, at);
    if (versions) this._arriving.set(readingId, { ...this._arriving.get(readingId), versions });
    this._patch({ messages: kept, relatedQuestions: [] });
  }

  private _lastQuestion(): string {
    const messages = this._state.messages;
    for (let i = messages.length - 1; i >= 0; i--) if (!messages[i].isBot) return messages[i].text;
    return '';
  }

  /** The end of a reading that failed: what arrived stays, marked, and a retry is offered. */
  private _failReading(
    id: number,
    kind: FailureKind,
    question: string,
    options: StreamOptions,
    error?: unknown,
  ): void {
    const text = StreamState.textOf(this._state.stream, id) ?? '';
    const replaced = this._replacing.get(id);
    this._replacing.delete(id);
    const detail = error instanceof RefusedError ? error.detail : undefined;
    const retry: RetryAction =
      kind === 'interrupted' ? { kind: 'regenerate' } : this._retryFor(question, options);
    this._inOneRefresh(() => {
      if (text !== '') {
        const { message } = splitBotResponse(text);
        this._append({ text: message, isBot: true, failure: 'interrupted' }, id);
        this._patch({ retry });
      } else {
        const kept = this._state.messages.find((m) => m.id === replaced);
        // An answer asked for again that never began leaves the earlier one; one already
        // marked as cut off needs no second notice.
        if (kept?.failure) this._patch({ retry });
        else this._notice(kind, retry, detail);
      }
      this._dispatch({ type: 'end', id });
    });
    this._persist();
  }

  _handleBotResponse(answer: string, messageId?: number, end: AnswerEnd = 'complete'): void {
    const { message, relatedQuestions } = splitBotResponse(answer);
    if (end === 'cut') {
      this._append({ text: message, isBot: true, failure: 'interrupted' }, messageId);
      this._patch({ retry: { kind: 'regenerate' } });
    } else if (end === 'stopped') {
      this._append({ text: message, isBot: true, stopped: true }, messageId);
    } else if (relatedQuestions && relatedQuestions.length > 0) {
      this._append({ text: message, isBot: true, suggestions: relatedQuestions }, messageId);
    } else {
      this._addMessageWidget(message, true, messageId);
    }
    // The suggestions are this answer's own: an answer that offers none shows none.
    if (this._open) this._patch({ relatedQuestions: relatedQuestions ?? [] });
  }

  /** A signed-out learner's conversation, once it has a question, is written to the device. */
  private _persist(): void {
    if (this.isLearners || this._conversationId === '-1' || !this._open) return;
    const messages = keptTurnsOf(this._state.messages);
    if (!messages.some((m) => m.role === 'user')) return;
    const now = this._now();
    if (this._deviceId === null) {
      this._deviceId = this._conversationId;
      this._deviceCreatedAt = now;
    }
    const title = DeviceConversations.get(this._deviceId)?.title;
    void DeviceConversations.save({
      ...(title ? { title } : {}),
      id: this._deviceId,
      serviceId: this._conversationId,
      botName: this.botName,
      createdAt: this._deviceCreatedAt,
      updatedAt: now,
      messages,
      suggestions: this._state.relatedQuestions,
    });
  }
}
