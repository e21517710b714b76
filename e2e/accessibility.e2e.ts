/*
 * Opens the app's screens and the service's own pages in a browser, brings each into a chosen
 * state and runs an axe audit on it. The app's screens take their session from `seedSession`,
 * while the service's pages take a token cookie. In both cases the sign-in has to be in place
 * before the page is opened. Each test then waits for a sign that the content is there, because an
 * audit of a half-loaded page would pass without having seen it. The two groups for service pages
 * sign in once, share the token among their tests and reset the service's knobs at the end.
 */
import { expectNoSeriousViolations, type KnownViolation } from './support/axe';
import { appUrl, resetKnobs, servicePort } from './support/service';
import { seedSession, signIn } from './support/sign_in';
import { expect, test, type Page } from './support/test';
import { TAB_LABELS } from '../src/routes/tab_controller';

// Violations left to a screen's owner, each with why; none are left now.
const KNOWN: KnownViolation[] = [];

/**
 * Returns once `ready` has resolved. The caller supplies that wait because the screens have no
 * common sign of being loaded.
 */
async function open(page: Page, path: string, ready: (page: Page) => Promise<void>) {
  await page.goto(`${appUrl()}${path}`);
  await ready(page);
}

test.describe('every screen reachable now passes an accessibility audit', () => {
  // One test per label, generated while the file loads, so a tab added to `TAB_LABELS` is audited
  // without a change here.
  for (const label of TAB_LABELS) {
    test(`tab ${label}`, async ({ page }) => {
      await open(page, '/', async (p) => {
        await expect(p.getByTestId('tab-scaffold')).toBeVisible();
      });
      await page.getByRole('tab', { name: label }).click();
      // Waiting for the selected state keeps the audit from running on the tab that was open
      // before the click.
      await expect(page.getByRole('tab', { name: label, selected: true })).toBeVisible();
      await expectNoSeriousViolations(page);
    });
  }

  test('chat', async ({ page }) => {
    await open(page, '/chat', async (p) => {
      await expect(p.getByRole('heading', { name: '论道' })).toBeVisible();
      // The greeting is awaited as well as the heading, so the audit has a message bubble to look
      // at.
      await expect(p.getByText(/^你好呀，我是你的/)).toBeVisible();
    });
    await expectNoSeriousViolations(page, KNOWN);
  });

  test('portfolio edit', async ({ page }) => {
    // The session is seeded before the page opens, so the app finds it when it first loads.
    await seedSession(page, await signIn('13800000001'));
    await open(page, '/edit?portfolioId=demo-portfolio-1&canEdit=true', async (p) => {
      // `networkidle` resolves after 500 ms without network traffic. It stands in for a particular
      // element where the test names none.
      await p.waitForLoadState('networkidle');
    });
    await expectNoSeriousViolations(page);
  });

  test('optimisation', async ({ page }) => {
    await seedSession(page, await signIn('13800000001'));
    await open(page, '/opt?portfolioId=demo-portfolio-1', async (p) => {
      await p.waitForLoadState('networkidle');
    });
    await expectNoSeriousViolations(page, KNOWN);
  });

  test('optimisation with a choice list open', async ({ page }) => {
    // No session is seeded in this test, so the list is opened and audited as a visitor who has
    // not signed in sees it.
    await open(page, '/opt?portfolioId=demo-portfolio-1', async (p) => {
      await p.waitForLoadState('networkidle');
    });
    const list = page.getByRole('button', { name: '历史收益计算方法' });
    // Checking for `false` first makes the later `true` proof that the click opened the list.
    await expect(list).toHaveAttribute('aria-expanded', 'false');
    await list.click();
    // The modal names its dialog role a moment after it shows.
    await expect(
      page.getByRole('dialog').getByRole('menu', { name: '历史收益计算方法' }),
    ).toBeVisible();
    await expect(list).toHaveAttribute('aria-expanded', 'true');
    await expectNoSeriousViolations(page, KNOWN);
  });

  test('optimisation with the results of every step', async ({ page }) => {
    // Three waits below may take up to 30 s each, but 60 s caps the whole test: three steps of 25
    // s would pass their own limits and still run out of time.
    test.setTimeout(60_000);
    await seedSession(page, await signIn('13800000001'));
    await open(page, '/opt?portfolioId=demo-portfolio-1', async (p) => {
      await p.waitForLoadState('networkidle');
    });
    // The default run covers the first three steps; the last two are started by hand further down.
    await page.getByRole('button', { name: '运行默认配置优化' }).click();
    await expect(page.getByText('三步优化已完成')).toBeVisible({ timeout: 30_000 });
    // This click, the radio and the constraints button change what the page shows, so the audit at
    // the end covers those states too.
    await page.getByTestId('covariance-heatmap').getByRole('button').first().click();
    await page.getByRole('radio', { name: '最大夏普比率' }).click();
    await page.getByRole('button', { name: /约束条件/ }).click();
    // Without `exact` the name would also match 运行默认配置优化, which contains 运行, and the positions
    // used below would shift.
    const run = page.getByRole('button', { name: '运行', exact: true });
    // `nth` counts from zero, so 3 is the fourth run button and 4 the fifth. The backtest table is
    // awaited before the fifth is pressed.
    await run.nth(3).click();
    await expect(page.getByTestId('backtest-table')).toBeVisible({ timeout: 30_000 });
    await run.nth(4).click();
    await expect(page.getByTestId('allocation-table')).toBeVisible({ timeout: 30_000 });
    await expectNoSeriousViolations(page, KNOWN);
  });

  test('login', async ({ page }) => {
    await open(page, '/login', async (p) => {
      await p.waitForLoadState('networkidle');
    });
    await expectNoSeriousViolations(page, KNOWN);
  });

  test('not-found page', async ({ page }) => {
    // An address with no route behind it, so the audit sees what the app shows for an unknown
    // path.
    await open(page, '/no-such-page', async (p) => {
      await p.waitForLoadState('networkidle');
    });
    await expectNoSeriousViolations(page);
  });
});

