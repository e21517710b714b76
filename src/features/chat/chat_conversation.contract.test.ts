import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Conf } from '@/net/conf';
import { masters } from 'kestrel-wire/masters';

import { linkTarget } from './answer_links';
import { ChatConversation, type ChatFetch } from './chat_conversation';
import type { RunningService } from '../../../service/src/server/server';
import { startTestService } from '../../../service/src/testing/test_service';

jest.mock('@/session/preferences/preferences_backend', () => ({
  preferencesBackend: jest.requireActual('@test/net_support').memoryPreferencesBackend(),
}));

const nodeFetch = fetch as unknown as ChatFetch;

/** A stand-in chat service whose replies each test shapes by hand. */
interface Handler {
  (req: http.IncomingMessage, body: string, res: http.ServerResponse): void | Promise<void>;
}

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('against the local chat service', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startTestService({ chatChunkDelayMs: 0 });
    Conf.chatApiUrl = `${service.site('chat')}/kestrel/chat`;
    Conf.streamChatApiUrl = `${service.site('chat')}/kestrel/chat`;
  });
  afterAll(() => service.close());

  it('greets a master, then streams the answer to "好的" with new suggestions', async () => {
    const chat = new ChatConversation(masters[2].name, { fetch: nodeFetch });
    await chat._initializeConversation();
    expect(chat._conversationId).toMatch(/^\d+$/);
    expect(lines[0]).toBe(
      `ready to hook ${Conf.chatApiUrl}/new_conversation?bot_name=${encodeURIComponent(masters[2].name)}`,
    );
    expect(chat.getSnapshot().messages.map((m) => [m.text, m.isBot])).toEqual([
      [`你好呀，我是你的${masters[2].name}大师，咱们开始学习吧？`, true],
    ]);
    expect(chat._relatedQuestions).toEqual(['好的']);

    await chat._startStream('好的');
    const { messages, relatedQuestions, stream } = chat.getSnapshot();
    expect(messages).toHaveLength(2);
    expect(messages[1].isBot).toBe(true);
    expect(messages[1].text).toContain(masters[2].memo);
    expect(messages[1].text).not.toContain('### 相关问题');
    expect(relatedQuestions).toHaveLength(3);
    expect(stream.isStreaming).toBe(false);
    expect(chat._currentResponse).toBe('');
    expect(lines.filter((l) => l.startsWith('response: ')).length).toBeGreaterThan(10);
    expect(lines).toContain('found end signal None');
    const curing = lines.filter((l) => l.startsWith('curing Bot: '));
    expect(
      curing[curing.length - 1].startsWith(`curing Bot: ${messages[1].text}### 相关问题\n`),
    ).toBe(true);
  });

  it('links a worked figure to a tool page the app opens in its web container', async () => {
    const chat = new ChatConversation(masters[0].name, { fetch: nodeFetch });
    await chat._initializeConversation();
    await chat._startStream('每月定投1000元，10年，年化8%，最后有多少？');
    const answer = chat.getSnapshot().messages[1].text;
    const link = /\]\((http[^)]+)\)/.exec(answer)?.[1];
    expect(link).toBeDefined();
    expect(linkTarget(link!, [new URL(service.site('edu')).hostname])).toEqual({
      kind: 'inApp',
      url: link,
    });
  });

  it('greets a plain assistant and does not send before the set-up reply', async () => {
    const chat = new ChatConversation('', { fetch: nodeFetch });
    await chat._startStream('太早了');
    expect(lines.some((l) => l.startsWith('response: '))).toBe(false);
    await chat._initializeConversation();
    expect(chat.getSnapshot().messages[0].text).toBe('你好呀，我是你的小助手，咱们开始学习吧？');
  });

  it('shows a refused question as a connection failure whose retry asks it again', async () => {
    const chat = new ChatConversation('', { fetch: nodeFetch, token: 'abcd@00000' });
    await chat._initializeConversation();
    chat.setArriving();
    await expect(chat._startStream('你好')).rejects.toThrow();
    const { messages, retry } = chat.getSnapshot();
    expect(messages).toHaveLength(2);
    expect(messages[1]).toMatchObject({ text: '', isBot: true, failure: 'connection' });
    expect(retry).toEqual({ kind: 'ask', question: '你好' });
    expect(chat._isStreaming).toBe(false);
  });
});

