import { seedSession, signIn } from './support/sign_in';
import { expect, test, type Page } from './support/test';

const app = () => process.env.KESTREL_APP_URL!;
const eduOrigin = () => `http://edu.localhost:${process.env.KESTREL_SERVICE_PORT!}`;
const OWNER = '13800000001';
/** The signed-in learner's token: the service answers the portfolio calls for it alone. */
let token = '';
const CODES = ['AAPL', 'GOOG', 'AMZN', 'JPM', '510300.SH', '518880.SH'];

/** The weights table as [asset, "12.34%"] rows. */
async function tableRows(page: Page): Promise<string[][]> {
  const rows = page
    .getByTestId('weights-table')
    .locator(':scope > div')
    .filter({ hasNotText: '资产' });
  return rows.evaluateAll((els) =>
    els.map((el) => Array.from(el.children).map((c) => (c.textContent ?? '').trim())),
  );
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

async function journey(page: Page): Promise<void> {
  await expect(page.getByText('运行结果 图表')).toHaveCount(3);
  const run = page.getByRole('button', { name: '运行', exact: true });
  await expect(run.nth(1)).toBeDisabled();

  const start = page.getByLabel('开始');
  await expect(start).toHaveValue('2020-01-01');
  await expect(start).toHaveAttribute('min', '2000-01-01');
  await expect(start).toHaveAttribute('max', '2100-01-01');
  await start.fill('2021-01-04');
  await expect(start).toHaveValue('2021-01-04');
  await expect(page.getByLabel('结束')).toHaveValue('2024-01-01');

  await run.nth(0).click();
  const lines = page.getByTestId('price-line-chart').locator('polyline');
  await expect(lines).toHaveCount(CODES.length);
  await expect(page.getByTestId('price-line-chart')).toContainText('21年01月');

  await expect(run.nth(1)).toBeEnabled();
  await page.getByRole('button', { name: '历史收益计算方法' }).click();
  await page.getByRole('menuitem', { name: 'ema_historical_return' }).click();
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

  await expect(run.nth(2)).toBeEnabled();
  await run.nth(2).click();
  await expect(page.getByTestId('ring-chart')).toBeVisible();
  for (const code of CODES) await expect(page.getByTestId('ring-chart')).toContainText(code);
  const frontier = page.getByTestId('scatter-chart').locator('polyline');
  await expect(frontier).toHaveCount(1);
  await expect(page.getByTestId('weights-table')).toContainText('权重');
  const optimal = await tableRows(page);
  expect(optimal.map((r) => r[0])).toEqual(CODES);

  // A point of the frontier that lies within the phone's width.
  const touchArea = page.getByTestId('scatter-touch-area');
  await touchArea.scrollIntoViewIfNeeded();
  const points = ((await frontier.getAttribute('points')) ?? '')
    .split(' ')
    .map((p) => p.split(',').map(Number));
  const box = (await touchArea.boundingBox())!;
  const viewport = page.viewportSize()!;
  const reachable = points.filter(([x, y]) => x > 60 && box.x + x < viewport.width - 10 && y > 20);
  expect(reachable.length).toBeGreaterThan(1);
  const [hovered, tapped] = [reachable[reachable.length - 1], reachable[0]];

  // A hovering mouse picks as a tap does.
  await page.mouse.move(box.x + hovered[0] + 2, box.y + hovered[1] + 2);
  await expect.poll(() => tableRows(page)).not.toEqual(optimal);
  const hoveredRows = await tableRows(page);
  await page.mouse.click(box.x + tapped[0] + 2, box.y + tapped[1] + 2);
  await expect.poll(() => tableRows(page)).not.toEqual(hoveredRows);
  const picked = await tableRows(page);
  expect(picked.map((r) => r[0])).toEqual(CODES);

  await page.getByRole('button', { name: '应用权重' }).click();
  await expect(page.getByText('权重已应用到投资组合')).toBeVisible();
  await expect.poll(() => storedWeights(page)).toEqual(Object.fromEntries(picked));

  // The edit page shows the applied weights.
  await page.goto(`${app()}/edit?portfolioId=demo-portfolio-1&canEdit=true`);
  for (const [code, weight] of picked) {
    await expect(
      page.locator('[data-testid^="asset-row-"]').filter({ hasText: code! }),
    ).toContainText(weight!);
  }
}
