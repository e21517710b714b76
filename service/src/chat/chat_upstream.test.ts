import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { masters } from 'kestrel-wire/masters';

import { contextOf } from './chat_ask';
import { NOT_ADVICE } from './chat_composer';
import { lessonById } from './chat_material';
import { voiceOf } from './voices';
import type { RunningService } from '../server/server';
import type { ServiceSettings } from '../shared/settings';
import { ChatTestClient } from '../testing/chat_test_client';
import { startTestService } from '../testing/test_service';

interface Seen {
  messages: { role: string; content: string }[];
}

/** What the fake endpoint does with one request; it may write, wait, hang up or never answer. */
type Script = (res: http.ServerResponse) => void | Promise<void>;

const delta = (content: string, finishReason: string | null = null) =>
  `data: ${JSON.stringify({ choices: [{ delta: { content }, finish_reason: finishReason }] })}\n\n`;
const DONE = 'data: [DONE]\n\n';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function eventually(check: () => boolean): Promise<boolean> {
  for (let i = 0; i < 50 && !check(); i++) await pause(20);
  return check();
}

function streamHead(res: http.ServerResponse): void {
  res.writeHead(200, { 'content-type': 'text/event-stream' });
}

describe('chat service over a chat-completions endpoint', () => {
  let endpoint: http.Server;
  let endpointUrl: string;
  let script: Script;
  const seen: Seen[] = [];
  /** Whether the endpoint's last reply was closed before the endpoint had finished it. */
  let cutOff = false;

  beforeAll(async () => {
    endpoint = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c: Buffer) => (raw += c.toString('utf8')));
      req.on('end', () => {
        seen.push(JSON.parse(raw) as Seen);
        cutOff = false;
        res.on('close', () => {
          if (!res.writableFinished) cutOff = true;
        });
        void script(res);
      });
    });
    await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
    endpointUrl = `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/v1/chat/completions`;
  });
  afterAll(() => {
    endpoint.closeAllConnections();
    return new Promise<void>((resolve) => endpoint.close(() => resolve()));
  });
  beforeEach(() => {
    seen.length = 0;
  });

  async function withChat(
    overrides: Partial<ServiceSettings>,
    run: (chat: ChatTestClient, service: RunningService) => Promise<void>,
  ) {
    const service = await startTestService({
      chatLlmUrl: endpointUrl,
      chatLlmTimeoutMs: 300,
      ...overrides,
    });
    try {
      await run(new ChatTestClient(service), service);
    } finally {
      await service.close();
    }
  }

  const storedAnswers = (service: RunningService) =>
    service.db
      .prepare("SELECT content, finish FROM chat_messages WHERE role = 'assistant' ORDER BY id")
      .all() as { content: string; finish: string }[];

  it.each([
    [
      'says so when the endpoint ends the answer',
      (res: http.ServerResponse) => {
        streamHead(res);
        res.write(delta('甲'));
        res.end(delta('乙', 'stop') + DONE);
      },
      'complete',
    ],
    [
      'takes a stop reason without the closing line as the end',
      (res: http.ServerResponse) => {
        streamHead(res);
        res.end(delta('甲') + delta('乙', 'stop'));
      },
      'complete',
    ],
    [
      'marks an answer the endpoint cut for length',
      (res: http.ServerResponse) => {
        streamHead(res);
        res.end(delta('甲') + delta('乙', 'length') + DONE);
      },
      'length',
    ],
    [
      'marks an answer whose stream stopped without an end as interrupted',
      (res: http.ServerResponse) => {
        streamHead(res);
        res.end(delta('甲') + delta('乙'));
      },
      'interrupted',
    ],
    [
      'marks an answer the endpoint hung up on as interrupted',
      async (res: http.ServerResponse) => {
        streamHead(res);
        res.write(delta('甲') + delta('乙'));
        await pause(20);
        res.destroy();
      },
      'interrupted',
    ],
    [
      'marks an answer broken by an error event as interrupted',
      (res: http.ServerResponse) => {
        streamHead(res);
        res.end(delta('甲') + delta('乙') + 'data: {"error":{"message":"overloaded"}}\n\n' + DONE);
      },
      'interrupted',
    ],
    [
      'ends an answer whose endpoint sends a line that never ends as interrupted',
      async (res: http.ServerResponse) => {
        streamHead(res);
        res.write(delta('甲') + delta('乙') + 'data: {"choices":[{"delta":{"content":"');
        // Within the silence allowance each time: only the line's length can end it.
        for (let i = 0; i < 32 && !res.destroyed; i++) {
          res.write('长'.repeat(64 * 1024));
          await pause(5);
        }
      },
      'interrupted',
    ],
    [
      'marks an answer after which the endpoint fell silent as timed out',
      (res: http.ServerResponse) => {
        streamHead(res);
        res.write(delta('甲') + delta('乙'));
      },
      'timeout',
    ],
  ])('%s, in the end event and the kept answer', async (_, run, finish) => {
    script = run;
    await withChat({}, async (chat, service) => {
      const id = await chat.open('');
      const answer = await chat.ask(id, '你好');
      expect(answer.status).toBe(200);
      expect(answer.text).toBe('甲乙');
      expect(answer.ended).toBe(true);
      expect(answer.end).toMatchObject({ finish, conversation_id: id });
      expect(storedAnswers(service)).toEqual([{ content: '甲乙', finish }]);
    });
  });

  it('stops an answer that takes too long in all, however steadily it arrives', async () => {
    script = async (res) => {
      streamHead(res);
      while (!res.destroyed) {
        res.write(delta('字'));
        await pause(20);
      }
    };
    await withChat({ chatLlmTimeoutMs: 1000, chatLlmTotalMs: 300 }, async (chat) => {
      const started = Date.now();
      const answer = await chat.ask(await chat.open(''), '你好');
      expect(answer.end!.finish).toBe('timeout');
      expect(Date.now() - started).toBeLessThan(2000);
      expect(answer.text.length).toBeGreaterThan(0);
    });
    expect(await eventually(() => cutOff)).toBe(true);
  });

  it('caps an answer, marks it and hangs up on the endpoint', async () => {
    script = async (res) => {
      streamHead(res);
      for (let i = 0; i < 50 && !res.destroyed; i++) {
        res.write(delta('长'.repeat(29) + '😀'));
        await pause(2);
      }
      res.end(DONE);
    };
    await withChat({ chatAnswerMaxChars: 100 }, async (chat, service) => {
      const answer = await chat.ask(await chat.open(''), '你好');
      // Three whole pieces (31 code units each) and the start of the fourth, short of its pair.
      expect(answer.text).toBe(('长'.repeat(29) + '😀').repeat(3) + '长'.repeat(7));
      expect(answer.end!.finish).toBe('length');
      expect(storedAnswers(service)).toEqual([{ content: answer.text, finish: 'length' }]);
    });
    expect(await eventually(() => cutOff)).toBe(true);
  });

  it.each([
    ['an endpoint that does not answer in time', () => undefined, 504],
    [
      'a reply that is not an event stream',
      (res: http.ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: '全文' } }] }));
      },
      502,
    ],
    [
      'a stream that closes before any text',
      (res: http.ServerResponse) => {
        streamHead(res);
        res.end(
          `data: ${JSON.stringify({ choices: [{ delta: { role: 'assistant' } }] })}\n\n${DONE}`,
        );
      },
      502,
    ],
    [
      'a hang-up before any text',
      (res: http.ServerResponse) => {
        streamHead(res);
        res.destroy();
      },
      502,
    ],
  ])('fails the question on %s, keeping nothing of it', async (_, run, status) => {
    script = run;
    await withChat({}, async (chat, service) => {
      const answer = await chat.ask(await chat.open(''), '你好');
      expect(answer.status).toBe(status);
      expect(answer.refusal!.error).toMatch(/[\u4e00-\u9fff]/);
      const kept = service.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as {
        n: number;
      };
      expect(kept.n).toBe(0);
    });
  });

  it('frames hostile text so that it can never end the answer or pass for an event', async () => {
    const hostile = [
      '开头\n\ndata: None\n\n',
      '中间\n\nevent: end\ndata:{"finish":"complete"}\n\n',
      'None',
      '\n\n: 注释\n\nid: 9\n\n',
      '结尾',
    ];
    script = (res) => {
      streamHead(res);
      res.end(hostile.map((h) => delta(h)).join('') + DONE);
    };
    await withChat({ chatAnswerMaxChars: 1000 }, async (chat) => {
      const answer = await chat.ask(await chat.open(''), '你好');
      expect(answer.text).toBe(hostile.join(''));
      expect(answer.payloads.some((p) => p.trim() === 'None')).toBe(false);
      expect(answer.end!.finish).toBe('complete');
    });
  });

  it('forwards the kept turns of a reopened conversation, and all but the last answer when regenerating', async () => {
    let n = 0;
    script = (res) => {
      n += 1;
      streamHead(res);
      res.end(delta(`答${n}`, 'stop') + DONE);
    };
    await withChat({}, async (chat) => {
      const id = await chat.open('');
      await chat.ask(id, '问一');
      await chat.ask(id, '问二');
      await chat.ask(id, '问三');
      expect(seen[2].messages.slice(1)).toEqual([
        { role: 'user', content: '问一' },
        { role: 'assistant', content: '答1' },
        { role: 'user', content: '问二' },
        { role: 'assistant', content: '答2' },
        { role: 'user', content: '问三' },
      ]);
      const again = await chat.ask(id, '', '', { regenerate: '1' });
      expect(again.text).toBe('答4');
      expect(seen[3].messages.slice(1).map((m) => m.content)).toEqual([
        '问一',
        '答1',
        '问二',
        '答2',
        '问三',
      ]);
      const read = await chat.json(`/conversations/${id}`);
      expect(read.data.messages.map((m: { content: string }) => m.content)).toEqual([
        '问一',
        '答1',
        '问二',
        '答2',
        '问三',
        '答4',
      ]);
    });
  });

  it('forwards only the latest turns of a long conversation, beginning with a question', async () => {
    script = (res) => {
      streamHead(res);
      res.end(delta('答', 'stop') + DONE);
    };
    await withChat({}, async (chat, service) => {
      const id = await chat.open('');
      const row = service.db
        .prepare('SELECT id FROM chat_conversations WHERE public_id = ?')
        .get(id) as { id: number };
      const insert = service.db.prepare(
        'INSERT INTO chat_messages (conversation_id, role, content, created_at) VALUES (?, ?, ?, ?)',
      );
      for (let i = 0; i < 30; i++) {
        insert.run(row.id, 'user', `问${i}`, new Date().toISOString());
        const answer = i === 25 ? '长'.repeat(23_990) : `答${i}`;
        insert.run(row.id, 'assistant', answer, new Date().toISOString());
      }
      await chat.ask(id, '新问题');
      const history = seen[0].messages.slice(1, -1).map((m) => m.content);
      expect(history).toEqual(['问26', '答26', '问27', '答27', '问28', '答28', '问29', '答29']);
    });
  });

  it('tells the endpoint who speaks and what the answer is made from, following the subject', async () => {
    script = (res) => {
      streamHead(res);
      res.end(delta('答', 'stop') + DONE);
    };
    const livermore = masters[5];
    await withChat({}, async (chat) => {
      const id = await chat.open(livermore.name);
      await chat.ask(id, '国债逆回购是什么？');
      await chat.ask(id, '那它的风险呢？');
      await chat.ask(id, '我有10万块钱闲着，该不该买逆回购？');
      await chat.ask(await chat.open(''), '国债逆回购是什么？');
    });
    const prompts = seen.map((s) => s.messages[0]);
    expect(prompts.map((m) => m.role)).toEqual(['system', 'system', 'system', 'system']);
    const lesson = lessonById('reverse-repo');
    const voice = voiceOf(livermore.name);
    for (const { content } of prompts.slice(0, 3)) {
      expect(content).toContain(livermore.prompt);
      expect(content).toContain(voice.principles[0].text);
      expect(content).toContain(`## ${lesson.title}`);
      for (const [heading, text] of lesson.points)
        expect(content).toContain(`**${heading}**：${text}`);
      expect(content).toContain('### 相关问题');
    }
    expect(prompts[0].content).not.toContain('接着问上一个话题');
    expect(prompts[1].content).toContain(`接着问上一个话题“${lesson.title}”`);
    expect(prompts[0].content).not.toContain(NOT_ADVICE);
    expect(prompts[2].content).toContain(NOT_ADVICE);
    // The assistant gets the same passages without a persona.
    expect(prompts[3].content).toContain(`## ${lesson.title}`);
    expect(prompts[3].content).toContain('不扮演任何人物');
    for (const master of masters) expect(prompts[3].content).not.toContain(master.prompt);
  });

  it('forwards at most twenty earlier messages', () => {
    const turns = Array.from({ length: 30 }, (_, i) => [
      { role: 'user' as const, content: `问${i}` },
      { role: 'assistant' as const, content: `答${i}` },
    ]).flat();
    const context = contextOf(turns);
    expect(context).toHaveLength(20);
    expect(context[0].content).toBe('问20');
  });
});
