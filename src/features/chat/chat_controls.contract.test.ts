/*
 * Runs the chat conversation against a real test service, once with a logged-in learner and once
 * signed out. Each test builds up versions by editing, regenerating or switching, then opens a
 * second conversation object on the same id and expects the same picture. That picture is a
 * compact string in which answers are reduced to one mark, so the shape of the versions can be
 * compared without the wording. The two suites share the global addresses and the single HTTP
 * client, so each sets both before its tests.
 */
import { Conf } from '@/net/conf';
import { HttpConfig } from '@/net/http_config';
import { RemoteClient } from '@/net/remote_client';
import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';
import { masters } from 'kestrel-wire/masters';

import { ChatApi } from './chat_api';
import { ChatConversation, type ChatFetch } from './chat_conversation';
import type { ChatMessage } from './chat_messages';
import { DeviceConversations } from './device_conversations';
import type { RunningService } from '../../../service/src/server/server';
import {
  startEduTestService,
  type EduTestClient,
} from '../../../service/src/testing/edu_test_client';
import { startTestService } from '../../../service/src/testing/test_service';

// Jest lifts this call above the imports, so the preferences code loads with the in-memory
// backend. The factory uses requireActual because it may not refer to variables of this module.
jest.mock('@/session/preferences/preferences_backend', () => ({
  preferencesBackend: jest.requireActual('@test/net_support').memoryPreferencesBackend(),
}));

const nodeFetch = fetch as unknown as ChatFetch;
/**
 * Taken by position, so a reordering of the list changes which bot these tests talk to.
 */
const BOGLE = masters[6].name;

/** The conversation as the learner sees it: questions as asked, answers as "答". */
function drawn(messages: readonly ChatMessage[]): string {
  // The greeting is left out of the drawing but still takes a place in `messages`, which is why
  // the first question has index 1 in the tests below.
  return messages
    .filter((m) => !m.greeting)
    .map((m) => {
      const text = m.isBot ? '答' : m.text;
      if (!m.versions) return text;
      // The shown version's own tail is empty, so the message's text stands in for it with a star;
      // the other tails are drawn recursively. With index 1 and tails [[question, answer], []] the
      // result is "[question 答 | *new question]", and the shown version's answer follows outside
      // the brackets.
      const versions = m.versions.tails.map((tail, i) =>
        i === m.versions!.index ? `*${text}` : drawn(tail),
      );
      return `[${versions.join(' | ')}]`;
    })
    .join(' ');
}
const seen = (chat: ChatConversation) => drawn(chat.getSnapshot().messages);
/**
 * The real wording of the answers, for checks that the drawing cannot make because it turns every
 * answer into the same mark.
 */
const answerTexts = (chat: ChatConversation) =>
  chat
    .getSnapshot()
    .messages.filter((m) => m.isBot && !m.greeting)
    .map((m) => m.text);

function pointAt(service: RunningService) {
  Conf.chatApiUrl = `${service.site('chat')}/kestrel/chat`;
  // Streamed answers and the other chat calls go to the same service here, so what one writes the
  // other can read back.
  Conf.streamChatApiUrl = Conf.chatApiUrl;
}

/** The app's client, as start-up makes it, with the learner's token or none. */
function clientWith(token: string) {
  // The reset comes before getInstance so that the client is made anew with this suite's token
  // rather than an earlier one's.
  RemoteClient._resetForTests();
  RemoteClient.getInstance(
    HttpConfig.create({ headers: token === '' ? {} : { 'x-access-token': token } }),
  );
}

