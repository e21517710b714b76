import { appUrl, resetKnobs, setKnobs } from './support/service';
import { expect, test, type Page, type Route } from './support/test';

test.afterEach(resetKnobs);

interface TabPlace {
  readonly label: string | null;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The tab buttons shown inside `scope`, with where they sit on the screen. */
async function tabPlaces(page: Page, scope: string): Promise<TabPlace[]> {
  return page.locator(`${scope} [role="tab"]`).evaluateAll((els) =>
    els
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => {
        const box = el.getBoundingClientRect();
        return {
          label: el.textContent,
          x: Math.round(box.x),
          y: Math.round(box.y),
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      }),
  );
}

/** Holds the app's scripts until `release` is called: the page shows what its HTML holds. */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/_expo/static/js/**', (route) =>
    holding ? void held.push(route) : route.continue(),
  );
  return async () => {
    holding = false;
    await Promise.all(held.map((route) => route.continue()));
  };
}

test('the page arrives with the tab bar and home frame drawn, and the app takes them over in place', async ({
  page,
}) => {
  const release = await holdScripts(page);
  await page.goto(appUrl(), { waitUntil: 'commit' });
  const shell = page.locator('#app-shell');
  await expect(shell.getByText('澄木', { exact: true })).toBeVisible();
  await expect(shell.getByText('今日热点', { exact: true })).toBeVisible();
  const drawn = await tabPlaces(page, '#app-shell');
  expect(drawn.map((t) => t.label)).toEqual(['首页', '发现', '工具', '学习', '我的']);
  // Whatever sits under the drawn screen is kept from screen readers until it takes over.
  await expect(page.locator('#root')).toHaveAttribute('aria-hidden', 'true');
  await page.screenshot({ path: 'e2e/.artifacts/first_sight_shell.png' });

  await release();
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();
  await expect(shell).toHaveCount(0);
  expect(await tabPlaces(page, '#root')).toEqual(drawn);
  await expect(page.locator('#root')).not.toHaveAttribute('aria-hidden', 'true');
  // The home page's data loads as before.
  await expect(
    page.getByTestId('section-hot').locator('[data-testid^="hot-article-"]').first(),
  ).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
});

/** How far the first scrollable list inside `scope` is scrolled; null without one. */
async function scrolledBy(page: Page, scope: string): Promise<number | null> {
  return page.locator(scope).evaluate((root) => {
    const scroller = Array.from(root.querySelectorAll<HTMLElement>('*')).find(
      (el) =>
        el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
    );
    return scroller ? scroller.scrollTop : null;
  });
}

test('a list the learner scrolled on the drawn screen stays where it was when the app takes over', async ({
  page,
}) => {
  // A short window, so that the home page's frame is taller than its list.
  await page.setViewportSize({ width: 390, height: 480 });
  const release = await holdScripts(page);
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await expect(page.locator('#app-shell').getByText('今日热点', { exact: true })).toBeVisible();
  await page.mouse.move(195, 240);
  await page.mouse.wheel(0, 120);
  await expect.poll(() => scrolledBy(page, '#app-shell')).toBeGreaterThan(0);
  const scrolled = await scrolledBy(page, '#app-shell');

  await release();
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();
  await expect(page.locator('#app-shell')).toHaveCount(0);
  expect(await scrolledBy(page, '#root')).toBe(scrolled);
});

test.describe('on a fresh device', () => {
  test.use({ storageState: { cookies: [], origins: [] } });

  test('the drawn first screen still leads to the privacy notice', async ({ page }) => {
    await setKnobs({ privacyVersion: 3 });
    const release = await holdScripts(page);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await expect(page.locator('#app-shell').getByText('首页', { exact: true })).toBeVisible();
    // The drawn screen has no notice of its own: the app decides whether one is due.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await release();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await expect(dialog.getByText('澄木用户服务协议和个人信息保护政策')).toBeVisible();
    await expect(page.locator('#app-shell')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/.artifacts/first_sight_notice.png' });
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
  });
});
