import { expectNoSeriousViolations, type KnownViolation } from './support/axe';
import { appUrl, resetKnobs, seedPreferences, servicePort } from './support/service';
import { signIn } from './support/sign_in';
import { expect, test, type Page } from './support/test';
import { TAB_LABELS } from '../src/routes/tab_controller';

// Violations left to a screen's owner, each with why; none are left now.
const KNOWN: KnownViolation[] = [];

const STUDENT = JSON.stringify({ nickName: '澄木学员', mobile: '13800000001' });

async function open(page: Page, path: string, ready: (page: Page) => Promise<void>) {
  await page.goto(`${appUrl()}${path}`);
  await ready(page);
}

test.describe('every screen reachable now passes an accessibility audit', () => {
  for (const label of TAB_LABELS) {
    test(`tab ${label}`, async ({ page }) => {
      await open(page, '/', async (p) => {
        await expect(p.getByTestId('tab-scaffold')).toBeVisible();
      });
      await page.getByRole('tab', { name: label }).click();
      await expect(page.getByRole('tab', { name: label, selected: true })).toBeVisible();
      await expectNoSeriousViolations(page);
    });
  }

  test('chat', async ({ page }) => {
    await open(page, '/chat', async (p) => {
      await expect(p.getByRole('heading', { name: '论道' })).toBeVisible();
      await expect(p.getByText(/^你好呀，我是你的/)).toBeVisible();
    });
    await expectNoSeriousViolations(page, KNOWN);
  });

  test('portfolio edit', async ({ page }) => {
    await seedPreferences(page, { student_info: STUDENT });
    await open(page, '/edit?portfolioId=demo-portfolio-1&canEdit=true', async (p) => {
      await p.waitForLoadState('networkidle');
    });
    await expectNoSeriousViolations(page);
  });

  test('optimisation', async ({ page }) => {
    await open(page, '/opt?portfolioId=demo-portfolio-1', async (p) => {
      await p.waitForLoadState('networkidle');
    });
    await expectNoSeriousViolations(page, KNOWN);
  });

  test('optimisation with a choice list open', async ({ page }) => {
    await open(page, '/opt?portfolioId=demo-portfolio-1', async (p) => {
      await p.waitForLoadState('networkidle');
    });
    const list = page.getByRole('button', { name: '历史收益计算方法' });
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
    test.setTimeout(60_000);
    await seedPreferences(page, { student_info: STUDENT });
    await open(page, '/opt?portfolioId=demo-portfolio-1', async (p) => {
      await p.waitForLoadState('networkidle');
    });
    await page.getByRole('button', { name: '运行默认配置优化' }).click();
    await expect(page.getByText('三步优化已完成')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('covariance-heatmap').getByRole('button').first().click();
    await page.getByRole('radio', { name: '最大夏普比率' }).click();
    await page.getByRole('button', { name: /约束条件/ }).click();
    const run = page.getByRole('button', { name: '运行', exact: true });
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

  test('fallback page', async ({ page }) => {
    await open(page, '/index', async (p) => {
      await p.waitForLoadState('networkidle');
    });
    await expectNoSeriousViolations(page);
  });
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
      await context.addCookies([{ name: 'X-ACCESS-TOKEN', value: token, url: edu() }]);
      await page.goto(`${edu()}/student/tools/${slug}`);
      await expect(page.locator('#tool-results')).toBeVisible();
      await expectNoSeriousViolations(page);
    });
  }

  test('a members-only tool, locked', async ({ page }) => {
    await page.goto(`${edu()}/student/tools/fund-diagnose`);
    await expect(page.getByRole('link', { name: '开通会员' })).toBeVisible();
    await expectNoSeriousViolations(page);
  });

  test('a tool showing what is wrong with its values', async ({ page }) => {
    await page.goto(`${edu()}/student/tools/retirement?age=abc&retireAge=60`);
    await expect(page.getByRole('alert')).toBeVisible();
    await expectNoSeriousViolations(page);
  });

  test('membership', async ({ page }) => {
    await page.goto(`${edu()}/student/tools/membership?from=sector-heat`);
    await expect(page.getByRole('heading', { level: 1, name: '开通会员' })).toBeVisible();
    await expectNoSeriousViolations(page);
  });
});
