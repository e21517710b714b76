import http from 'node:http';

import { servicePort } from './support/service';
import { signIn } from './support/sign_in';
import { expect, test, type BrowserContext, type Page, type Response } from './support/test';
import { TOOLS } from '../service/src/pages/tools/tool_catalogue';

const site = (name: string, path = '') => `http://${name}.localhost:${servicePort()}${path}`;

/**
 * A script in every form an echoed value could take: an element, an attribute closed early, an
 * event handler. Each run writes its mark, so a failure names the parameter.
 */
const injection = (mark: string) =>
  `x"'></textarea></title><script>__ran.push('${mark}')</script>` +
  `<img src=x onerror="__ran.push('${mark}')"><svg onload="__ran.push('${mark}')">`;

/** Marks of injected scripts that ran, and what the policy refused, in every page of the test. */
async function watch(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __ran: string[]; __refused: string[] };
    w.__ran = [];
    w.__refused = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      w.__refused.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

function expectPolicy(response: Response | null, address: string): void {
  const policy = response?.headers()['content-security-policy'] ?? '';
  const directives = new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(' ')] as const;
    }),
  );
  expect(directives.get('script-src'), address).toBe("'self'");
  expect(directives.get('style-src'), address).not.toContain('unsafe-inline');
  expect(directives.get('frame-ancestors'), address).toBeTruthy();
}

/** Opens the address, lets its scripts run (a form is sent once more), and finds nothing ran. */
async function expectNothingRuns(page: Page, address: string): Promise<void> {
  const response = await page.goto(address);
  expectPolicy(response, address);
  await page.waitForLoadState('networkidle');
  const form = page.locator('#tool-form');
  if ((await form.count()) > 0) {
    await form.evaluate((f: HTMLFormElement) => f.requestSubmit());
    await page.waitForLoadState('networkidle');
  }
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __ran: string[]; __refused: string[] };
    return { ran: w.__ran, refused: w.__refused };
  });
  // Nothing ran, and nothing even reached the page as markup for the policy to refuse.
  expect({ address, ...seen }).toEqual({ address, ran: [], refused: [] });
}

/** The query parameters a tool's page echoes: every field of its form. */
async function toolFields(page: Page, slug: string): Promise<string[]> {
  await page.goto(site('edu', `/student/tools/${slug}`));
  await expect(page.locator('#tool-form')).toBeVisible();
  return page
    .locator('#tool-form [name]')
    .evaluateAll((fields) => [...new Set(fields.map((f) => f.getAttribute('name') ?? ''))]);
}

test.describe('an injected script runs on no page', () => {
  let token: string;
  test.beforeAll(async () => {
    token = JSON.parse((await signIn('13800000001')).userInfo).token as string;
  });
  test.beforeEach(async ({ context }) => {
    await watch(context);
    // The member's session, as the phone's web view plants it: members-only tools open too.
    await context.addCookies([{ name: 'X-ACCESS-TOKEN', value: token, url: site('edu') }]);
  });

  for (const tool of TOOLS) {
    test(`through each field of the tool ${tool.slug}`, async ({ page }) => {
      const fields = await toolFields(page, tool.slug);
      expect(fields.length).toBeGreaterThan(0);
      for (const field of fields) {
        const query = new URLSearchParams({ [field]: injection(field) });
        await expectNothingRuns(page, site('edu', `/student/tools/${tool.slug}?${query}`));
      }
    });
  }

  const PAGES: [string, string, string[]][] = [
    ['edu', '/student/tools/membership', ['from']],
    ['edu', '/edu-app/article-detail', ['id']],
    ['edu', '/edu-app/paper/daily', ['id']],
    ['edu', '/edu-app/paper/profession', ['id']],
    ['edu', '/live/live-room', ['lessonId']],
    ['edu', '/live/replay-room', ['lessonId']],
    ['help', '/help/customerCenter/common/entrance', ['entranceId', 'platform']],
    // The diagnostic echoes the whole address and the title it makes of it.
    ['edu', '/edu-app/article-detail?diagnostic=1', ['id', 'diagnostic', 'other']],
    ['other', '/news?diagnostic=1', ['other']],
  ];
  for (const [name, path, parameters] of PAGES) {
    test(`through each parameter of ${name}${path}`, async ({ page }) => {
      for (const parameter of parameters) {
        const address = new URL(site(name, path));
        address.searchParams.set(parameter, injection(parameter));
        await expectNothingRuns(page, address.href);
      }
    });
  }

  test('through the partner bridge’s address, which the page links on to', async ({ page }) => {
    for (const target of ['/home', '/account', '/other']) {
      const redirect = `${site('haomai', target)}?q=${encodeURIComponent(injection(target))}`;
      const address = `${site('edu', '/student/haomai')}?redirectUrl=${encodeURIComponent(redirect)}`;
      await expectNothingRuns(page, address);
    }
    await expectNothingRuns(
      page,
      `${site('edu', '/student/haomai')}?redirectUrl=${encodeURIComponent(`javascript:__ran.push('js')`)}`,
    );
  });
});

/** A page as the service sends it; the test process cannot resolve *.localhost itself. */
function pageFromService(
  name: string,
  path: string,
): Promise<{ headers: Record<string, string>; body: string }> {
  return new Promise((resolve, reject) => {
    const port = Number(servicePort());
    const req = http.get(
      { host: '127.0.0.1', port, path, headers: { host: `${name}.localhost:${port}` } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [key, value] of Object.entries(res.headers)) {
            if (typeof value === 'string') headers[key] = value;
          }
          resolve({ headers, body });
        });
      },
    );
    req.on('error', reject);
  });
}

/** Frames the address in the page and waits for the frame to load (or fail). */
function frameIn(src: string): Promise<void> {
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.onload = () => resolve();
    frame.src = src;
    document.body.appendChild(frame);
  });
}

test('a page of another site cannot frame a service page', async ({ page }) => {
  await page.goto(site('other', '/framing'));
  await page.evaluate(frameIn, site('edu', '/student/tools/sip-calculator'));
  // The browser shows its error page in the frame, not the tool.
  const inner = page.frames().filter((f) => f !== page.mainFrame());
  expect(inner).toHaveLength(1);
  expect(await inner[0].locator('#tool-form').count()).toBe(0);
  expect(inner[0].url()).not.toContain('/student/tools/');
});

test('a foreign page around a service page, the frame policy set aside, cannot hand it a session', async ({
  page,
}) => {
  // As a browser that ignores frame-ancestors would: the page arrives without its policy.
  await page.route(`${site('edu')}/student/home`, async (route) => {
    const { headers, body } = await pageFromService('edu', '/student/home');
    delete headers['content-security-policy'];
    await route.fulfill({ status: 200, headers, body });
  });
  await page.goto(site('other', '/framing'));
  await page.evaluate(frameIn, site('edu', '/student/home'));
  // The foreign page keeps telling the frame a token of its choosing (the frame never asks it:
  // it asks only the app's origins).
  await page.evaluate(() => {
    const frame = document.querySelector('iframe')!;
    setInterval(() => {
      frame.contentWindow?.postMessage({ kestrelSession: { token: 'forged' } }, '*');
    }, 20);
  });
  const frame = page.frames().find((f) => f.url().includes('/student/home'))!;
  await expect(frame.locator('#greeting')).toBeVisible();
  const token = await frame.evaluate(() =>
    (window as unknown as { kestrelSession(): Promise<string | null> }).kestrelSession(),
  );
  expect(token).toBeNull();
});
