import type { RunningService } from '../server/server';
import { startTestService } from '../testing/test_service';

describe('web pages of the container', () => {
  let service: RunningService;
  const at = (site: string, path: string) => `http://${site}.localhost:${service.port}${path}`;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  afterEach(() =>
    fetch(`${service.url}/dev/web-pages/outage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ down: false }),
    }),
  );

  it.each([
    ['edu', '/edu-app/article-detail?id=42&diagnostic=1', '文章详情 42'],
    ['edu', '/live/live-room?lessonId=9&diagnostic=1', '直播间'],
    ['edu', '/live/replay-room?lessonId=9&diagnostic=1', '回放'],
    ['edu', '/student/training-camp?diagnostic=1', '进阶训练营'],
    ['edu', '/student/hengyu/course-center?diagnostic=1', '课程中心'],
    ['edu', '/student/home?diagnostic=1', '学习平台'],
    ['edu', '/passport/web/logout-explain?type=edu&diagnostic=1', '账户注销'],
    [
      'help',
      '/help/customerCenter/common/entrance?entranceId=9018&platform=226&diagnostic=1',
      '在线客服',
    ],
    ['www', '/agreements/privacy-policy?diagnostic=1', '个人信息保护政策'],
    ['other', '/any/path?diagnostic=1', '其他网站'],
  ])('%s%s is a page titled %s', async (site, path, title) => {
    const res = await fetch(at(site, path));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('去上传&gt;&gt;');
    expect(html).toContain('class="memberCmpProduct"');
  });

  it('shows which headers and cookies arrived without echoing the token', async () => {
    const res = await fetch(at('edu', '/student/home?diagnostic=1'), {
      headers: {
        'x-appver': '1.0.0',
        'x-access-token': 'secret-token',
        cookie: 'zqtk=secret-token; other=1',
      },
    });
    const html = await res.text();
    expect(html).toContain('<td data-header="x-appver">1.0.0</td>');
    expect(html).toContain('<td data-header="x-access-token">收到（12 个字符）</td>');
    expect(html).toContain('<td data-cookie="zqtk">收到（12 个字符）</td>');
    expect(html).toContain('<td data-cookie="access_token">未收到</td>');
    expect(html).not.toContain('secret-token');
  });

  it('escapes what the address carries', async () => {
    const html = await (
      await fetch(at('edu', '/edu-app/article-detail?id=%3Cscript%3E&diagnostic=1'))
    ).text();
    expect(html).not.toContain('<script>x');
    expect(html).toContain('文章详情 &lt;script&gt;');
  });

  it.each([
    [`haomai`, true],
    [`other`, false],
  ])('the partner bridge forwards to a %s page: %s', async (site, forwards) => {
    const target = at(site, '/home');
    const html = await (
      await fetch(at('edu', `/student/haomai?redirectUrl=${encodeURIComponent(target)}`))
    ).text();
    expect(html.includes(`href="${target}"`)).toBe(forwards);
  });

  it('drops the connection while the outage knob is on', async () => {
    const knob = await fetch(`${service.url}/dev/web-pages/outage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ down: true }),
    });
    expect(await knob.json()).toEqual({ down: true });
    await expect(fetch(at('edu', '/student/home'))).rejects.toThrow();
  });

  it('has no outage knob in production', async () => {
    const production = await startTestService({ mode: 'production' });
    try {
      const res = await fetch(`${production.url}/dev/web-pages/outage`, { method: 'POST' });
      expect(res.status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
