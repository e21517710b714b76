import { RespondException } from '@/net/respond_result';

import { KeptMessage, type KeptConversationPage } from './chat_api';
import {
  keptTurnsOf,
  reopenTurns,
  type ChatMessage,
  type KeptTurn,
  type NewMessage,
} from './chat_messages';
import { greetingFor } from './chat_protocol';
import type { ChatViewStore } from './chat_view_store';
import { DeviceConversations } from './device_conversations';

/** What keeping needs of its conversation. */
export interface KeepingConversation {
  readonly view: ChatViewStore;
  readonly botName: string;
  /** The service's id of the conversation, "-1" while there is none. */
  conversationId(): string;
  setConversationId(id: string): void;
  /** Whether the chat service keeps the conversation for a learner (else the device does). */
  isLearners(): boolean;
  /** Bumped on every close: a reply for an earlier opening is dropped. */
  generation(): number;
  /** One page of a learner's kept conversation. */
  readKept(conversationId: string, before?: number): Promise<KeptConversationPage>;
  now(): number;
  /** Opens a new conversation instead (a device's record that is gone). */
  initialize(): Promise<void>;
}

/**
 * Where a conversation is kept: a learner's by the chat service, read again page by page; a
 * signed-out learner's on the device, written on every change once it has a question.
 */
export class ConversationKeeping {
  /** The key of this conversation on the device, once it has a question. */
  private _deviceId: string | null = null;
  private _deviceCreatedAt = 0;
  /** The service's id of the oldest message shown, for the page before it. */
  private _oldestKeptId: number | null = null;

  constructor(private readonly _c: KeepingConversation) {}

  /** The key a failed reading is read again by: the device's, else the service's id. */
  get key(): string {
    return this._deviceId ?? this._c.conversationId();
  }

  /** Shows a kept conversation again: the learner's from the service, else the device's. */
  async reopen(key: string): Promise<void> {
    const generation = this._c.generation();
    const greeting: NewMessage = {
      text: greetingFor(this._c.botName),
      isBot: true,
      greeting: true,
    };
    if (!this._c.isLearners()) {
      const kept = DeviceConversations.get(key);
      if (!kept) return this._c.initialize();
      this._deviceId = kept.id;
      this._deviceCreatedAt = kept.createdAt;
      this._c.setConversationId(kept.serviceId);
      this._showReopened(greeting, kept.messages, kept.suggestions);
      return;
    }
    this._c.view.patch({ loading: true });
    let page: KeptConversationPage;
    try {
      page = await this._c.readKept(key);
    } catch (error) {
      if (!this._c.view.open || generation !== this._c.generation()) return;
      console.log('Failed to read the conversation ' + String(error));
      this._c.view.inOneRefresh(() => {
        this._c.view.patch({ loading: false });
        const detail = error instanceof RespondException ? error.message : undefined;
        this._c.view.notice('connection', { kind: 'load' }, detail);
      });
      this._c.setConversationId(key);
      return;
    }
    if (!this._c.view.open || generation !== this._c.generation()) return;
    this._c.setConversationId(page.conversationId);
    this._oldestKeptId = page.messages[0]?.messageId ?? null;
    const turns = page.messages.map(KeptMessage.toTurn);
    this._c.view.inOneRefresh(() => {
      this._showReopened(page.hasMore ? null : greeting, turns, null);
      this._c.view.patch({ loading: false, hasOlder: page.hasMore });
    });
  }

  private _showReopened(
    greeting: NewMessage | null,
    turns: readonly KeptTurn[],
    suggestions: readonly string[] | null,
  ): void {
    const reopened = reopenTurns(turns, () => this._c.view.newId());
    const shown = greeting
      ? [{ ...greeting, id: this._c.view.newId() }, ...reopened.messages]
      : reopened.messages;
    this._c.view.inOneRefresh(() => {
      this._c.view.patch({
        messages: shown,
        relatedQuestions: reopened.relatedQuestions ?? suggestions ?? [],
      });
      if (!reopened.unanswered) return;
      const last = this._c.view.state.messages[this._c.view.state.messages.length - 1];
      if (last?.isBot) this._c.view.patch({ retry: { kind: 'regenerate' } });
      else this._c.view.notice('interrupted', { kind: 'regenerate' });
    });
  }

  /** The page of kept messages before the oldest one shown. */
  async loadOlder(): Promise<void> {
    if (!this._c.view.state.hasOlder || this._oldestKeptId === null || this._c.view.state.loading)
      return;
    this._c.view.patch({ loading: true });
    let page: KeptConversationPage;
    try {
      page = await this._c.readKept(this._c.conversationId(), this._oldestKeptId);
    } catch (error) {
      console.log('Failed to read the conversation ' + String(error));
      this._c.view.patch({ loading: false });
      throw error;
    }
    this._oldestKeptId = page.messages[0]?.messageId ?? this._oldestKeptId;
    const older = reopenTurns(page.messages.map(KeptMessage.toTurn), () =>
      this._c.view.newId(),
    ).messages;
    const first: ChatMessage[] = page.hasMore
      ? []
      : [
          {
            id: this._c.view.newId(),
            text: greetingFor(this._c.botName),
            isBot: true,
            greeting: true,
          },
        ];
    this._c.view.patch({
      messages: [...first, ...older, ...this._c.view.state.messages],
      loading: false,
      hasOlder: page.hasMore,
    });
  }

  /** A signed-out learner's conversation, once it has a question, is written to the device. */
  persist(): void {
    if (this._c.isLearners() || this._c.conversationId() === '-1' || !this._c.view.open) return;
    const messages = keptTurnsOf(this._c.view.state.messages);
    if (!messages.some((m) => m.role === 'user')) return;
    const now = this._c.now();
    if (this._deviceId === null) {
      this._deviceId = this._c.conversationId();
      this._deviceCreatedAt = now;
    }
    const title = DeviceConversations.get(this._deviceId)?.title;
    void DeviceConversations.save({
      ...(title ? { title } : {}),
      id: this._deviceId,
      serviceId: this._c.conversationId(),
      botName: this._c.botName,
      createdAt: this._deviceCreatedAt,
      updatedAt: now,
      messages,
      suggestions: this._c.view.state.relatedQuestions,
    });
  }
}
