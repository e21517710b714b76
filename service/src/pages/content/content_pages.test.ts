import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DOCUMENTS } from './document_texts';
import { DOCUMENT_ADDRESSES } from './documents';
import { ASSISTANT_REPLY, END_TEXT } from './live_room';
import { composeAnswer } from '../../chat/chat_composer';
import { hotArticles } from '../../content/articles';
import { allLessons, todayLesson } from '../../study/study';
import { startEduTestService, type EduTestClient } from '../../testing/edu_test_client';

/**
 * A small price file: AAPL's closes on the days the recent returns start and end at, so that
 * its figures can be worked out by hand; every other instrument is simulated.
 */
const PRICES = [
  'date,AAPL',
  '2017-04-10,100',
  '2017-04-11,110',
  '2018-01-10,150',
  '2018-03-09,160',
  '2018-03-12,165',
  '2018-04-11,176',
].join('\n');

let client: EduTestClient;
let priceDir: string;

beforeAll(async () => {
  priceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-pages-'));
  const priceFile = path.join(priceDir, 'prices.csv');
  fs.writeFileSync(priceFile, PRICES);
  client = await startEduTestService({ livePaceMs: 30, chatChunkDelayMs: 0, priceFile });
});
afterAll(async () => {
  await client.service.close();
  fs.rmSync(priceDir, { recursive: true, force: true });
});
afterEach(() => client.resetKnobs());

const site = (name: string, p: string) => `${client.service.site(name)}${p}`;
const edu = (p: string) => site('edu', p);

async function page(url: string, token = ''): Promise<{ status: number; html: string }> {
  const res = await client.get(url, token);
  expect(res.contentType).toContain('text/html');
  return { status: res.status, html: res.body as string };
}

/** Lines of an event stream until `enough` says stop (or the time runs out). */
async function readEvents(
  url: string,
  enough: (events: { event: string; id?: string; data: any }[]) => boolean,
  headers: Record<string, string> = {},
) {
  const abort = new AbortController();
  const res = await fetch(url, { headers, signal: abort.signal });
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  const events: { event: string; id?: string; data: any }[] = [];
  let buffer = '';
  const deadline = Date.now() + 5000;
  while (!enough(events) && Date.now() < deadline) {
    const chunk = await reader.read();
    if (chunk.done) break;
    buffer += decoder.decode(chunk.value, { stream: true });
    let end;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const fields = Object.fromEntries(
        block
          .split('\n')
          .filter((l) => !l.startsWith(':'))
          .map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]),
      );
      if (fields.data !== undefined) {
        events.push({
          event: fields.event ?? 'message',
          id: fields.id,
          data: JSON.parse(fields.data),
        });
      }
    }
  }
  abort.abort();
  return events;
}

const ALL_PAGES: [string, string][] = [
  ...Object.values(DOCUMENT_ADDRESSES).map(([s, p]) => [s, p] as [string, string]),
  ['edu', '/edu-app/article-detail?id=5000380'],
  ['edu', '/student/home'],
  ['edu', '/student/hengyu/course-center'],
  ['edu', '/student/training-camp'],
  ['edu', '/live/live-room?lessonId=20003'],
  ['edu', '/live/live-room?lessonId=20004'],
  ['edu', '/live/replay-room?lessonId=20001'],
  ['www', '/partner/portfolio'],
  ['www', '/partner/etf'],
  ['edu', '/student/haomai?redirectUrl=HAOMAI/home'],
  ['edu', '/student/haomai?redirectUrl=HAOMAI/account'],
  ['help', '/help/customerCenter/common/entrance?entranceId=9018&platform=226'],
];
const address = ([s, p]: [string, string]) =>
  site(s, p.replace('HAOMAI', encodeURIComponent(client.service.site('haomai'))));

