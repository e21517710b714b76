/*
 * Drives the learning tools in a real browser, first inside the app's web frame and then as pages
 * opened on their own with the token cookie. Expected figures are worked out here, by hand for
 * zero-rate plans and from the price file for real closes, so a mistake in the service's
 * arithmetic cannot confirm itself. The two sessions are signed in once before the tests and
 * shared by them, while the knobs are reset after each test. The helpers return a tool that is
 * already showing, so a test can start filling in its form at once.
 */
import fs from 'node:fs';

import { appUrl, resetKnobs, servicePort } from './support/service';
import { seedSession, signIn, type Session } from './support/sign_in';
import { expect, test, type BrowserContext, type FrameLocator, type Page } from './support/test';
import { loadSettings } from '../service/src/shared/settings';

/**
 * A function, so the port is read when a test asks for it and not while the module loads.
 */
const edu = () => `http://edu.localhost:${servicePort()}`;

/** The real closes of one column of the price file, by date (read here, apart from the service). */
function closes(code: string): Map<string, number> {
  // Trimming drops the final line break, which would otherwise add an empty row.
  const [header, ...rows] = fs.readFileSync(loadSettings().priceFile, 'utf8').trim().split(/\r?\n/);
  // An unknown code gives -1, so no cell is found and the map stays empty.
  const column = header.split(',').indexOf(code);
  const out = new Map<string, number>();
  for (const row of rows) {
    const cells = row.split(',');
    // A day with an empty cell is left out, so a lookup for it gives undefined. The map keeps the
    // file's row order, which the searches by date below rely on.
    if (cells[column]) out.set(cells[0], Number(cells[column]));
  }
  return out;
}

/**
 * The plus is added by hand and the minus comes from toFixed: 0.0512 gives "+5.12%", -0.031 gives
 * "-3.10%" and zero gives "0.00%" without a sign.
 */
const percent = (fraction: number) => `${fraction > 0 ? '+' : ''}${(fraction * 100).toFixed(2)}%`;

/** Every request the page (and its frames) makes stays on this machine. */
function watchHosts(page: Page): string[] {
  // The listener goes on filling this same array after the return, so call this before the first
  // navigation and check the array at the end of the test.
  const outside: string[] = [];
  page.on('request', (r) => {
    const host = new URL(r.url()).hostname;
    const local = host === '127.0.0.1' || host === 'localhost' || host.endsWith('.localhost');
    // A data: URL has an empty host and would count as outside without its own check.
    if (!local && !r.url().startsWith('data:')) outside.push(r.url());
  });
  return outside;
}

let member: Session;
let nonMember: Session;

test.beforeAll(async () => {
  member = await signIn('13800000001');
  nonMember = await signIn('13800000002');
});
test.afterEach(resetKnobs);

/**
 * The default session is evaluated at each call, so it picks up what beforeAll stored. The session
 * is seeded before the app is opened, so that the app finds it on loading.
 */
async function openTool(page: Page, name: string, session = member): Promise<FrameLocator> {
  await seedSession(page, session);
  await page.goto(appUrl());
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByRole('button', { name }).click();
  const frame = page.frameLocator('[data-testid="web-frame"]');
  // A frame locator waits for nothing by itself; this heading shows that the right tool has
  // loaded. Locked tools show it too, so it says nothing about access.
  await expect(frame.getByRole('heading', { level: 1, name })).toBeVisible();
  return frame;
}

/** A phone's web view finds the token among its cookies; here the page is opened on its own. */
async function openUnlocked(context: BrowserContext, page: Page, slug: string): Promise<void> {
  // The session keeps the user as JSON text, so the token has to be parsed out of it. The cookie
  // must be set before the page is requested, as the form awaited below is absent from a locked
  // tool.
  const token = JSON.parse(member.userInfo).token as string;
  await context.addCookies([{ name: 'X-ACCESS-TOKEN', value: token, url: edu() }]);
  await page.goto(`${edu()}/student/tools/${slug}`);
  await expect(page.locator('#tool-form')).toBeVisible();
}

/**
 * Finds the value through its label's text, which matches as a substring. A label that fits two
 * figures makes toHaveText fail instead of picking one.
 */
const stat = (scope: Page | FrameLocator, label: string) =>
  scope.locator('.stat', { has: scope.locator('.label', { hasText: label }) }).locator('.value');

