/*
 * Drives the portfolio editor in the browser as the owner, then tries the same portfolio as a
 * second learner. Both tests seed a signed-in session into the page before opening the app. The
 * owner's steps build on one another: AAPL goes from 20% to 30%, the even split brings it to
 * 16.67%, then one asset is deleted and two are added. The history and the address without
 * `canEdit` are checked against that result, so moving a step changes what the later checks must
 * expect.
 */
import { seedSession, signIn } from './support/sign_in';
import { expect, test, type Page } from './support/test';

const app = process.env.KESTREL_APP_URL!;

/** Whether two boxes overlap. */
function overlap(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  // Strict comparisons, so boxes that only touch don't overlap: with `a` from x 0 to 10 and `b`
  // starting at 10, `10 < 10` is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function expectButtonClearOfWeights(page: Page) {
  const button = (await page.getByRole('button', { name: '权重设置' }).boundingBox())!;
  // `all()` takes the matches present at this moment without waiting, so callers first wait for
  // the rows to be there. The pattern takes only texts that are wholly a weight, such as `20.00%`.
  for (const weight of await page.getByText(/^\d+\.\d{2}%$/).all()) {
    const box = await weight.boundingBox();
    // An element that isn't rendered has no box and can't be covered, so it is passed over.
    if (box) expect(overlap(box, button)).toBe(false);
  }
}

/** The row of one asset, found by its code. */
const row = (page: Page, code: string) =>
  page.locator('[data-testid^="asset-row-"]').filter({ hasText: code });

async function rowAction(page: Page, code: string, action: '编辑' | '删除') {
  // Hovering opens the row's actions on the web, as a swipe does on a phone.
  await row(page, code).hover();
  await page.getByRole('button', { name: `${action} ${code}` }).click();
}