describe('every page', () => {
  it.each(ALL_PAGES)('%s%s loads nothing from outside the machine', async (s, p) => {
    const res = await fetch(address([s, p]));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'self'/);
    const html = await res.text();
    const sources = [...html.matchAll(/\s(?:src|href)="([^"]*)"/g)].map((m) => m[1]);
    const outside = sources.filter(
      (u) => !/^(#|data:|tel:|\/[^/]|http:\/\/[a-z0-9-]+\.localhost:\d+\/)/.test(u),
    );
    expect(outside).toEqual([]);
    expect(html).not.toContain('去上传&gt;&gt;');
  });

  it('shows the diagnostic only when asked, and never in production', async () => {
    expect((await page(edu('/student/home?diagnostic=1'))).html).toContain('去上传&gt;&gt;');
    const production = await startEduTestService({ mode: 'production' });
    try {
      const res = await production.get(`${production.edu}/student/home?diagnostic=1`);
      expect(res.status).toBe(200);
      expect(res.body).toContain('今日直播');
      expect(res.body).not.toContain('去上传');
    } finally {
      await production.service.close();
    }
  });
});

describe('documents', () => {
  it.each(Object.entries(DOCUMENT_ADDRESSES))(
    '%s is the whole document, and its related documents open',
    async (key, [s, p]) => {
      const doc = DOCUMENTS[key as keyof typeof DOCUMENTS];
      const { status, html } = await page(site(s, p));
      expect(status).toBe(200);
      expect(html).toContain(`<title>${doc.title}</title>`);
      for (const section of doc.sections) expect(html).toContain(section.heading);
      const related = [...html.matchAll(/class="see">[^]*?<\/p>/g)]
        .flatMap((m) => [...m[0].matchAll(/href="([^"]+)"/g)])
        .map((m) => m[1]);
      for (const url of related) expect((await client.get(url)).status).toBe(200);
    },
  );

  it('the privacy policy names its version, the analytics SDK and how long data is kept', async () => {
    await client.knobs({ privacyVersion: 7 });
    const { html } = await page(site('www', '/agreements/privacy-policy'));
    expect(html).toContain('版本：第7版');
    expect(html).toContain('友盟+ 统计分析 SDK');
    expect(html).toMatch(/保存期限[^]*短信验证码[^]*24 小时/);
    expect(html).toContain('注销账号');
  });
});

describe('the article page', () => {
  const articles = () => hotArticles(Date.now(), client.edu);

  /** The paragraphs a page says in its own words: its lead and body, not the fixed notes. */
  function ownParagraphs(html: string): string[] {
    const body =
      /<article class="card" id="article-body">([\s\S]*?)<\/article>/.exec(html)?.[1] ?? html;
    return [...body.matchAll(/<p(?: class="([^"]*)")?[^>]*>([\s\S]*?)<\/p>/g)]
      .filter(([, cls]) => cls !== 'muted' && cls !== 'note')
      .map(([, , text]) => text.replace(/<[^>]+>/g, '').trim())
      .filter((text) => text !== '');
  }

  it('serves no paragraph in two articles, reports or comments, and each list summary is its own lead', async () => {
    const api = async (p: string) => ((await client.get(client.api(p))).body as { data: any }).data;
    const listed: { records: { id: number; title: string; paragraph: string | null }[] } =
      await api('/community/article-list?columnId=8&current=1&limit=50');
    const pages: [string, string[]][] = [];
    for (const article of listed.records) {
      const { html } = await page(edu(`/edu-app/article-detail?id=${article.id}`));
      const own = ownParagraphs(html);
      if (article.paragraph !== null)
        expect([article.title, own[0]]).toEqual([article.title, article.paragraph]);
      pages.push([article.title, own]);
    }
    const daily: { url?: string; title: string }[] = await api(
      '/edu/harlow/quill/paper/daily/review/list',
    );
    const monthly: { url: string; title: string }[] = await api(
      '/edu/harlow/quill/paper/profession/review/list',
    );
    for (const report of [...daily, ...monthly]) {
      if (!report.url) continue;
      pages.push([report.title, ownParagraphs((await page(report.url)).html)]);
    }
    expect(pages.length).toBe(
      listed.records.length + daily.filter((r) => r.url).length + monthly.length,
    );
    const firstSeen = new Map<string, string>();
    const shared: string[] = [];
    for (const [title, paragraphs] of pages) {
      expect([title, paragraphs.length >= 2]).toEqual([title, true]);
      for (const text of new Set(paragraphs)) {
        const other = firstSeen.get(text);
        if (other !== undefined && other !== title) shared.push(`${other} / ${title}: ${text}`);
        else firstSeen.set(text, title);
      }
    }
    expect(shared).toEqual([]);
  });

  it('shows the article’s own title, author, lead, sections and pictures', async () => {
    const article = articles().find((a) => a.authorName && a.paragraph && a.images.length > 0)!;
    const { html } = await page(edu(`/edu-app/article-detail?id=${article.id}`));
    expect(html).toContain(`<h1>${article.title}</h1>`);
    expect(html).toContain(article.authorName!);
    expect(html).toContain(article.paragraph!);
    expect(html).toContain(`src="${article.images[0]}"`);
    const picture = await fetch(article.images[0]);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(html.match(/<h2>/g)!.length).toBeGreaterThanOrEqual(3);
  });

  it('names the editors when an article has no author, and links related articles', async () => {
    const article = articles().find((a) => a.authorName === null)!;
    const { html } = await page(edu(`/edu-app/article-detail?id=${article.id}`));
    expect(html).toContain('澄木编辑部');
    expect(html).toContain('相关文章');
  });

  it.each(['1', 'abc', '', '5000380x'])('answers 404 to the id %p', async (id) => {
    const { status, html } = await page(edu(`/edu-app/article-detail?id=${id}`));
    expect(status).toBe(404);
    expect(html).toContain('文章不存在');
  });
});

describe('the learning pages', () => {
  it('the platform home leads into today’s live lesson and the lessons to come', async () => {
    const live = todayLesson(Date.now());
    const { html } = await page(edu('/student/home'));
    expect(html).toContain(live.lessonName);
    expect(html).toContain(`/live/live-room?lessonId=${live.lessonId}`);
    const upcoming = allLessons(Date.now()).filter((l) => l.lessonStatus === 1);
    expect(html).toContain(`data-lesson-id="${upcoming[0].lessonId}"`);
  });

  it('the course centre lists every course the app lists, each lesson with its way in', async () => {
    const { html } = await page(edu('/student/hengyu/course-center'));
    for (const name of ['小白理财入门课', '基金投资进阶课', '股票分析实战课', '恒屿学习中心']) {
      expect(html).toContain(name);
    }
    expect(html).not.toContain('财商私享会');
    for (const lesson of allLessons(Date.now())) {
      const way = {
        1: `data-lesson-id="${lesson.lessonId}"`,
        2: `live-room?lessonId=${lesson.lessonId}"`,
        3: `replay-room?lessonId=${lesson.lessonId}"`,
        4: '已取消',
      }[lesson.lessonStatus]!;
      expect(html).toContain(way);
    }
  });

  it('the course centre counts each course’s lessons alike and lists not itself as a course', async () => {
    const { html } = await page(edu('/student/hengyu/course-center'));
    const cards = html.split('<section class="card course"').slice(1);
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) {
      const learnt = /已学 (\d+) \/ (\d+) 讲/.exec(card);
      const listed = /课程安排（(\d+) 讲/.exec(card);
      expect(learnt?.[2] ?? null).toBe(listed?.[1] ?? null);
    }
    expect(cards.some((card) => card.includes('>恒屿学习中心</h2>'))).toBe(false);
    expect(html).toContain('学习中心开学典礼');
  });

  it('the training camp counts down to its first lesson, on the day its dates begin', async () => {
    const { html } = await page(edu('/student/training-camp'));
    const camp = allLessons(Date.now()).filter((l) => l.courseName === '进阶训练营');
    const first = new Date(Math.min(...camp.map((l) => l.startTime)));
    const last = new Date(Math.max(...camp.map((l) => l.endTime)));
    const day = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
    expect(html).toContain(`${day(first)} — ${day(last)}`);
    expect(html).toMatch(/距开营还有 <strong>\d+<\/strong> 天/);
    expect(html).toContain('开营：写下你的投资目标');
    expect(html).not.toContain('基金的分类与选择');
  });

  it.each([
    [20004, '开课时间', 'class="remind'],
    [20001, '本节直播已结束', '/live/replay-room?lessonId=20001'],
    [20099, '本节课已取消', '返回学习平台'],
    [20003, 'id="commentary"', '/live/api/stream?lessonId=20003'],
  ])('the live room of lesson %i shows %s', async (lessonId, text, detail) => {
    const { status, html } = await page(edu(`/live/live-room?lessonId=${lessonId}`));
    expect(status).toBe(200);
    expect(html).toContain(text);
    expect(html).toContain(detail);
  });

  it('the replay room carries the lesson’s timeline over its whole length', async () => {
    const { html } = await page(edu('/live/replay-room?lessonId=20001'));
    expect(html).toContain('max="5400"');
    const config = JSON.parse(
      /<script type="application\/json" id="kestrel-page-config">(.*?)<\/script>/.exec(html)![1],
    );
    expect(config.duration).toBe(5400);
    expect(config.timeline.length).toBeGreaterThan(5);
    expect(config.timeline[0]).toMatchObject({ at: 0, slide: 0 });
    // A lesson that has not ended has no recording yet.
    expect((await page(edu('/live/replay-room?lessonId=20003'))).html).toContain('进入直播间');
  });

  it.each(['/live/live-room?lessonId=1', '/live/replay-room?lessonId=x'])(
    '%s answers 404',
    async (p) => {
      expect((await page(edu(p))).status).toBe(404);
    },
  );
});

describe('the live stream', () => {
  const stream = () => edu('/live/api/stream?lessonId=20003');

  it('sends the teacher’s remarks in order with their slides, then the end of the talk', async () => {
    const events = await readEvents(stream(), (e) => e.some((x) => x.event === 'end'));
    const remarks = events.filter((e) => e.event === 'remark');
    expect(remarks.map((e) => e.id)).toEqual(remarks.map((_, i) => String(i)));
    expect(remarks[0].data).toMatchObject({ step: 0, slide: 0, who: '林知远' });
    expect(remarks[0].data.text).toContain('银行存款与货币基金');
    expect(remarks.map((e) => e.data.slide)).toEqual(
      [...remarks.map((e) => e.data.slide)].sort((a, b) => a - b),
    );
    expect(events[events.length - 1]).toMatchObject({ event: 'end', data: { text: END_TEXT } });
  });

  it('resumes after the last remark a browser saw', async () => {
    const events = await readEvents(stream(), (e) => e.some((x) => x.event === 'remark'), {
      'last-event-id': '5',
    });
    expect(events.find((e) => e.event === 'remark')?.id).toBe('6');
  });

  it('passes a question to everyone in the room, with the learner’s name, and the reply', async () => {
    const login = await client.login('13800000002');
    const listening = readEvents(stream(), (e) => e.some((x) => x.event === 'reply'));
    await new Promise((r) => setTimeout(r, 100));
    const asked = await client.post(
      edu('/live/api/questions'),
      { lessonId: 20003, text: '  货币基金会亏钱吗？ ' },
      String(login.token),
    );
    expect(asked.body).toMatchObject({ code: 0 });
    const events = await listening;
    const question = events.find((e) => e.event === 'question')!;
    expect(question.data).toMatchObject({ who: '林小满', text: '货币基金会亏钱吗？' });
    expect(events.find((e) => e.event === 'reply')!.data).toMatchObject({
      to: question.data.id,
      text: ASSISTANT_REPLY,
    });
    // A later listener finds it among the room's recent questions.
    const later = await readEvents(stream(), (e) => e.some((x) => x.event === 'question'));
    expect(later.find((e) => e.event === 'question')!.data.id).toBe(question.data.id);
  });

  it.each([
    [{ lessonId: 20003, text: '   ' }, 1001],
    [{ lessonId: 20003, text: '问'.repeat(201) }, 1001],
    [{ lessonId: 20001, text: '还能问吗' }, 1004],
    [{ text: '没有课程' }, 1001],
  ])('refuses the question %j with code %i', async (body, code) => {
    expect((await client.post(edu('/live/api/questions'), body)).body.code).toBe(code);
  });

  it('refuses a second question from the same client within a second', async () => {
    await new Promise((r) => setTimeout(r, 1100));
    const ask = () => client.post(edu('/live/api/questions'), { lessonId: 20003, text: '你好' });
    expect((await ask()).body.code).toBe(0);
    expect((await ask()).body).toMatchObject({ code: 1001, error: '提问太频繁，请稍后再试' });
  });

  it('has no stream for a lesson that is not live', async () => {
    expect((await fetch(edu('/live/api/stream?lessonId=20001'))).status).toBe(404);
  });
});

describe('start reminders', () => {
  const url = () => edu('/student/api/lesson-reminders');

  it('are kept for the learner who set them, and only for lessons not yet started', async () => {
    const first = String((await client.login('13800000001')).token);
    const second = String((await client.login('13800000002')).token);
    expect((await client.post(url(), { lessonId: 20004, on: true }, first)).body).toEqual({
      code: 0,
      data: { lessonId: 20004, on: true },
    });
    expect((await client.get(url(), first)).body.data.lessonIds).toContain(20004);
    expect((await client.get(url(), second)).body.data.lessonIds).not.toContain(20004);
    expect((await client.post(url(), { lessonId: 20003, on: true }, first)).body.code).toBe(1001);
    expect((await client.post(url(), { lessonId: 1, on: true }, first)).body.code).toBe(1004);
    expect((await client.post(url(), { lessonId: 20004, on: 'yes' }, first)).body.code).toBe(1001);
    await client.post(url(), { lessonId: 20004, on: false }, first);
    expect((await client.get(url(), first)).body.data.lessonIds).not.toContain(20004);
  });

  it('need a valid token', async () => {
    expect((await client.get(url())).body.code).toBe(5004);
    expect((await client.post(url(), { lessonId: 20004, on: true }, 'bogus')).body.code).toBe(5004);
  });
});

describe('the learner’s portfolios', () => {
  const list = (mob: string) => edu(`/edu-app/api/kestrel/portfolio/portfolios?mob=${mob}`);

  it('list only the token’s own learner’s portfolios', async () => {
    const token = String((await client.login('13800000001')).token);
    const own = await client.get(list('13800000001'), token);
    expect(own.body.code).toBe(0);
    expect(own.body.data).toEqual([
      expect.objectContaining({
        portfolio_id: 'demo-portfolio-1',
        name: '示例组合',
        asset_count: 6,
      }),
    ]);
    expect((await client.get(list('13800000002'), token)).body.code).toBe(403);
    expect((await client.get(list('13800000001'))).body.code).toBe(5004);
    expect((await client.get(list('13800000001'), 'bogus')).body.code).toBe(5004);
  });

  it('are created for a learner, up to a limit', async () => {
    const token = String((await client.login('13900000123')).token);
    expect((await client.get(list('13900000123'), token)).body.data).toEqual([]);
    const created = await client.post(list('13900000123'), {}, token);
    expect(created.body.data).toMatchObject({ name: '我的组合', asset_count: 0 });
    const id = created.body.data.portfolio_id;
    const assets = edu(`/edu-app/api/kestrel/portfolio/portfolios/${id}/assets?mob=13900000123`);
    const added = await client.post(
      assets,
      [{ asset_type: 'fund', asset_code: '510300.SH', asset_name: '华泰柏瑞沪深300ETF' }],
      token,
    );
    expect(added.body.data).toHaveLength(1);
    expect((await client.get(list('13900000123'), token)).body.data[0].asset_count).toBe(1);
    for (let i = 1; i < 10; i++)
      await client.post(list('13900000123'), { name: `组合${i}` }, token);
    expect((await client.post(list('13900000123'), {}, token)).body).toMatchObject({
      code: 400,
      error: '每位学员最多创建 10 个组合',
    });
    expect((await client.post(list('13900000123'), { name: 7 }, token)).body.code).toBe(400);
  });
});

describe('the portfolio hub', () => {
  const bridge = (p: string) =>
    edu(`/student/haomai?redirectUrl=${encodeURIComponent(client.service.site('haomai') + p)}`);

  it('shows a real history’s recent returns as worked out by hand, and marks simulated ones', async () => {
    const { html } = await page(site('www', '/partner/portfolio'));
    const row = /<tr role="row"><td role="cell"><span id="advisor-0-AAPL"[^]*?<\/tr>/.exec(
      html,
    )![0];
    expect(row).not.toContain('模拟');
    expect(row).toContain('+10.00%');
    expect(row).toContain('+17.33%');
    expect(row).toContain('+60.00%');
    expect(
      /<tr role="row"><td role="cell"><span id="advisor-0-GOOG"[^]*?<\/tr>/.exec(html)![0],
    ).toContain('<span class="tag">模拟数据</span>');
    expect(html).toContain('截至 2018-04-11');
  });

  it('hands 我的持仓 the 模拟数据 tag of every return on generated prices', async () => {
    const { html } = await page(bridge('/account'));
    expect(html).toMatch(/"AAPL":\{"oneYear":0\.6\d*,"simulated":""\}/);
    expect(html).toMatch(/"GOOG":\{"oneYear":-?[\d.e-]+,"simulated":"模拟数据"\}/);
  });

  it.each([
    ['/home', '基金超市', '005827.OF'],
    ['/account', '我的持仓', 'id="holdings"'],
  ])(
    'the bridge to the partner’s %s shows %s on the service’s own site',
    async (p, title, detail) => {
      const { html } = await page(bridge(p));
      expect(html).toContain(`<title>${title}</title>`);
      expect(html).toContain(detail);
    },
  );

  it.each([
    ['我的持仓', () => bridge('/account')],
    ['基金超市', () => bridge('/home')],
    ['投顾组合', () => site('www', '/partner/portfolio')],
    ['ETF优选', () => site('www', '/partner/etf')],
  ])('%s says at its top where its returns end, long before today', async (_title, url) => {
    const { html } = await page(url());
    const body = html.slice(html.indexOf('<main'));
    const banner = '<p class="as-of" role="note">收益数据截至 2018-04-11，不是最新行情</p>';
    expect(body).toContain(banner);
    // Above every figure: no return is drawn before it.
    expect(body.indexOf(banner)).toBeLessThan(body.search(/[+-]\d+\.\d\d%|id="holdings"/));
  });

  it('the ETF selection offers each fund with the asset type the portfolio stores', async () => {
    const { html } = await page(site('www', '/partner/etf'));
    expect(html).toContain('data-code="518880.SH" data-name="华安黄金ETF" data-type="commodity"');
    expect(html).toContain('data-code="510300.SH" data-name="华泰柏瑞沪深300ETF" data-type="fund"');
    expect(html).toContain('示例数据');
  });

  it.each([
    ['/etf', 'www', '/partner/etf'],
    ['/camp', 'edu', '/student/training-camp'],
  ])('the short link %s leads to %s%s', async (p, target, targetPath) => {
    const res = await fetch(site('s', p), { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(site(target, targetPath));
  });
});

describe('customer service', () => {
  async function answer(body: Record<string, unknown>) {
    const res = await fetch(site('help', '/help/api/assistant/ask'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    const events = text
      .split('\n\n')
      .filter((b) => b.includes('data: '))
      .map((b) => ({
        event: /^event: (.*)$/m.exec(b)![1],
        data: JSON.parse(/^data: (.*)$/m.exec(b)![1]),
      }));
    return {
      status: res.status,
      events,
      text: events
        .filter((e) => e.event === 'text')
        .map((e) => e.data.text)
        .join(''),
    };
  }

  it('answers a frequent question from the list at once', async () => {
    const { events, text } = await answer({ message: '收不到验证码怎么办' });
    expect(events[0]).toEqual({
      event: 'meta',
      data: { source: 'faq', question: '收不到短信验证码怎么办？' },
    });
    expect(text).toContain('验证码 5 分钟内有效');
  });

  it('passes any other question to the plain assistant and its whole answer back', async () => {
    const first = await answer({ message: '什么是定投？' });
    expect(first.events[0].data).toMatchObject({ source: 'assistant' });
    expect(first.text).toBe(composeAnswer('', '什么是定投？'));
    const id = first.events[0].data.conversationId;
    const again = await answer({ message: '那复利呢？', conversationId: id });
    expect(again.events[0].data.conversationId).toBe(id);
  });

  it('does not take over a master’s conversation', async () => {
    const master = await fetch(
      site(
        'chat',
        `/kestrel/chat/new_conversation?bot_name=${encodeURIComponent('沃伦·巴菲特 (Warren Buffett)')}`,
      ),
    ).then((r) => r.json());
    const { events } = await answer({
      message: '什么是定投？',
      conversationId: master.conversation_id,
    });
    expect(events[0].data.conversationId).not.toBe(master.conversation_id);
  });

  it.each([{}, { message: '' }, { message: '问'.repeat(501) }, { message: 3 }])(
    'refuses %j',
    async (body) => {
      expect((await answer(body)).status).toBe(400);
    },
  );
});