test.describe('the tools tab opens tools that compute', () => {
  test('定投计算器: 1,000 a month for a year at 0%, then on Apple’s real closes', async ({
    page,
  }) => {
    const outside = watchHosts(page);
    const frame = await openTool(page, '定投计算器');
    await frame.getByLabel('每期金额').fill('1000');
    await frame.getByRole('radio', { name: '每月' }).check();
    await frame.getByLabel('开始日期').fill('2024-01-01');
    await frame.getByLabel('结束日期').fill('2024-12-31');
    // At 0% nothing grows, so the final value must equal the money paid in: 12 × 1,000 = 12,000.
    await frame.getByLabel('假设年化收益率').fill('0');
    await expect(stat(frame, '定投期数')).toHaveText('12 期');
    await expect(stat(frame, '累计投入')).toHaveText('¥12,000');
    await expect(stat(frame, '期末市值')).toHaveText('¥12,000');

    // Thirteen monthly buys of Apple at the first close on or after each date.
    const aapl = closes('AAPL');
    const days = [...aapl.keys()];
    let units = 0;
    // Both ends count, hence thirteen buys. Month 3 is April, and Date.UTC carries months past 11
    // into the next year: m = 9 gives 2018-01-11. Working in UTC keeps toISOString from shifting
    // the day.
    for (let m = 0; m <= 12; m++) {
      const date = new Date(Date.UTC(2017, 3 + m, 11)).toISOString().slice(0, 10);
      // ISO dates sort as text in date order, so the first key not below the target is the next
      // day with a price: Sunday 2017-06-11 moves on to a later close. Units stay fractional.
      units += 1000 / aapl.get(days.find((d) => d >= date)!)!;
    }
    // Rounded once, at the end, to whole yuan with thousands separators, as the page prints it.
    const final = Math.round(units * aapl.get('2018-04-11')!).toLocaleString('en-US');
    await frame.getByLabel('开始日期').fill('2017-04-11');
    await frame.getByLabel('结束日期').fill('2018-04-11');
    await frame.getByRole('radio', { name: '真实品种历史' }).check();
    await frame.getByLabel('定投品种').selectOption('AAPL');
    await expect(stat(frame, '累计投入')).toHaveText('¥13,000');
    await expect(stat(frame, '期末市值')).toHaveText(`¥${final}`);
    await expect(frame.getByRole('img', { name: '投入本金与账户市值' })).toBeVisible();
    await page.screenshot({ path: 'e2e/.artifacts/tool-sip.png' });
    expect(outside).toEqual([]);
  });

  test('定投计算器: a one-day plan leads with its own return, dates its prices and refuses what it cannot read', async ({
    page,
  }) => {
    const frame = await openTool(page, '定投计算器');
    await frame.getByRole('radio', { name: '真实品种历史' }).check();
    await frame.getByLabel('定投品种').selectOption('AAPL');
    await frame.getByLabel('开始日期').fill('2018-04-10');
    await frame.getByLabel('结束日期').fill('2018-04-11');
    // One buy at the close of 04-10, valued at the close of 04-11.
    const aapl = closes('AAPL');
    // With a single buy the amount cancels out, so the return is just the ratio of the two closes,
    // whatever each payment is.
    const move = aapl.get('2018-04-11')! / aapl.get('2018-04-10')! - 1;
    await expect(stat(frame, '总收益率')).toHaveText(percent(move));
    await expect(stat(frame, '年化收益率')).toHaveText('—');
    await expect(frame.getByText('不足半年，不计算年化')).toBeVisible();
    await expect(frame.getByText('数据截至 2018-04-11，不是最新行情')).toBeVisible();
    await page.screenshot({ path: 'e2e/.artifacts/tool-sip-short.png' });

    // A number too large for the plan is out of range, not "not a number".
    await frame.getByLabel('每期金额').fill('1e308');
    // The message may appear in more than one place, and a locator that matches several elements
    // would fail without first().
    await expect(frame.getByText('每期金额应在 1 到 10000000 之间').first()).toBeVisible();
  });

  test('定投计算器: an address with a frequency the form never offers is refused, not taken as monthly', async ({
    page,
  }) => {
    // Opened directly, because the form cannot produce this query. Waiting for the refusal first
    // gives the zero count below its meaning, since a page still loading has no figures either.
    await page.goto(`${edu()}/student/tools/sip-calculator?frequency=daily&source=rate`);
    await expect(page.getByText('定投频率无法识别，请重新选择').first()).toBeVisible();
    await expect(stat(page, '定投期数')).toHaveCount(0);
  });

  test('养老规划测算: saving too little shows the gap and the saving that closes it', async ({
    page,
  }) => {
    const frame = await openTool(page, '养老规划测算');
    // Zero return and zero inflation reduce the plan to plain multiplication: 30 years of saving
    // are 360 months and 25 years of retirement are 300.
    for (const [label, value] of [
      ['当前年龄', '30'],
      ['退休年龄', '60'],
      ['预期寿命', '85'],
      ['现有养老储蓄', '0'],
      ['每月储蓄', '2000'],
      ['预期年化收益率', '0'],
      ['通货膨胀率', '0'],
      ['退休后每月开支', '3000'],
    ]) {
      await frame.getByLabel(label).fill(value);
    }
    // 720,000 saved against 300 months of 3,000.
    await expect(stat(frame, '养老资金缺口')).toHaveText('¥180,000');
    // The need is 300 × 3,000 = 900,000, which leaves 180,000 uncovered. Spread over 360 months
    // the need takes 2,500 a month, and the 720,000 saved pays 2,400 for each of 300 months.
    await expect(stat(frame, '所需每月储蓄')).toHaveText('¥2,500');
    await expect(stat(frame, '可支撑的每月开支')).toHaveText('¥2,400');
    // The exact boundary: 360 × 2,500 = 900,000, so a gap of zero must read as no gap.
    await frame.getByLabel('每月储蓄').fill('2500');
    await expect(stat(frame, '养老资金缺口')).toHaveText('无缺口');
  });

  test('基金对比: Apple’s annualised return over a year of real closes', async ({ page }) => {
    const frame = await openTool(page, '基金对比');
    await frame.getByLabel('品种1').selectOption('AAPL');
    await frame.getByLabel('品种2').selectOption('AMZN');
    // Clears the third choice, so the correlation table has one row for each of the two left.
    await frame.getByLabel('品种3（可不选）').selectOption('');
    await frame.getByLabel('开始日期').fill('2017-04-11');
    await frame.getByLabel('结束日期').fill('2018-04-11');
    await frame.getByRole('button', { name: '对比' }).click();
    const aapl = closes('AAPL');
    // The span is exactly one year, so the annualised return equals the plain change between the
    // two closes.
    const expected = percent(aapl.get('2018-04-11')! / aapl.get('2017-04-11')! - 1);
    const row = frame.locator('table.metrics tr', { hasText: '年化收益' });
    await expect(row.locator('td').first()).toHaveText(expected);
    await expect(frame.locator('table.corr tbody tr')).toHaveCount(2);
  });

  test('指数估值表: sample data whose percentiles order the table and name the state', async ({
    page,
  }) => {
    const frame = await openTool(page, '指数估值表');
    await expect(frame.getByRole('note')).toContainText('示例数据');
    const rows = frame.locator('table.valuation tbody tr');
    // evaluateAll reads whatever is there without waiting, so the row count has to settle first.
    await expect(rows).toHaveCount(11);
    // Cells are taken by position, so a change in the column order breaks this. parseFloat drops
    // whatever follows the number, such as a percent sign.
    const table = await rows.evaluateAll((trs) =>
      trs.map((tr) => ({
        percentile: parseFloat(tr.children[2].textContent ?? ''),
        state: tr.children[5].textContent,
      })),
    );
    expect(table.map((r) => r.percentile)).toEqual(
      [...table.map((r) => r.percentile)].sort((a, b) => a - b),
    );
    for (const r of table) {
      // Both limits belong to the middle state: exactly 30 and exactly 70 read 正常.
      expect(r.state).toBe(r.percentile < 30 ? '低估' : r.percentile > 70 ? '高估' : '正常');
    }
  });

  test('基金经理排行: sample data ranked by the chosen measure', async ({ page }) => {
    const frame = await openTool(page, '基金经理排行');
    await expect(frame.getByRole('note')).toContainText('示例数据');
    await frame.getByLabel('排序方式').selectOption('drawdown');
    // Waiting for this caption keeps the figures below from being read before the new order is
    // shown.
    await expect(frame.getByText('按最大回撤（小到大）排名')).toBeVisible();
    const drawdowns = await frame
      .locator('.rank-stats div', { hasText: '最大回撤' })
      .locator('dd')
      .evaluateAll((dds) => dds.map((dd) => parseFloat(dd.textContent ?? '')));
    expect(drawdowns.length).toBeGreaterThan(5);
    // Smallest loss first means descending numbers, as drawdowns are negative: -5 comes before
    // -12. The length check above keeps an empty list from passing.
    expect(drawdowns).toEqual([...drawdowns].sort((a, b) => b - a));
    const all = drawdowns.length;
    await frame.getByRole('radio', { name: '5年以上' }).check();
    await expect(frame.locator('.rank-list > li')).not.toHaveCount(all);
  });

  for (const name of ['板块热度雷达', '北向资金追踪', '基金诊断', '家庭资产体检']) {
    test(`${name} is for members: a non-member's frame shows what it does and 开通会员`, async ({
      page,
    }) => {
      const frame = await openTool(page, name, nonMember);
      await expect(frame.getByRole('heading', { name: '开通会员即可使用' })).toBeVisible();
      await expect(frame.getByText('本工具为会员专享，开通会员后即可使用。')).toBeVisible();
      await expect(frame.locator('#tool-form')).toHaveCount(0);
      await page.screenshot({ path: `e2e/.artifacts/tool-locked-${name}.png` });
      await frame.getByRole('link', { name: '开通会员' }).click();
      await expect(frame.getByRole('heading', { level: 1, name: '开通会员' })).toBeVisible();
      // The membership page links back to the tool the learner came from.
      await expect(frame.getByRole('link', { name })).toBeVisible();
    });
  }

  test('a member’s frame asks the app for the session and gets the members-only tool', async ({
    page,
  }) => {
    const frame = await openTool(page, '基金诊断');
    await expect(frame.locator('#tool-form')).toBeVisible();
    await expect(frame.getByRole('heading', { name: '开通会员即可使用' })).toHaveCount(0);
  });
});

