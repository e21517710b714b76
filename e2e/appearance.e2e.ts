/*
 * Visits the app's main screens in the light and the dark appearance, keeps a picture of each and
 * fails when text stands out too little from its background. The suite is registered once per
 * scheme, and its tests bring a screen into a settled state before handing it to
 * `shotAndContrast`. Settling matters because the contrast scan reads the colours of the moment,
 * so content still loading or fading would be judged wrongly. Some tests also check the appearance
 * itself: the tab bar's fill before the app starts, and a choice that outlasts a reload.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';

import { describeViolations } from './support/axe';
import { appUrl, servicePort } from './support/service';
import { seedSession, signIn } from './support/sign_in';
import { expect, test, type Page } from './support/test';
import { TAB_LABELS } from '../src/routes/tab_controller';

const SHOTS = path.join(__dirname, '.artifacts', 'appearance');
const site = (name: string, p: string) => `http://${name}.localhost:${servicePort()}${p}`;

/** Keeps a picture of the screen to look at, then checks its text against what it lies on. */
async function shotAndContrast(page: Page, scheme: string, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  // Animations are stopped for the picture only. The scan below reads the live page, so callers
  // must wait for fades themselves.
  await page.screenshot({
    path: path.join(SHOTS, `${scheme}-${name}.png`),
    animations: 'disabled',
  });
  // Only the contrast rule runs, so other accessibility problems don't fail these tests.
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  expect(describeViolations(violations), `${scheme} ${name}`).toEqual([]);
}

