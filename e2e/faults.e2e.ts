import {
  faultsOff,
  faultsOn,
  injectedFaults,
  tokenExpiryHitApiClient,
  trackRequests,
  type InjectedFault,
} from './support/faults';
import { appUrl, resetKnobs, servicePort } from './support/service';
import { seedSession, signIn, siteRequest, type Session } from './support/sign_in';
import { expect, test, type Page } from './support/test';

// The fault run: the local service answers every fifth request of the app with a fault picked by
// a seeded generator. The same seed picks the same kinds in the same order; which request gets
// which depends on the order in which the app's concurrent requests arrive, so every check
// accepts each outcome that the app's failure handling allows.
const SEED = Number(process.env.KESTREL_FAULT_SEED || 20261220);
const EVERY = 5;
// Past the API client's and the optimisation client's time-outs of the browser build.
const DELAY_MS = 20_000;
const PORTFOLIO = 'demo-portfolio-1';

// A control that never becomes usable fails its step soon instead of the whole test's time.
test.use({ actionTimeout: 15_000 });

/** Each test has its own seed; "--repeat-each" walks further seeds. */
const seedOf = (offset: number) => SEED + offset + test.info().repeatEachIndex * 1000;

test.beforeAll(() => {
  console.log(`fault run: every ${EVERY}th request, seed ${SEED} (KESTREL_FAULT_SEED replays)`);
});

test.afterEach(async () => {
  const testInfo = test.info();
  const faults = await injectedFaults();
  await faultsOff();
  await resetKnobs();
  console.log(`${testInfo.title}: ${faults.map(describeFault).join(', ') || 'no faults'}`);
});

test.afterAll(faultsOff);

function describeFault(f: InjectedFault): string {
  return `#${f.n} ${f.kind} ${f.method} ${f.site}${f.path}`;
}

interface Run {
  page: Page;
  session: Session | null;
  errors: string[];
  /** Faults before this index of the list came before the last sign-in. */
  since: number;
  settle(timeoutMs?: number): Promise<void>;
}

const tokenOf = (userInfo: string | null): unknown =>
  (JSON.parse(userInfo ?? '{}') as { token?: unknown }).token ?? null;

/**
 * Signs in, watches the page and turns the faults on: on every request of the app, or (`paths`)
 * on the calls of one screen, so that its own faults do not all land on the start-up's calls.
 */
async function begin(
  page: Page,
  mobile: string | null,
  seedOffset: number,
  aim: { paths?: string[]; delayMs?: number } = {},
): Promise<Run> {
  const session = mobile ? await signIn(mobile) : null;
  await seedSession(page, session);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const { settle } = trackRequests(page);
  await faultsOn({
    every: EVERY,
    seed: seedOf(seedOffset),
    delayMs: aim.delayMs ?? DELAY_MS,
    paths: aim.paths,
  });
  return { page, session, errors, since: 0, settle };
}

/**
 * After a screen's requests have all ended: no uncaught error, no spinner left running, the
 * accepted privacy version kept, and the session kept unless a 5004 reached the API client,
 * in which case the learner must have been signed out.
 */
async function check(run: Run, screen: string, { settle = true } = {}): Promise<void> {
  const { page } = run;
  if (settle) await run.settle();
  expect(run.errors, `uncaught errors on ${screen}`).toEqual([]);
  await expect(page.getByRole('progressbar'), `a spinner still runs on ${screen}`).toHaveCount(0);
  const stored = () =>
    page.evaluate(() => ({
      privacy: localStorage.getItem('local_privacy_version'),
      user: localStorage.getItem('user_info'),
    }));
  expect((await stored()).privacy, `privacy acceptance on ${screen}`).toBe('3');
  if (!run.session) return;
  if (await signedOutByFault(run)) {
    await expect.poll(async () => tokenOf((await stored()).user), screen).toBeNull();
  } else {
    expect(tokenOf((await stored()).user), `session on ${screen}`).toBe(
      tokenOf(run.session.userInfo),
    );
  }
}

async function signedOutByFault(run: Run): Promise<boolean> {
  return tokenExpiryHitApiClient((await injectedFaults()).slice(run.since));
}

