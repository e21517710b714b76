import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { flushFramer, frameChunk, FramerState } from 'kestrel-wire/event_framing';
import { masters } from 'kestrel-wire/masters';

import type { RunningService } from '../server/server';
import type { ServiceSettings } from '../shared/settings';
import { startTestService } from '../testing/test_service';

const TOKEN = 'kqrv@70681';
const BUFFETT = masters[0];

/** Every event of a finished stream, each as the exact text the service wrote. */
function eventsOf(body: string): string[] {
  const events = body.split(/(?<=\n\n)(?=data: )/);
  return events.filter((e) => e !== '');
}

function payloadsOf(body: string): string[] {
  const framed = frameChunk(FramerState.initial, body);
  return [...framed.payloads, ...flushFramer(framed.state)];
}

async function withService(
  overrides: Partial<ServiceSettings>,
  run: (service: RunningService) => Promise<void>,
) {
  const service = await startTestService({ chatChunkDelayMs: 0, ...overrides });
  try {
    await run(service);
  } finally {
    await service.close();
  }
}

async function newConversation(service: RunningService, botName: string): Promise<string> {
  const res = await fetch(
    `${service.site('chat')}/kestrel/chat/new_conversation?bot_name=${encodeURIComponent(botName)}`,
  );
  expect(res.status).toBe(200);
  const body = (await res.json()) as { conversation_id: string };
  return body.conversation_id;
}

