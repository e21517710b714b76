import { Conf } from '@/net/conf';
import { CHAT_STREAM_TOKEN } from '@/net/settings';
import { SpManager } from '@/session/sp_manager';

import { AnswerReadings, type StreamOptions } from './chat_answer_stream';
import { ChatApi, type FeedbackReason, type KeptConversationPage } from './chat_api';
import { ConversationKeeping } from './chat_keeping';
import {
  isAnswer,
  isFailureNotice,
  type ChatMessage,
  type Rating,
  type RetryAction,
} from './chat_messages';
import {
  conversationUrl,
  FIRST_SUGGESTION,
  greetingFor,
  readConversationId,
  type AnswerEnd,
} from './chat_protocol';
import { refusalOf, type ChatFetch, type ChatReply } from './chat_reply';
import { StreamState, streamReducer } from './chat_stream_state';
import { serverIdOfVersion, setAside, showVersion, suggestionsAfter } from './chat_versions';
import { ChatViewStore, type ChatViewState } from './chat_view_store';

export type { ChatMessage, RetryAction } from './chat_messages';
export type { ChatFetch, ChatReply } from './chat_reply';
export type { ChatViewState } from './chat_view_store';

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

const ACCESS_TOKEN_HEADER = 'x-access-token';
/**
 * One chat screen's conversation: the set-up request, the question streams and the split of a
 * finished answer, kept by the chat service for a signed-in learner and on the device otherwise.
 * The screen renders `getSnapshot()` and is told of changes through `subscribe`; after `close()`
 * readings still run to their end but change nothing the screen can see.
 */
export class ChatConversation {
  readonly botName: string;
  _conversationId = '-1';

  private readonly _view = new ChatViewStore();
  /** Bumped on every close, so that a set-up reply for an earlier opening is dropped. */
  private _generation = 0;
  private readonly _fetch: ChatFetch;
  private readonly _sessionToken: () => string;
  /** Set once when the conversation opens: a learner's token, or "" for the device's own. */
  private _learnerToken: string | null = null;
  private _settingUp: Promise<void> | null = null;
  /** The key of this conversation on the device, once it has a question. */
  private readonly _keeping: ConversationKeeping;
  /** Counts the stop control's presses: a question waiting for its set-up goes no further. */
  private _stops = 0;
  private readonly _readings: AnswerReadings;

  constructor(botName: string, deps: ChatConversationDeps) {
    this.botName = botName;
    this._fetch = deps.fetch;
    this._sessionToken = deps.sessionToken ?? (() => SpManager.getLoginInfo().token ?? '');
    this._readings = new AnswerReadings(
      {
        view: this._view,
        conversationId: () => this._conversationId,
        forget: () => {
          this._conversationId = '-1';
        },
        isLearners: () => this.isLearners,
        headers: (extra) => this._headers(extra),
        persist: () => this._persist(),
        ask: (question, options) => this._ask(question, options),
        retryFor: (question, options) => this._retryFor(question, options),
      },
      deps.fetch,
      deps.token ?? CHAT_STREAM_TOKEN,
    );
    this._keeping = new ConversationKeeping({
      view: this._view,
      botName,
      conversationId: () => this._conversationId,
      setConversationId: (id) => {
        this._conversationId = id;
      },
      isLearners: () => this.isLearners,
      generation: () => this._generation,
      readKept: deps.readKept ?? ((id, before) => ChatApi.conversation(id, before)),
      now: deps.now ?? Date.now,
      initialize: () => this._initializeConversation(),
    });
  }

  subscribe = (listener: () => void): (() => void) => this._view.subscribe(listener);

  getSnapshot = (): ChatViewState => this._view.state;

  get _isStreaming(): boolean {
    return this._view.state.stream.isStreaming;
  }

  get _currentResponse(): string {
    return StreamState.currentResponse(this._view.state.stream);
  }

  get _relatedQuestions(): readonly string[] {
    return this._view.state.relatedQuestions;
  }

  get isOpen(): boolean {
    return this._view.open;
  }

  /** Whether the chat service keeps this conversation for a learner (else the device does). */
  get isLearners(): boolean {
    return this._learner() !== '';
  }

  /** Opens the conversation again after `close()` (a screen mounted a second time). */
  open(): void {
    this._view.open = true;
  }

