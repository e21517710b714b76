/*
 * Follows the privacy notice from first start to agreement or refusal, and checks the tab bar once
 * the notice is accepted. A test sets the version the service reports with `setKnobs`, or cuts the
 * service off, may seed an accepted version, and only then opens the app. The outcome is read from
 * `local_privacy_version` in localStorage, and the start of analytics from a console line.
 * `resetKnobs` runs after every test so that one test's settings don't reach the next.
 */
import {
  appUrl,
  consoleLines,
  cutService,
  resetKnobs,
  seedPreferences,
  setKnobs,
} from './support/service';
import { expect, test } from './support/test';

// Every other journey starts with the current notice accepted; these start on a fresh device.
test.use({ storageState: { cookies: [], origins: [] } });

const analyticsStarted = (lines: string[]) => lines.some((l) => l.startsWith('Analytics init'));

test.afterEach(resetKnobs);

test('a first run sees the service notice; agreeing stores its version for good', async ({
  page,
}) => {
  await setKnobs({ privacyVersion: 3 });
  // Collecting begins before the page opens, so lines logged during the start are kept.
  const lines = consoleLines(page);
  await page.goto(appUrl());
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 5000 });
  await expect(dialog.getByText('澄木用户服务协议和个人信息保护政策')).toBeVisible();
  await expect(dialog.getByText(/感谢您信任并使用澄木/)).toBeVisible();
  // The notice has no address of its own: the page beneath keeps its address.
  await expect(page).toHaveURL(/\/home$/);
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();
  // Polled, because the version may be written a moment after the dialog closes.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('local_privacy_version')))
    .toBe('3');
  // On a fresh device, analytics starts in the same run as the agreement, without a restart.
  expect(analyticsStarted(lines)).toBe(true);

  await page.reload();
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();
  // A notice would open some time after the tabs appear, so counting dialogs at once would prove
  // little; the pause gives one time to show.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('with the service unreachable a first run sees the built-in notice', async ({ page }) => {
  await cutService(page);
  await page.goto(appUrl());
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 5000 });
  await expect(dialog.getByText('用户服务协议/隐私权政策')).toBeVisible();
  await expect(dialog.getByText(/尊敬的用户，根据最新法律法规规定/)).toBeVisible();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  // Agreeing to the built-in notice stores version 0, which is still different from no stored
  // value.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('local_privacy_version')))
    .toBe('0');
});

test('a device that accepted 0 sees version 1, and analytics waits for the next start', async ({
  page,
}) => {
  await setKnobs({ privacyVersion: 1 });
  // The stored 0 is behind the service's 1, so the notice opens again.
  await seedPreferences(page, { local_privacy_version: '0' });
  const lines = consoleLines(page);
  await page.goto(appUrl());
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 5000 });
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('local_privacy_version')))
    .toBe('1');
  // Checked after the new version is stored, so the agreement has gone through and still no
  // analytics line has appeared.
  expect(analyticsStarted(lines)).toBe(false);
});

test('declining ends the app and stores nothing', async ({ page }) => {
  await setKnobs({ privacyVersion: 3 });
  await page.goto(appUrl());
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 5000 });
  await dialog.getByRole('button', { name: '不同意并退出' }).click();
  await expect(page.getByTestId('app-exited')).toBeVisible();
  await expect(page.getByTestId('tab-scaffold')).toHaveCount(0);
  // `getItem` gives null only for a key that isn't there, so even a stored `0` would fail here.
  expect(await page.evaluate(() => localStorage.getItem('local_privacy_version'))).toBeNull();
});

test('the tab bar at phone size: five tabs with icons, the selected label red', async ({
  page,
}) => {
  await setKnobs({ privacyVersion: 3 });
  // The stored version equals the service's, so no dialog lies over the tab bar.
  await seedPreferences(page, { local_privacy_version: '3' });
  await page.goto(appUrl());
  // The app's own tab bar, not the one the page arrived with, which it replaces as it starts.
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();
  const labels = ['首页', '发现', '工具', '学习', '我的'];
  for (const label of labels) await expect(page.getByRole('tab', { name: label })).toBeVisible();
  // The colour is taken from the label's own element inside the tab, in the computed `rgb` form.
  const color = await page
    .getByRole('tab', { name: '首页' })
    .getByText('首页')
    .evaluate((el) => getComputedStyle(el).color);
  expect(color).toBe('rgb(212, 55, 46)');
  // The picture is only saved for a person to look at; nothing compares it.
  await page.screenshot({ path: 'e2e/.artifacts/tab-scaffold.png' });
});