// The loop runs while the file loads and registers each test twice. The browser's preferred colour
// scheme is emulated through colorScheme, not set in the app.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });

    test('the first screen drawn before the app starts', async ({ page }) => {
      // The app's code is held back, so what shows is the screen drawn into the page.
      await page.route('**/_expo/static/js/**', () => {});
      // The default wait, for the load event, could hang on the script requests that are never
      // answered.
      await page.goto(appUrl(), { waitUntil: 'domcontentloaded' });
      const shell = page.locator('#app-shell');
      await expect(shell).toHaveAttribute('data-tab', '首页');
      // The tab bar's fill: the first box around its buttons that is painted.
      const background = await page.evaluate(() => {
        // Climbs from the tab list to its parents while the computed fill is fully transparent. If
        // nothing up to the root is painted the result is null, which fails the comparison below.
        let box = document.querySelector('#app-shell [role="tablist"]');
        while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') {
          box = box.parentElement;
        }
        return box ? getComputedStyle(box).backgroundColor : null;
      });
      expect(background).toBe(scheme === 'dark' ? 'rgb(30, 31, 34)' : 'rgb(255, 255, 255)');
      await shotAndContrast(page, scheme, 'first-screen');
    });

    test('every tab', async ({ page }) => {
      await page.goto(appUrl());
      await expect(page.getByTestId('tab-scaffold')).toBeVisible();
      // The labels come from the app's own list, so a tab added there is covered without a change
      // here.
      for (const label of TAB_LABELS) {
        await page.getByRole('tab', { name: label }).click();
        await expect(page.getByRole('tab', { name: label, selected: true })).toBeVisible();
        // Lets the tab's requests finish, so the scan sees its content and not a loading state.
        await page.waitForLoadState('networkidle');
        await shotAndContrast(page, scheme, `tab-${label}`);
      }
    });

    test('the settings choice', async ({ page }) => {
      await page.goto(`${appUrl()}/settings`);
      // Picks the opposite of the emulated system scheme, because a choice equal to it would look
      // the same as following the system.
      const other = scheme === 'dark' ? '浅色' : '深色';
      await expect(page.getByRole('radio', { name: '跟随系统' })).toBeChecked();
      await shotAndContrast(page, scheme, 'settings');
      await page.getByRole('radio', { name: other }).click();
      await expect(page.getByRole('radio', { name: other })).toBeChecked();
      await shotAndContrast(page, scheme, `settings-${other}`);
      await page.reload();
      await expect(page.getByRole('radio', { name: other })).toBeChecked();
      // A page of the service opened from the app is drawn in the kept appearance too.
      await page.getByRole('button', { name: '用户服务协议' }).click();
      const document = page.frameLocator('[data-testid="web-frame"]').locator('html');
      // The expected value is the reverse of the scheme: in the dark run the choice was 浅色, so the
      // service page must say light.
      await expect(document).toHaveAttribute(
        'data-appearance',
        scheme === 'dark' ? 'light' : 'dark',
      );
      await shotAndContrast(page, scheme, `service-page-${other}`);
      await page.goBack();
      await page.getByRole('radio', { name: '跟随系统' }).click();
    });

    test('the chat', async ({ page }) => {
      // A fixed answer with a heading, a link and inline code puts several text styles into one
      // scan and keeps the picture the same between runs.
      await page.route('**/stream_ask', (route) =>
        route.fulfill({
          status: 200,
          headers: { 'content-type': 'text/event-stream; charset=utf-8' },
          body: 'data: ## 复利\n\n看[训练营](https://news.example.org/a)，`利滚利`。\n\nevent: end\ndata:{"finish":"complete"}\n\ndata: None\n\n',
        }),
      );
      await page.goto(`${appUrl()}/chat`);
      await expect(page.getByText(/^你好呀，我是你的/)).toBeVisible();
      await page.getByLabel('输入问题').fill('复利是什么？');
      await page.getByRole('button', { name: '发送', exact: true }).click();
      await expect(page.getByTestId('chat-growing-bubble')).toBeHidden();
      await shotAndContrast(page, scheme, 'chat');
      // A dialog of the kit over the chat.
      await page.getByRole('button', { name: '没帮助' }).click();
      await expect(page.getByText('哪里不好？')).toBeVisible();
      // The dialog fades in; its colours are checked once it is fully there.
      await page.waitForTimeout(500);
      await shotAndContrast(page, scheme, 'chat-dialog');
    });

    test('the portfolio edit page and its weight dialog', async ({ page }) => {
      await seedSession(page, await signIn('13800000001'));
      await page.goto(`${appUrl()}/edit?portfolioId=demo-portfolio-1&canEdit=true`);
      await page.waitForLoadState('networkidle');
      await shotAndContrast(page, scheme, 'portfolio-edit');
      // The weight dialog of the kit over the page: a row's actions show on hover in a browser.
      await page.locator('[data-testid^="asset-row-"]').filter({ hasText: 'AAPL' }).hover();
      await page.getByRole('button', { name: '编辑 AAPL' }).click();
      await expect(page.getByLabel('权重 (%)')).toBeVisible();
      // Halfway through the fade the text and its background are blended, which would give false
      // contrast ratios.
      await page.waitForTimeout(500);
      await shotAndContrast(page, scheme, 'portfolio-weight-dialog');
    });

    test('the optimiser’s three steps', async ({ page }) => {
      // Two waits below may take up to 30 seconds each, more than the runner's default limit for a
      // whole test.
      test.setTimeout(90_000);
      await seedSession(page, await signIn('13800000001'));
      await page.goto(`${appUrl()}/opt?portfolioId=demo-portfolio-1`);
      await page.waitForLoadState('networkidle');
      await shotAndContrast(page, scheme, 'optimise-1');
      await page.getByRole('button', { name: '运行默认配置优化' }).click();
      // This text marks the end of the three steps, whose charts are scrolled to next.
      await expect(page.getByText('三步优化已完成')).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('covariance-heatmap').scrollIntoViewIfNeeded();
      await shotAndContrast(page, scheme, 'optimise-2');
      await page.getByTestId('scatter-chart').scrollIntoViewIfNeeded();
      await shotAndContrast(page, scheme, 'optimise-frontier');
      await page.getByTestId('covariance-heatmap').getByRole('button').first().click();
      await page.getByRole('radio', { name: '最大夏普比率' }).click();
      await page.getByRole('button', { name: /约束条件/ }).click();
      // Matches several buttons on the page, so they are told apart by position, counted from
      // zero: nth(3) is the fourth and nth(4) the fifth. A new run button above them would shift
      // both.
      const run = page.getByRole('button', { name: '运行', exact: true });
      await run.nth(3).click();
      // The backtest result has to be there before the next run is pressed.
      await expect(page.getByTestId('backtest-table')).toBeVisible({ timeout: 30_000 });
      await run.nth(4).click();
      // Scrolling waits for the table to exist, so it doubles as the wait for the fifth run.
      await page.getByTestId('allocation-table').scrollIntoViewIfNeeded();
      await shotAndContrast(page, scheme, 'optimise-3');
    });

    test('a service page', async ({ page }) => {
      // Opened directly on the service's site, without the app around it, so only the emulated
      // browser scheme can select the appearance.
      await page.goto(site('edu', '/edu-app/article-detail?id=5000380'));
      await page.waitForLoadState('networkidle');
      await shotAndContrast(page, scheme, 'service-article');
    });
  });
}
