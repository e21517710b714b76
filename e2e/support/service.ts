import type { Page } from '@playwright/test';

export const appUrl = () => process.env.KESTREL_APP_URL!;
export const serviceUrl = () => process.env.KESTREL_SERVICE_URL!;
export const servicePort = () => process.env.KESTREL_SERVICE_PORT!;

/** Sets the local service's test knobs (privacy version, token expiry, captcha demand). */
export async function setKnobs(knobs: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${serviceUrl()}/dev/knobs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(knobs),
  });
  if (!res.ok) throw new Error(`knobs refused: ${res.status} ${await res.text()}`);
}

export async function resetKnobs(): Promise<void> {
  await fetch(`${serviceUrl()}/dev/reset-knobs`, { method: 'POST' });
}

/** Preference values the app finds on its first start (web storage, as the app writes it). */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Frames of other sites (the web container's pages) may not touch this storage at all.
    if (window !== window.top) return;
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/** Collects the page's console lines. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

/** Makes every service origin unreachable for this page. */
export async function cutService(page: Page): Promise<void> {
  await page.route(/^https?:\/\/[a-z0-9-]+\.localhost:\d+\//, (route) =>
    route.abort('connectionrefused'),
  );
}
