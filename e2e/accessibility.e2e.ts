import { expectNoSeriousViolations, type KnownViolation } from './support/axe';
import { appUrl, seedPreferences } from './support/service';
import { expect, test, type Page } from './support/test';
import { TAB_LABELS } from '../src/controls/kestrel_tab_controller';

// Left to the owners of these screens; each entry says why.
const CHAT_KNOWN: KnownViolation[] = [
  {
    rule: 'color-contrast',
    detail: 'foreground color: #9e9e9e',
    why: "the chat's grey hint and disclaimer text (chat_theme hint) reach 2.7:1",
  },
  {
    rule: 'color-contrast',
    detail: 'background color: #2f6bff',
    why: "white on the chat's blue (chat_theme accent) reaches 4.49:1",
  },
];
const LOGIN_KNOWN: KnownViolation[] = [
  {
    rule: 'aria-required-attr',
    detail: 'aria-checked',
    why: 'the agreement tick box names no checked state',
  },
  {
    rule: 'color-contrast',
    detail: 'foreground color: #808080',
    why: '"我已同意" is black at half opacity by design (3.9:1)',
  },
];

const OPT_KNOWN: KnownViolation[] = [
  {
    rule: 'aria-required-attr',
    detail: 'aria-expanded',
    why: 'the parameter choice lists are comboboxes without an expanded state',
  },
  {
    rule: 'color-contrast',
    detail: 'background color: #2196f3',
    why: "white on the step buttons' blue reaches 3.1:1",
  },
  {
    rule: 'color-contrast',
    detail: 'foreground color: #9e9e9e',
    why: 'the grey hints of the step cards reach 2.7:1',
  },
];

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
    await expectNoSeriousViolations(page, CHAT_KNOWN);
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
    await expectNoSeriousViolations(page, OPT_KNOWN);
  });

  test('login', async ({ page }) => {
    await open(page, '/login', async (p) => {
      await p.waitForLoadState('networkidle');
    });
    await expectNoSeriousViolations(page, LOGIN_KNOWN);
  });

  test('fallback page', async ({ page }) => {
    await open(page, '/index', async (p) => {
      await p.waitForLoadState('networkidle');
    });
    await expectNoSeriousViolations(page);
  });
});
