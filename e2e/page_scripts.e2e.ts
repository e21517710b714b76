/*
 * Runs two injected page scripts in a real browser page of the local service and checks what they
 * do there. `openWithBridge` puts a recording `ReactNativeWebView` on the window before the page's
 * own scripts start, and `run` evaluates a script's text inside the page, so a test can read the
 * resulting messages or styles. The click test counts messages over repeated injections and a
 * reload, while the hiding test times a block that joins the page after load.
 */
import { expect, test, type Page } from './support/test';
import {
  HIDE_MEMBER_CMP_PRODUCT_SCRIPT,
  USER_INTERACTION_DETECTION_SCRIPT,
} from '../src/features/web/page_scripts';

/**
 * Read at each call rather than at import, so the port only has to be set by the time a page is
 * opened.
 */
const port = () => process.env.KESTREL_SERVICE_PORT!;
const pageUrl = () => `http://edu.localhost:${port()}/student/home?diagnostic=1`;

/** Opens a service page with a stand-in for the phone web view's script bridge. */
async function openWithBridge(page: Page): Promise<string[]> {
  const messages: string[] = [];
  // Exposed functions and init scripts outlive a navigation, so after `page.reload()` the bridge
  // is back and the same array goes on filling.
  await page.exposeFunction('__bridgeMessage', (message: string) => messages.push(message));
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.ReactNativeWebView = {
      postMessage: (message: string) => (w.__bridgeMessage as (m: string) => void)(message),
    };
  });
  await page.goto(pageUrl());
  return messages;
}

/**
 * The indirect `eval` runs the text in the page's global scope, not inside this arrow function.
 */
const run = (page: Page, script: string) => page.evaluate((text) => (0, eval)(text), script);

test('the click detection calls "requestForFile" once per tap on the upload control', async ({
  page,
}) => {
  const messages = await openWithBridge(page);
  // Injected three times before the first tap: if every run added a listener, one tap would send
  // three messages.
  for (let i = 0; i < 3; i++) await run(page, USER_INTERACTION_DETECTION_SCRIPT);

  await page.locator('#upload').click();
  await expect.poll(() => messages.length).toBe(1);
  expect(JSON.parse(messages[0])).toEqual({ kestrel: 'handler', handler: 'requestForFile' });

  // Two clicks, but the total goes only from 1 to 2, so the click beside the control must send
  // nothing.
  await page.locator('#upload-near').click();
  await page.locator('#upload').click();
  await expect.poll(() => messages.length).toBe(2);

  // A new document gets its own listener.
  await page.reload();
  await run(page, USER_INTERACTION_DETECTION_SCRIPT);
  await page.locator('#upload').click();
  await expect.poll(() => messages.length).toBe(3);
});

test('the hiding script hides member blocks now, by partial class, and when added later', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(pageUrl());
  // Notes in the page when the late block appears and when it is hidden.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        const target = mutation.target as HTMLElement;
        for (const node of Array.from(mutation.addedNodes)) {
          if ((node as HTMLElement).dataset?.member === 'late') w.__lateAdded = performance.now();
        }
        if (target.dataset?.member === 'late' && target.style.display === 'none') {
          // `??=` keeps the first time the block was hidden, so later style changes on it don't
          // move the mark.
          w.__lateHidden ??= performance.now();
        }
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  await run(page, HIDE_MEMBER_CMP_PRODUCT_SCRIPT);

  await expect(page.locator('[data-member="first"]')).toBeHidden();
  await expect(page.locator('[data-member="partial"]')).toBeHidden();
  const style = await page
    .locator('[data-member="partial"]')
    .evaluate((el) => [el.style.display, el.style.visibility, el.style.opacity]);
  expect(style).toEqual(['none', 'hidden', '0']);

  const late = page.locator('[data-member="late"]');
  // `toBeHidden` also passes for an element that doesn't exist yet, so the block has to be
  // attached first.
  await late.waitFor({ state: 'attached' });
  await expect(late).toBeHidden();
  const delay = await page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    // If either mark was never set this gives NaN, and the comparison below fails.
    return w.__lateHidden - w.__lateAdded;
  });
  // Hidden moments after the block arrived (the observer's re-run 100 ms later, or the 2 s re-run
  // when it falls in between), well before the 3 s re-run.
  expect(delay).toBeLessThan(600);
  expect(lines.some((line) => line.includes('页面新增节点'))).toBe(true);
  expect(lines.some((line) => /共隐藏 \d+ 次/.test(line))).toBe(true);
});
