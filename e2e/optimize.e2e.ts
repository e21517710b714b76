import { seedSession, signIn } from './support/sign_in';
import { expect, test, type Locator, type Page } from './support/test';

const app = () => process.env.KESTREL_APP_URL!;
const eduOrigin = () => `http://edu.localhost:${process.env.KESTREL_SERVICE_PORT!}`;
const OWNER = '13800000001';
/** The signed-in learner's token: the service answers the portfolio calls for it alone. */
let token = '';
const CODES = ['AAPL', 'GOOG', 'AMZN', 'JPM', '510300.SH', '518880.SH'];

/** The weights table as [asset, current, new, change] rows, without the headings and totals. */
async function comparedRows(page: Page): Promise<string[][]> {
  const rows = page
    .getByTestId('weights-table')
    .locator(':scope > div')
    .filter({ hasNotText: '资产' })
    .filter({ hasNotText: '合计' });
  // An asset's cell holds its code, and beneath it the tag of simulated prices.
  return rows.evaluateAll((els) =>
    els.map((el) =>
      Array.from(el.children).map((c) => (c.firstElementChild ?? c).textContent?.trim() ?? ''),
    ),
  );
}

/** The weights table as [asset, "12.34%" new weight] rows. */
async function tableRows(page: Page): Promise<string[][]> {
  return (await comparedRows(page)).map((r) => [r[0]!, r[2]!]);
}

/** The portfolio's stored weights, read by the page itself (the browser knows the site names). */
async function storedWeights(page: Page): Promise<Record<string, string>> {
  const url = `${eduOrigin()}/edu-app/api/kestrel/portfolio/portfolios/demo-portfolio-1/assets?mob=${OWNER}`;
  const assets = await page.evaluate(
    async ([address, session]) => {
      const res = await fetch(address, { headers: { 'x-access-token': session } });
      return ((await res.json()) as { data: { asset_code: string; asset_weight: number }[] }).data;
    },
    [url, token] as const,
  );
  return Object.fromEntries(
    assets.map((a) => [a.asset_code, `${(a.asset_weight * 100).toFixed(2)}%`]),
  );
}

/** Raw weights of the sample portfolio, to put back after the journey changed them. */
async function rawWeights(page: Page): Promise<Record<string, number>> {
  const url = `${eduOrigin()}/edu-app/api/kestrel/portfolio/portfolios/demo-portfolio-1/assets?mob=${OWNER}`;
  return page.evaluate(
    async ([address, session]) => {
      const res = await fetch(address, { headers: { 'x-access-token': session } });
      const assets = (
        (await res.json()) as { data: { asset_code: string; asset_weight: number }[] }
      ).data;
      return Object.fromEntries(assets.map((a) => [a.asset_code, a.asset_weight]));
    },
    [url, token] as const,
  );
}

async function restoreWeights(page: Page, weights: Record<string, number>): Promise<void> {
  const url = `${eduOrigin()}/edu-app/api/kestrel/portfolio/update_weights`;
  await page.evaluate(
    async ([address, body, session]) => {
      await fetch(address, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-access-token': session },
        body: JSON.stringify(body),
      });
    },
    [url, { portfolio_id: 'demo-portfolio-1', weights }, token] as const,
  );
}

test('a learner runs the three optimisation steps, picks a frontier point and applies its weights', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const session = await signIn(OWNER);
  token = String(JSON.parse(session.userInfo).token);
  await seedSession(page, session);
  await page.goto(`${app()}/opt?portfolioId=demo-portfolio-1`);
  await expect(page.getByRole('heading', { name: '模型优化' })).toBeVisible();
  // Other journeys start from the sample portfolio as seeded.
  const seeded = await rawWeights(page);
  try {
    await journey(page);
  } finally {
    await restoreWeights(page, seeded);
  }
});

/** Boxes of the elements, in page pixels. */
async function boxes(locator: Locator): Promise<{ x: number; y: number; w: number; h: number }[]> {
  return locator.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    }),
  );
}