function ask(service: RunningService, fields: Record<string, string>) {
  return fetch(`${service.site('chat')}/kestrel/chat/stream_ask`, {
    method: 'POST',
    headers: {
      accept: 'text/event-stream',
      'cache-control': 'no-cache',
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('chat service, built-in tutor', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startTestService({ chatChunkDelayMs: 0, chatChunkChars: 4 });
  });
  afterAll(() => service.close());

  it('opens conversations under ids that cannot be guessed and keeps their bot', async () => {
    const first = await newConversation(service, BUFFETT.name);
    const second = await newConversation(service, '');
    expect(first).toMatch(/^\d{24}$/);
    expect(second).not.toBe(first);
    const row = service.db
      .prepare('SELECT bot_name FROM chat_conversations WHERE public_id = ?')
      .get(first) as { bot_name: string };
    expect(row.bot_name).toBe(BUFFETT.name);
  });

  it('streams a Markdown answer in small events, then the end signal', async () => {
    const id = await newConversation(service, BUFFETT.name);
    const res = await ask(service, { token: TOKEN, message: '好的', conversation_id: String(id) });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const body = await res.text();
    const events = eventsOf(body);
    expect(events.every((e) => e.startsWith('data: ') && e.endsWith('\n\n'))).toBe(true);
    expect(events[events.length - 1]).toBe('data: None\n\n');
    const payloads = payloadsOf(body);
    expect(payloads.slice(0, -1).every((p) => [...p].length <= 8 && p.trim() !== 'None')).toBe(
      true,
    );
    const answer = payloads.slice(0, -1).join('');
    expect(answer).toContain(BUFFETT.memo);
    expect(answer).toMatch(/^## /m);
    expect(answer).toMatch(/\*\*[^*]+\*\*/);
    const related = answer.split('### 相关问题')[1].trim().split('\n');
    expect(related).toHaveLength(3);

    const turns = service.db
      .prepare(
        `SELECT m.role, m.content FROM chat_messages m JOIN chat_conversations c
         ON c.id = m.conversation_id WHERE c.public_id = ? ORDER BY m.id`,
      )
      .all(id);
    expect(turns).toEqual([
      { role: 'user', content: '好的' },
      { role: 'assistant', content: answer },
    ]);
  });

  it.each([
    ['a wrong token', { token: 'kqrv@70682', message: '你好' }, 403],
    ['no token', { message: '你好' }, 403],
    ['an unknown conversation', { token: TOKEN, message: '你好', conversation_id: '999999' }, 404],
    [
      'a conversation id that is not a number',
      { token: TOKEN, message: '你好', conversation_id: '1 OR 1=1' },
      404,
    ],
    ['an empty conversation id', { token: TOKEN, message: '你好', conversation_id: '' }, 404],
    ['an overlong message', { token: TOKEN, message: '长'.repeat(2001) }, 400],
  ])('refuses %s', async (_, fields, status) => {
    const id = await newConversation(service, '');
    const res = await ask(service, { conversation_id: String(id), ...fields });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('refuses a conversation for two bots at once', async () => {
    const res = await fetch(
      `${service.site('chat')}/kestrel/chat/new_conversation?bot_name=a&bot_name=b`,
    );
    expect(res.status).toBe(400);
  });

  it('refuses a question that is not a form', async () => {
    const res = await fetch(`${service.site('chat')}/kestrel/chat/stream_ask`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: TOKEN, message: '你好', conversation_id: '1' }),
    });
    expect(res.status).toBe(415);
  });

  it('lets the web app send its stream headers', async () => {
    const res = await fetch(`${service.site('chat')}/kestrel/chat/stream_ask`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'cache-control,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('cache-control');
  });

  it('answers the pace knob only on its own address', async () => {
    const res = await fetch(`${service.url}/dev/chat/pace`);
    expect(await res.json()).toMatchObject({ paused: false });
    expect((await fetch(`${service.site('chat')}/dev/chat/pace`)).status).toBe(404);
  });
});

describe('chat service, forwarding to a chat-completions endpoint', () => {
  interface Seen {
    authorization?: string;
    body: { model: string; stream: boolean; messages: { role: string; content: string }[] };
  }
  let endpoint: http.Server;
  let endpointUrl: string;
  const seen: Seen[] = [];
  let answerStatus = 200;

  beforeAll(async () => {
    endpoint = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c: Buffer) => (raw += c.toString('utf8')));
      req.on('end', () => {
        seen.push({
          authorization: req.headers.authorization,
          body: JSON.parse(raw) as Seen['body'],
        });
        if (answerStatus !== 200) {
          res.writeHead(answerStatus, { 'content-type': 'application/json' });
          res.end('{"error":{"message":"bad key"}}');
          return;
        }
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        const deltas = [
          '## 估值\n\n',
          '市盈率',
          'None',
          '是**股价**除以每股收益。',
          '\n### 相关问题\n问一\n问二\n问三',
        ];
        res.write(': keep-alive\n\n');
        res.write(`data: ${JSON.stringify({ choices: [{ delta: { role: 'assistant' } }] })}\n\n`);
        // One line split across two writes, and two lines in one write.
        const [a, b] = deltas.map(
          (d) => `data: ${JSON.stringify({ choices: [{ delta: { content: d } }] })}\n\n`,
        );
        res.write(a.slice(0, 10));
        res.write(a.slice(10) + b);
        for (const d of deltas.slice(2)) {
          res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: d } }] })}\r\n\r\n`);
        }
        res.end('data: [DONE]\n\n');
      });
    });
    await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
    endpointUrl = `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/v1/chat/completions`;
  });
  afterAll(() => new Promise<void>((resolve) => endpoint.close(() => resolve())));
  beforeEach(() => {
    seen.length = 0;
    answerStatus = 200;
  });

  const settings = () => ({
    chatLlmUrl: endpointUrl,
    chatLlmKey: 'sk-test-123',
    chatLlmModel: 'tiny-tutor',
  });

  it('forwards the question with the master’s prompt and re-frames the answer', async () => {
    await withService(settings(), async (service) => {
      const id = await newConversation(service, BUFFETT.name);
      const res = await ask(service, {
        token: TOKEN,
        message: '什么是市盈率？',
        conversation_id: String(id),
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      const payloads = payloadsOf(await res.text());
      expect(payloads[payloads.length - 1]).toBe('None');
      expect(payloads.slice(0, -1).some((p) => p.trim() === 'None')).toBe(false);
      expect(payloads.slice(0, -1).join('')).toBe(
        '## 估值\n\n市盈率None是**股价**除以每股收益。\n### 相关问题\n问一\n问二\n问三',
      );

      expect(seen).toHaveLength(1);
      expect(seen[0].authorization).toBe('Bearer sk-test-123');
      expect(seen[0].body.model).toBe('tiny-tutor');
      expect(seen[0].body.stream).toBe(true);
      const [system, user] = seen[0].body.messages;
      expect(system.role).toBe('system');
      expect(system.content.startsWith(BUFFETT.prompt)).toBe(true);
      expect(system.content).toContain('### 相关问题');
      expect(user).toEqual({ role: 'user', content: '什么是市盈率？' });
    });
  });

  it('sends the earlier turns of the conversation along', async () => {
    await withService(settings(), async (service) => {
      const id = await newConversation(service, '');
      await (
        await ask(service, { token: TOKEN, message: '第一问', conversation_id: String(id) })
      ).text();
      await (
        await ask(service, { token: TOKEN, message: '第二问', conversation_id: String(id) })
      ).text();
      expect(seen[1].body.messages.map((m) => m.role)).toEqual([
        'system',
        'user',
        'assistant',
        'user',
      ]);
      expect(seen[1].body.messages[1].content).toBe('第一问');
    });
  });

  it('fails the question when the endpoint refuses, without an event stream', async () => {
    answerStatus = 401;
    await withService(settings(), async (service) => {
      const id = await newConversation(service, '');
      const res = await ask(service, {
        token: TOKEN,
        message: '你好',
        conversation_id: String(id),
      });
      expect(res.status).toBe(502);
      const body = await res.text();
      expect(body).not.toContain('sk-test-123');
      expect(res.headers.get('content-type')).not.toMatch(/event-stream/);
    });
  });
});
