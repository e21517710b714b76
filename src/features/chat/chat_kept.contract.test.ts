import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Conf } from '@/net/conf';
import { HttpConfig } from '@/net/http_config';
import { RemoteClient } from '@/net/remote_client';
import { RespondException } from '@/net/respond_result';
import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';
import { masters } from 'kestrel-wire/masters';

import { ChatApi } from './chat_api';
import { ChatConversation, type ChatFetch } from './chat_conversation';
import { DeviceConversations } from './device_conversations';
import { lessonById } from '../../../service/src/chat/chat_material';
import type { RunningService } from '../../../service/src/server/server';
import {
  startEduTestService,
  type EduTestClient,
} from '../../../service/src/testing/edu_test_client';
import { startTestService } from '../../../service/src/testing/test_service';

jest.mock('@/session/preferences/preferences_backend', () => ({
  preferencesBackend: jest.requireActual('@test/net_support').memoryPreferencesBackend(),
}));

const nodeFetch = fetch as unknown as ChatFetch;
const BOGLE = masters[6].name;
const headingOf = (text: string) => /^## (.+)$/m.exec(text)?.[1];
const texts = (chat: ChatConversation) => chat.getSnapshot().messages.map((m) => m.text);

function pointAt(service: RunningService) {
  Conf.chatApiUrl = `${service.site('chat')}/kestrel/chat`;
  Conf.streamChatApiUrl = Conf.chatApiUrl;
}

async function until(check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a learner’s conversations, kept by the chat service', () => {
  let edu: EduTestClient;
  let token: string;
  const learner = () => ({ fetch: nodeFetch, sessionToken: () => token });

  beforeAll(async () => {
    edu = await startEduTestService({ chatChunkDelayMs: 0, chatChunkChars: 64 });
    token = (await edu.login('13800000011')).token as string;
    pointAt(edu.service);
    RemoteClient._resetForTests();
    // The app's client sends the session's token with every call, as start-up sets it up.
    RemoteClient.getInstance(HttpConfig.create({ headers: { 'x-access-token': token } }));
  });
  afterAll(async () => {
    RemoteClient._resetForTests();
    await edu.service.close();
  });

  it('reopens a conversation with its messages and continues it on the same subject', async () => {
    const first = new ChatConversation(BOGLE, learner());
    await first.start();
    await first.send('定投是什么？');
    expect(first.getSnapshot().messages).toHaveLength(3);

    const again = new ChatConversation(BOGLE, learner());
    await again.start({ conversationId: first._conversationId });
    expect(texts(again)).toEqual(texts(first));
    expect(again.getSnapshot().messages[0].greeting).toBe(true);
    expect(again._relatedQuestions).toEqual(first._relatedQuestions);

    await again.send('它有什么风险？');
    const answer = again.getSnapshot().messages.at(-1)!;
    expect(headingOf(answer.text)).toBe(lessonById('sip').title);
    expect(answer.failure).toBeUndefined();

    const listed = await ChatApi.conversations(3, 100);
    expect(listed[0]).toMatchObject({
      conversationId: first._conversationId,
      botName: BOGLE,
      firstQuestion: '定投是什么？',
    });
  });

  it('answers the last question again, the earlier answer in place until the new one arrives', async () => {
    const chat = new ChatConversation(BOGLE, learner());
    await chat.start();
    await chat.send('什么是夏普比率？');
    const earlier = chat.getSnapshot().messages.at(-1)!;
    expect(chat.canRegenerate).toBe(true);

    await fetch(`${edu.service.url}/dev/chat/pace`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ paused: true }),
    });
    const regenerating = chat.regenerate();
    await until(() => chat.getSnapshot().stream.readings.length === 1);
    expect(chat.getSnapshot().messages.at(-1)).toBe(earlier);
    expect(chat.canRegenerate).toBe(false);
    await fetch(`${edu.service.url}/dev/chat/pace`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ paused: false }),
    });
    await regenerating;

    const messages = chat.getSnapshot().messages;
    expect(messages).toHaveLength(3);
    expect(messages.some((m) => m.id === earlier.id)).toBe(false);
    expect(headingOf(messages[2].text)).toBe(headingOf(earlier.text));
    const kept = await ChatApi.conversation(chat._conversationId);
    expect(kept.messages.map((m) => m.role)).toEqual(['user', 'assistant']);
  });

  it('deletes a conversation, which then reads as missing', async () => {
    const chat = new ChatConversation('', learner());
    await chat.start();
    await chat.send('复利是什么？');
    await ChatApi.deleteConversation(chat._conversationId);
    const listed = await ChatApi.conversations(100, 100);
    expect(listed.map((c) => c.conversationId)).not.toContain(chat._conversationId);
    await expect(ChatApi.conversation(chat._conversationId)).rejects.toEqual(
      new RespondException('没有找到这段对话'),
    );
  });
});

