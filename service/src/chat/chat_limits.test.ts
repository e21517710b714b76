import type { RunningService } from '../server/server';
import { ChatTestClient } from '../testing/chat_test_client';
import { startTestService } from '../testing/test_service';

describe('chat limits per client', () => {
  let service: RunningService;
  let chat: ChatTestClient;
  beforeAll(async () => {
    service = await startTestService({
      chatConversationsPerClientPerMinute: 3,
      chatAsksPerClientPerMinute: 2,
      chatChunkDelayMs: 0,
      chatChunkChars: 64,
    });
    chat = new ChatTestClient(service);
  });
  afterAll(() => service.close());

  const count = (table: string, where = '1') =>
    (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number })
      .n;

  it('opens the allowed conversations a minute, then refuses with a reason and when to retry', async () => {
    const statuses: number[] = [];
    let refused: Response | null = null;
    for (let i = 0; i < 6; i++) {
      const res = await fetch(`${chat.base}/new_conversation?bot_name=`);
      statuses.push(res.status);
      if (res.status === 429) refused = res;
      else await res.text();
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429]);
    expect(await refused!.json()).toEqual({
      code: 429,
      error: '新建对话太频繁，请稍后再试',
      data: null,
    });
    expect(Number(refused!.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(count('chat_conversations')).toBe(3);
  });

  it('answers the allowed questions a minute, then refuses without keeping the question', async () => {
    const id = (
      service.db.prepare('SELECT public_id FROM chat_conversations LIMIT 1').get() as {
        public_id: string;
      }
    ).public_id;
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await chat.ask(id, `第${i + 1}问：什么是定投？`));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 429, 429]);
    expect(answers[2].refusal).toEqual({ code: 429, error: '提问太频繁，请稍后再试', data: null });
    expect(count('chat_messages', "role = 'user'")).toBe(2);
  });
});

describe('limits per client on the conversation controls', () => {
  let service: RunningService;
  let chat: ChatTestClient;
  let id: string;
  beforeAll(async () => {
    service = await startTestService({
      chatControlsPerClientPerMinute: 2,
      chatChunkDelayMs: 0,
      chatChunkChars: 64,
    });
    chat = new ChatTestClient(service);
    id = await chat.open('');
  });
  afterAll(() => service.close());

  const post = (path: string, body: unknown) =>
    fetch(`${chat.base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it.each<[string, () => [string, unknown]]>([
    ['picking a version', () => [`/conversations/${id}/pick`, { message_id: 1 }]],
    ['searching', () => ['/conversations/search', { q: '定投' }]],
    ['rating an answer', () => ['/feedback', { conversation_id: id, message_id: 1, rating: 'up' }]],
  ])(
    '%s: the allowed requests a minute, then a refusal that says when to retry',
    async (_, request) => {
      const statuses: number[] = [];
      let refused: Response | null = null;
      for (let i = 0; i < 3; i++) {
        const res = await post(...request());
        statuses.push(res.status);
        if (res.status === 429) refused = res;
        else await res.text();
      }
      expect(statuses).toEqual([200, 200, 429]);
      expect(await refused!.json()).toEqual({
        code: 429,
        error: '操作太频繁，请稍后再试',
        data: null,
      });
      expect(Number(refused!.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    },
  );

  it('naming: a refused name is not kept', async () => {
    const title = (name: string) => post(`/conversations/${id}/title`, { title: name });
    expect((await title('第一个名字')).status).toBe(200);
    expect((await title('第二个名字')).status).toBe(200);
    expect((await title('第三个名字')).status).toBe(429);
    const row = service.db
      .prepare('SELECT title FROM chat_conversations WHERE public_id = ?')
      .get(id) as { title: string };
    expect(row.title).toBe('第二个名字');
  });
});