/**
 * Builds an address on a subdomain of localhost: `site('edu', '/student/home')` gives host
 * `edu.localhost` with the service's port. The port is read at the call, not when the file loads.
 */
const site = (name: string, path: string) => `http://${name}.localhost:${servicePort()}${path}`;
/**
 * Reaches a `haomai` page by way of the `edu` host, where the token cookie is set. The target is
 * encoded so that its own `:`, `/` and `?` stay inside the one `redirectUrl` value.
 */
const bridge = (path: string) =>
  site('edu', `/student/haomai?redirectUrl=${encodeURIComponent(site('haomai', path))}`);

async function signedIn(page: Page, token: string): Promise<void> {
  await page.context().addCookies(
    ['edu', 'www'].map((name) => ({
      name: 'X-ACCESS-TOKEN',
      value: token,
      domain: `${name}.localhost`,
      path: '/',
    })),
  );
}

/** The pages the web container opens, each in the state a learner sees most of. */
const CONTENT_PAGES: [string, () => string, (page: Page) => Promise<void>][] = [
  ['用户服务协议', () => site('www', '/agreements/user-service'), async () => {}],
  ['个人信息保护政策', () => site('www', '/agreements/privacy-policy'), async () => {}],
  ['个人信息保护政策摘要', () => site('www', '/agreements/privacy-summary'), async () => {}],
  ['个人信息收集清单', () => site('www', '/agreements/personal-info-list'), async () => {}],
  ['第三方信息共享清单', () => site('www', '/agreements/third-party-sharing'), async () => {}],
  ['应用权限说明', () => site('pages', '/app-permissions'), async () => {}],
  ['账户注销', () => site('edu', '/passport/web/logout-explain?type=edu'), async () => {}],
  ['文章', () => site('edu', '/edu-app/article-detail?id=5000380'), async () => {}],
  [
    '学习平台（已登录，有开课提醒）',
    () => site('edu', '/student/home'),
    async (page) => {
      // The reminders arrive after the page itself, so the wait is for the mark the page sets on
      // its body.
      await expect(page.locator('body')).toHaveAttribute('data-reminders', 'ready');
    },
  ],
  ['课程中心', () => site('edu', '/student/hengyu/course-center'), async () => {}],
  ['训练营', () => site('edu', '/student/training-camp'), async () => {}],
  [
    '直播间（直播中，有提问）',
    () => site('edu', '/live/live-room?lessonId=20003'),
    async (page) => {
      // Two comments must have arrived before the question is sent, so the audited list holds both
      // kinds of entry.
      await expect(page.locator('#commentary li')).toHaveCount(2, { timeout: 10_000 });
      await page.getByLabel(/你的问题/).fill('无障碍检查的提问');
      await page.getByRole('button', { name: '发送' }).click();
      await expect(page.locator('#commentary li.question')).toBeVisible();
    },
  ],
  ['直播间（未开始）', () => site('edu', '/live/live-room?lessonId=20004'), async () => {}],
  ['直播间（已取消）', () => site('edu', '/live/live-room?lessonId=20099'), async () => {}],
  [
    '回放（播放中）',
    () => site('edu', '/live/replay-room?lessonId=20001'),
    async (page) => {
      // Moves the position first and then starts playback, so the audit sees the player under way
      // and not at its start.
      await page.getByLabel('播放进度').fill('3000');
      await page.getByRole('button', { name: '播放' }).click();
    },
  ],
  ['投顾组合', () => site('www', '/partner/portfolio'), async () => {}],
  ['ETF优选', () => site('www', '/partner/etf'), async () => {}],
  [
    '基金超市（已登录）',
    () => bridge('/home'),
    async (page) => {
      await expect(page.locator('body')).toHaveAttribute('data-portfolios', 'ready');
    },
  ],
  [
    '我的持仓（已登录）',
    () => bridge('/account'),
    async (page) => {
      // One portfolio on the page is enough; `first` is needed because the locator may match
      // several, which a strict check rejects.
      await expect(page.locator('[data-portfolio]').first()).toBeVisible();
    },
  ],
  [
    '在线客服（有回答）',
    () => site('help', '/help/customerCenter/common/entrance?entranceId=9018&platform=226'),
    async (page) => {
      await page.getByRole('button', { name: '怎么设置开课提醒？' }).click();
      // `aria-busy` turning `false` marks the answer as finished. The check also needs exactly one
      // answer in the conversation, since a locator that matches several fails.
      await expect(page.locator('#conversation li.answer')).toHaveAttribute('aria-busy', 'false');
    },
  ],
];