/** Signs the learner in again (the stored session put back) after a 5004 signed them out. */
async function signInAgain(run: Run): Promise<void> {
  if (!run.session || !(await signedOutByFault(run))) return;
  run.since = (await injectedFaults()).length;
  await run.page.evaluate(
    ([user, student]) => {
      localStorage.setItem('user_info', user);
      localStorage.setItem('student_info', student);
    },
    [run.session.userInfo, run.session.studentInfo] as const,
  );
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const back = (page: Page) => page.getByRole('button', { name: '返回', exact: true }).last();

async function openTab(run: Run, label: string): Promise<void> {
  await tab(run.page, label).click();
  await expect(tab(run.page, label)).toHaveAttribute('aria-selected', 'true');
  await check(run, `tab ${label}`);
}

test('the five tabs, the analytics list, settings and about stay usable under faults', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const run = await begin(page, '13800000002', 0);
  await page.goto(appUrl());
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();
  await check(run, 'home');
  for (const label of ['发现', '工具', '学习', '我的']) await openTab(run, label);

  // The study tab's course opens its lessons when the list came through.
  await tab(page, '学习').click();
  const course = page.getByRole('button', { name: '小白课' });
  if (await course.isVisible()) {
    await course.click();
    await expect(page.getByRole('heading', { name: '小白课' })).toBeVisible();
    await check(run, 'lesson list');
    await back(page).click();
  }

  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('button', { name: '用户服务协议' })).toBeVisible();
  await check(run, 'settings');
  await back(page).click();
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await check(run, 'about');
  await back(page).click();

  // The hot-article list: the full load, then further pages at the list's end.
  await tab(page, '首页').click();
  await page.getByRole('button', { name: '今日热点 更多' }).click();
  await expect(page.getByRole('tab', { name: '每日热点', selected: true })).toBeVisible();
  const failed = page.getByText('加载失败');
  const list = page.getByTestId('hotspot-list');
  await expect(failed.or(list.getByText('上拉加载更多')).first()).toBeVisible();
  if (await list.isVisible()) {
    await list.hover();
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 4000);
  }
  await check(run, 'analytics');

  await faultsOff();
  if (await failed.isVisible()) {
    await page.getByText('点击重试').click();
    await expect(failed).toHaveCount(0);
  }
  await expect(list.getByText(/上拉加载更多|没有更多内容了/)).toBeAttached();
  await back(page).click();
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();

  // With the faults gone a fresh start shows every tab's content from what was stored.
  const signedOut = await signedOutByFault(run);
  await page.reload();
  await expect(
    page.getByTestId('section-daily').getByRole('button', { name: '市场早报' }),
  ).toBeVisible();
  await tab(page, '工具').click();
  await expect(page.getByRole('button', { name: '基金诊断' })).toBeVisible();
  await tab(page, '我的').click();
  if (signedOut) {
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  } else {
    await expect(page.getByText(run.session!.nickName)).toBeVisible();
    await tab(page, '学习').click();
    await expect(page.getByRole('button', { name: '小白课' })).toBeVisible();
  }
  await check(run, 'after the faults');
});

test('a web page under faults shows its error panel or the page, and reloads', async ({ page }) => {
  const run = await begin(page, '13800000002', 1, { paths: ['/student/home'], delayMs: 6000 });
  const home = `http://edu.localhost:${servicePort()}/student/home`;
  const frame = page.frameLocator('[data-testid="web-frame"]');
  const panel = page.getByTestId('load-error-panel');
  for (let i = 0; i < 4; i++) {
    await page.goto(`${appUrl()}/web?url=${encodeURIComponent(home)}&title=`);
    await expect(panel.or(page.getByTestId('web-frame')).first()).toBeVisible({ timeout: 15_000 });
    await check(run, 'web page');
    if (await panel.isVisible()) {
      await page.getByRole('button', { name: '重新加载' }).click();
      await expect(panel.or(page.getByTestId('web-frame')).first()).toBeVisible({
        timeout: 15_000,
      });
      await check(run, 'web page reloaded');
    }
  }
  await faultsOff();
  if (await panel.isVisible()) await page.getByRole('button', { name: '重新加载' }).click();
  else await page.reload();
  await expect(frame.getByRole('heading', { name: '学习平台' })).toBeVisible();
});