/** Every chart lies within its card's width at 390 px, and nothing scrolls sideways. */
async function expectChartsFit(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  for (const id of ['price-line-chart', 'covariance-heatmap', 'ring-chart', 'scatter-chart']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(box.x, id).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, id).toBeLessThanOrEqual(viewport.width);
  }
  const sideways = await page
    .getByTestId('optimization-body')
    .evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(sideways).toBeLessThanOrEqual(0);

  // The frontier names both axes, and every tick label lies inside the chart.
  const scatter = page.getByTestId('scatter-chart');
  await expect(scatter.getByText('年化波动率')).toBeVisible();
  await expect(scatter.getByText('年化预期收益')).toBeVisible();
  const chartBox = (await scatter.boundingBox())!;
  const labels = await boxes(scatter.locator('svg text'));
  expect(labels.length).toBeGreaterThan(4);
  for (const b of labels) {
    expect(b.x).toBeGreaterThanOrEqual(chartBox.x - 0.5);
    expect(b.x + b.w).toBeLessThanOrEqual(chartBox.x + chartBox.width + 0.5);
  }

  // The ring's labels do not overlap, and none runs out of the ring's drawing.
  const ring = page.getByTestId('ring-chart');
  const ringBox = (await ring.locator('svg').boundingBox())!;
  const shares = await boxes(ring.locator('svg text'));
  for (const [i, a] of shares.entries()) {
    expect(a.x).toBeGreaterThanOrEqual(ringBox.x);
    expect(a.x + a.w).toBeLessThanOrEqual(ringBox.x + ringBox.width);
    for (const b of shares.slice(i + 1)) {
      const apart = a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;
      expect(apart).toBe(true);
    }
  }
  for (const code of CODES) await expect(ring).toContainText(code);
}

/** A finger dragged upwards over the frontier chart, by the browser's touch input. */
async function dragUp(page: Page, x: number, y: number, by: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= 10; step++) await touch('touchMove', y - (by * step) / 10);
  await touch('touchEnd', y - by);
  await cdp.detach();
}

