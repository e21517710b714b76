import { expect, test, type Page } from '@playwright/test';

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

// The fault run: the local service answers every fifth request of the app with a fault picked by
// a seeded generator. The same seed picks the same kinds in the same order; which request gets
// which depends on the order in which the app's concurrent requests arrive, so every check
// accepts each outcome that the app's failure handling allows.
const SEED = Number(process.env.KESTREL_FAULT_SEED || 20261220);
const EVERY = 5;
// Past the API client's and the optimisation client's time-outs of the browser build.
const DELAY_MS = 20_000;
const PORTFOLIO = 'demo-portfolio-1';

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

async function begin(page: Page, mobile: string | null, seedOffset: number): Promise<Run> {
  const session = mobile ? await signIn(mobile) : null;
  await seedSession(page, session);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const { settle } = trackRequests(page);
  await faultsOn({ every: EVERY, seed: seedOf(seedOffset), delayMs: DELAY_MS });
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
  await expect(failed.or(list.getByText('上拉加载更多'))).toBeVisible();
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

test('a web page and the chat under faults end in a state the learner can leave or retry', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const run = await begin(page, '13800000002', 1);
  const home = `http://edu.localhost:${servicePort()}/student/home`;
  await page.goto(`${appUrl()}/web?url=${encodeURIComponent(home)}&title=`);
  const frame = page.frameLocator('[data-testid="web-frame"]');
  const panel = page.getByTestId('load-error-panel');
  await expect(panel.or(page.getByTestId('web-frame'))).toBeVisible({ timeout: DELAY_MS + 5000 });
  await check(run, 'web page');
  await faultsOff();
  if (await panel.isVisible()) await page.getByRole('button', { name: '重新加载' }).click();
  else await page.reload();
  await expect(frame.getByRole('heading', { name: '学习平台' })).toBeVisible();

  await faultsOn({ every: EVERY, seed: seedOf(2), delayMs: DELAY_MS });
  run.since = 0;
  await page.goto(`${appUrl()}/chat`);
  await expect(page.getByRole('heading', { name: '论道' })).toBeVisible();
  await page.getByLabel('输入问题').fill('什么是复利');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByTestId('chat-message').filter({ hasText: '什么是复利' })).toBeVisible();
  // An answer streams in, or the question hangs until the learner stops it.
  const stop = page.getByRole('button', { name: '停止' });
  await expect(stop)
    .toBeHidden({ timeout: 15_000 })
    .catch(async () => {
      await stop.click();
      await expect(stop).toBeHidden();
    });
  await expect(page.getByLabel('输入问题')).toBeEditable();
  await check(run, 'chat', { settle: false });

  await faultsOff();
  await page.reload();
  await expect(page.getByText('你好呀，我是你的小助手，咱们开始学习吧？')).toBeVisible();
  await page.getByLabel('输入问题').fill('什么是复利');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByRole('button', { name: /^发送相关问题：/ }).first()).toBeVisible({
    timeout: 30_000,
  });
  await check(run, 'chat after the faults', { settle: false });
});

async function storedWeights(): Promise<Record<string, number>> {
  const reply = await siteRequest(
    'edu',
    'GET',
    `/edu-app/api/kestrel/portfolio/portfolios/${PORTFOLIO}/assets?mob=13800000001`,
  );
  const assets = reply.body.data as { asset_code: string; asset_weight: number }[];
  return Object.fromEntries(assets.map((a) => [a.asset_code, a.asset_weight]));
}

async function putWeights(weights: Record<string, number>): Promise<void> {
  await siteRequest('edu', 'POST', '/edu-app/api/kestrel/portfolio/update_weights', {
    portfolio_id: PORTFOLIO,
    weights,
  });
}

const assetRow = (page: Page, code: string) =>
  page.locator('[data-testid^="asset-row-"]').filter({ hasText: code });

