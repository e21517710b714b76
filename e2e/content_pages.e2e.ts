import { appUrl, resetKnobs, servicePort } from './support/service';
import { seedSession, signIn, siteRequest } from './support/sign_in';
import { expect, test, type FrameLocator, type Page } from './support/test';
import { articleText } from '../service/src/content/articles';

test.afterEach(resetKnobs);

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const site = (name: string, path: string) => `http://${name}.localhost:${servicePort()}${path}`;
/** The frame of the web page on top (a hub keeps the pages of its other tabs, hidden). */
const frame = (page: Page, src?: string): FrameLocator =>
  page.frameLocator(src ? `iframe[src*="${src}"]` : '[data-testid="web-frame"]').last();
const heading = (f: FrameLocator, name: string | RegExp) =>
  f.getByRole('heading', { level: 1, name });

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/.artifacts/${name}.png` });
}

test('the agreements open from the login page and the settings with their whole text', async ({
  page,
}) => {
  await seedSession(page, null);
  await page.goto(appUrl());
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('link', { name: '《用户服务协议》' }).click();
  let doc = frame(page);
  await expect(heading(doc, '用户服务协议')).toBeVisible();
  await expect(doc.getByText('版本：V3.0')).toBeVisible();
  await expect(doc.getByRole('heading', { name: '三、付费服务与会员' })).toBeVisible();
  await page.getByLabel('关闭').click();
  await page.getByTestId('sms-login-page').getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '个人信息保护政策', exact: true }).click();
  doc = frame(page);
  await expect(heading(doc, '个人信息保护政策')).toBeVisible();
  await expect(doc.getByText('版本：第3版')).toBeVisible();
  await doc.getByRole('link', { name: '三、第三方 SDK 与信息共享' }).click();
  await expect(doc.getByRole('cell', { name: '友盟+ 统计分析 SDK' }).first()).toBeVisible();
  await shot(page, 'privacy-policy');
  await page.getByLabel('关闭').click();

  await page.getByRole('button', { name: '个人信息保护政策摘要' }).click();
  doc = frame(page);
  await doc.getByRole('link', { name: '《个人信息收集清单》' }).click();
  await expect(heading(doc, '个人信息收集清单')).toBeVisible();
  await page.getByLabel('后退').click();
  await expect(heading(doc, '个人信息保护政策摘要')).toBeVisible();
  await page.getByLabel('关闭').click();

  await page.getByRole('button', { name: '应用权限' }).click();
  await expect(frame(page).getByRole('cell', { name: '拍照上传图片' })).toBeVisible();
});

test('the security page’s deletion request explains what deleting an account does', async ({
  page,
}) => {
  await seedSession(page, await signIn('13800000002'));
  await page.goto(appUrl());
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '账户与安全' }).click();
  await page.getByRole('button', { name: '注销申请' }).click();
  const doc = frame(page);
  await expect(heading(doc, '账户注销')).toBeVisible();
  await expect(doc.getByRole('heading', { name: '二、注销后的影响' })).toBeVisible();
});

test('a hot article of the home tab opens with its own title, author and body', async ({
  page,
}) => {
  await seedSession(page, null);
  await page.goto(appUrl());
  const list = await page.evaluate(
    async (url) => (await fetch(url)).json(),
    site('edu', '/edu-app/api/community/article-list?columnId=8&limit=1'),
  );
  const hot = list.data.records[0];
  await page.getByTestId('section-hot').getByText(hot.title).first().click();
  const article = frame(page);
  await expect(heading(article, hot.title)).toBeVisible();
  const [first] = articleText(hot.title)!.sections;
  await expect(article.getByRole('heading', { name: first.heading })).toBeVisible();
  await expect(article.getByText(first.paragraphs[0])).toBeVisible();
  // The newest article promises three charts: they are drawn from the price file, which ends
  // on the day the text names.
  await expect(article.locator('figure.chart svg[role="img"]')).toHaveCount(3);
  await expect(article.getByText(/数据截至 2018-04-11/)).toBeVisible();
  if (hot.authorName) await expect(article.getByText(hot.authorName)).toBeVisible();
  await shot(page, 'article');
});

test('the discover tab’s learning platform leads into today’s live room, whose commentary grows and takes a question', async ({
  page,
}) => {
  await seedSession(page, await signIn('13800000002'));
  await page.goto(appUrl());
  await tab(page, '发现').click();
  const platform = frame(page);
  await expect(heading(platform, '学习平台')).toBeVisible();
  await expect(platform.getByRole('heading', { name: '今日直播' })).toBeVisible();
  await platform.getByRole('link', { name: '进入直播间' }).click();

  await expect(heading(platform, /^第3讲/)).toBeVisible();
  const remarks = platform.locator('#commentary li.teacher');
  await expect(remarks.first()).toContainText('银行存款与货币基金');
  const seen = await remarks.count();
  await expect.poll(() => remarks.count(), { timeout: 15_000 }).toBeGreaterThan(seen);
  // The slide follows the teacher.
  await expect(platform.locator('#slide-count')).not.toHaveText('第 1 / 5 页', { timeout: 15_000 });

  await platform.getByLabel(/你的问题/).fill('货币基金会亏钱吗？');
  await platform.getByRole('button', { name: '发送' }).click();
  // The room keeps its recent questions, so the list may hold others' before this one.
  const asked = platform.locator('#commentary li.question', { hasText: '货币基金会亏钱吗？' });
  await expect(asked).toContainText('林小满 提问');
  await expect(
    asked.locator('xpath=following-sibling::li[contains(@class, "reply")]').first(),
  ).toContainText('助教');
  await shot(page, 'live-room');
});

test('an ended lesson of the study tab plays back: the position moves, speeds up and seeks', async ({
  page,
}) => {
  await seedSession(page, await signIn('13800000002'));
  await page.goto(appUrl());
  await tab(page, '学习').click();
  await page.getByRole('button', { name: '小白课' }).click();
  await page.getByRole('button', { name: /^第1讲/ }).click();
  const replay = frame(page);
  const clock = replay.locator('#clock');
  await expect(clock).toHaveText('00:00:00 / 01:30:00');
  await replay.getByRole('button', { name: '播放' }).click();
  await expect(clock).not.toHaveText('00:00:00 / 01:30:00');
  await replay.getByLabel('倍速').selectOption('2');
  await replay.getByRole('button', { name: '暂停' }).click();
  const paused = await clock.textContent();
  await page.waitForTimeout(600);
  await expect(clock).toHaveText(paused!);

  const position = replay.getByLabel('播放进度');
  await position.fill('2700');
  await expect(clock).toHaveText('00:45:00 / 01:30:00');
  await expect(position).toHaveAttribute('aria-valuetext', '00:45:00 / 01:30:00');
  // The commentary up to that point shows; the slide is the one being spoken to.
  await expect(replay.locator('#commentary li:not([hidden])')).toHaveCount(6);
  await expect(replay.locator('#slide-title')).not.toHaveText(/^第1讲/);
  await shot(page, 'replay');
});

test('the study tab’s camp and learning centre, and Mine’s camp link, open their pages', async ({
  page,
}) => {
  await seedSession(page, await signIn('13800000002'));
  await page.goto(appUrl());
  await tab(page, '学习').click();
  await page.getByRole('button', { name: '进阶训练营' }).click();
  let camp = frame(page);
  await expect(heading(camp, '进阶训练营')).toBeVisible();
  // The camp opens in a few days: its page counts down to its first lesson.
  await expect(camp.getByText(/距开营还有/)).toBeVisible();
  await page.getByLabel('后退').click();

  await page.getByRole('button', { name: '恒屿学习中心' }).click();
  const centre = frame(page);
  await expect(heading(centre, '课程中心')).toBeVisible();
  await expect(centre.getByRole('heading', { name: '小白理财入门课' })).toBeVisible();
  await page.getByLabel('后退').click();

  await tab(page, '我的').click();
  await page.getByRole('button', { name: '训练营' }).click();
  camp = frame(page);
  await expect(heading(camp, '进阶训练营')).toBeVisible();
});

test('the portfolio hub shows the advisers’ portfolios, the fund market and the ETF selection', async ({
  page,
}) => {
  await seedSession(page, await signIn('13800000001'));
  await page.goto(appUrl());
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '投顾组合' }).click();
  const advisers = frame(page, 'partner/portfolio');
  await expect(heading(advisers, '投顾组合')).toBeVisible();
  await expect(advisers.getByRole('heading', { name: /全球科技成长/ })).toBeVisible();
  await expect(advisers.getByText('截至 2018-04-11', { exact: false }).first()).toBeVisible();

  await tab(page, '基金超市').click();
  const market = frame(page, 'haomai');
  await expect(heading(market, '基金超市')).toBeVisible();
  await expect(market.getByText('易方达蓝筹精选混合')).toBeVisible();

  await tab(page, 'ETF优选').click();
  const etfs = frame(page, '/etf');
  await expect(heading(etfs, 'ETF优选')).toBeVisible();
  await expect(etfs.getByText('华安黄金ETF')).toBeVisible();
  await shot(page, 'etf-selection');
});

test('customer service answers from its frequent questions and from the assistant', async ({
  page,
}) => {
  await seedSession(page, null);
  await page.goto(appUrl());
  await page.getByRole('button', { name: '联系客服' }).click();
  const help = frame(page);
  await expect(heading(help, '在线客服')).toBeVisible();
  await help.getByText('如何注销账号？').click();
  await expect(help.getByText(/注销申请/).first()).toBeVisible();

  await help.getByLabel(/你的问题/).fill('什么是定投？');
  await help.getByRole('button', { name: '发送' }).click();
  const answer = help.locator('#conversation li.answer').last();
  await expect(answer.getByRole('heading', { name: '定期定额投资' })).toBeVisible();
  await expect(answer).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
  await expect(answer).toContainText('AI 助教');

  await help.getByRole('button', { name: '收不到短信验证码怎么办？' }).click();
  await expect(help.locator('#conversation li.answer').last()).toContainText('常见问题');
  await shot(page, 'customer-service');
});

test('Mine’s 我的持仓 lists the signed-in learner’s own portfolio with its assets and weights', async ({
  page,
}) => {
  await seedSession(page, await signIn('13800000001'));
  await page.goto(appUrl());
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '我的持仓' }).click();
  const holdings = frame(page);
  await expect(heading(holdings, '我的持仓')).toBeVisible();
  const card = holdings.locator('[data-portfolio="demo-portfolio-1"]');
  await expect(card.getByRole('heading', { name: '示例组合' })).toBeVisible();
  await expect(card.getByRole('row', { name: /苹果/ })).toContainText('20.00%');
  await expect(card.getByRole('img', { name: /权重分布：苹果 20\.00%/ })).toBeVisible();
  await expect(holdings.locator('[data-portfolio="demo-portfolio-2"]')).toHaveCount(0);
  // Its year's return runs up to the prices' last day, which it says at the top and at the figure.
  await expect(holdings.getByText('收益数据截至 2018-04-11，不是最新行情')).toBeVisible();
  await expect(card.getByText('按当前权重近1年（截至 2018-04-11）')).toBeVisible();
  await shot(page, 'holdings');
});

test('an instrument of the ETF selection joins the signed-in learner’s portfolio, made at the first add', async ({
  page,
}) => {
  const session = await signIn('13900000321');
  const token = String(JSON.parse(session.userInfo).token);
  await seedSession(page, session);
  await page.goto(`${appUrl()}/web?url=${encodeURIComponent(site('www', '/partner/etf'))}&title=`);
  const etfs = frame(page);
  await expect(etfs.locator('body')).toHaveAttribute('data-portfolios', 'ready');
  await expect(etfs.getByText('你还没有组合')).toBeVisible();
  const sse50 = etfs.getByRole('row', { name: /华夏上证50ETF/ });
  await sse50.getByRole('button', { name: '加入组合' }).click();
  await expect(etfs.getByRole('status').last()).toContainText('已把华夏上证50ETF加入“我的组合”');
  await expect(sse50.getByRole('button')).toHaveText('已加入');
  await expect(etfs.getByRole('row', { name: /华安黄金ETF/ }).getByRole('button')).toHaveText(
    '加入组合',
  );
  const list = await siteRequest(
    'edu',
    'GET',
    '/edu-app/api/kestrel/portfolio/portfolios?mob=13900000321',
    undefined,
    token,
  );
  expect(list.body.data).toEqual([expect.objectContaining({ name: '我的组合', asset_count: 1 })]);
});

test('a start reminder set on the learning platform is kept for the learner', async ({ page }) => {
  await seedSession(page, await signIn('13800000002'));
  await page.goto(appUrl());
  await tab(page, '发现').click();
  const platform = frame(page);
  await expect(platform.locator('body')).toHaveAttribute('data-reminders', 'ready');
  const upcoming = platform.getByRole('region', { name: '即将开课' });
  const remind = upcoming.getByRole('button', { name: '开课提醒' }).first();
  await expect(remind).toHaveAttribute('aria-pressed', 'false');
  await remind.click();
  await expect(remind).toHaveAttribute('aria-pressed', 'true');
  await expect(platform.getByText('已设置开课提醒')).toBeVisible();

  // The lesson's own room knows it too, and the reminder is taken back there.
  await upcoming.getByRole('link').first().click();
  await expect(platform.getByText('开课时间')).toBeVisible();
  const inRoom = platform.getByRole('button', { name: '开课提醒' });
  await expect(inRoom).toHaveAttribute('aria-pressed', 'true');
  await inRoom.click();
  await expect(inRoom).toHaveAttribute('aria-pressed', 'false');
});

test('on phones the token arrives as a cookie, and 我的持仓 knows the learner by it', async ({
  page,
}) => {
  const token = String(JSON.parse((await signIn('13800000001')).userInfo).token);
  await page
    .context()
    .addCookies([{ name: 'X-ACCESS-TOKEN', value: token, domain: 'edu.localhost', path: '/' }]);
  const redirect = encodeURIComponent(site('haomai', '/account'));
  await page.goto(site('edu', `/student/haomai?redirectUrl=${redirect}`));
  const card = page.locator('[data-portfolio="demo-portfolio-1"]');
  await expect(card.getByRole('row', { name: /苹果/ })).toContainText('20.00%');
});
