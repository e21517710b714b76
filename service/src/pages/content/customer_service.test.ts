/*
 * Runs the help desk's ask endpoint against a started test service, over HTTP, and reads back the
 * event stream it answers with. Each suite starts its own service with its own settings and closes
 * it afterwards, so stored messages and used-up limits do not carry over. One suite fills a
 * conversation to its limit and follows the box into a new one; the other sends more questions
 * than the configured minute allows.
 */
import { composeAnswer } from '../../chat/chat_composer';
import { MAX_QUESTIONS } from '../../chat/chat_store';
import { startEduTestService, type EduTestClient } from '../../testing/edu_test_client';

interface HelpEvent {
  event: string;
  data: { conversationId?: string; source?: string; text?: string };
}

async function askHelp(client: EduTestClient, body: Record<string, unknown>) {
  const res = await fetch(`${client.service.site('help')}/help/api/assistant/ask`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  // Refusals come as plain JSON and answers as an event stream, so the content type decides which
  // of `json` and `events` is filled.
  const isStream = (res.headers.get('content-type') ?? '').startsWith('text/event-stream');
  const events: HelpEvent[] = isStream
    ? text
        .split('\n\n')
        .filter((b) => b.includes('data: '))
        .map((b) => ({
          event: /^event: (.*)$/m.exec(b)![1],
          data: JSON.parse(/^data: (.*)$/m.exec(b)![1]),
        }))
    : [];
  const said = (kind: string) =>
    events
      .filter((e) => e.event === kind)
      .map((e) => e.data.text)
      .join('');
  return {
    status: res.status,
    json: isStream ? null : (JSON.parse(text) as { code: number; error: string }),
    events,
    text: said('text'),
    failed: said('failed'),
    ids: events.filter((e) => e.event === 'meta').map((e) => e.data.conversationId),
  };
}

describe('the customer-service box', () => {
  let client: EduTestClient;
  beforeAll(async () => {
    client = await startEduTestService({ chatChunkDelayMs: 0, chatChunkChars: 64 });
  });
  afterAll(() => client.service.close());

  it('goes on in a new conversation once its conversation holds all the questions it may', async () => {
    const first = await askHelp(client, { message: '什么是定投？' });
    const [id] = first.ids;
    // The rest of a long exchange, put in place of the questions a learner would have asked.
    const { db } = client.service;
    const row = db.prepare('SELECT id FROM chat_conversations WHERE public_id = ?').get(id) as {
      id: number;
    };
    const insert = db.prepare(
      "INSERT INTO chat_messages (conversation_id, role, content, created_at) VALUES (?, 'user', '问', ?)",
    );
    // Counting from 1 leaves room for the question asked above: 1 + (MAX_QUESTIONS - 1) fills the
    // conversation exactly, so the next one is refused.
    for (let i = 1; i < MAX_QUESTIONS; i++) insert.run(row.id, new Date().toISOString());

    const later = await askHelp(client, { message: '那复利呢？', conversationId: id });
    expect(later.failed).toBe('');
    expect(later.text).toBe(composeAnswer('', '那复利呢？'));
    // The full conversation is announced first and its replacement after the refusal, hence two
    // ids in one stream.
    expect(later.ids).toHaveLength(2);
    const renewed = later.ids[1]!;
    expect(renewed).not.toBe(id);
    const next = await askHelp(client, { message: '指数基金是什么？', conversationId: renewed });
    expect(next.ids).toEqual([renewed]);
    // The history holds just the pair asked in the new conversation: the repeated question was
    // stored there, and nothing of the old one came along.
    expect(next.text).toBe(
      composeAnswer('', '指数基金是什么？', [
        { role: 'user', content: '那复利呢？' },
        { role: 'assistant', content: later.text },
      ]),
    );
  });
});

describe('the customer-service box under a flood', () => {
  let client: EduTestClient;
  beforeAll(async () => {
    client = await startEduTestService({
      helpAsksPerClientPerMinute: 3,
      chatChunkDelayMs: 0,
      chatChunkChars: 64,
    });
  });
  afterAll(() => client.service.close());

  it('answers the allowed questions a minute and refuses the rest before the assistant hears them', async () => {
    const replies = [];
    for (let i = 0; i < 6; i++)
      replies.push(await askHelp(client, { message: `第${i}个问题：什么是复利？` }));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 429, 429, 429]);
    expect(replies[3].json).toEqual({ code: 429, error: '提问太频繁，请稍后再试', data: null });
    const asked = client.service.db
      .prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE role = 'user'")
      .get() as { n: number };
    // Only the three admitted questions were stored, so the refused ones never reached the chat
    // service.
    expect(asked.n).toBe(3);
  });
});