test.describe('a member’s tools, opened with the token cookie as on a phone', () => {
  test('家庭资产体检 recomputes the ratios as the learner types', async ({ context, page }) => {
    const outside = watchHosts(page);
    await openUnlocked(context, page, 'asset-health');
    await page.getByLabel('现金及存款').fill('26000');
    // 26,000 against 8,000 of spending and 5,000 of repayments a month.
    const emergency = page.locator('.ratio', { hasText: '应急资金' });
    // 26,000 / (8,000 + 5,000) = 2.0 months. The healthy range starts at 3 months, or 39,000,
    // which leaves 13,000 to go. Nothing is submitted, so the figures must follow the typing.
    await expect(emergency.locator('.ratio-value')).toHaveText('2.0 个月');
    await expect(page.getByText('还差约 ¥13,000')).toBeVisible();
    await expect(
      page.getByRole('img', { name: /^应急资金 2.0 个月，健康范围3 个月 至 12 个月/ }),
    ).toBeVisible();
    expect(outside).toEqual([]);
  });

  test('基金诊断 measures Apple’s year', async ({ context, page }) => {
    await openUnlocked(context, page, 'fund-diagnose');
    await page.getByLabel('诊断品种').selectOption('AAPL');
    await page.getByLabel('开始日期').fill('2017-04-11');
    await page.getByLabel('结束日期').fill('2018-04-11');
    await page.getByRole('button', { name: '诊断' }).click();
    const aapl = closes('AAPL');
    await expect(stat(page, '区间收益')).toHaveText(
      percent(aapl.get('2018-04-11')! / aapl.get('2017-04-11')! - 1),
    );
    await expect(page.getByRole('img', { name: '回撤（距前高的跌幅）' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '诊断结论' })).toBeVisible();
  });

  test('板块热度雷达 gives a one-stock group that stock’s month', async ({ context, page }) => {
    await openUnlocked(context, page, 'sector-heat');
    await page.getByLabel('截至日期').fill('2018-04-11');
    await page.getByRole('button', { name: '查看' }).click();
    // Apple is the only consumer-electronics name: its group moved as it did over 21 trading days.
    const aapl = [...closes('AAPL')];
    const last = aapl.findIndex(([d]) => d === '2018-04-11');
    // Counts back 21 rows that have a price, not calendar days, so the file needs at least that
    // many before the chosen date.
    const month = aapl[last][1] / aapl[last - 21][1] - 1;
    await expect(page.getByText('数据截至 2018-04-11，不是最新行情')).toBeVisible();
    const row = page.locator('table.heat-grid tbody tr', { hasText: '消费电子' });
    // This table prints one decimal, so percent(), which gives two, does not fit.
    await expect(row.locator('td').nth(1)).toHaveText(
      `${month > 0 ? '+' : ''}${(month * 100).toFixed(1)}%`,
    );
  });

  test('北向资金追踪 sums the last five days into its five-day figure', async ({
    context,
    page,
  }) => {
    await openUnlocked(context, page, 'north-flow');
    await expect(page.getByRole('note')).toContainText('示例数据');
    // The first five rows are taken as the latest five days, and the fourth cell of each as the
    // day's total.
    const totals = await page
      .locator('table.flows tbody tr')
      .evaluateAll((trs) =>
        trs.slice(0, 5).map((tr) => parseFloat(tr.children[3].textContent ?? '')),
      );
    const sum = totals.reduce((a, b) => a + b, 0);
    // Fixing two decimals also hides the binary residue of adding fractions: 1234.5 prints as
    // "1,234.50".
    const text = sum.toLocaleString('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    await expect(stat(page, '近5日合计')).toHaveText(`${text} 亿元`);
  });
});