test('a weight changed under faults is either saved or reported as not saved', async ({ page }) => {
  test.setTimeout(150_000);
  const before = await storedWeights();
  const run = await begin(page, '13800000001', 3);
  try {
    await page.goto(`${appUrl()}/edit?portfolioId=${PORTFOLIO}&canEdit=true`);
    const loadFailed = page.getByText(/^Failed to load assets: /);
    await expect(loadFailed.or(assetRow(page, 'AAPL'))).toBeVisible({ timeout: DELAY_MS });
    let outcome: 'saved' | 'failed' | 'not tried' = 'not tried';
    if (await assetRow(page, 'AAPL').isVisible()) {
      await assetRow(page, 'AAPL').hover();
      await page.getByRole('button', { name: '编辑 AAPL' }).click();
      await page.getByLabel('权重 (%)').fill('25');
      await page.getByRole('button', { name: '确定' }).click();
      const saved = page.getByText('权重已更新');
      const notSaved = page.getByText(/^更新权重失败: /);
      await expect(saved.or(notSaved)).toBeVisible({ timeout: DELAY_MS + 10_000 });
      outcome = (await saved.isVisible()) ? 'saved' : 'failed';
    }
    await check(run, `portfolio edit (${outcome})`);

    await faultsOff();
    const after = await storedWeights();
    const expected = outcome === 'saved' ? { ...before, AAPL: 0.25 } : before;
    expect(after, `stored weights after "${outcome}"`).toEqual(expected);
    await signInAgain(run);
    await page.reload();
    await expect(assetRow(page, 'AAPL')).toContainText(`${(after.AAPL * 100).toFixed(2)}%`);
    await check(run, 'portfolio edit after the faults');
  } finally {
    await faultsOff();
    await putWeights(before);
  }
});

test('the optimisation steps under faults end with the run controls usable', async ({ page }) => {
  test.setTimeout(180_000);
  const before = await storedWeights();
  const run = await begin(page, '13800000001', 4);
  try {
    await page.goto(`${appUrl()}/opt?portfolioId=${PORTFOLIO}`);
    await expect(page.getByRole('heading', { name: '模型优化' })).toBeVisible();
    const runButton = page.getByRole('button', { name: '运行', exact: true });
    await expect(runButton).toHaveCount(3);
    for (let step = 0; step < 3; step++) {
      await run.settle();
      if (!(await runButton.nth(step).isEnabled())) break;
      await runButton.nth(step).click();
      await run.settle();
      await expect(runButton.nth(step)).toBeEnabled();
    }
    await check(run, 'optimisation');

    await faultsOff();
    await page.reload();
    await runButton.nth(0).click();
    await expect(page.getByTestId('price-line-chart').locator('polyline')).not.toHaveCount(0);
    await runButton.nth(1).click();
    await expect(page.getByTestId('covariance-heatmap')).toContainText('AAPL');
    await runButton.nth(2).click();
    await expect(page.getByTestId('ring-chart')).toBeVisible();
    await check(run, 'optimisation after the faults');
    expect(await storedWeights()).toEqual(before);
  } finally {
    await faultsOff();
    await putWeights(before);
  }
});

test('the login page under faults shows each failure and never signs in', async ({ page }) => {
  const run = await begin(page, null, 5);
  await page.goto(`${appUrl()}/login`);
  const login = page.getByTestId('sms-login-page');
  await expect(login).toBeVisible();
  await page.getByLabel('手机号').fill('13900000077');
  const send = page.getByTestId('send-code-button');
  await send.click();
  const toast = page.getByRole('alert');
  // The code is sent (the count-down runs) or the failure is told.
  await expect(toast.or(page.getByText(/^\d+S$/))).toBeVisible({ timeout: DELAY_MS });
  await page.getByLabel('验证码').fill('000000');
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  for (let i = 0; i < 3; i++) {
    await page.getByTestId('login-button').click();
    await expect(toast).toBeVisible({ timeout: DELAY_MS });
    await check(run, 'login');
    await expect(toast).toBeHidden({ timeout: 10_000 });
  }
  expect(tokenOf(await page.evaluate(() => localStorage.getItem('user_info')))).toBeNull();
  await back(page).click();
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();
  await check(run, 'back from login');
});
