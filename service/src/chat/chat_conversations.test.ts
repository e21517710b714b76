import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { masters } from 'kestrel-wire/masters';

import { lessonById } from './chat_material';
import { ChatStore } from './chat_store';
import { DATABASE_FILE, openDatabase } from '../db/database';
import { migrations } from '../db/migrations';
import { ChatTestClient, STREAM_TOKEN } from '../testing/chat_test_client';
import { startEduTestService, type EduTestClient } from '../testing/edu_test_client';

const BUFFETT = masters[0].name;
const BOGLE = masters[6].name;
const HOUR = 3600_000;

const headingOf = (answer: string) => /^## (.+)$/m.exec(answer)?.[1];

describe('kept conversations', () => {
  let edu: EduTestClient;
  let chat: ChatTestClient;
  let chen: string;
  let lin: string;

  beforeAll(async () => {
    edu = await startEduTestService({ chatChunkDelayMs: 0, chatChunkChars: 64 });
    chat = new ChatTestClient(edu.service);
    chen = (await edu.login('13800000001')).token as string;
    lin = (await edu.login('13800000002')).token as string;
  });
  afterAll(() => edu.service.close());

  it('keeps a learner’s conversation with its messages, and a reopened one continues it', async () => {
    const id = await chat.open(BUFFETT, chen);
    const first = await chat.ask(id, '定投是什么？', chen);
    expect(first.end).toMatchObject({ finish: 'complete', conversation_id: id });

    const read = await chat.json(`/conversations/${id}`, chen);
    expect(read.code).toBe(0);
    expect(read.data).toMatchObject({ conversation_id: id, bot_name: BUFFETT, signed_in: true });
    expect(read.data.messages).toEqual([
      expect.objectContaining({ role: 'user', content: '定投是什么？', finish: null }),
      expect.objectContaining({ role: 'assistant', content: first.text, finish: 'complete' }),
    ]);
    expect(read.data.messages[1].message_id).toBe(first.end!.answer_id);

    // The follow-up names no subject: the service takes it from the kept turns.
    const second = await chat.ask(id, '它有什么风险？', chen);
    expect(headingOf(second.text)).toBe(lessonById('sip').title);
    const again = await chat.json(`/conversations/${id}`, chen);
    expect(again.data.messages.map((m: { role: string }) => m.role)).toEqual([
      'user',
      'assistant',
      'user',
      'assistant',
    ]);
  });

  it('lists a learner’s own conversations that have questions, newest first, a few per master', async () => {
    const alone = await startEduTestService({ chatChunkDelayMs: 0, chatChunkChars: 64 });
    try {
      const c = new ChatTestClient(alone.service);
      const token = (await alone.login('13800000001')).token as string;
      const other = (await alone.login('13800000002')).token as string;
      const asked: Record<string, string> = {};
      for (const [bot, question] of [
        [BUFFETT, '什么是护城河'],
        [BUFFETT, '市盈率多少算便宜'],
        [BOGLE, '指数基金适合新手吗'],
        [BUFFETT, '什么是安全边际'],
      ]) {
        const id = await c.open(bot, token);
        await c.ask(id, question, token);
        asked[question] = id;
      }
      await c.open(BOGLE, token); // never asked: not listed
      await c.ask(await c.open(BOGLE, other), '复利是什么', other);

      const all = await c.json('/conversations', token);
      expect(
        all.data.conversations.map((x: { first_question: string }) => x.first_question),
      ).toEqual(['什么是安全边际', '指数基金适合新手吗', '市盈率多少算便宜', '什么是护城河']);
      expect(all.data.conversations[0]).toEqual({
        conversation_id: asked['什么是安全边际'],
        bot_name: BUFFETT,
        first_question: '什么是安全边际',
        message_count: 2,
        created_at: expect.stringMatching(/Z$/),
        updated_at: expect.stringMatching(/Z$/),
      });
      const perBot = await c.json('/conversations?per_bot=2', token);
      expect(perBot.data.conversations.map((x: { bot_name: string }) => x.bot_name)).toEqual([
        BUFFETT,
        BOGLE,
        BUFFETT,
      ]);
      const bogle = await c.json(`/conversations?bot_name=${encodeURIComponent(BOGLE)}`, token);
      expect(bogle.data.conversations).toHaveLength(1);
      expect((await c.json('/conversations?limit=0', token)).code).toBe(1001);
    } finally {
      await alone.service.close();
    }
  });

  it('keeps a learner’s conversation from everyone else, telling "not yours" and "none" alike', async () => {
    const id = await chat.open(BUFFETT, chen);
    await chat.ask(id, '什么是护城河', chen);
    for (const token of [lin, '']) {
      expect((await chat.ask(id, '你好', token)).status).toBe(404);
      expect(await chat.json(`/conversations/${id}`, token)).toMatchObject({ code: 1004 });
      expect(await chat.json(`/conversations/${id}`, token, 'DELETE')).toMatchObject({
        code: 1004,
      });
    }
    expect(await chat.json('/conversations/no-such-id', chen)).toMatchObject({ code: 1004 });
    expect(await chat.json('/conversations', '')).toMatchObject({ code: 5004 });
    expect((await chat.json(`/conversations/${id}`, chen)).data.messages).toHaveLength(2);
  });

  it('asks a learner whose session ended to sign in again', async () => {
    const token = (await edu.login('13800000003')).token as string;
    const id = await chat.open('', token);
    await edu.post(edu.api('/user/logout'), undefined, token);
    expect((await chat.ask(id, '你好', token)).refusal).toMatchObject({ code: 5004 });
    expect(await chat.json(`/conversations/${id}`, token)).toMatchObject({ code: 5004 });
    expect(await chat.json('/conversations', token)).toMatchObject({ code: 5004 });
    const res = await fetch(`${chat.base}/new_conversation?bot_name=`, {
      headers: { 'x-access-token': token },
    });
    expect(res.status).toBe(401);
  });

  it('takes a session forced to expire by the developer knob as ended, like every other API', async () => {
    const token = (await edu.login('13800000003')).token as string;
    const id = await chat.open('', token);
    await edu.knobs({ forceTokenExpiry: true });
    try {
      expect((await chat.ask(id, '你好', token)).refusal).toMatchObject({ code: 5004 });
      expect(await chat.json(`/conversations/${id}`, token)).toMatchObject({ code: 5004 });
      expect(await chat.json('/conversations', token)).toMatchObject({ code: 5004 });
      const res = await fetch(`${chat.base}/new_conversation?bot_name=`, {
        headers: { 'x-access-token': token },
      });
      expect(res.status).toBe(401);
    } finally {
      await edu.resetKnobs();
    }
    expect(await chat.json('/conversations', token)).toMatchObject({ code: 0 });
  });

  it('deletes a conversation with its messages', async () => {
    const id = await chat.open(BOGLE, chen);
    await chat.ask(id, '基金费用有哪些', chen);
    expect(await chat.json(`/conversations/${id}`, chen, 'DELETE')).toEqual({
      code: 0,
      data: { conversation_id: id, deleted: true },
    });
    expect(await chat.json(`/conversations/${id}`, chen)).toMatchObject({ code: 1004 });
    expect((await chat.ask(id, '你好', chen)).status).toBe(404);
    const left = edu.service.db
      .prepare(
        `SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id NOT IN
         (SELECT id FROM chat_conversations)`,
      )
      .get() as { n: number };
    expect(left.n).toBe(0);
  });

  it('regenerates the last answer in its place', async () => {
    const id = await chat.open('', chen);
    await chat.ask(id, '复利是什么', chen);
    const last = await chat.ask(id, '夏普比率是什么', chen);
    const again = await chat.ask(id, '', chen, { regenerate: '1' });
    expect(again.end).toMatchObject({ finish: 'complete', replaced_id: last.end!.answer_id });
    expect(again.end!.question_id).toBe(last.end!.question_id);
    expect(headingOf(again.text)).toBe(lessonById('sharpe').title);

    const read = await chat.json(`/conversations/${id}`, chen);
    expect(read.data.messages.map((m: { content: string }) => m.content)).toEqual([
      '复利是什么',
      expect.stringContaining('## 复利'),
      '夏普比率是什么',
      again.text,
    ]);
    expect(read.data.messages[3].message_id).toBe(again.end!.answer_id);

    const named = await chat.ask(id, '夏普比率是什么', chen, { regenerate: '1' });
    expect(named.end!.replaced_id).toBe(again.end!.answer_id);
    expect((await chat.ask(id, '别的问题', chen, { regenerate: '1' })).status).toBe(409);
    const empty = await chat.open('', chen);
    expect((await chat.ask(empty, '', chen, { regenerate: '1' })).status).toBe(409);
  });

  it('ends an answer in flight when a newer question arrives, keeping what it had', async () => {
    const slow = await startEduTestService({ chatChunkDelayMs: 5, chatChunkChars: 8 });
    try {
      const c = new ChatTestClient(slow.service);
      const id = await c.open('');
      const first = await c.post({ message: '复利是什么', conversation_id: id });
      const reader = first.body!.getReader();
      await reader.read(); // the first answer is arriving
      const second = await c.ask(id, '夏普比率是什么');
      let body = '';
      const decoder = new TextDecoder();
      for (let r = await reader.read(); !r.done; r = await reader.read()) {
        body += decoder.decode(r.value, { stream: true });
      }
      expect(body).toMatch(/"finish":"superseded"/);
      expect(body.endsWith('data: None\n\n')).toBe(true);
      expect(second.end!.finish).toBe('complete');

      const read = await c.json(`/conversations/${id}`);
      const messages = read.data.messages as { role: string; content: string; finish: string }[];
      expect(messages.map((m) => [m.role, m.finish])).toEqual([
        ['user', null],
        ['assistant', 'superseded'],
        ['user', null],
        ['assistant', 'complete'],
      ]);
      expect(messages[1].content.length).toBeGreaterThan(0);
      expect(messages[3].content).toBe(second.text);
    } finally {
      await slow.service.close();
    }
  });

  it('keeps what had arrived of an answer whose reader went away, marked as stopped', async () => {
    const slow = await startEduTestService({ chatChunkDelayMs: 5, chatChunkChars: 8 });
    try {
      const c = new ChatTestClient(slow.service);
      const id = await c.open('');
      // Node's own client, which hangs up without opening a spare connection as fetch does.
      await new Promise<void>((resolve, reject) => {
        const req = http.request(
          `${c.base}/stream_ask`,
          { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
          (res) => {
            res.once('data', () => {
              req.destroy();
              resolve();
            });
          },
        );
        req.on('error', (error) => {
          if (!req.destroyed) reject(error);
        });
        req.end(
          new URLSearchParams({
            token: STREAM_TOKEN,
            message: '复利是什么',
            conversation_id: id,
          }).toString(),
        );
      });
      let kept: { finish: string; content: string } | undefined;
      for (let i = 0; i < 50 && !kept; i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        kept = slow.service.db
          .prepare("SELECT finish, content FROM chat_messages WHERE role = 'assistant'")
          .get() as typeof kept;
      }
      expect(kept?.finish).toBe('stopped');
      expect(kept!.content.length).toBeGreaterThan(0);
      expect(kept!.content).not.toContain('### 相关问题');
    } finally {
      await slow.service.close();
    }
  });

  it('refuses a question beyond the last one a conversation holds', async () => {
    const id = await chat.open('', chen);
    const row = edu.service.db
      .prepare('SELECT id FROM chat_conversations WHERE public_id = ?')
      .get(id) as { id: number };
    const insert = edu.service.db.prepare(
      "INSERT INTO chat_messages (conversation_id, role, content, created_at) VALUES (?, 'user', '问', ?)",
    );
    for (let i = 0; i < 100; i++) insert.run(row.id, new Date().toISOString());
    const refused = await chat.ask(id, '再问一个', chen);
    expect(refused.status).toBe(409);
    expect(refused.refusal!.error).toMatch(/新的对话/);
  });
});

describe('signed-out conversations', () => {
  let edu: EduTestClient;
  let chat: ChatTestClient;
  beforeAll(async () => {
    edu = await startEduTestService({
      chatChunkDelayMs: 0,
      chatChunkChars: 64,
      chatAnonIdleHours: 24,
    });
    chat = new ChatTestClient(edu.service);
  });
  afterAll(() => edu.service.close());

  const idle = (id: string, hours: number) =>
    edu.service.db
      .prepare('UPDATE chat_conversations SET active_at = active_at - ? WHERE public_id = ?')
      .run(hours * HOUR, id);

  it('belong to nobody, open to whoever holds the id, until they have been idle too long', async () => {
    const id = await chat.open(BUFFETT);
    const answer = await chat.ask(id, '什么是护城河');
    const read = await chat.json(`/conversations/${id}`);
    expect(read.data).toMatchObject({ signed_in: false, messages: [{}, { content: answer.text }] });
    expect(Date.parse(read.data.expires_at) - Date.parse(read.data.updated_at)).toBe(24 * HOUR);

    idle(id, 23);
    expect((await chat.ask(id, '继续')).end!.finish).toBe('complete');
    idle(id, 24);
    expect((await chat.ask(id, '继续')).status).toBe(404);
    expect(await chat.json(`/conversations/${id}`)).toMatchObject({ code: 1004 });
  });

  it('are swept when idle, with a learner’s empty ones; a learner’s asked ones stay', async () => {
    const { db } = edu.service;
    const token = (await edu.login('13800000001')).token as string;
    const anonymous = await chat.open('');
    await chat.ask(anonymous, '复利是什么');
    const emptyMine = await chat.open('', token);
    const askedMine = await chat.open('', token);
    await chat.ask(askedMine, '复利是什么', token);
    const fresh = await chat.open('');
    for (const id of [anonymous, emptyMine, askedMine]) idle(id, 25);

    new ChatStore(db, 24 * HOUR).sweep(Date.now());
    const left = (
      db.prepare('SELECT public_id FROM chat_conversations').all() as { public_id: string }[]
    ).map((r) => r.public_id);
    expect(left).toEqual(expect.arrayContaining([askedMine, fresh]));
    expect(left).not.toContain(anonymous);
    expect(left).not.toContain(emptyMine);
  });
});

it('brings conversations of an earlier database forward under their numbers', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-chat-'));
  try {
    const old = new Database(path.join(dir, DATABASE_FILE));
    for (const m of migrations.filter((x) => x.version <= 2)) m.up(old);
    old.pragma('user_version = 2');
    old
      .prepare("INSERT INTO chat_conversations (id, bot_name, created_at) VALUES (7, '', ?)")
      .run(new Date().toISOString());
    old.close();

    const db = openDatabase(dir);
    const store = new ChatStore(db, 24 * HOUR);
    expect(store.find('7', Date.now())).toMatchObject({ id: 7, ownerUid: null });
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
