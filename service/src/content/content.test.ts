import { isoDate, localMidnight } from './calendar';
import { startEduTestService, type EduTestClient } from '../testing/edu_test_client';

let client: EduTestClient;
beforeAll(async () => {
  client = await startEduTestService();
});
afterAll(() => client.service.close());
afterEach(() => client.resetKnobs());

type Json = Record<string, unknown>;

/** Checks a value against a field table: key → allowed typeof results ("null" for null). */
function expectFields(value: Json, table: Record<string, string[]>): void {
  for (const [key, types] of Object.entries(table)) {
    const v = value[key];
    const type = v === null ? 'null' : v === undefined ? 'undefined' : typeof v;
    if (!types.includes(type))
      throw new Error(`${key}: ${type} not in ${types} (${JSON.stringify(value)})`);
    if (type === 'number' && !Number.isInteger(v)) throw new Error(`${key} is not an integer`);
  }
}

async function data(url: string, token = ''): Promise<any> {
  const res = await client.get(url, token);
  expect(res.status).toBe(200);
  expect(res.body.code).toBe(0);
  expect(res.body).not.toHaveProperty('error');
  return res.body.data;
}

const articles = (query: string) => data(client.api(`/community/article-list?${query}`));

describe('hot articles', () => {
  it('carry the article fields with the right types', async () => {
    const page = await articles('columnId=8&current=1&limit=50');
    expect(page.records.length).toBeGreaterThanOrEqual(35);
    for (const a of page.records) {
      expectFields(a, {
        id: ['number'],
        title: ['string'],
        image: ['string', 'null'],
        authorName: ['string', 'null'],
        authorFaceUrl: ['string', 'null'],
        articleCreatedTime: ['number'],
        lastModifiedTime: ['number'],
        paragraph: ['string', 'null'],
        like: ['boolean'],
        likeCount: ['number'],
        topicId: ['number'],
        topicName: ['string'],
        vip: ['number'],
      });
      expect(Array.isArray(a.images)).toBe(true);
      for (const url of a.images) expect(typeof url).toBe('string');
    }
    const authors = new Set(page.records.map((a: Json) => a.authorName));
    expect(authors.size).toBeGreaterThan(3);
    expect(page.records.some((a: Json) => (a.images as string[]).length > 0)).toBe(true);
  });

  it.each([7, 10, 13])(
    'walk the same list by page number and by cursor with %i a page',
    async (limit) => {
      const all = (await articles(`columnId=8&current=1&limit=50`)).records.map((a: Json) => a.id);

      const byNumber: number[] = [];
      for (let current = 1; ; current++) {
        const { records } = await articles(`columnId=8&current=${current}&limit=${limit}`);
        byNumber.push(...records.map((a: Json) => a.id));
        if (records.length < limit) break;
      }

      const first = await articles(`columnId=8&current=1&limit=${limit}`);
      const byCursor: number[] = first.records.map((a: Json) => a.id);
      let last = first.records[first.records.length - 1];
      for (;;) {
        const { records } = await articles(
          `columnId=8&lastId=${last.id}&maxModifyTimestamp=${last.lastModifiedTime}&limit=${limit}`,
        );
        byCursor.push(...records.map((a: Json) => a.id));
        if (records.length < limit) break;
        last = records[records.length - 1];
      }

      expect(new Set(all).size).toBe(all.length);
      expect(byNumber).toEqual(all);
      expect(byCursor).toEqual(all);
    },
  );

  it('come newest first by modification time', async () => {
    const { records } = await articles('columnId=8&current=1&limit=50');
    for (let i = 1; i < records.length; i++) {
      expect(records[i - 1].lastModifiedTime).toBeGreaterThanOrEqual(records[i].lastModifiedTime);
    }
  });

  it('answer an empty page past the end and for another column', async () => {
    expect((await articles('columnId=8&current=99&limit=10')).records).toEqual([]);
    expect((await articles('columnId=3&current=1&limit=10')).records).toEqual([]);
  });

  it.each(['limit=0', 'limit=abc', 'limit=500', 'current=0', 'lastId=x', 'maxModifyTimestamp=1.5'])(
    'refuse %s with an envelope error',
    async (query) => {
      const res = await client.get(client.api(`/community/article-list?columnId=8&${query}`));
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({ code: 1001, error: expect.any(String) });
    },
  );

  it('have their pictures served as PNG', async () => {
    const { records } = await articles('columnId=8&current=1&limit=10');
    const withPicture = records.find((a: Json) => (a.images as string[]).length > 0);
    for (const url of [
      withPicture.images[0],
      records.find((a: Json) => a.authorFaceUrl).authorFaceUrl,
    ]) {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
    expect((await fetch(`${client.edu}/edu-app/static/article/1.png`)).status).toBe(404);
  });
});

describe('reports', () => {
  it('give today all three daily reports and weeks of history', async () => {
    const reports: Json[] = await data(client.api('/edu/harlow/quill/paper/daily/review/list'));
    for (const r of reports) {
      expectFields(r, {
        dateStr: ['string'],
        type: ['number'],
        title: ['string'],
        url: ['string', 'undefined'],
      });
      expect(r.dateStr).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect([0, 1, 2]).toContain(r.type);
    }
    const today = isoDate(localMidnight(Date.now()));
    const todays = reports.filter((r) => r.dateStr === today);
    expect(todays.map((r) => r.type).sort()).toEqual([0, 1, 2]);
    expect(todays.every((r) => typeof r.url === 'string')).toBe(true);
    expect(new Set(reports.map((r) => r.dateStr)).size).toBeGreaterThanOrEqual(15);
  });

  it('link pages that the service serves', async () => {
    const daily: Json[] = await data(client.api('/edu/harlow/quill/paper/daily/review/list'));
    const monthly: Json[] = await data(
      client.api('/edu/harlow/quill/paper/profession/review/list'),
    );
    for (const r of [daily.find((d) => d.url)!, monthly[0]]) {
      const res = await client.get(r.url as string);
      expect(res.status).toBe(200);
      expect(res.contentType).toContain('text/html');
      expect(res.body).toContain(r.title as string);
    }
    expect((await client.get(`${client.edu}/edu-app/paper/daily?id=<script>`)).status).toBe(404);
  });

  it('give a monthly industry comment for this month and earlier ones', async () => {
    const reviews: Json[] = await data(
      client.api('/edu/harlow/quill/paper/profession/review/list'),
    );
    for (const r of reviews) expectFields(r, { dateStr: ['string'], url: ['string'] });
    const month = isoDate(Date.now()).slice(0, 7);
    expect(reviews.some((r) => (r.dateStr as string).startsWith(month))).toBe(true);
    expect(reviews.length).toBeGreaterThanOrEqual(3);
  });
});

describe('the content failure knob', () => {
  const lists = [
    '/community/article-list?columnId=8&limit=10',
    '/edu/harlow/quill/paper/daily/review/list',
    '/edu/harlow/quill/paper/profession/review/list',
  ];

  it.each(lists)('makes %s answer a service error until the knobs are reset', async (path) => {
    await client.knobs({ failContent: true });
    const failed = await client.get(client.api(path));
    expect(failed.status).toBe(200);
    expect(failed.body).toMatchObject({ code: 5000, error: expect.any(String) });
    expect(failed.body).not.toHaveProperty('data');
    await client.resetKnobs();
    expect(await data(client.api(path))).toBeTruthy();
  });

  it('refuses a value that is not true or false', async () => {
    await expect(client.knobs({ failContent: 'yes' })).rejects.toThrow('failContent');
  });
});

describe('study centre', () => {
  const student = (path: string) => `${client.edu}/student/api/user-course${path}`;

  it('lists courses of every term type with running, future and ended terms', async () => {
    const { token } = await client.login('13800000002');
    const list: Json[] = await data(student('/user-study-course'), token as string);
    for (const c of list) {
      expectFields(c, {
        type: ['number'],
        advanceTermType: ['number'],
        startTime: ['number'],
        endTime: ['number'],
      });
    }
    expect(new Set(list.map((c) => c.advanceTermType))).toEqual(new Set([0, 1, 2, 3, 7]));
    expect(list.some((c) => c.type === 2)).toBe(true);
    const now = Date.now();
    const shown = list.filter((c) => [0, 1, 2, 7].includes(c.advanceTermType as number));
    const running = shown.filter(
      (c) => (c.startTime as number) <= now && now <= (c.endTime as number),
    );
    const future = shown.filter((c) => (c.startTime as number) > now);
    const ended = shown.filter((c) => (c.endTime as number) < now);
    expect([running.length > 0, future.length > 0, ended.length > 0]).toEqual([true, true, true]);
  });

  it.each([0, 1, 2, 7])('lists lessons of term type %i in every status', async (termType) => {
    const { token } = await client.login('13800000002');
    const list: Json[] = await data(
      student(`/user-study-lesson-list?advanceTermType=${termType}`),
      token as string,
    );
    for (const l of list) {
      expectFields(l, {
        lessonId: ['number'],
        lessonName: ['string'],
        startTime: ['number'],
        endTime: ['number'],
        lessonStatus: ['number'],
      });
    }
    expect(new Set(list.map((l) => l.lessonStatus))).toEqual(
      new Set(termType === 0 ? [1, 2, 3, 4] : [1, 2, 3]),
    );
  });

  it('answers the lesson list of an unknown term empty and a missing term with an error', async () => {
    const { token } = await client.login('13800000002');
    expect(
      await data(student('/user-study-lesson-list?advanceTermType=5'), token as string),
    ).toEqual([]);
    const missing = await client.get(student('/user-study-lesson-list'), token as string);
    expect(missing.body).toMatchObject({ code: 1001 });
  });

  it('shows today’s lesson to everyone, live today', async () => {
    const lesson: Json = await data(student('/study-lesson-all-period'));
    expectFields(lesson, {
      lessonId: ['number'],
      lessonName: ['string'],
      courseName: ['string'],
      startTime: ['number'],
      endTime: ['number'],
      lessonStatus: ['number'],
    });
    expect(lesson.lessonStatus).toBe(2);
    expect(isoDate(lesson.startTime as number)).toBe(isoDate(Date.now()));
  });

  it.each([
    ['/user-study-course'],
    ['/user-study-lesson-list?advanceTermType=1'],
    ['/study-lesson-all-period'],
  ])('%s: empty without a token, 5004 with a dead one', async (path) => {
    const anonymous = await client.get(student(path));
    expect(anonymous.body.code).toBe(0);
    if (!path.startsWith('/study-lesson')) expect(anonymous.body.data).toEqual([]);
    expect((await client.get(student(path), 'dead-token')).body.code).toBe(5004);
  });
});

describe('tools', () => {
  it('lists sections of free and priced tools with icons the service serves', async () => {
    const sections: Json[] = await data(`${client.edu}/student/api/sketch/finance-tools`);
    expect(sections.length).toBeGreaterThan(0);
    const tools: Json[] = [];
    for (const s of sections) {
      expectFields(s, { icon: ['string'], title: ['string'] });
      tools.push(...(s.blocks as Json[]));
      const icon = await fetch(s.icon as string);
      expect(icon.headers.get('content-type')).toBe('image/png');
    }
    for (const t of tools)
      expectFields(t, { name: ['string'], price: ['number'], url: ['string'], vip: ['number'] });
    expect(tools.some((t) => t.price === 0)).toBe(true);
    expect(tools.some((t) => (t.price as number) > 0 && t.vip === 1)).toBe(true);
    // No tool is sold on its own: a price beside the badge "免费用" would contradict itself.
    expect(tools.some((t) => (t.price as number) > 0 && t.vip === 0)).toBe(false);
    expect(sections.some((s) => (s.blocks as Json[]).length % 2 === 1)).toBe(true);
  });
});

describe('accounts of the demo', () => {
  it.each([
    ['13800000001', 2, true],
    ['13800000002', 0, false],
  ])('%s holds the high service right with status %i', async (mobile, status, isVip) => {
    const { token } = await client.login(mobile);
    const right = await data(
      client.api('/edu/user-right/check-user-right?rightCode=diamond_high_service'),
      token as string,
    );
    expect(right).toMatchObject({ status });
    const info = await data(client.api('/wechat/get-userinfo'), token as string);
    expect(info).toMatchObject({ mobile, isVip });
    expect(typeof info.nickName).toBe('string');
    if (info.headImgUrl !== null) {
      const avatar = await fetch(info.headImgUrl);
      expect(avatar.headers.get('content-type')).toBe('image/png');
    }
  });

  it('answers status 0 for a right nobody holds', async () => {
    const { token } = await client.login('13800000001');
    const right = await data(
      client.api('/edu/user-right/check-user-right?rightCode=other'),
      token as string,
    );
    expect(right).toMatchObject({ status: 0 });
  });
});

describe('agreements', () => {
  const post = async (url: string) => {
    const res = await client.post(url);
    expect(res.body.code).toBe(0);
    return res.body.data;
  };

  it('lists the two agreements with the list flags', async () => {
    const list = await post(`${client.service.site('user')}/register_api/agreements`);
    expectFields(list, { focus: ['boolean'], registerMax: ['number'], loginMax: ['number'] });
    expect(list.agreements.map((a: Json) => a.agreementName)).toEqual([
      '用户服务协议',
      '个人信息保护政策',
    ]);
    for (const a of list.agreements) {
      expectFields(a, {
        agreementUrl: ['string'],
        agreementName: ['string'],
        agreementType: ['string'],
        offlinePath: ['undefined', 'string'],
      });
    }
  });

  it.each([
    ['no body', {}],
    [
      'an empty JSON body',
      { headers: { 'content-type': 'application/json', 'content-length': '0' } },
    ],
  ])('answers a post with %s', async (_name, init) => {
    const res = await client.request(client.api('/user/agreement-dialog'), {
      method: 'POST',
      ...init,
    });
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(0);
  });

  it('gives the texts of the privacy notice', async () => {
    const dialog = await post(client.api('/user/agreement-dialog'));
    expectFields(dialog, { title: ['string'], desc: ['string'] });
    expect(dialog.desc).toContain('个人信息');
  });

  it('reports the latest privacy version, 3 unless a knob or setting says otherwise', async () => {
    const url = `${client.service.site('common')}/client/dispatch/api/h5-agreement-pkg`;
    expect(await post(url)).toMatchObject({ version: 3, html: expect.any(String) });
    await client.knobs({ privacyVersion: 5 });
    expect((await post(url)).version).toBe(5);
    await client.resetKnobs();
    expect((await post(url)).version).toBe(3);

    const other = await startEduTestService({ privacyVersion: 7 });
    try {
      const res = await other.post(
        `${other.service.site('common')}/client/dispatch/api/h5-agreement-pkg`,
      );
      expect(res.body.data.version).toBe(7);
    } finally {
      await other.service.close();
    }
  });
});