  close(): void {
    this._view.open = false;
    this._generation += 1;
  }

  /** The page of kept messages before the oldest one shown. */
  loadOlder(): Promise<void> {
    return this._keeping.loadOlder();
  }

  /** The screen's opening: a new conversation, or a kept one shown again. */
  start(opening: ChatOpening = {}): Promise<void> {
    if (opening.conversationId) return this._keeping.reopen(opening.conversationId);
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

  /** `id`: a finished answer keeps its reading's, so the screen redraws its bubble in place. */
  _addMessageWidget(text: string, isBot: boolean, id = this._view.newId(), stopped = false): void {
    this._view.append(stopped ? { text, isBot, stopped } : { text, isBot }, id);
  }

  /** The send paths' mark that an answer is expected. */
  setArriving(): void {
    this._view.dispatch({ type: 'arriving' });
  }

  /**
   * Ends the answer under way: its request is aborted, the text that has arrived stays as the
   * tutor's message marked as stopped, and nothing more comes for that question. An answer
   * asked for again that had not begun leaves the earlier answer as it was.
   */
  stop(): void {
    this._stops += 1;
    this._readings.stop();
    this._persist();
  }

  /** A tapped suggestion: the overlay goes and the answer is expected, in one refresh. */
  takeSuggestion(): void {
    this._view.patch({
      relatedQuestions: [],
      retry: null,
      stream: streamReducer(this._view.state.stream, { type: 'arriving' }),
    });
  }

  /**
   * The screen's send paths: shows the question and asks it, opening the conversation first
   * when its set-up has not succeeded yet. Failures show in the conversation.
   */
  async send(question: string, fromSuggestion = false): Promise<void> {
    const local = this._view.newId();
    this._view.inOneRefresh(() => {
      // A failed opening is behind the learner once a question goes out.
      if (this._view.state.retry?.kind === 'setup') this._view.drop(this._view.lastNotice());
      if (fromSuggestion) this.takeSuggestion();
      else {
        this.setArriving();
        // The suggestions belong to the answer that offered them, which is no longer the last.
        this._view.patch({ retry: null, relatedQuestions: [] });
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
    if (this._isStreaming || this._view.state.loading) return;
    const at = this._view.state.messages.findIndex((m) => m.id === messageId && !m.isBot);
    if (at < 0) return;
    const editOf = this._view.state.messages[at].serverId;
    const { kept, versions } = setAside(this._view.state.messages, at);
    const local = this._view.newId();
    const edited: ChatMessage = { id: local, text: question, isBot: false };
    this._view.inOneRefresh(() => {
      this.setArriving();
      const messages = [...kept, versions ? { ...edited, versions } : edited];
      this._view.patch({ messages, relatedQuestions: [], retry: null });
    });
    this._persist();
    await this._ask(question, { question: local, editOf });
  }

  /** Shows version `index` of the place of `messageId`, and keeps it shown where it is kept. */
  async showVersion(messageId: number, index: number): Promise<void> {
    if (this._isStreaming || this._view.state.loading) return;
    const messages = this._view.state.messages;
    const at = messages.findIndex((m) => m.id === messageId);
    const next = at < 0 ? null : showVersion(messages, at, index);
    if (!next) return;
    const serverId = serverIdOfVersion(messages, at, index);
    const last = next[next.length - 1];
    this._view.patch({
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
    const messages = this._view.state.messages;
    const at = messages.findIndex((m) => m.id === messageId);
    const answer = messages[at];
    if (!answer || !isAnswer(answer) || this._conversationId === '-1') return;
    const rated = (value: Rating | undefined) => {
      const { rating: _old, ...rest } = answer;
      this._view.patch({
        messages: this._view.state.messages.map((m) =>
          m.id === messageId ? (value ? { ...rest, rating: value } : rest) : m,
        ),
      });
      this._persist();
    };
    const question = this._view.questionBefore(at);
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
      if (this._view.state.messages.some((m) => m.id === messageId)) rated(answer.rating);
      throw error;
    }
  }

  private async _ask(question: string, options: StreamOptions = {}): Promise<void> {
    if (this._conversationId === '-1') {
      const stops = this._stops;
      await (this._settingUp ?? this._setUp(false));
      if (stops !== this._stops) return;
      if (this._conversationId === '-1') {
        this._view.inOneRefresh(() => {
          this._view.drop(this._view.lastNotice());
          this._view.notice('connection', this._retryFor(question, options));
          this._view.dispatch({ type: 'settle' });
        });
        return;
      }
    }
    await this._startStream(question, options).catch(() => undefined);
  }

  private _retryFor(question: string, options: StreamOptions): RetryAction {
    return options.regenerate ? { kind: 'regenerate' } : { kind: 'ask', question };
  }

  /** What the retry control of the latest failure does, carried out. */
  async retry(): Promise<void> {
    const action = this._view.state.retry;
    if (!action || this._isStreaming) return;
    this._view.inOneRefresh(() => {
      this._view.drop(this._view.lastNotice());
      this._view.patch({ retry: null });
    });
    switch (action.kind) {
      case 'setup':
        return this._setUp(true);
      case 'load':
        return this._keeping.reopen(this._keeping.key);
      case 'ask':
        this.setArriving();
        return this._ask(action.question);
      case 'regenerate':
        return this.regenerate();
    }
  }

  /** The last answer can be asked for again: an answer is there and nothing is arriving. */
  get canRegenerate(): boolean {
    return this._view.canRegenerate();
  }

  canAnswerAgain(messageId: number): boolean {
    return this._view.canAnswerAgain(messageId);
  }

  /**
   * Answers a question again: the one of the answer `answerId`, by default the last. The earlier
   * answer stays until the new one begins to arrive; then it makes way, with whatever followed
   * it, and stays as the previous version. If the new one never begins, the earlier one stays.
   */
  async regenerate(answerId?: number): Promise<void> {
    if (this._isStreaming) return;
    const messages = this._view.state.messages;
    if (!messages.some((m) => !m.isBot)) return;
    let last = messages[messages.length - 1];
    if (answerId === undefined && last && isFailureNotice(last)) {
      this._view.without(last.id);
      last = this._view.state.messages[this._view.state.messages.length - 1];
    }
    const target = answerId === undefined ? last : messages.find((m) => m.id === answerId);
    if (answerId !== undefined && !(target && this.canAnswerAgain(answerId))) return;
    const replaces = target && isAnswer(target) ? target.id : undefined;
    const at = this._view.state.messages.findIndex((m) => m.id === (target?.id ?? -1));
    // The last question may have no answer yet: it is the one to answer.
    const question =
      target && !target.isBot
        ? target
        : this._view.questionBefore(at < 0 ? this._view.state.messages.length : at);
    this._view.inOneRefresh(() => {
      this.setArriving();
      this._view.patch({ retry: null });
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
    if (greet) this._view.dispatch({ type: 'stop' });
    const url = conversationUrl(Conf.chatApiUrl, this.botName);
    console.log('ready to hook ' + url);
    const failed = (detail?: string) => {
      if (!greet || !this._view.open || generation !== this._generation) return;
      this._view.notice('connection', { kind: 'setup' }, detail);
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
    if (!this._view.open || generation !== this._generation) return;
    try {
      this._conversationId = readConversationId(body);
    } catch (error) {
      this._conversationId = '-1';
      console.log('Failed to initialize conversation ' + String(error));
      failed();
      return;
    }
    if (!greet || this._view.state.messages.some((m) => m.greeting)) return;
    this._view.patch({
      messages: [
        ...this._view.state.messages,
        { id: this._view.newId(), text: greetingFor(this.botName), isBot: true, greeting: true },
      ],
      relatedQuestions: [...this._view.state.relatedQuestions, FIRST_SUGGESTION],
    });
  }

  /**
   * Sends one question and reads its answer to the end. A failure before the answer begins,
   * and one that cuts it off, show in the conversation with a retry; the promise then rejects.
   */
  _startStream(question: string, options: StreamOptions = {}): Promise<void> {
    return this._readings.start(question, options);
  }

  _handleBotResponse(answer: string, messageId?: number, end: AnswerEnd = 'complete'): void {
    this._readings.handleBotResponse(answer, messageId, end);
  }

  /** A signed-out learner's conversation, once it has a question, is written to the device. */
  private _persist(): void {
    this._keeping.persist();
  }
}