async function journey(page: Page): Promise<void> {
  await expect(page.getByText('运行结果 图表')).toHaveCount(3);
  const run = page.getByRole('button', { name: '运行', exact: true });
  await expect(run.nth(1)).toBeDisabled();

  // The days read as on phones, not in the browser's own date format; the range starts on the
  // portfolio's real prices (the journey of real prices checks which days).
  const start = page.getByLabel('开始', { exact: true });
  await expect(start).toHaveValue(/^20\d\d-\d\d-\d\d$/);
  await expect(start).toHaveAttribute('type', 'text');
  await expect(page.getByTestId('开始-picker')).toHaveAttribute('min', '2000-01-01');
  await expect(page.getByTestId('开始-picker')).toHaveAttribute('max', '2100-01-01');
  await start.fill('2016-01-04');
  await expect(start).toHaveValue('2016-01-04');
  const end = await page.getByLabel('结束', { exact: true }).inputValue();
  expect(end > '2016-01-04').toBe(true);

  await run.nth(0).click();
  const lines = page.getByTestId('price-line-chart').locator('polyline');
  await expect(lines).toHaveCount(CODES.length);
  await expect(page.getByTestId('price-line-chart')).toContainText('16年01月');

  await expect(run.nth(1)).toBeEnabled();
  await page.getByRole('button', { name: '历史收益计算方法' }).click();
  await page.getByRole('menuitem', { name: '指数加权平均收益' }).click();
  const span = page.getByLabel('指数加权跨度（天）');
  await expect(span).toHaveValue('500');
  await span.fill('250');
  const step2 = page.waitForRequest(
    (r) => r.url().endsWith('/execute') && r.postData()?.includes('compute_return') === true,
  );
  await run.nth(1).click();
  const sent = JSON.parse((await step2).postData()!) as {
    config: { return_model: { name: string; params: Record<string, unknown> } };
  };
  expect(sent.config.return_model.name).toBe('ema_historical_return');
  expect(sent.config.return_model.params).toEqual(expect.objectContaining({ span: 250 }));
  const heatmap = page.getByTestId('covariance-heatmap');
  await expect(heatmap.getByRole('button', { name: 'AAPL/518880.SH' })).toBeVisible();
  await expect(heatmap).toContainText('GOOG');
  // The cell under AAPL and AAPL is AAPL's variance, and says so.
  await heatmap.getByRole('button', { name: 'AAPL/AAPL' }).click();
  await expect(heatmap.getByTestId('heatmap-selection')).toContainText('AAPL × AAPL  方差');
  const heads = heatmap.getByTestId('heatmap-column-label');
  expect((await heads.allTextContents()).map((t) => t.replace('\u200B', ''))).toEqual(CODES);
  for (const fits of await heads.evaluateAll((els) =>
    els.map((el) => el.scrollWidth <= el.clientWidth + 1),
  ))
    expect(fits).toBe(true);

  await expect(run.nth(2)).toBeEnabled();
  await run.nth(2).click();
  await expect(page.getByTestId('ring-chart')).toBeVisible();
  const frontier = page.getByTestId('scatter-chart').locator('polyline');
  await expect(frontier).toHaveCount(1);
  await expect(page.getByTestId('weights-table')).toContainText('权重');
  const optimal = await tableRows(page);
  expect(optimal.map((r) => r[0]).sort()).toEqual([...CODES].sort());
  await expectChartsFit(page);

  // Points of the frontier line, in page pixels.
  const touchArea = page.getByTestId('scatter-touch-area');
  await touchArea.scrollIntoViewIfNeeded();
  const svgBox = (await page.getByTestId('scatter-chart').locator('svg').boundingBox())!;
  const box = (await touchArea.boundingBox())!;
  const points = ((await frontier.getAttribute('points')) ?? '')
    .split(' ')
    .map((p) => p.split(',').map(Number))
    .map(([x, y]) => [svgBox.x + x!, svgBox.y + y!] as const);
  const inside = points.filter(
    ([x, y]) => x > box.x + 20 && x < box.x + box.width - 20 && y > box.y + 20,
  );
  expect(inside.length).toBeGreaterThan(1);
  const [hovered, tapped] = [inside[inside.length - 1]!, inside[0]!];

  // A hovering mouse previews a point and leaves the choice as it was.
  await page.mouse.move(hovered[0] + 1, hovered[1] + 1);
  await expect(page.getByTestId('scatter-tooltip')).toBeVisible();
  await expect(page.getByTestId('scatter-tooltip')).toContainText('波动率');
  expect(await tableRows(page)).toEqual(optimal);

  // A finger dragging over the chart scrolls the page and picks nothing.
  const body = page.getByTestId('optimization-body');
  const scrolled = await body.evaluate((el) => el.scrollTop);
  await dragUp(page, box.x + box.width / 2, box.y + box.height - 10, 160);
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(scrolled + 50);
  expect(await tableRows(page)).toEqual(optimal);

  // A click chooses.
  await touchArea.scrollIntoViewIfNeeded();
  const again = (await touchArea.boundingBox())!;
  const [tx, ty] = [tapped[0] - box.x + again.x, tapped[1] - box.y + again.y];
  await page.mouse.click(tx + 1, ty + 1);
  await expect.poll(() => tableRows(page)).not.toEqual(optimal);
  const picked = await tableRows(page);
  expect(picked.map((r) => r[0]).sort()).toEqual([...CODES].sort());
  // Moving on to the button does not change the choice on the way.
  await page.getByRole('button', { name: '应用权重' }).hover();
  expect(await tableRows(page)).toEqual(picked);

  await page.getByRole('button', { name: '应用权重' }).click();
  await expect(page.getByText('权重已应用到投资组合')).toBeVisible();
  await expect.poll(() => storedWeights(page)).toEqual(Object.fromEntries(picked));
  await page.screenshot({ path: 'e2e/.artifacts/optimize_frontier.png' });

  // The edit page shows the applied weights.
  await page.goto(`${app()}/edit?portfolioId=demo-portfolio-1&canEdit=true`);
  for (const [code, weight] of picked) {
    await expect(
      page.locator('[data-testid^="asset-row-"]').filter({ hasText: code! }),
    ).toContainText(weight!);
  }
}

