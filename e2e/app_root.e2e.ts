/*
 * Checks that the app starts, learns its chat address from the local service and opens its routes
 * by URL, judging by console lines and visible elements.
 */
import { expect, test } from './support/test';

test('the app root renders and reads the chat addresses from the local service', async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before `goto`, since lines logged during start-up would otherwise be missed.
  page.on('console', (msg) => lines.push(msg.text()));
  await page.goto(process.env.KESTREL_APP_URL!);
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();
  await expect.poll(() => lines.find((l) => l.startsWith('Fetched URLs: '))).toBeTruthy();
  const fetched = lines.find((l) => l.startsWith('Fetched URLs: '))!;
  expect(fetched).toContain(`chat.localhost:${process.env.KESTREL_SERVICE_PORT}`);
  expect(lines).toContain('App started');
});

test('the three app routes open from their web paths', async ({ page }) => {
  const app = process.env.KESTREL_APP_URL!;
  await page.goto(`${app}/chat`);
  await expect(page.getByRole('heading', { name: '论道' })).toBeVisible();
  await page.goto(`${app}/edit/p-1`);
  await expect(page.getByText('组合详情')).toBeVisible();
  // Counting zero means something only after 组合详情 is visible; an unloaded page has no button
  // either.
  await expect(page.getByRole('button', { name: '添加资产' })).toHaveCount(0);
  await page.goto(`${app}/edit?portfolioId=p-2&canEdit=true`);
  await expect(page.getByRole('button', { name: '添加资产' })).toBeVisible();
});
