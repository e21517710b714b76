import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { masters } from 'kestrel-wire/masters';

import { ChatStore } from './chat_store';
import { formatReport, readOptions } from './feedback_report';
import { ANON_FEEDBACK_TEXT_DAYS, FeedbackStore } from './feedback_store';
import { DATABASE_FILE, openDatabase } from '../db/database';
import { migrations } from '../db/migrations';
import { ChatTestClient } from '../testing/chat_test_client';
import { startEduTestService, type EduTestClient } from '../testing/edu_test_client';

const BOGLE = masters[6].name;
const HOUR = 3600_000;

interface Kept {
  message_id: number;
  role: string;
  content: string;
  rating?: string;
  versions?: { index: number; tails: Kept[][] };
}

/** A page as text: each place's versions in brackets, the shown one marked with *. */
function drawn(messages: readonly Kept[]): string {
  return messages
    .map((m) =>
      m.versions
        ? `[${m.versions.tails.map((tail, i) => (i === m.versions!.index ? `*${m.content}` : drawn(tail))).join(' | ')}]`
        : m.content,
    )
    .join(' ');
}

describe('conversation controls', () => {
  let edu: EduTestClient;
  let chat: ChatTestClient;
  let chen: string;
  let lin: string;

  beforeAll(async () => {
    edu = await startEduTestService({
      chatChunkDelayMs: 0,
      chatChunkChars: 64,
      chatAnonIdleHours: 24,
      // The per-client limits have tests of their own; these ask more than a minute's share.
      chatAsksPerClientPerMinute: 0,
      chatConversationsPerClientPerMinute: 0,
    });
    chat = new ChatTestClient(edu.service);
    chen = (await edu.login('13800000021')).token as string;
    lin = (await edu.login('13800000022')).token as string;
  });
  afterAll(() => edu.service.close());

  /** The conversation as the learner sees it, answers shortened to "答<id>". */
  async function seen(id: string, token = chen): Promise<string> {
    const read = await chat.json(`/conversations/${id}`, token);
    expect(read.code).toBe(0);
    const short = (messages: Kept[]): Kept[] =>
      messages.map((m) => ({
        ...m,
        content: m.role === 'user' ? m.content : `答${m.message_id}`,
        versions: m.versions && { ...m.versions, tails: m.versions.tails.map(short) },
      }));
    return drawn(short(read.data.messages as Kept[]));
  }

  describe('versions', () => {
    it('edits a question: the answers after it make way, the earlier version stays a pick away', async () => {
      const id = await chat.open(BOGLE, chen);
      const a1 = (await chat.ask(id, '复利是什么', chen)).end!.answer_id;
      const asked = await chat.ask(id, '定投是什么', chen);
      const [q2, a2] = [asked.ids.question!, asked.end!.answer_id];
      expect(asked.ids).toEqual({ question: q2, parent: a1, replaced: null });

      const edited = await chat.ask(id, '指数基金是什么', chen, { edit_of: String(q2) });
      expect(edited.end!.finish).toBe('complete');
      expect(edited.ids.parent).toBe(a1);
      const a2b = edited.end!.answer_id;
      expect(await seen(id)).toBe(
        `复利是什么 答${a1} [定投是什么 答${a2} | *指数基金是什么] 答${a2b}`,
      );

      expect(await chat.postJson(`/conversations/${id}/pick`, { message_id: q2 }, chen)).toEqual({
        code: 0,
        data: { conversation_id: id, picked: q2 },
      });
      expect(await seen(id)).toBe(
        `复利是什么 答${a1} [*定投是什么 | 指数基金是什么 答${a2b}] 答${a2}`,
      );

      // The next question follows the version shown.
      const next = await chat.ask(id, '它有什么风险', chen);
      expect(next.ids.parent).toBe(a2);
      expect(await seen(id)).toBe(
        `复利是什么 答${a1} [*定投是什么 | 指数基金是什么 答${a2b}] 答${a2} 它有什么风险 答${next.end!.answer_id}`,
      );
      const listed = await chat.json('/conversations', chen);
      expect(listed.data.conversations[0]).toMatchObject({ first_question: '复利是什么' });
    });

    it('answers any question again, keeping the earlier answer with the conversation after it', async () => {
      const id = await chat.open('', chen);
      const first = await chat.ask(id, '复利是什么', chen);
      const [q1, a1] = [first.ids.question!, first.end!.answer_id];
      const a2 = (await chat.ask(id, '夏普比率是什么', chen)).end!.answer_id;

      const again = await chat.ask(id, '', chen, { regenerate: '1', question_id: String(q1) });
      expect(again.ids).toEqual({ question: q1, parent: null, replaced: a1 });
      expect(again.end).toMatchObject({ question_id: q1, replaced_id: a1 });
      const a1b = again.end!.answer_id;
      expect(await seen(id)).toBe(`复利是什么 [答${a1} 夏普比率是什么 答${a2} | *答${a1b}]`);

      await chat.postJson(`/conversations/${id}/pick`, { message_id: a1 }, chen);
      expect(await seen(id)).toBe(`复利是什么 [*答${a1} | 答${a1b}] 夏普比率是什么 答${a2}`);
    });

    it.each([
      [
        'answers again what is no question',
        (a: number) => ({ regenerate: '1', question_id: String(a) }),
        409,
      ],
      ['edits what is no question', (a: number) => ({ edit_of: String(a) }), 409],
      ['names a message of no conversation', () => ({ edit_of: '999999' }), 409],
      ['names a message by no number', () => ({ edit_of: '1 OR 1=1' }), 400],
    ])('refuses a question that %s', async (_, fields, status) => {
      const id = await chat.open('', chen);
      const answer = (await chat.ask(id, '复利是什么', chen)).end!.answer_id!;
      const refused = await chat.ask(id, '再问', chen, fields(answer));
      expect(refused.status).toBe(status);
      expect(refused.refusal!.error).not.toBe('');
    });

    it('picks only a version of the conversation itself, and only for its learner', async () => {
      const id = await chat.open('', chen);
      const answer = (await chat.ask(id, '复利是什么', chen)).end!.answer_id!;
      const other = await chat.open('', chen);
      const elsewhere = (await chat.ask(other, '定投是什么', chen)).end!.answer_id!;
      expect(
        await chat.postJson(`/conversations/${id}/pick`, { message_id: elsewhere }, chen),
      ).toMatchObject({ code: 1004 });
      expect(
        await chat.postJson(`/conversations/${id}/pick`, { message_id: '1' }, chen),
      ).toMatchObject({ code: 1001 });
      expect(
        await chat.postJson(`/conversations/${id}/pick`, { message_id: answer }, lin),
      ).toMatchObject({ code: 1004 });
    });
  });

  describe('names and search', () => {
    let saving: string;
    let funds: string;
    let fundsWord: string;

    beforeAll(async () => {
      saving = await chat.open('', chen);
      await chat.ask(saving, '复利是什么', chen);
      funds = await chat.open(BOGLE, chen);
      const answer = (await chat.ask(funds, '指数基金适合新手吗（QX7）', chen)).text;
      await chat.ask(await chat.open('', lin), '复利是什么', lin);
      // A word of the answer that no other message of the service holds, nor its question:
      // the search reads the answers.
      const others = (
        edu.service.db
          .prepare(
            `SELECT content FROM chat_messages WHERE conversation_id !=
               (SELECT id FROM chat_conversations WHERE public_id = ?) OR role = 'user'`,
          )
          .all(funds) as { content: string }[]
      ).map((r) => r.content);
      const words = [...answer.matchAll(/(?=([\u4e00-\u9fff]{2}))/g)].map((m) => m[1]);
      fundsWord = words.find((w) => !others.some((text) => text.includes(w)))!;
      expect(fundsWord).toBeDefined();
    });

    it('names a conversation, which the list then shows; an empty name gives it back its question', async () => {
      const named = await chat.postJson(
        `/conversations/${saving}/title`,
        { title: ' 我的复利笔记 ' },
        chen,
      );
      expect(named).toEqual({ code: 0, data: { conversation_id: saving, title: '我的复利笔记' } });
      const listed = await chat.json('/conversations', chen);
      const row = listed.data.conversations.find(
        (c: { conversation_id: string }) => c.conversation_id === saving,
      );
      expect(row).toMatchObject({ title: '我的复利笔记', first_question: '复利是什么' });
      expect((await chat.json(`/conversations/${saving}`, chen)).data.title).toBe('我的复利笔记');

      await chat.postJson(`/conversations/${funds}/title`, { title: '基金' }, chen);
      await chat.postJson(`/conversations/${funds}/title`, { title: '' }, chen);
      const back = await chat.json(`/conversations/${funds}`, chen);
      expect(back.data.title).toBeUndefined();
    });

    it.each([
      ['too long a name', { title: '名'.repeat(41) }, 1001],
      ['a name with a control character', { title: '名\u0007字' }, 1001],
      ['no name at all', {}, 1001],
    ])('refuses %s', async (_, body, code) => {
      expect(await chat.postJson(`/conversations/${saving}/title`, body, chen)).toMatchObject({
        code,
      });
    });

    it('refuses to name another learner’s conversation', async () => {
      expect(
        await chat.postJson(`/conversations/${saving}/title`, { title: '我的' }, lin),
      ).toMatchObject({ code: 1004 });
    });

    it.each([
      ['a word of its name', () => '复利笔记', () => [saving]],
      ['a word of an answer only', () => fundsWord, () => [funds]],
      ['words that must all occur', () => `${fundsWord} 我的复利笔记`, () => []],
      ['a question the learner asked, whatever the case', () => 'qx7', () => [funds]],
      ['a wildcard, taken as itself', () => '复%利', () => []],
      ['blanks alone', () => '   ', () => []],
    ])('finds a learner’s conversations by %s', async (_, query, expected) => {
      const found = await chat.postJson('/conversations/search', { q: query() }, chen);
      expect(found.code).toBe(0);
      const ids = found.data.conversations.map(
        (c: { conversation_id: string }) => c.conversation_id,
      );
      expect(ids).toEqual(expected());
      for (const c of found.data.conversations) expect(c.snippet.length).toBeGreaterThan(0);
    });

    it('finds a question that was edited away, and the text around the match', async () => {
      const id = await chat.open('', chen);
      const asked = await chat.ask(id, '什么是安全边际', chen);
      await chat.ask(id, '什么是护城河', chen, { edit_of: String(asked.ids.question) });
      const found = await chat.postJson('/conversations/search', { q: '安全边际' }, chen);
      expect(found.data.conversations).toEqual([
        expect.objectContaining({
          conversation_id: id,
          snippet: expect.stringContaining('安全边际'),
        }),
      ]);
    });

    it('asks a signed-out device to sign in, and refuses an overlong search or one of no words', async () => {
      expect(await chat.postJson('/conversations/search', { q: '复利' })).toMatchObject({
        code: 5004,
      });
      for (const q of ['长'.repeat(51), 7]) {
        expect(await chat.postJson('/conversations/search', { q }, chen)).toMatchObject({
          code: 1001,
        });
      }
    });
  });

  describe('ratings', () => {
    const rows = (publicId: string) =>
      edu.service.db
        .prepare(
          'SELECT conversation_id, message_id, question, answer, rating, reason FROM chat_feedback WHERE conversation_public_id = ?',
        )
        .all(publicId) as {
        conversation_id: number | null;
        message_id: number | null;
        question: string;
        answer: string;
        rating: string;
        reason: string | null;
      }[];

    it('keeps the last rating of an answer with its question and text, and shows it again', async () => {
      const id = await chat.open(BOGLE, chen);
      const answer = await chat.ask(id, '定投是什么', chen);
      const messageId = answer.end!.answer_id;
      const rate = (body: object) =>
        chat.postJson('/feedback', { conversation_id: id, message_id: messageId, ...body }, chen);

      expect(await rate({ rating: 'up', reason: 'too_long' })).toEqual({
        code: 0,
        data: { rating: 'up', reason: null },
      });
      expect(await rate({ rating: 'down', reason: 'too_long' })).toMatchObject({ code: 0 });
      expect(rows(id)).toEqual([
        expect.objectContaining({
          message_id: messageId,
          question: '定投是什么',
          answer: answer.text,
          rating: 'down',
          reason: 'too_long',
        }),
      ]);
      const read = await chat.json(`/conversations/${id}`, chen);
      expect(read.data.messages[1].rating).toBe('down');

      expect(await rate({ rating: null })).toMatchObject({ code: 0 });
      expect(rows(id)).toEqual([]);
    });

    it('finds an answer whose id the app never learnt by its question and its text', async () => {
      const id = await chat.open('', chen);
      const answer = await chat.ask(id, '复利是什么', chen);
      const shown = answer.text.split('### 相关问题')[0];
      await chat.postJson(
        '/feedback',
        {
          conversation_id: id,
          question_id: answer.ids.question,
          answer: shown,
          rating: 'down',
          reason: 'unanswered',
        },
        chen,
      );
      expect(rows(id)).toEqual([
        expect.objectContaining({
          message_id: answer.end!.answer_id,
          answer: answer.text,
          reason: 'unanswered',
        }),
      ]);
    });

    it.each([
      ['an answer of no conversation', { message_id: 999999, rating: 'up' }, 1004],
      ['a rating of no kind', { rating: 'meh' }, 1001],
      ['a reason of no kind', { rating: 'down', reason: '很差' }, 1001],
    ])('refuses %s', async (_, body, code) => {
      const id = await chat.open('', chen);
      await chat.ask(id, '复利是什么', chen);
      expect(
        await chat.postJson('/feedback', { conversation_id: id, answer: '答', ...body }, chen),
      ).toMatchObject({ code });
    });

    it('takes ratings only from whoever may read the conversation', async () => {
      const id = await chat.open('', chen);
      const messageId = (await chat.ask(id, '复利是什么', chen)).end!.answer_id;
      for (const token of [lin, '']) {
        expect(
          await chat.postJson(
            '/feedback',
            { conversation_id: id, message_id: messageId, rating: 'up' },
            token,
          ),
        ).toMatchObject({ code: 1004 });
      }
      expect(rows(id)).toEqual([]);
    });

    it('keeps a signed-out device’s rating after the service forgets its conversation, drops a learner’s with theirs', async () => {
      const anonymous = await chat.open('');
      const anonymousAnswer = (await chat.ask(anonymous, '复利是什么')).end!.answer_id;
      await chat.postJson('/feedback', {
        conversation_id: anonymous,
        message_id: anonymousAnswer,
        rating: 'up',
      });
      const mine = await chat.open('', chen);
      const myAnswer = (await chat.ask(mine, '复利是什么', chen)).end!.answer_id;
      await chat.postJson(
        '/feedback',
        { conversation_id: mine, message_id: myAnswer, rating: 'up' },
        chen,
      );

      const { db } = edu.service;
      db.prepare('UPDATE chat_conversations SET active_at = active_at - ? WHERE public_id = ?').run(
        25 * HOUR,
        anonymous,
      );
      new ChatStore(db, 24 * HOUR).sweep(Date.now());
      expect(rows(anonymous)).toEqual([
        expect.objectContaining({ conversation_id: null, rating: 'up' }),
      ]);

      await chat.json(`/conversations/${mine}`, chen, 'DELETE');
      expect(rows(mine)).toEqual([]);
    });

    it('forgets the words of a signed-out rating after 180 days, keeping the rating', async () => {
      const anonymous = await chat.open('');
      const answer = (await chat.ask(anonymous, '什么是指数基金')).end!.answer_id;
      await chat.postJson('/feedback', {
        conversation_id: anonymous,
        message_id: answer,
        rating: 'down',
        reason: 'too_long',
      });
      const mine = await chat.open('', chen);
      const myAnswer = (await chat.ask(mine, '什么是指数基金', chen)).end!.answer_id;
      await chat.postJson(
        '/feedback',
        { conversation_id: mine, message_id: myAnswer, rating: 'down' },
        chen,
      );
      const { db } = edu.service;
      const store = new FeedbackStore(db, 40_000);
      const words = (id: string) =>
        db
          .prepare(
            'SELECT question, answer, rating, reason FROM chat_feedback WHERE conversation_public_id = ?',
          )
          .get(id) as { question: string; answer: string; rating: string; reason: string | null };
      const now = Date.now();

      // Within the bound both keep their words.
      store.forgetAnonymousText(now - ANON_FEEDBACK_TEXT_DAYS * 24 * HOUR);
      expect(words(anonymous).question).toBe('什么是指数基金');

      // Past it, the signed-out one keeps only its rating; the learner's stays with the conversation.
      store.forgetAnonymousText(now + 1000);
      expect(words(anonymous)).toEqual({
        question: '',
        answer: '',
        rating: 'down',
        reason: 'too_long',
      });
      expect(words(mine).question).toBe('什么是指数基金');
      expect(words(mine).answer).not.toBe('');
    });

    it('reports the ratings for the operators, the totals first', async () => {
      const store = new FeedbackStore(edu.service.db, 40_000);
      const report = formatReport(store.recent({ limit: 10 }), store.totals());
      const totals = store.totals();
      expect(report.split('\n')[0]).toBe(
        `回答反馈：👍 ${totals.up}，👎 ${totals.down}（不准确 ${totals.reasons.inaccurate}，没回答问题 ${totals.reasons.unanswered}，太长 ${totals.reasons.too_long}，其他 ${totals.reasons.other}，未选原因 ${totals.reasons.none}）`,
      );
      expect(totals.down).toBeGreaterThan(0);
      expect(report).toMatch(
        /👎 没回答问题 {2}小助手 {2}对话 \d+（已登录）\n {2}问：复利是什么\n {2}答：/,
      );
      expect(store.recent({ limit: 10, downOnly: true }).every((r) => r.rating === 'down')).toBe(
        true,
      );
    });
  });
});

