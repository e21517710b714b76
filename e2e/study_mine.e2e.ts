/*
 * Follows learners through the tools, study and Mine tabs, signed out and signed in, up to logging
 * out. Sessions come from a real sign-in at the local service and are placed in the browser
 * storage before the first load. Most checks read the page, while the logout test also asks the
 * service directly and counts the app's console lines. Collecting those lines has to begin before
 * the page is opened.
 */
import { appUrl, consoleLines, resetKnobs } from './support/service';
import { seedSession, signIn, siteRequest } from './support/sign_in';
import { expect, test, type Locator, type Page } from './support/test';

test.afterEach(resetKnobs);

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * Requested with the old token after logout, to learn whether the service still accepts it.
 */
const PROFILE = '/edu-app/api/wechat/get-userinfo';

/** Whether `inner` lies wholly inside `outer`. */
async function inside(inner: Locator, outer: Locator): Promise<boolean> {
  const a = await inner.boundingBox();
  const b = await outer.boundingBox();
  if (!a || !b) return false;
  return (
    a.x >= b.x - 0.5 &&
    a.y >= b.y - 0.5 &&
    a.x + a.width <= b.x + b.width + 0.5 &&
    a.y + a.height <= b.y + b.height + 0.5
  );
}

test('a signed-out learner who taps a tool is sent to the login page', async ({ page }) => {
  await seedSession(page, null);
  const lines = consoleLines(page);
  await page.goto(appUrl());
  await tab(page, '工具').click();
  await expect(page.getByRole('heading', { name: '金融工具' })).toBeVisible();
  await page.getByRole('button', { name: '板块热度雷达' }).click();
  await expect(page.getByTestId('sms-login-page')).toBeVisible();
  // This looks at the collected lines once and does not wait, so it comes after the login page has
  // appeared.
  expect(lines).toContain('用户未登录，跳转到登录页面');
});

test('a signed-in learner opens a tool in the simple web page under its name', async ({ page }) => {
  await seedSession(page, await signIn('13800000002'));
  await page.goto(appUrl());
  await tab(page, '工具').click();
  const card = page.getByRole('button', { name: '基金诊断' });
  await expect(card).toContainText('¥10/年');
  await expect(card).toContainText('Vip免费');
  await page.screenshot({ path: 'e2e/.artifacts/tools.png' });
  await card.click();
  await expect(page.getByRole('heading', { name: '基金诊断' })).toBeVisible();
  await expect(page.getByTestId('web-frame')).toHaveAttribute(
    'src',
    /\/student\/tools\/fund-diagnose$/,
  );
});

test('the Mine tab shows the learner and, with the right, the portfolio entries', async ({
  page,
}) => {
  const session = await signIn('13800000001');
  await seedSession(page, session);
  await page.goto(appUrl());
  await tab(page, '我的').click();
  // The expected name comes from the profile the service returned at sign-in, so it follows the
  // demo data.
  await expect(page.getByText(session.nickName)).toBeVisible();
  await expect(page.getByRole('button', { name: '投顾组合' })).toBeVisible();
  await expect(page.getByRole('button', { name: '我的持仓' })).toBeVisible();
  // Without exact, the name would match by substring and also hit a button such as 退出登录.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'e2e/.artifacts/mine.png' });
});

test('the study tab lists the courses; a course opens its lessons, a live one its room', async ({
  page,
}) => {
  await seedSession(page, await signIn('13800000002'));
  await page.goto(appUrl());
  const homeCard = page.getByTestId('today-course');
  await expect(homeCard).toBeVisible();
  expect(await inside(homeCard.getByTestId('today-course-book'), homeCard)).toBe(true);
  await tab(page, '学习').click();
  await expect(page.getByText('需学习的课程')).toBeVisible();
  await expect(page.getByText('我的课程')).toBeVisible();
  await expect(page.getByRole('button', { name: '进阶训练营' })).toBeVisible();
  // The home tab has a card with the same test id, so the search is limited to the study tab's
  // scroll area.
  await expect(page.getByTestId('study-scroll').getByText('今日课程')).toBeVisible();
  // Today's lesson card keeps its book picture inside it, under the title bar.
  const studyCard = page.getByTestId('study-scroll').getByTestId('today-course');
  expect(await inside(studyCard.getByTestId('today-course-book'), studyCard)).toBe(true);
  await page.screenshot({ path: 'e2e/.artifacts/study.png' });

  await page.getByRole('button', { name: '小白课' }).click();
  await expect(page.getByRole('heading', { name: '小白课' })).toBeVisible();
  await expect(page.getByText('直播中')).toBeVisible();
  // A lesson's status label sits at the row's end, right of every name.
  const row = page.getByRole('button', { name: /^第3讲/ });
  const label = await row.getByText('直播中').boundingBox();
  const rowBox = await row.boundingBox();
  // The gap between the label's right edge and the row's: a row ending at 400 with a label ending
  // at 380 leaves 20, which passes. A label placed directly after a short name would leave far
  // more than 48.
  expect(rowBox!.x + rowBox!.width - (label!.x + label!.width)).toBeLessThan(48);
  await page.screenshot({ path: 'e2e/.artifacts/lessons.png' });
  const live = page.getByRole('button', { name: /^第3讲/ });
  await live.click();
  await expect(page.getByRole('heading', { name: /^第3讲/ })).toBeVisible();
  await expect(page.getByTestId('web-frame')).toHaveAttribute(
    'src',
    /\/live\/live-room\?lessonId=20003$/,
  );
});

test('logging out from the settings asks nothing, says so and presents the login page', async ({
  page,
}) => {
  const session = await signIn('13800000001');
  // Kept on the test's side, so that it can still be tried once the app has dropped its own copy.
  const token = JSON.parse(session.userInfo).token as string;
  await seedSession(page, session);
  const lines = consoleLines(page);
  await page.goto(appUrl());
  await tab(page, '我的').click();
  await expect(page.getByText(session.nickName)).toBeVisible();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('已退出')).toBeVisible();
  await expect(page.getByTestId('sms-login-page')).toBeVisible();
  // Checked after the login page is visible, so a confirmation dialog still open at that point
  // would fail the test.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The stored entry must remain with its token set to null. If the entry were missing, the
  // fallback would yield undefined, which toBeNull does not accept.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user_info') ?? '{}').token))
    .toBeNull();
  // The service ended that session, and the views reloaded once each.
  await expect
    .poll(async () => (await siteRequest('edu', 'GET', PROFILE, undefined, token)).body.code)
    .toBe(5004);
  // Whole lines are compared and exactly one is required per view, so both a missed event and a
  // repeated one fail.
  for (const view of ['HomePage', 'Mine页面']) {
    expect(lines.filter((l) => l === `${view} 收到登录状态变化事件: false`)).toHaveLength(1);
  }

  // The button is looked up inside the login page, so that a back button on a page beneath it
  // cannot be matched instead.
  await page.getByTestId('sms-login-page').getByRole('button', { name: '返回' }).click();
  // Back on the Mine tab, the signed-out state shows as the login button returning and the
  // portfolio entry going away.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '投顾组合' })).toHaveCount(0);
});