test('questions asked under faults are answered or can be stopped', async ({ page }) => {
  test.setTimeout(150_000);
  const run = await begin(page, null, 2, { paths: ['/chat/'], delayMs: 6000 });
  const input = page.getByLabel('输入问题');
  const stop = page.getByRole('button', { name: '停止' });

  // A typed question whose answer fails while the greeting's suggestion shows reads as a
  // failure with a retry, and nothing is left waiting for the stop control. The suggestion
  // belonged to the greeting: it went with the question that followed it.
  await faultsOn({ every: 1, seed: 1, kinds: ['status500'], delayMs: 0, paths: ['/stream_ask'] });
  await page.goto(`${appUrl()}/chat`);
  await expect(page.getByRole('button', { name: '发送相关问题：好的' })).toBeVisible();
  await input.fill('什么是复利');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect.poll(async () => (await injectedFaults()).length).toBe(1);
  await expect(page.getByTestId('chat-failure')).toContainText('连接失败');
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(stop).toBeHidden();
  await expect(page.getByRole('button', { name: '发送相关问题：好的' })).toHaveCount(0);

  await faultsOn({ every: EVERY, seed: seedOf(2), delayMs: 6000, paths: ['/chat/'] });
  for (let round = 0; round < 3; round++) {
    await page.goto(`${appUrl()}/chat`);
    await expect(page.getByRole('heading', { name: '论道' })).toBeVisible();
    for (const question of ['什么是复利', '什么是分散投资']) {
      await input.fill(question);
      await page.getByRole('button', { name: '发送', exact: true }).click();
      await expect(page.getByTestId('chat-message').filter({ hasText: question })).toBeVisible();
      // The answer streams in, or fails with a notice, or hangs until the learner stops it.
      const ended = await expect(stop)
        .toBeHidden({ timeout: 12_000 })
        .then(() => true)
        .catch(() => false);
      if (!ended) {
        await stop.click({ timeout: 5000 });
        await expect(stop).toBeHidden();
      }
      await expect(input).toBeEditable();
      const failed = ended && (await page.getByTestId('chat-failure').count()) > 0;
      const outcome = !ended ? 'stopped' : failed ? 'failed' : 'answered';
      await check(run, `chat (${outcome})`, { settle: false });
    }
  }

  await faultsOff();
  await page.reload();
  await expect(page.getByText('你好呀，我是你的小助手，咱们开始学习吧？')).toBeVisible();
  await input.fill('什么是复利');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByRole('button', { name: /^发送相关问题：/ }).first()).toBeVisible({
    timeout: 30_000,
  });
  await check(run, 'chat after the faults', { settle: false });
});

/** A session of the portfolio's owner for the test's own reads and writes, apart from the page's. */
let ownerToken: Promise<string> | null = null;
function ownerSession(): Promise<string> {
  ownerToken ??= signIn('13800000001').then((s) => String(tokenOf(s.userInfo)));
  return ownerToken;
}

async function storedWeights(): Promise<Record<string, number>> {
  const reply = await siteRequest(
    'edu',
    'GET',
    `/edu-app/api/kestrel/portfolio/portfolios/${PORTFOLIO}/assets?mob=13800000001`,
    undefined,
    await ownerSession(),
  );
  const assets = reply.body.data as { asset_code: string; asset_weight: number }[];
  return Object.fromEntries(assets.map((a) => [a.asset_code, a.asset_weight]));
}

async function putWeights(weights: Record<string, number>): Promise<void> {
  await siteRequest(
    'edu',
    'POST',
    '/edu-app/api/kestrel/portfolio/update_weights',
    { portfolio_id: PORTFOLIO, weights },
    await ownerSession(),
  );
}

const assetRow = (page: Page, code: string) =>
  page.locator('[data-testid^="asset-row-"]').filter({ hasText: code });
const percent = (weight: number) => `${(weight * 100).toFixed(2)}%`;