test('"运行默认配置优化" runs the three steps in turn and stops at the first failure', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const session = await signIn(OWNER);
  token = String(JSON.parse(session.userInfo).token);
  await seedSession(page, session);
  // The covariance reply is held a moment, so that the page is seen between two steps; the
  // second run's frontier step is refused as the service refuses a bad parameter.
  let refuseFrontier = false;
  const executed: string[] = [];
  await page.route('**/optimize/api/task/execute', async (route) => {
    const step = (JSON.parse(route.request().postData() ?? '{}') as { step_name?: string })
      .step_name;
    executed.push(String(step));
    if (step === 'compute_cov') await new Promise((r) => setTimeout(r, 1500));
    if (step === 'compute_ef' && refuseFrontier) {
      const origin = (await route.request().headerValue('origin')) ?? '*';
      return route.fulfill({
        status: 400,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': origin, vary: 'Origin' },
        body: JSON.stringify({ code: 400, error: 'unknown parameter "x"', data: null }),
      });
    }
    return route.continue();
  });
  await page.goto(`${app()}/opt?portfolioId=demo-portfolio-1`);
  const runAll = page.getByRole('button', { name: '运行默认配置优化' });
  const run = page.getByRole('button', { name: '运行', exact: true });
  await page.getByRole('button', { name: '计算模型' }).click();
  await page.getByRole('menuitem', { name: '最大夏普比率' }).click();

  await runAll.click();
  // The prepared prices are shown while the covariance is computed, and nothing can start.
  await expect(page.getByText('正在计算协方差和预期收益…')).toBeVisible();
  await expect(page.getByTestId('price-line-chart').locator('polyline')).toHaveCount(CODES.length);
  for (const button of [runAll, run.nth(0), run.nth(1), run.nth(2)]) {
    await expect(button).toBeDisabled();
  }
  await expect(page.getByText('三步优化已完成')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('ring-chart')).toBeVisible();
  expect(executed).toEqual([
    'prepare_data',
    'compute_cov',
    'compute_return',
    'compute_ef',
    'compute_simulate',
  ]);
  await expect(runAll).toBeEnabled();

  refuseFrontier = true;
  executed.length = 0;
  await runAll.click();
  const refusal = page.getByTestId('step-frontier').getByRole('alert');
  await expect(refusal).toHaveText('计算有效前沿失败：设置未被接受，请检查参数后重试', {
    timeout: 30_000,
  });
  expect(executed).toEqual(['prepare_data', 'compute_cov', 'compute_return', 'compute_ef']);
  await expect(runAll).toBeEnabled();
});

test('a learner compares the optimum with the current portfolio, bounds it, backtests it and applies it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const session = await signIn(OWNER);
  token = String(JSON.parse(session.userInfo).token);
  await seedSession(page, session);
  await page.goto(`${app()}/opt?portfolioId=demo-portfolio-1`);
  await expect(page.getByRole('heading', { name: '模型优化' })).toBeVisible();
  const seeded = await rawWeights(page);
  try {
    await comparingJourney(page, seeded);
  } finally {
    await restoreWeights(page, seeded);
  }
});

async function shot(page: Page, testId: string, name: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.screenshot({ path: `e2e/.artifacts/optimize_${name}.png` });
}