describe('against a hand-shaped chat service', () => {
  let server: http.Server;
  let handler: Handler;
  const asked: { body: string; headers: http.IncomingHttpHeaders; url: string }[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => {
        asked.push({ body, headers: req.headers, url: req.url ?? '' });
        void handler(req, body, res);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/c`;
    Conf.chatApiUrl = base;
    Conf.streamChatApiUrl = base;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    asked.length = 0;
  });

  function serve(contentType: string, writes: (string | Buffer)[], status = 200): Handler {
    return async (req, _body, res) => {
      if (req.url?.startsWith('/c/new_conversation')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"conversation_id": 42, "other": 1}');
        return;
      }
      res.writeHead(status, { 'content-type': contentType });
      for (const w of writes) {
        res.write(w);
        // Usually lets each write arrive as a read of its own; the framing holds either way.
        await new Promise((r) => setImmediate(r));
      }
      res.end();
    };
  }

  async function askOnce(question = '什么是 PE?') {
    const chat = new ChatConversation('理财', { fetch: nodeFetch });
    await chat._initializeConversation();
    chat.setArriving();
    await chat._startStream(question);
    return chat;
  }

  it('posts the form in its order with the two stream headers', async () => {
    handler = serve('text/event-stream', ['data: 好\n\n', 'data: None\n\n']);
    await askOnce(' 什么是 PE? ');
    const question = asked[1];
    expect(question.url).toBe('/c/stream_ask');
    expect(question.headers.accept).toBe('text/event-stream');
    expect(question.headers['cache-control']).toBe('no-cache');
    expect(question.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect([...new URLSearchParams(question.body)]).toEqual([
      ['token', 'kqrv@70681'],
      ['message', ' 什么是 PE? '],
      ['conversation_id', '42'],
    ]);
    expect(question.body.indexOf('token=')).toBe(0);
  });

  it.each([
    ['text/event-stream; charset=utf-8', true],
    ['Text/Event-Stream', true],
    ['text/plain; charset=utf-8', false],
    ['application/json', false],
  ])('content type %j accepted: %s', async (contentType, accepted) => {
    handler = serve(contentType, ['data: 答\n\n', 'data: None\n\n']);
    const chat = new ChatConversation('理财', { fetch: nodeFetch });
    await chat._initializeConversation();
    chat.setArriving();
    const asking = chat._startStream('问');
    if (accepted) {
      await asking;
      expect(chat.getSnapshot().messages.map((m) => m.text)).toEqual([expect.any(String), '答']);
    } else {
      await expect(asking).rejects.toThrow();
      expect(chat.getSnapshot().messages.map((m) => m.failure)).toEqual([undefined, 'connection']);
      expect(chat._isStreaming).toBe(false);
    }
  });

  it('refuses a reply whose status is not 200', async () => {
    handler = serve('text/event-stream', ['data: 答\n\n'], 500);
    const chat = new ChatConversation('理财', { fetch: nodeFetch });
    await chat._initializeConversation();
    await expect(chat._startStream('问')).rejects.toThrow();
  });

  it('reassembles a character and an event split across reads', async () => {
    const bytes = Buffer.from('data: 价值\n\n', 'utf8');
    handler = serve('text/event-stream', [
      bytes.subarray(0, 7),
      bytes.subarray(7),
      'data: 投',
      '资\n\ndata: \n\n\n',
      'data: None\n\n',
    ]);
    const chat = await askOnce();
    expect(chat.getSnapshot().messages[1].text).toBe('价值投资\n');
  });

  it('ends on "None" with blanks around it; an answer without the marker offers no suggestions', async () => {
    handler = serve('text/event-stream', ['data: 甲\n\n', 'data:  None \n\n', 'data: 乙\n\n']);
    const chat = await askOnce();
    expect(chat.getSnapshot().messages[1].text).toBe('甲');
    // The greeting's "好的" belongs to the greeting: the answer after it offered nothing.
    expect(chat._relatedQuestions).toEqual([]);
    expect(lines).toContain('found end signal  None ');
  });

  it('keeps what arrived of a stream closed without the end signal, marked as cut off', async () => {
    handler = serve('text/event-stream', ['data: 甲\n\n', 'event: x\n\n', 'data: 乙\n\n']);
    const chat = await askOnce();
    expect(chat.getSnapshot().messages[1]).toMatchObject({ text: '甲乙', failure: 'interrupted' });
    expect(chat.getSnapshot().retry).toEqual({ kind: 'regenerate' });
    expect(chat._isStreaming).toBe(false);
  });

  it.each([
    ['complete', undefined, undefined],
    ['interrupted', 'interrupted', { kind: 'regenerate' }],
    ['timeout', 'interrupted', { kind: 'regenerate' }],
    ['superseded', undefined, null],
  ])('reads an answer that ended as %j from the end event', async (finish, failure, retry) => {
    handler = serve('text/event-stream', [
      'data: 甲\n\n',
      `event: end\ndata:{"finish":"${finish}","answer_id":2}\n\n`,
      'data: None\n\n',
    ]);
    const chat = await askOnce();
    const answer = chat.getSnapshot().messages[1];
    expect(answer.text).toBe('甲');
    expect(answer.failure).toBe(failure);
    expect(answer.stopped).toBe(finish === 'superseded' ? true : undefined);
    if (retry !== undefined) expect(chat.getSnapshot().retry).toEqual(retry);
  });

  it.each([
    ['a status other than 200', 404, '{}', 'Failed to initialize conversation'],
    [
      'a reply that is not an object',
      200,
      '[1]',
      'Failed to initialize conversation TypeError: reply is not a JSON object',
    ],
  ])('shows a connection failure, no greeting, after %s', async (_, status, body, line) => {
    handler = (_req, _b, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    };
    const chat = new ChatConversation('理财', { fetch: nodeFetch });
    await chat._initializeConversation();
    expect(chat._conversationId).toBe('-1');
    expect(chat.getSnapshot().messages).toEqual([
      { id: expect.any(Number), text: '', isBot: true, failure: 'connection' },
    ]);
    expect(chat.getSnapshot().retry).toEqual({ kind: 'setup' });
    expect(lines).toContain(line);
  });

  it('keeps two readings at once apart, each adding its own answer', async () => {
    const release: (() => void)[] = [];
    handler = async (req, body, res) => {
      if (req.url?.startsWith('/c/new_conversation')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"conversation_id": "c-9"}');
        return;
      }
      const message = new URLSearchParams(body).get('message');
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(`data: ${message}-1\n\n`);
      await new Promise<void>((resolve) => release.push(resolve));
      res.end(`data: ${message}-2\n\ndata: None\n\n`);
    };
    const chat = new ChatConversation('理财', { fetch: nodeFetch });
    await chat._initializeConversation();
    expect(chat._conversationId).toBe('c-9');
    const first = chat._startStream('甲');
    while (!chat._currentResponse.startsWith('甲')) await new Promise((r) => setImmediate(r));
    const second = chat._startStream('乙');
    while (!chat._currentResponse.startsWith('乙')) await new Promise((r) => setImmediate(r));
    expect(chat._currentResponse).toBe('乙-1');

    release[0]();
    await first;
    expect(
      chat
        .getSnapshot()
        .messages.map((m) => m.text)
        .slice(1),
    ).toEqual(['甲-1甲-2']);
    expect(chat._isStreaming).toBe(true);
    expect(chat._currentResponse).toBe('乙-1');

    release[1]();
    await second;
    expect(
      chat
        .getSnapshot()
        .messages.map((m) => m.text)
        .slice(1),
    ).toEqual(['甲-1甲-2', '乙-1乙-2']);
    expect(chat._isStreaming).toBe(false);
  });

  it('adds nothing to a screen closed while the answer was read', async () => {
    handler = serve('text/event-stream', ['data: 甲\n\n', 'data: None\n\n']);
    const chat = new ChatConversation('理财', { fetch: nodeFetch });
    await chat._initializeConversation();
    const asking = chat._startStream('问');
    chat.close();
    await asking;
    expect(chat.getSnapshot().messages).toHaveLength(1);
  });

  it('stops an answer: the request ends, the text so far stays marked, nothing more is added', async () => {
    let closedByClient = false;
    const release: (() => void)[] = [];
    handler = async (req, _body, res) => {
      if (req.url?.startsWith('/c/new_conversation')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"conversation_id": 5}');
        return;
      }
      res.on('close', () => (closedByClient = !res.writableFinished));
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: 前半\n\n');
      await new Promise<void>((resolve) => release.push(resolve));
      if (!res.destroyed) res.end('data: 后半\n\ndata: None\n\n');
    };
    const chat = new ChatConversation('理财', { fetch: nodeFetch });
    await chat._initializeConversation();
    chat.setArriving();
    const asking = chat._startStream('问');
    while (chat._currentResponse !== '前半') await new Promise((r) => setImmediate(r));

    chat.stop();
    expect(chat._isStreaming).toBe(false);
    expect(chat.getSnapshot().messages.at(-1)).toMatchObject({
      text: '前半',
      isBot: true,
      stopped: true,
    });
    await expect(asking).resolves.toBeUndefined();
    while (!closedByClient) await new Promise((r) => setImmediate(r));
    release[0]();
    await new Promise((r) => setTimeout(r, 20));
    expect(chat.getSnapshot().messages.map((m) => m.text)).toEqual([expect.any(String), '前半']);
    expect(chat._isStreaming).toBe(false);
    expect(lines.filter((l) => l.startsWith('response: '))).toEqual(['response: 前半']);
  });
});