test.describe('every page of the web container passes an accessibility audit', () => {
  let token = '';
  test.beforeAll(async () => {
    // `userInfo` is a JSON string with the token inside. One sign-in serves the whole group, and
    // `String` makes sure the cookie gets text.
    token = String(JSON.parse((await signIn('13800000001')).userInfo).token);
  });
  test.afterAll(resetKnobs);

  for (const [name, url, ready] of CONTENT_PAGES) {
    // The address is a function called inside the test, so the service's port is not needed while
    // the tests are being listed.
    test(name, async ({ page }) => {
      await signedIn(page, token);
      await page.goto(url());
      await ready(page);
      await expectNoSeriousViolations(page);
    });
  }
});

test.describe('every tool page passes an accessibility audit', () => {
  const edu = () => `http://edu.localhost:${servicePort()}`;
  let token = '';

  test.beforeAll(async () => {
    token = JSON.parse((await signIn('13800000001')).userInfo).token;
  });
  test.afterAll(resetKnobs);

  // Members-only tools are audited unlocked, with the token cookie a phone's web view carries.
  for (const slug of [
    'sip-calculator',
    'retirement',
    'asset-health',
    'fund-compare',
    'fund-diagnose',
    'sector-heat',
    'valuation',
    'north-flow',
    'manager-rank',
  ]) {
    test(`tool ${slug}`, async ({ context, page }) => {
      // Given a `url`, Playwright takes the cookie's domain and path from it, so this one covers
      // the `edu` host alone, where the tools live.
      await context.addCookies([{ name: 'X-ACCESS-TOKEN', value: token, url: edu() }]);
      await page.goto(`${edu()}/student/tools/${slug}`);
      await expect(page.locator('#tool-results')).toBeVisible();
      await expectNoSeriousViolations(page);
    });
  }

  // The loop above opens this same tool with the token. Here no cookie is set, and the link to
  // 开通会员 shows that the locked state is the one audited.
  test('a members-only tool, locked', async ({ page }) => {
    await page.goto(`${edu()}/student/tools/fund-diagnose`);
    await expect(page.getByRole('link', { name: '开通会员' })).toBeVisible();
    await expectNoSeriousViolations(page);
  });

  test('a tool showing what is wrong with its values', async ({ page }) => {
    // `abc` is not a number, so the page has to answer with an alert; waiting for it ensures the
    // error state is what gets audited.
    await page.goto(`${edu()}/student/tools/retirement?age=abc&retireAge=60`);
    await expect(page.getByRole('alert')).toBeVisible();
    await expectNoSeriousViolations(page);
  });

  test('membership', async ({ page }) => {
    await page.goto(`${edu()}/student/tools/membership?from=sector-heat`);
    // The level narrows the match to the page's main heading, so a link or a smaller heading with
    // the same words does not count.
    await expect(page.getByRole('heading', { level: 1, name: '开通会员' })).toBeVisible();
    await expectNoSeriousViolations(page);
  });
});