describe('a signed-out learner’s conversations, kept on the device', () => {
  let service: RunningService;
  const signedOut = () => ({ fetch: nodeFetch, sessionToken: () => '' });

  beforeAll(async () => {
    service = await startTestService({ chatChunkDelayMs: 0, chatChunkChars: 64 });
    pointAt(service);
    await SharedPreferencesUtils.getInstance();
  });
  afterAll(() => service.close());

  it('keeps the messages on the device and continues in a new conversation once the service forgot', async () => {
    const chat = new ChatConversation(BOGLE, signedOut());
    await chat.start();
    await chat.send('指数基金是什么？');
    const kept = DeviceConversations.get(chat._conversationId)!;
    expect(kept.messages.map((m) => [m.role, m.content])).toEqual([
      ['user', '指数基金是什么？'],
      ['assistant', chat.getSnapshot().messages[2].text],
    ]);
    expect(kept.suggestions).toEqual(chat._relatedQuestions);

    // The service forgets a signed-out conversation; deleting it does the same at once.
    await fetch(`${Conf.chatApiUrl}/conversations/${kept.serviceId}`, { method: 'DELETE' });

    const again = new ChatConversation(BOGLE, signedOut());
    await again.start({ conversationId: kept.id });
    expect(texts(again)).toEqual(texts(chat));
    await again.send('费率怎么比较？');
    expect(again.getSnapshot().messages.at(-1)!.failure).toBeUndefined();
    expect(again._conversationId).not.toBe(kept.serviceId);
    const renewed = DeviceConversations.get(kept.id)!;
    expect(renewed.serviceId).toBe(again._conversationId);
    expect(renewed.messages).toHaveLength(4);
  });
});

describe('the service stopped in the middle of an answer', () => {
  it('shows what arrived as cut off, and the retry answers once the service is back', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-chat-'));
    const settings = { dataDir, chatChunkDelayMs: 30, chatChunkChars: 16 };
    let service = await startTestService(settings);
    pointAt(service);
    try {
      await SharedPreferencesUtils.getInstance();
      const chat = new ChatConversation('', { fetch: nodeFetch, sessionToken: () => '' });
      await chat.start();
      const asking = chat.send('回撤是什么意思？');
      await until(() => chat._currentResponse !== '');
      service.app.server.closeAllConnections();
      await service.close();
      await asking;

      const cut = chat.getSnapshot().messages.at(-1)!;
      expect(cut).toMatchObject({ isBot: true, failure: 'interrupted' });
      expect(cut.text).not.toBe('');
      expect(chat.getSnapshot().retry).toEqual({ kind: 'regenerate' });
      expect(chat._isStreaming).toBe(false);

      service = await startTestService({ ...settings, port: service.port });
      await chat.retry();
      const messages = chat.getSnapshot().messages;
      expect(messages.map((m) => m.isBot)).toEqual([true, false, true]);
      expect(messages[2].failure).toBeUndefined();
      expect(messages[2].text.length).toBeGreaterThan(cut.text.length);
      expect(chat.getSnapshot().retry).toBeNull();
    } finally {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