async function comparingJourney(page: Page, seeded: Record<string, number>): Promise<void> {
  const run = page.getByRole('button', { name: '运行', exact: true });
  await page.getByRole('button', { name: '运行默认配置优化' }).click();
  await expect(page.getByText('三步优化已完成')).toBeVisible({ timeout: 30_000 });

  // The three figures of the optimum, beside those of the current portfolio.
  const numbers = page.getByTestId('performance-numbers');
  await expect(numbers.getByTestId('performance-title')).toHaveText('优化结果（最小波动率）');
  for (const figure of ['预期年化收益', '年化波动率', '夏普比率', '当前组合']) {
    await expect(numbers).toContainText(figure);
  }
  await expect(numbers).toContainText('无风险利率 2.00%');
  await expect(page.getByTestId('marker-max_sharpe')).toBeAttached();
  await shot(page, 'scatter-chart', 'marked_points');

  // The maximum-Sharpe point, picked, against the current weights the portfolio holds.
  await page.getByRole('radio', { name: '最大夏普比率' }).click();
  await expect(numbers.getByTestId('performance-title')).toHaveText('最大夏普比率');
  const rows = await comparedRows(page);
  const held = Object.fromEntries(
    Object.entries(seeded).map(([code, w]) => [code, `${(w * 100).toFixed(2)}%`]),
  );
  expect(Object.fromEntries(rows.map((r) => [r[0], r[1]]))).toEqual(held);
  const shares = rows.map((r) => parseFloat(r[2]!));
  expect(shares).toEqual([...shares].sort((a, b) => b - a));
  await expect(page.getByTestId('weights-total')).toContainText('100.00%');
  await shot(page, 'performance-numbers', 'numbers_and_weights');

  // A bound for every asset, and the frontier step again.
  await page.getByRole('button', { name: /约束条件/ }).click();
  await page.getByLabel('每个资产的最高权重').fill('30');
  await shot(page, 'constraints-editor', 'constraints');
  const frontierStep = page.waitForRequest(
    (r) => r.url().endsWith('/execute') && r.postData()?.includes('"compute_ef"') === true,
  );
  await run.nth(2).click();
  const sent = JSON.parse((await frontierStep).postData()!) as {
    config: { constraints?: Record<string, unknown> };
  };
  expect(sent.config.constraints).toEqual({ max_weight: 0.3 });
  await expect(page.getByText('正在计算有效前沿…')).toBeHidden({ timeout: 30_000 });
  await expect(page.getByTestId('step-frontier').getByRole('alert')).toHaveCount(0);
  await expect(numbers.getByTestId('performance-title')).toHaveText('优化结果（最小波动率）');
  for (const [, weight] of await tableRows(page))
    expect(parseFloat(weight!)).toBeLessThanOrEqual(30);
  const bounded = await tableRows(page);

  // The backtest, fitted on the first half and tested on the rest.
  await run.nth(3).click();
  const backtest = page.getByTestId('backtest-result');
  await expect(backtest).toContainText('样本外回测', { timeout: 30_000 });
  await expect(page.getByTestId('backtest-chart').locator('polyline')).toHaveCount(2);
  for (const figure of ['年化收益', '年化波动率', '最大回撤', '回撤区间', '优化组合', '当前组合']) {
    await expect(page.getByTestId('backtest-table')).toContainText(figure);
  }
  await shot(page, 'step-backtest', 'backtest');

  // Whole shares for an amount.
  await page.getByLabel('投资金额').fill('50000');
  await run.nth(4).click();
  await expect(page.getByTestId('allocation-summary')).toContainText('剩余', { timeout: 30_000 });
  await expect(page.getByTestId('allocation-table')).toContainText('AAPL');
  await shot(page, 'step-allocation', 'allocation');

  await page.getByRole('button', { name: '应用权重' }).click();
  await expect(page.getByText('权重已应用到投资组合')).toBeVisible();
  await expect.poll(() => storedWeights(page)).toEqual(Object.fromEntries(bounded));
  // The applied weights are the current ones now.
  const after = await comparedRows(page);
  for (const [, current, next, change] of after) {
    expect(current).toBe(next);
    expect(change).toBe('0.00%');
  }
}