test('weights changed under faults are either saved or reported as not saved', async ({ page }) => {
  test.setTimeout(150_000);
  const before = await storedWeights();
  const run = await begin(page, '13800000001', 3, {
    paths: ['/kestrel/portfolio/'],
    delayMs: 6000,
  });
  const edits: Record<string, number> = { AAPL: 11, GOOG: 12, AMZN: 13, JPM: 14, '510300.SH': 15 };
  const saved = new Set<string>();
  const loadFailed = page.getByText(/^未能加载这个组合的资产/);
  const said = page.getByText(/^权重已更新$|^更新权重失败: /);
  const edit = async (code: string, value: number) => {
    await expect(said).toHaveCount(0, { timeout: 6000 });
    await assetRow(page, code).hover();
    await page.getByRole('button', { name: `编辑 ${code}` }).click();
    await page.getByLabel('权重 (%)').fill(String(value));
    await page.getByRole('button', { name: '确定' }).click();
    await expect(said).toBeVisible({ timeout: 15_000 });
    return (await said.textContent()) === '权重已更新';
  };
  try {
    // A reply of 200 that is not the service's acceptance has not saved the weight.
    await faultsOn({
      every: 1,
      seed: 1,
      kinds: ['nonJson', 'tokenExpired'],
      delayMs: 0,
      paths: ['/update_weights'],
    });
    await page.goto(`${appUrl()}/edit?portfolioId=${PORTFOLIO}&canEdit=true`);
    for (const value of [31, 32, 33]) expect(await edit('AAPL', value)).toBe(false);
    expect(await storedWeights()).toEqual(before);
    await check(run, 'portfolio edit refused');

    await faultsOn({
      every: EVERY,
      seed: seedOf(3),
      delayMs: 6000,
      paths: ['/kestrel/portfolio/'],
    });
    run.since = 0;
    for (const [code, value] of Object.entries(edits)) {
      const row = assetRow(page, code);
      await expect(loadFailed.or(row).first()).toBeVisible({ timeout: 15_000 });
      if (await loadFailed.isVisible()) {
        // The page's failure state has no retry control: the learner opens the page again.
        await check(run, 'portfolio load failure');
        await signInAgain(run);
        await page.reload();
        await expect(loadFailed.or(row).first()).toBeVisible({ timeout: 15_000 });
        if (await loadFailed.isVisible()) continue;
      }
      if (await edit(code, value)) saved.add(code);
      await check(run, `weight of ${code}`);
    }

    await faultsOff();
    const expected = { ...before };
    for (const code of saved) expected[code] = edits[code] / 100;
    expect(await storedWeights(), `saved: ${[...saved].join(', ') || 'none'}`).toEqual(expected);
    await signInAgain(run);
    await page.reload();
    for (const [code, weight] of Object.entries(expected)) {
      await expect(assetRow(page, code)).toContainText(percent(weight));
    }
    await check(run, 'portfolio edit after the faults');
  } finally {
    await faultsOff();
    await putWeights(before);
  }
});

test('the optimisation steps under faults end with the run controls usable', async ({ page }) => {
  test.setTimeout(180_000);
  const before = await storedWeights();
  const run = await begin(page, '13800000001', 4, {
    paths: ['/optimize/api/task'],
    delayMs: 16_000,
  });
  try {
    await page.goto(`${appUrl()}/opt?portfolioId=${PORTFOLIO}`);
    await expect(page.getByRole('heading', { name: '模型优化' })).toBeVisible();
    const runButton = page.getByRole('button', { name: '运行', exact: true });
    // The three steps, then the backtest and the allocation, which wait for weights.
    await expect(runButton).toHaveCount(5);
    for (let round = 0; round < 3; round++) {
      for (let step = 0; step < 3; step++) {
        await run.settle();
        if (!(await runButton.nth(step).isEnabled())) break;
        await runButton.nth(step).click();
        // A failed step (or one that timed out) gives the controls back.
        await expect(runButton.nth(step)).toBeEnabled({ timeout: 20_000 });
      }
      await check(run, `optimisation round ${round + 1}`);
    }

    await faultsOff();
    await page.reload();
    const slow = { timeout: 30_000 };
    await runButton.nth(0).click();
    await expect(page.getByTestId('price-line-chart').locator('polyline')).not.toHaveCount(0, slow);
    await expect(runButton.nth(1)).toBeEnabled(slow);
    await runButton.nth(1).click();
    await expect(page.getByTestId('covariance-heatmap')).toContainText('AAPL', slow);
    await expect(runButton.nth(2)).toBeEnabled(slow);
    await runButton.nth(2).click();
    await expect(page.getByTestId('ring-chart')).toBeVisible(slow);
    await check(run, 'optimisation after the faults');
    expect(await storedWeights()).toEqual(before);
  } finally {
    await faultsOff();
    await putWeights(before);
  }
});

test('the login page under faults shows each failure and never signs in', async ({ page }) => {
  const run = await begin(page, null, 5, { paths: ['/edu-app/api/user/'], delayMs: 6000 });
  await page.goto(`${appUrl()}/login`);
  await expect(page.getByTestId('sms-login-page')).toBeVisible();
  await page.getByLabel('手机号').fill('13900000077');
  await page.getByTestId('send-code-button').click();
  const toast = page.getByRole('alert').first();
  // The code is sent (the count-down runs) or the failure is told.
  await expect(toast.or(page.getByText(/^\d+S$/)).first()).toBeVisible({ timeout: 15_000 });
  await check(run, 'login: code sent');
  await page.getByLabel('验证码').fill('000000');
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  for (let i = 0; i < 5; i++) {
    await expect(toast).toBeHidden({ timeout: 10_000 });
    await page.getByTestId('login-button').click();
    await expect(toast).toBeVisible({ timeout: 15_000 });
    await check(run, 'login');
  }
  expect(tokenOf(await page.evaluate(() => localStorage.getItem('user_info')))).toBeNull();
  await back(page).click();
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();
  await check(run, 'back from login');
});
