import { appUrl, resetKnobs } from './support/service';
import { seedSession, signIn } from './support/sign_in';
import { expect, test, type Page } from './support/test';

test.afterEach(resetKnobs);

const TABS = ['首页', '发现', '工具', '学习', '我的'];
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/** Each tab label's box against the text it holds: nothing of the text may be cut. */
async function labelFits(page: Page, label: string) {
  return tab(page, label)
    .getByText(label, { exact: true })
    .evaluate((el) => ({
      whole: el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth,
      below: el.getBoundingClientRect().top >= el.parentElement!.getBoundingClientRect().top,
    }));
}

async function iconAboveLabel(page: Page, label: string): Promise<boolean> {
  const text = await tab(page, label).getByText(label, { exact: true }).boundingBox();
  const icon = await tab(page, label).locator('svg, img').first().boundingBox();
  return icon !== null && text !== null && icon.y + icon.height <= text.y + 1;
}

test('the tabs show whole labels under their icons and readable addresses, at phone size and on a wide window', async ({
  page,
}) => {
  await page.goto(appUrl());
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  for (const label of TABS) expect(await labelFits(page, label)).toMatchObject({ whole: true });

  const paths = ['/discover', '/tools', '/study', '/mine', '/home'];
  for (const [i, label] of ['发现', '工具', '学习', '我的', '首页'].entries()) {
    await tab(page, label).click();
    await expect(page).toHaveURL(new RegExp(`${paths[i]}$`));
  }

  await page.setViewportSize({ width: 1280, height: 800 });
  const column = await page.getByTestId('app-column').boundingBox();
  expect(column!.width).toBeLessThanOrEqual(480);
  expect(Math.abs(column!.x + column!.width / 2 - 640)).toBeLessThanOrEqual(1);
  for (const label of TABS) {
    expect(await labelFits(page, label)).toMatchObject({ whole: true });
    expect(await iconAboveLabel(page, label)).toBe(true);
  }
  await page.screenshot({ path: 'e2e/.artifacts/wide_window.png' });

  // Pages that size themselves by the screen take the column's width, not the window's.
  await page.goto(`${appUrl()}/edit?portfolioId=demo-portfolio-1&canEdit=true`);
  await page.getByRole('button', { name: '添加资产' }).click();
  const last = await page.getByRole('tab', { name: '黄金' }).boundingBox();
  const wide = await page.getByTestId('app-column').boundingBox();
  expect(last!.x + last!.width).toBeLessThanOrEqual(wide!.x + wide!.width);
});

test('an address nothing knows shows the not-found page, which leads back home', async ({
  page,
}) => {
  for (const path of ['/no-such-page', '/sms']) {
    await page.goto(`${appUrl()}${path}`);
    await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible();
    await expect(page.getByTestId('not-found-asked')).toHaveText(path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  }
  await expect(page.getByText('Title')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/.artifacts/not_found.png' });
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('pages open again after a browser refresh, from readable addresses', async ({ page }) => {
  await seedSession(page, await signIn('13800000002'));
  await page.goto(appUrl());

  // A web page the app opened: the article of the home tab.
  await page.getByTestId('section-hot').locator('[data-testid^="hot-article-"]').first().click();
  const frame = page.getByTestId('web-frame');
  await expect(frame).toBeVisible();
  const src = await frame.getAttribute('src');
  const address = page.url();
  expect(decodeURIComponent(address)).toMatch(/\/web\?url=http:\/\/[^&]+/);
  expect(address).not.toContain('object');
  await page.reload();
  await expect(frame).toHaveAttribute('src', src!);
  expect(page.url()).toBe(address);

  // A lesson list: its term and title are in the address.
  await page.goto(`${appUrl()}/study`);
  await page.getByRole('button', { name: '小白课' }).click();
  await expect(page.getByRole('heading', { name: '小白课' })).toBeVisible();
  await expect(page).toHaveURL(/\/lessons\?term=\d+&title=/);
  await page.reload();
  await expect(page.getByRole('heading', { name: '小白课' })).toBeVisible();
  await expect(page.getByText('直播中')).toBeVisible();

  // A tool in the simple web page.
  await page.goto(`${appUrl()}/tools`);
  await page.getByRole('button', { name: '基金诊断' }).click();
  await expect(page.getByRole('heading', { name: '基金诊断' })).toBeVisible();
  await expect(page).toHaveURL(/\/tool\?url=/);
  await page.reload();
  await expect(page.getByRole('heading', { name: '基金诊断' })).toBeVisible();
  await expect(page.getByTestId('web-frame')).toHaveAttribute('src', /fund-diagnose$/);

  // An address written by hand that the page cannot open gives way to its tab, and says why.
  await page.goto(`${appUrl()}/web?url=${encodeURIComponent('https://evil.example/')}`);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();
  await expect(
    page.getByText('这个网址不是澄木的页面，无法在应用内打开，已为您打开首页'),
  ).toBeVisible();
  await page.goto(`${appUrl()}/lessons?term=99&title=${encodeURIComponent('小白课')}`);
  await expect(page).toHaveURL(/\/study$/);
  await expect(page.getByText('链接里的课程无法识别，已为您打开学习中心')).toBeVisible();
});

test('the help centre, the camp’s short link, the permissions page and the hub’s tab come back after a refresh', async ({
  page,
}) => {
  // The member: Mine lists 投顾组合 only to a learner who holds the right.
  await seedSession(page, await signIn('13800000001'));
  const frame = page.getByTestId('web-frame').last();
  /** Reloads the page on top and checks it is the same page at the same address. */
  async function reloadKeeps(title: string) {
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    const src = await frame.getAttribute('src');
    const address = page.url();
    await page.reload();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect(frame).toHaveAttribute('src', src!);
    expect(page.url()).toBe(address);
  }

  await page.goto(appUrl());
  await page.getByRole('button', { name: '联系客服' }).click();
  await reloadKeeps('在线客服');

  await page.goto(`${appUrl()}/mine`);
  await page.getByRole('button', { name: '训练营' }).click();
  await reloadKeeps('训练营');

  await page.goto(`${appUrl()}/mine`);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '应用权限' }).click();
  await reloadKeeps('应用权限');

  await page.goto(`${appUrl()}/mine`);
  await page.getByRole('button', { name: '投顾组合' }).click();
  await page.getByRole('tab', { name: 'ETF优选' }).click();
  await expect(page).toHaveURL(/\/portfolios\?tab=2$/);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'ETF优选', selected: true })).toBeVisible();
});

test('a page opened at its address while the code pages share is slow still opens', async ({
  page,
}) => {
  // The page's own code arrives first and is asked for twice (its route, and the idle-time
  // fetch of the tabs' code, which shares its group): it must run after the shared code.
  await page.route('**/_expo/static/js/web/__common-*.js', async (route) => {
    await new Promise((done) => setTimeout(done, 800));
    await route.continue();
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const url = `http://edu.localhost:${process.env.KESTREL_SERVICE_PORT}/student/home?diagnostic=1`;
  await page.goto(`${appUrl()}/web?url=${encodeURIComponent(url)}`);
  await expect(
    page
      .locator('[data-testid="web-frame"]')
      .contentFrame()
      .getByRole('heading', { name: '学习平台' }),
  ).toBeVisible();
  expect(lines.filter((line) => line.startsWith('页面加载失败'))).toEqual([]);
});
