/*
 * Checks what a page inside the app's web container learns when it asks for the session. Each test
 * seeds the browser storage before the first page load, opens a local site through the /web
 * address, finds its frame by origin and sends the request from inside that frame. A raw message
 * and the kit's own call are both made, so a frame that is answered gets two messages.
 */
import { appUrl, resetKnobs, servicePort } from './support/service';
import { seedSession, signIn } from './support/sign_in';
import { expect, test, type Frame, type Page } from './support/test';

test.afterEach(resetKnobs);

const site = (name: string, path: string) => `http://${name}.localhost:${servicePort()}${path}`;
const webLink = (url: string) => `${appUrl()}/web?url=${encodeURIComponent(url)}&title=`;

/**
 * The origin passed in ends with a slash, so a port that merely starts with the same digits cannot
 * match. Polling also covers a frame that is still navigating to that origin.
 */
async function frameOf(page: Page, origin: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(origin))).toBe(true);
  const frame = page.frames().find((f) => f.url().startsWith(origin))!;
  await frame.waitForLoadState('load');
  return frame;
}

/** Asks the app around the frame for the session; every message the app sends back, and the kit's answer. */
function askForSession(frame: Frame) {
  return frame.evaluate(async () => {
    const answers: unknown[] = [];
    window.addEventListener('message', (event) => {
      if (event.source === window.parent) answers.push(event.data);
    });
    // The listener above must be in place before this request goes out, or a quick answer would be
    // lost.
    window.parent.postMessage({ kestrelSessionRequest: 1 }, '*');
    const w = window as unknown as { kestrelSession(): Promise<string | null> };
    const token = await w.kestrelSession();
    // Silence cannot be awaited, so a fixed pause gives late or surplus messages time to land in
    // the list.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { answers, token };
  });
}

test('the web container tells a trusted frame the token and an untrusted frame nothing', async ({
  page,
}) => {
  const session = await signIn('13800000002');
  const token = String(JSON.parse(session.userInfo).token);
  await seedSession(page, session);

  await page.goto(webLink(site('edu', '/edu-app/article-detail?id=5000380')));
  const trusted = await askForSession(await frameOf(page, site('edu', '/')));
  expect(trusted.token).toBe(token);
  // Only the token, once per request (the kit asked once more).
  expect(trusted.answers).toEqual([{ kestrelSession: { token } }, { kestrelSession: { token } }]);

  // The container opens only trusted addresses itself; another site is reached by a link.
  await page.goto(webLink(site('edu', '/student/home?diagnostic=1')));
  await page
    .frameLocator('[data-testid="web-frame"]')
    .getByRole('link', { name: '其他网站' })
    .click();
  const untrusted = await askForSession(await frameOf(page, site('other', '/')));
  expect(untrusted.answers).toEqual([]);
  expect(untrusted.token).toBeNull();
});

test('a signed-out app tells a trusted frame that there is no session', async ({ page }) => {
  await seedSession(page, null);
  await page.goto(webLink(site('www', '/agreements/user-service')));
  // The token is null for an untrusted frame too; only the answers tell an explicit "no session"
  // from silence.
  const { answers, token } = await askForSession(await frameOf(page, site('www', '/')));
  expect(token).toBeNull();
  expect(answers).toEqual([
    { kestrelSession: { token: null } },
    { kestrelSession: { token: null } },
  ]);
});