test('a learner edits, shares out, deletes, adds and reviews the history of a portfolio', async ({
  page,
}) => {
  // The service answers a portfolio only for its owner's session.
  const session = await signIn('13800000001');
  // `userInfo` is itself a JSON string. Its token is what the app's requests must carry in
  // `x-access-token`.
  const token = String(JSON.parse(session.userInfo).token);
  await seedSession(page, session);
  await page.goto(`${app}/edit?portfolioId=demo-portfolio-1&canEdit=true`);
  await expect(page.getByText('组合详情')).toBeVisible();
  await expect(row(page, 'AAPL')).toContainText('20.00%');
  await expect(page.getByText('股票', { exact: true })).toBeVisible();
  await expect(page.getByText('基金', { exact: true })).toBeVisible();
  // The floating settings button covers no weight, at rest or with the list at its end.
  await expectButtonClearOfWeights(page);
  await page.locator('[data-testid^="asset-row-"]').last().scrollIntoViewIfNeeded();
  await expectButtonClearOfWeights(page);

  await rowAction(page, 'AAPL', '编辑');
  const field = page.getByLabel('权重 (%)');
  await expect(field).toHaveValue('20.00');
  await field.fill('30');
  // The wait starts before the click, since the request could otherwise leave before anything
  // listens for it.
  const update = page.waitForRequest((r) => r.url().endsWith('/portfolio/update_weights'));
  await page.getByRole('button', { name: '确定' }).click();
  expect((await update).headers()['x-access-token']).toBe(token);
  await expect(page.getByText('权重已更新')).toBeVisible();
  await expect(row(page, 'AAPL')).toContainText('30.00%');
  // The reload drops what the page held in memory, so 30.00% has to come from what was saved.
  await page.reload();
  await expect(row(page, 'AAPL')).toContainText('30.00%');

  await page.getByRole('button', { name: '权重设置' }).click();
  await page.getByRole('menuitem', { name: '一键平均分配权重' }).click();
  await expect(page.getByText('已平均分配权重')).toBeVisible();
  // Six assets share 100%: 100 / 6 = 16.666…, shown as 16.67%.
  for (const code of ['AAPL', 'GOOG', 'AMZN', 'JPM', '510300.SH', '518880.SH']) {
    await expect(row(page, code)).toContainText('16.67%');
  }

  await rowAction(page, 'JPM', '删除');
  await expect(page.getByText('您确定要删除资产 "摩根大通" 吗？')).toBeVisible();
  // Names match by substring, so the search stays inside the dialog; `删除` alone would also match a
  // row's `删除 JPM` button.
  await page
    .getByRole('dialog', { name: '确认删除' })
    .getByRole('button', { name: '删除' })
    .click();
  await expect(page.getByText('资产已删除')).toBeVisible();
  await expect(row(page, 'JPM')).toHaveCount(0);

  await page.getByRole('button', { name: '添加资产' }).click();
  await expect(page.getByText('搜索资产')).toBeVisible();
  await expect(page.getByText('无结果')).toBeVisible();
  const keyword = page.getByLabel('关键词');
  // A focused field shows its ring around the rounded field, not the browser's square frame.
  await keyword.focus();
  expect(
    await keyword.evaluate((el) => {
      const style = getComputedStyle(el);
      return style.outlineStyle === 'auto' || parseFloat(style.outlineWidth) > 0;
    }),
  ).toBe(false);
  await expect(page.getByTestId('search-field')).toHaveCSS('outline-color', 'rgb(47, 106, 255)');
  // One request per keystroke; the mark is made on the results of the whole keyword.
  const whole = page.waitForResponse((r) => r.url().endsWith('/query_stock?query=MSFT'));
  await keyword.pressSequentially('MSFT');
  expect((await whole).request().headers()['x-access-token']).toBe(token);
  await page.getByRole('checkbox', { name: '选择 MSFT' }).click();
  await expect(page.getByRole('checkbox', { name: '选择 MSFT' })).toBeChecked();
  await page.getByRole('tab', { name: '基金' }).click();
  await keyword.fill('005827');
  await page.getByRole('checkbox', { name: '选择 005827.OF' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  // Both picks must survive the change of tab and the new keyword, and an added asset starts at
  // weight zero.
  await expect(row(page, 'MSFT')).toContainText('0.00%');
  await expect(row(page, '005827.OF')).toContainText('易方达蓝筹精选混合');

  await page.getByRole('tab', { name: '动态' }).click();
  // `toISOString` gives the UTC day, so the newest heading is compared with the UTC date, not the
  // local one.
  const today = new Date().toISOString().slice(0, 10);
  const days = page.getByRole('heading', { name: /^\d{4}-\d{2}-\d{2}$/ });
  await expect(days.first()).toHaveText(today);
  const entries = page.getByTestId('history-entry');
  await expect(entries.first()).toContainText('添加资产');
  // `allInnerTexts` doesn't wait; the check on the first entry above makes sure the list has
  // loaded.
  const texts = await entries.allInnerTexts();
  const added = texts.findIndex((t) => t.includes('添加资产'));
  const removed = texts.findIndex((t) => t.includes('删除资产') && t.includes('JPM'));
  // This entry is AAPL's part of the even split, from the 30% set earlier.
  const shared = texts.findIndex((t) => t.includes('从 30.00% 到 16.67%'));
  // Newest comes first, so a smaller index means a later action. `added` is 0 by the check above,
  // and a missing deletion or split gives -1, which fails one of these two comparisons.
  expect(added).toBeLessThan(removed);
  expect(removed).toBeLessThan(shared);

  await page.goto(`${app}/edit/demo-portfolio-1`);
  // The loaded row is awaited first, because the two counts of zero below would also pass on a
  // page still loading.
  await expect(row(page, 'AAPL')).toContainText('16.67%');
  await expect(page.getByRole('button', { name: '添加资产' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '权重设置' })).toHaveCount(0);
});

test('another learner reaches neither the portfolio nor its optimisation', async ({ page }) => {
  await seedSession(page, await signIn('13800000002'));
  // `canEdit=true` in the address doesn't help here: the session decides whether the portfolio is
  // found.
  await page.goto(`${app}/edit?portfolioId=demo-portfolio-1&canEdit=true`);
  await expect(
    page.getByText('未能加载这个组合的资产：组合不存在: demo-portfolio-1。'),
  ).toBeVisible();
  await expect(row(page, 'AAPL')).toHaveCount(0);

  await page.goto(`${app}/opt?portfolioId=demo-portfolio-1`);
  await expect(page.getByRole('heading', { name: '模型优化' })).toBeVisible();
  const created = page.waitForResponse((r) => r.url().endsWith('/optimize/api/task/create'));
  await page.getByRole('button', { name: '运行', exact: true }).first().click();
  expect((await created).status()).toBe(404);
  // After the 404 the price chart must have no line drawn.
  await expect(page.getByTestId('price-line-chart').locator('polyline')).toHaveCount(0);
});
