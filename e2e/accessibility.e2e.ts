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

  test('masters hall', async ({ page }) => {
    await open(page, '/masters', async (p) => {
      await expect(p.getByRole('heading', { name: '投资大师堂' })).toBeVisible();
      await expect(p.getByTestId('hall-device-note')).toBeVisible();
    });
    await expectNoSeriousViolations(page);
  });

  test('chat with an answer, its controls and a cut-off answer', async ({ page }) => {
    let asked = 0;
    await page.route('**/stream_ask', (route) => {
      asked += 1;
      const body =
        asked === 1
          ? 'data: ## 复利\n\n看[训练营](https://news.example.org/a)。\n\nevent: end\ndata:{"finish":"complete"}\n\ndata: None\n\n'
          : 'data: 回撤是\n\n';
      return route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/event-stream; charset=utf-8' },
        body,
      });
    });
    await open(page, '/chat', async (p) => {
      await expect(p.getByText(/^你好呀，我是你的/)).toBeVisible();
    });
    for (const question of ['复利是什么？', '回撤是什么？']) {
      await page.getByLabel('输入问题').fill(question);
      await page.getByRole('button', { name: '发送', exact: true }).click();
      await expect(page.getByTestId('chat-growing-bubble')).toBeHidden();
    }
    await expect(page.getByRole('button', { name: '复制回答' })).toHaveCount(2);
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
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

  test('login', async ({ page }) => {
    await open(page, '/login', async (p) => {
      await p.waitForLoadState('networkidle');
    });
    await expectNoSeriousViolations(page, KNOWN);
  });

  test('not-found page', async ({ page }) => {
    await open(page, '/no-such-page', async (p) => {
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