describe('the report command’s options', () => {
  it.each([
    [[], { limit: 50, downOnly: false, json: false }],
    [['--down', '--limit', '5', '--json'], { limit: 5, downOnly: true, json: true }],
    [
      ['--since', '2025-03-01'],
      { limit: 50, downOnly: false, json: false, since: '2025-03-01T00:00:00.000Z' },
    ],
    [['--limit', '0'], expect.stringContaining('看不懂的参数：--limit')],
    [['--since', '昨天'], expect.stringContaining('看不懂的参数：--since')],
    [['--help'], expect.stringMatching(/^用法/)],
  ])('reads %j', (args, expected) => {
    expect(readOptions(args)).toEqual(expected);
  });
});

it('reads a conversation kept before there were versions as its one line, and goes on after it', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-chat-'));
  try {
    const old = new Database(path.join(dir, DATABASE_FILE));
    old.pragma('foreign_keys = ON');
    for (const m of migrations.filter((x) => x.version <= 5)) m.up(old);
    old.pragma('user_version = 5');
    old
      .prepare(
        "INSERT INTO chat_conversations (id, public_id, bot_name, created_at, active_at) VALUES (3, '3', '', ?, ?)",
      )
      .run(new Date().toISOString(), Date.now());
    const insert = old.prepare(
      "INSERT INTO chat_messages (conversation_id, role, content, created_at) VALUES (3, ?, ?, '2025-01-01T00:00:00Z')",
    );
    for (const [role, content] of [
      ['user', '问一'],
      ['assistant', '答一'],
      ['user', '问二'],
      ['assistant', '答二'],
    ]) {
      insert.run(role, content);
    }
    old.close();

    const db = openDatabase(dir);
    const store = new ChatStore(db, 24 * HOUR);
    expect(store.messages(3).map((m) => m.content)).toEqual(['问一', '答一', '问二', '答二']);
    store.addMessage(3, 'user', '问三', null, Date.now());
    expect(store.messages(3).map((m) => m.content)).toEqual([
      '问一',
      '答一',
      '问二',
      '答二',
      '问三',
    ]);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