// Reading an answer logs its payloads and its growing text, which would flood the test output.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a learner’s versions and ratings, kept by the chat service', () => {
  let edu: EduTestClient;
  let token: string;
  // The token is read through a function because it is assigned only in beforeAll, after this line
  // has run.
  const learner = () => ({ fetch: nodeFetch, sessionToken: () => token });

  // The order matters: logging in needs the running service, and the client needs the token that
  // the login returns.
  beforeAll(async () => {
    edu = await startEduTestService({ chatChunkDelayMs: 0, chatChunkChars: 64 });
    token = (await edu.login('13800000051')).token as string;
    pointAt(edu.service);
    clientWith(token);
  });
  afterAll(async () => {
    RemoteClient._resetForTests();
    await edu.service.close();
  });

  it('edits a question, switches back to the earlier one, and reopens as it was left', async () => {
    const chat = new ChatConversation(BOGLE, learner());
    await chat.start();
    await chat.send('复利是什么？');
    await chat.send('定投是什么？');
    // Index 3 is the second question: greeting, first question, its answer, then this one.
    const question = chat.getSnapshot().messages[3];
    await chat.edit(question.id, '指数基金是什么？');
    expect(seen(chat)).toBe('复利是什么？ 答 [定投是什么？ 答 | *指数基金是什么？] 答');
    const edited = answerTexts(chat);

    const again = new ChatConversation(BOGLE, learner());
    await again.start({ conversationId: chat._conversationId });
    expect(seen(again)).toBe(seen(chat));
    expect(answerTexts(again)).toEqual(edited);

    // Versions count from 0, oldest first, so this brings back the question as it was before the
    // edit, along with its answer.
    await again.showVersion(again.getSnapshot().messages[3].id, 0);
    expect(seen(again)).toBe('复利是什么？ 答 [*定投是什么？ | 指数基金是什么？ 答] 答');
    await again.send('它有什么风险？');

    const third = new ChatConversation(BOGLE, learner());
    await third.start({ conversationId: chat._conversationId });
    // The follow-up joins the version that was switched to, while the edited question and its
    // answer stay unchanged in the other.
    expect(seen(third)).toBe(
      '复利是什么？ 答 [*定投是什么？ | 指数基金是什么？ 答] 答 它有什么风险？ 答',
    );
  });

  it('answers an earlier question again and keeps a rating, both there when reopened', async () => {
    const chat = new ChatConversation('', learner());
    await chat.start();
    await chat.send('复利是什么？');
    await chat.send('夏普比率是什么？');
    const firstAnswer = chat.getSnapshot().messages[2];
    await chat.regenerate(firstAnswer.id);
    // Answering the first question again moves everything after it into the earlier version: the
    // old answer, the second question and its answer. Only the new answer remains in view.
    expect(seen(chat)).toBe('复利是什么？ [答 夏普比率是什么？ 答 | *答]');
    const answer = chat.getSnapshot().messages[2];
    await chat.rate(answer.id, 'down', 'too_long');

    const again = new ChatConversation('', learner());
    await again.start({ conversationId: chat._conversationId });
    expect(seen(again)).toBe(seen(chat));
    expect(again.getSnapshot().messages[2].rating).toBe('down');

    // The question with these words now sits in the version set aside, yet the conversation is
    // still expected among the results.
    const listed = await ChatApi.search('夏普比率');
    expect(listed.map((c) => c.conversationId)).toContain(chat._conversationId);
  });
});

describe('a signed-out device’s versions', () => {
  let service: RunningService;
  const signedOut = () => ({ fetch: nodeFetch, sessionToken: () => '' });

  beforeAll(async () => {
    service = await startTestService({ chatChunkDelayMs: 0, chatChunkChars: 64 });
    pointAt(service);
    clientWith('');
    // Preferences are opened before the tests because the signed-out conversation is written to
    // the device.
    await SharedPreferencesUtils.getInstance();
  });
  afterAll(async () => {
    RemoteClient._resetForTests();
    await service.close();
  });

  it('keeps the versions on the device, and the service answers on the version shown', async () => {
    const chat = new ChatConversation('', signedOut());
    await chat.start();
    await chat.send('复利是什么？');
    await chat.edit(chat.getSnapshot().messages[1].id, '夏普比率是什么？');
    await chat.showVersion(chat.getSnapshot().messages[1].id, 0);
    // The follow-up names no subject: the service takes it from the version shown.
    await chat.send('它怎么算？');
    // The last answer belongs to the follow-up just sent, so its subject shows which version the
    // service was given as context.
    const followUp = answerTexts(chat).at(-1)!;
    expect(followUp).toContain('复利');
    expect(followUp).not.toContain('夏普');

    const again = new ChatConversation('', signedOut());
    // The id comes from the device's own list, so reopening starts from what was stored there.
    await again.start({ conversationId: DeviceConversations.list()[0].id });
    expect(seen(again)).toBe('[*复利是什么？ | 夏普比率是什么？ 答] 答 它怎么算？ 答');
  });
});
