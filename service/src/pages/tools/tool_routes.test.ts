import { localIsoDate } from './dates';
import { toolSections } from '../../study/study';
import { type EduTestClient, startEduTestService } from '../../testing/edu_test_client';
import { withPriceFile } from '../../testing/test_price_file';

describe('tool pages', () => {
  let client: EduTestClient;
  const tool = (path: string) => `${client.edu}/student/tools/${path}`;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    client = await startEduTestService();
    for (const mobile of ['13800000001', '13800000002']) {
      tokens[mobile] = String((await client.login(mobile)).token);
    }
  });
  afterAll(() => client.service.close());

  const catalogue = toolSections('').flatMap((s) => s.blocks);

  it.each(
    catalogue.map((t) => [
      t.name,
      t.url.slice(t.url.lastIndexOf('/') + 1),
      t.price > 0 && t.vip === 1,
    ]),
  )(
    '%s (%s) answers a page of its own that loads nothing from elsewhere',
    async (name, slug, membersOnly) => {
      const res = await fetch(tool(slug as string));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const policy = res.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'self'");
      const html = await res.text();
      expect(html).toContain(`<title>${name}</title>`);
      // Every address in the page is the page's own (relative) or the service's.
      const external = [...html.matchAll(/(?:src|href|action)="(https?:)?\/\/([^"/]+)/g)].map(
        (m) => m[2],
      );
      expect(
        external.filter((host) => !host.endsWith('.localhost') && !host.startsWith('127.')),
      ).toEqual([]);
      expect(html).toContain('<script src="/page-scripts/kit.js" defer></script>');
      expect(html).toContain('<script src="/page-scripts/tools.js" defer></script>');
      if (membersOnly) {
        expect(html).toContain('开通会员');
        expect(html).not.toContain('id="tool-form"');
      } else {
        expect(html).toContain('id="tool-form"');
        expect(html).toContain('id="tool-results"');
      }
    },
  );

  it.each([
    ['valuation', true],
    ['north-flow', true],
    ['manager-rank', true],
    ['fund-compare', false],
  ])('marks %s as sample data: %s', async (slug, sample) => {
    const html = await (await fetch(tool(slug))).text();
    expect(html.includes('class="sample" role="note">示例数据')).toBe(sample);
  });

  it('computes the page from the address: 1,000 a month for 12 months at 0% is 12,000', async () => {
    const html = await (
      await fetch(
        tool(
          'sip-calculator?amount=1000&frequency=monthly&start=2024-01-01&end=2024-12-31&source=rate&rate=0',
        ),
      )
    ).text();
    expect(html).toContain('<div class="label">定投期数</div><div class="value">12 期</div>');
    expect(html).toContain('<div class="label">累计投入</div><div class="value">¥12,000</div>');
    expect(html).toContain('<div class="label">期末市值</div><div class="value">¥12,000</div>');
    // The form keeps what was asked.
    expect(html).toContain('id="f-start" name="start" type="date" min="1990-01-01"');
    expect(html).toContain('value="2024-01-01"');
  });

  it('shows a wrong value by its field, escaped, and draws no results', async () => {
    const html = await (
      await fetch(tool(`retirement?age=${encodeURIComponent('<b>x</b>')}&retireAge=60`))
    ).text();
    expect(html).toContain('value="&lt;b&gt;x&lt;/b&gt;"');
    expect(html).not.toContain('<b>x</b>');
    expect(html).toContain('当前年龄请填写数字');
    expect(html).toContain('aria-invalid="true"');
    expect(html).not.toContain('测算结果');
  });

  describe('members-only tools', () => {
    const panel = (slug: string, token: string) => client.get(tool(`${slug}/panel`), token);

    it.each(['asset-health', 'fund-diagnose', 'sector-heat', 'north-flow'])(
      '%s is refused without a session (401) or without the right (403)',
      async (slug) => {
        expect(await panel(slug, '')).toMatchObject({
          status: 401,
          body: { code: 5004, error: '请先登录', data: null },
        });
        expect((await panel(slug, 'not-a-token')).status).toBe(401);
        const refused = await panel(slug, tokens['13800000002']);
        expect(refused.status).toBe(403);
        expect(refused.body).toMatchObject({ error: '开通会员后即可使用' });
      },
    );

    it('hands the tool to a learner who holds the right, computed from the address', async () => {
      const res = await client.get(
        tool('asset-health/panel?income=20000&cash=26000'),
        tokens['13800000001'],
      );
      expect(res.status).toBe(200);
      expect(res.contentType).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('id="tool-form"');
      const again = await fetch(tool('retirement/panel'));
      expect(again.headers.get('cache-control')).toBe('no-store');
      // 26,000 of cash against 13,000 of monthly outgoings.
      expect(res.body).toContain('<span class="ratio-value">2.0 个月</span>');
      expect(res.body).toContain('还差约 ¥13,000');
    });

    it.each([
      // Every fund and gold product is simulated; on the price file's day the US stocks are not.
      ['fund-diagnose/panel?code=510300.SH', '华泰柏瑞沪深300ETF（510300.SH）的价格全部是模拟的'],
      ['sector-heat/panel?date=2018-04-11', '<span class="sim">含模拟数据</span>'],
    ])('%s says 模拟数据 where its figures rest on simulated prices', async (path, said) => {
      const res = await client.get(tool(path), tokens['13800000001']);
      expect(res.status).toBe(200);
      expect(res.body).toContain(said);
    });

    it('answers the free tools to anyone', async () => {
      expect((await panel('retirement', '')).status).toBe(200);
    });

    it('lists what membership unlocks on the page its prompt opens', async () => {
      const html = await (await fetch(tool('membership?from=fund-diagnose'))).text();
      for (const name of ['板块热度雷达', '北向资金追踪', '基金诊断', '家庭资产体检'])
        expect(html).toContain(name);
      expect(html).not.toContain('定投计算器');
      expect(html).toContain('href="/student/tools/fund-diagnose">返回工具</a>');
      const unknown = await (await fetch(tool('membership?from=%22%3E%3Cscript%3E'))).text();
      expect(unknown).not.toContain('返回工具');
    });
  });

  it('answers an unknown tool with a page that says so', async () => {
    const res = await fetch(tool('no-such-tool'));
    expect(res.status).toBe(404);
    const html = await res.text();
    expect(html).toContain('<title>未找到该工具</title>');
    expect(html).toContain('这个工具不存在或已下线，请返回工具列表重新选择。');
    const panel = await client.get(tool('no-such-tool/panel'));
    expect(panel.status).toBe(404);
    expect(panel.body).toEqual({ code: 404, error: '未找到该工具', data: null });
  });

  it('serves its browser script, bundled from the modules that draw the results', async () => {
    const res = await fetch(`${client.edu}/page-scripts/tools.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const script = await res.text();
    expect(script).toContain('sip-calculator');
    expect(script).not.toMatch(/\brequire\(/);
  });

  describe('prices for the calculator', () => {
    it.each([
      ['an unknown code', 'code=NOPE&start=2017-01-01&end=2018-01-01'],
      ['a date that is no date', 'code=AAPL&start=2017-02-30&end=2018-01-01'],
      ['a range that ends before it starts', 'code=AAPL&start=2018-01-01&end=2017-01-01'],
    ])('refuses %s', async (_what, query) => {
      const res = await client.get(tool(`sip-calculator/prices?${query}`));
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ code: 400, error: '参数错误', data: null });
    });

    it('prices a range up to today, and is never kept by a cache', async () => {
      const res = await fetch(
        tool(`sip-calculator/prices?code=AAPL&start=2026-12-01&end=${localIsoDate(Date.now())}`),
      );
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
    });

    withPriceFile(
      'says which prices of a comparison are simulated, and names the list’s',
      async () => {
        const res = await fetch(
          tool('fund-compare?c1=AAPL&c2=510300.SH&c3=&c4=&start=2018-03-01&end=2018-05-31'),
        );
        const html = await res.text();
        expect(html).toContain(
          '模拟数据：苹果（AAPL） 2018-04-12 至 2018-05-31 的价格是模拟的；华泰柏瑞沪深300ETF（510300.SH）的价格全部是模拟的',
        );
        expect(html).toContain('华泰柏瑞沪深300ETF（510300.SH，模拟数据）');
        expect(html).not.toContain('苹果（AAPL，模拟数据）');
      },
    );

    withPriceFile('sends the real closes of the range, none simulated', async () => {
      const res = await client.get(
        tool('sip-calculator/prices?code=aapl&start=2018-04-02&end=2018-04-11'),
      );
      expect(res.status).toBe(200);
      expect(res.body.code).toBe('AAPL');
      expect(res.body.dates[0]).toBe('2018-04-02');
      expect(res.body.dates[res.body.dates.length - 1]).toBe('2018-04-11');
      expect(res.body.values[res.body.values.length - 1]).toBeCloseTo(172.440002, 6);
      expect(res.body.simulated.every((s: number) => s === 0)).toBe(true);
    });
  });
});
