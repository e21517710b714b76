/*
 * Drives the optimiser page through two journeys: one against the run's own service and its price
 * file, one against a second service whose price file path names nothing. Both sign in the same
 * learner, open the same portfolio, go through `runEverything` and check the labels with
 * `expectEveryFigureLabelled`; they differ in which codes must be called simulated. The first puts
 * the seeded holdings back beforehand and later compares the frontier chart with its panel. The
 * second points two environment variables at its own service and reroutes the page's requests
 * there, so its cleanup has to restore both variables and stop the child process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { seedSession, signIn } from './support/sign_in';
import { expect, test, type Locator, type Page, type Route } from './support/test';
import { DEMO_PORTFOLIOS } from '../service/src/portfolio/demo_portfolios';
import { instrumentByCode } from '../service/src/portfolio/instruments';
import { loadSettings } from '../service/src/shared/settings';

const app = () => process.env.KESTREL_APP_URL!;
const repo = path.resolve(__dirname, '..');
const OWNER = '13800000001';
const REAL = ['AAPL', 'GOOG', 'AMZN', 'JPM'];
const SIMULATED = ['510300.SH', '518880.SH'];

/** The last day every one of the codes has a close in the price file, read here apart. */
function lastCommonRealDay(codes: readonly string[]): string {
  // The first row names the columns and each later row begins with its day. Trimming drops a final
  // newline, which would otherwise add an empty last row.
  const [header, ...rows] = fs.readFileSync(loadSettings().priceFile, 'utf8').trim().split(/\r?\n/);
  // A code absent from the header gives -1. Each of its cells then reads as undefined, counts as
  // blank, and the search ends in the throw below.
  const columns = codes.map((c) => header.split(',').indexOf(c));
  const lasts = columns.map((col) => {
    for (let r = rows.length - 1; r >= 0; r--) {
      if ((rows[r].split(',')[col] ?? '').trim() !== '') return rows[r].split(',')[0]!;
    }
    throw new Error(`no close in column ${col}`);
  });
  // Days written year first sort as text in date order, so the first is the earliest of the last
  // days. From 2018-03-05, 2018-03-01 and 2018-03-08 comes 2018-03-01; after it at least one code
  // has no close.
  return lasts.sort()[0]!;
}

/** A JSON request to the run's own service, as the learner of `token`. */
function serviceRequest(
  method: string,
  route: string,
  token: string,
  body?: unknown,
): Promise<any> {
  const port = Number(process.env.KESTREL_SERVICE_PORT);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address and the Host header carries the site's name, so
    // edu.localhost need not resolve in this process.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: `/edu-app/api/kestrel${route}`,
        headers: {
          host: `edu.localhost:${port}`,
          'x-access-token': token,
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The sample portfolio as seeded: other journeys add, remove and reweight its assets. */
async function restoreSamplePortfolio(token: string): Promise<void> {
  const sample = DEMO_PORTFOLIOS.find((p) => p.id === 'demo-portfolio-1')!;
  const assets = `/portfolio/portfolios/${sample.id}/assets`;
  const query = `?device=app&mob=${sample.ownerMobile}`;
  const held = (await serviceRequest('GET', assets + query, token)).data as {
    asset_id: string;
    asset_code: string;
  }[];
  const wanted = new Map(sample.holdings);
  // Assets outside the seed are deleted by their row's `asset_id`, while the comparison with the
  // seed goes by code.
  for (const a of held.filter((h) => !wanted.has(h.asset_code))) {
    await serviceRequest('DELETE', `${assets}/${a.asset_id}${query}`, token);
  }
  // Only absent codes are posted; those already held keep their rows. If `held` lacks one seeded
  // code, the request carries a single asset, and if it lacks none, no request is sent.
  const missing = sample.holdings.filter(([code]) => !held.some((h) => h.asset_code === code));
  if (missing.length > 0) {
    // The instrument list and the service's asset types differ in one word: gold is sent as
    // commodity.
    const kinds = { stock: 'stock', fund: 'fund', gold: 'commodity' } as const;
    await serviceRequest(
      'POST',
      assets + query,
      token,
      missing.map(([code]) => {
        const i = instrumentByCode(code)!;
        return {
          asset_type: kinds[i.kind],
          asset_code: code,
          asset_name: i.name,
          portfolio_id: sample.id,
        };
      }),
    );
  }
  // Weights come last, when the assets held are those of the seed again, so the map of code to
  // weight covers the whole portfolio.
  await serviceRequest('POST', '/portfolio/update_weights', token, {
    portfolio_id: sample.id,
    weights: Object.fromEntries(sample.holdings),
  });
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

async function boxes(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    }),
  );
}

/**
 * Two boxes are apart once they clear each other on one axis. Touching edges count as apart: a box
 * from x 0 of width 10 and another from x 10 pass, since 10 <= 10.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;

/** Runs the three steps, the backtest and the allocation with the page's choices. */
async function runEverything(page: Page): Promise<void> {
  await page.getByRole('button', { name: '运行默认配置优化' }).click();
  await expect(page.getByText('三步优化已完成')).toBeVisible({ timeout: 30_000 });
  // The exact match leaves out the default-run button, whose name begins with the same word.
  // Indexes count from 0 in page order, so 3 is the backtest and 4 the allocation; a new button
  // with this name higher up would shift them.
  const run = page.getByRole('button', { name: '运行', exact: true });
  await run.nth(3).click();
  await expect(page.getByTestId('backtest-table')).toBeVisible({ timeout: 30_000 });
  await run.nth(4).click();
  await expect(page.getByTestId('allocation-summary')).toBeVisible({ timeout: 30_000 });
}

/**
 * Every result of the page rests on the prices of all six assets, so each says 模拟数据 above
 * its figures and names the simulated assets; the rows of those assets carry the tag too.
 */
async function expectEveryFigureLabelled(page: Page, simulated: readonly string[]) {
  // The dot in a code is escaped so that it matches only a dot. For the two funds the pattern ends
  // in 510300\.SH、518880\.SH, so `simulated` must be in the order in which the page lists the
  // codes.
  const names = new RegExp(
    `^模拟数据：.*${simulated.map((c) => c.replace('.', '\\.')).join('、')}`,
  );
  // Pairs of a step's card and a figure inside it. The frontier card appears four times because
  // its four figures share one notice, and the notice has to precede each of them.
  const figures: [string, string][] = [
    ['step-prepare', 'price-line-chart'],
    ['step-calculate', 'covariance-heatmap'],
    ['step-frontier', 'ring-chart'],
    ['step-frontier', 'scatter-chart'],
    ['step-frontier', 'performance-numbers'],
    ['step-frontier', 'weights-table'],
    ['step-backtest', 'backtest-table'],
    ['step-allocation', 'allocation-table'],
  ];
  for (const [step, figure] of figures) {
    const card = page.getByTestId(step);
    const notice = card.getByTestId('simulated-notice');
    await expect(notice, `${figure} is told of`).toHaveText(names);
    // The notice comes before the figure it speaks of.
    const before = await notice.evaluate(
      (n, f) => !!(n.compareDocumentPosition(f as Node) & Node.DOCUMENT_POSITION_FOLLOWING),
      await card.getByTestId(figure).elementHandle(),
    );
    // The flag tells of order in the document, not of position on the screen: it is set when the
    // figure's element comes after the notice.
    expect(before, figure).toBe(true);
  }
  await expect(page.getByTestId('performance-numbers')).toContainText('依据模拟数据');
  for (const table of ['weights-table', 'allocation-table']) {
    for (const code of simulated) {
      await expect(
        page.getByTestId(table).getByLabel(new RegExp(`${code.replace('.', '\\.')}.*模拟数据`)),
        `${code} in ${table}`,
      ).toHaveCount(1);
    }
  }
  const legend = page.getByTestId('step-prepare').getByLabel(/^图例：/);
  // One label describes the whole legend. `[^）]*` cannot cross a closing bracket, so the tag has
  // to stand in the code's own brackets; a tag on a later asset does not satisfy the match.
  for (const code of simulated)
    await expect(legend).toHaveAttribute(
      'aria-label',
      new RegExp(`${code.replace('.', '\\.')}（[^）]*模拟数据）`),
    );
}

test('a learner runs the optimiser on real prices, and the two simulated assets say so everywhere', async ({
  page,
}) => {
  // `runEverything` alone may wait three times 30 seconds, so the limit has to lie well above 90.
  test.setTimeout(120_000);
  const session = await signIn(OWNER);
  // The holdings are restored before the page opens, so the page loads the seeded weights and not
  // those another journey left behind.
  await restoreSamplePortfolio(String(JSON.parse(session.userInfo).token));
  await seedSession(page, session);
  await page.goto(`${app()}/opt?portfolioId=demo-portfolio-1`);

  // The range is the latest four years of the four US stocks' real prices.
  const end = lastCommonRealDay(REAL);
  // Only the year changes; month and day are kept as text. An end of 2018-03-08 gives a start of
  // 2014-03-08.
  const start = `${Number(end.slice(0, 4)) - 4}${end.slice(4)}`;
  await expect(page.getByLabel('开始', { exact: true })).toHaveValue(start);
  await expect(page.getByLabel('结束', { exact: true })).toHaveValue(end);
  const realRange = page.getByTestId('real-range');
  await expect(realRange).toContainText(`真实行情截至 ${end}：${REAL.join('、')}`);
  await expect(realRange).toContainText(`只有模拟数据：${SIMULATED.join('、')}`);

  // The wait is set up before the click that causes the request, and awaited only after the run;
  // set up later, it could miss the response. The request body tells this step's call from the
  // other calls to the same address.
  const prepared = page.waitForResponse(
    (r) =>
      r.url().endsWith('/execute') && r.request().postData()?.includes('prepare_data') === true,
  );
  await runEverything(page);
  const series = (await (await prepared).json()).step_result as Record<
    string,
    { time: string; simulated?: boolean }[]
  >;
  // A single simulated point fails a real code, whereas the simulated codes further down need the
  // flag on each point. A point without the flag counts as real.
  for (const code of REAL) {
    expect(series[code]!.length, code).toBeGreaterThan(900);
    expect(
      series[code]!.some((p) => p.simulated),
      code,
    ).toBe(false);
  }
  for (const code of SIMULATED)
    expect(
      series[code]!.every((p) => p.simulated),
      code,
    ).toBe(true);

  await expect(page.getByTestId('simulated-banner')).toHaveText(
    new RegExp(`^模拟数据：${SIMULATED.join('、').replace(/\./g, '\\.')} 没有真实行情`),
  );
  await expectEveryFigureLabelled(page, SIMULATED);
  // The US stocks' rows carry no tag: their prices in the range are real.
  for (const code of REAL) {
    // The label must go straight from the code to 当前, so a tag placed between them would leave the
    // row unmatched.
    await expect(
      page.getByTestId('weights-table').getByLabel(new RegExp(`^${code} 当前`)),
    ).toHaveCount(1);
  }
  await expect(page.getByTestId('allocation-price-day')).toHaveText(
    new RegExp(`^按 ${end} 的收盘价计算；`),
  );
  await page
    .getByTestId('simulated-banner')
    .screenshot({ path: 'e2e/.artifacts/real_prices_banner.png' });

  // This has to run while the results are on the page: the refused range below removes later
  // results such as the covariance heatmap.
  await frontierAgrees(page);

  // A start after the end: the service says why, and the prices shown are marked as older.
  await page.getByLabel('开始', { exact: true }).fill('2019-01-02');
  // The refusal expected next depends on the last common day being earlier than 2019-01-02. With a
  // price file that reaches past that day, the start filled in above must move later too.
  await page.getByRole('button', { name: '运行', exact: true }).nth(0).click();
  const step1 = page.getByTestId('step-prepare');
  await expect(step1.getByRole('alert')).toHaveText(
    `准备数据失败：开始日期 2019-01-02 晚于结束日期 ${end}：请把开始日期改到结束日期之前`,
  );
  // A refused run keeps step one's earlier prices under a stale notice, while the covariance
  // computed from them is taken away.
  await expect(step1.getByTestId('stale-notice')).toBeVisible();
  await expect(page.getByTestId('covariance-heatmap')).toHaveCount(0);
  await expect(page.getByText('运行结果 图表')).toHaveCount(2);
  await page.screenshot({ path: 'e2e/.artifacts/real_prices_refused.png' });
});

/**
 * On the frontier: a click picks what the hover showed and the panel names the same figures;
 * the line stays inside the axes; the names of the marked points do not cover each other.
 */
async function frontierAgrees(page: Page): Promise<void> {
  const chart = page.getByTestId('scatter-chart');
  const area = page.getByTestId('scatter-touch-area');
  await area.scrollIntoViewIfNeeded();
  // Measured after scrolling, because the box is relative to the viewport and the mouse positions
  // below are computed from it.
  const box = (await area.boundingBox())!;
  const svg = chart.locator('svg').last();
  const svgBox = (await svg.boundingBox())!;
  // The line's points are relative to the svg, so its corner is added: 40,25 in an svg at 100,300
  // becomes 140,325. This holds while one svg unit is one pixel. A missing attribute yields one
  // point and fails the length check.
  const points = ((await chart.getByTestId('frontier-line').getAttribute('points')) ?? '')
    .split(' ')
    .map((p) => p.split(',').map(Number))
    .map(([x, y]) => ({ x: svgBox.x + x!, y: svgBox.y + y! }));
  expect(points.length).toBeGreaterThan(2);
  for (const p of points) {
    expect(p.x).toBeGreaterThan(box.x);
    expect(p.x).toBeLessThan(box.x + box.width);
    expect(p.y).toBeGreaterThan(box.y);
    expect(p.y).toBeLessThan(box.y + box.height);
  }

  const numbers = page.getByTestId('performance-numbers');
  // Rebuilds the tooltip's wording from the panel's two labels, so that both can be compared as
  // plain strings, for example 波动率 12.3% · 收益 8.1%.
  const chosen = async () => {
    const risk = await numbers.getByLabel(/^年化波动率：/).getAttribute('aria-label');
    const ret = await numbers.getByLabel(/^预期年化收益：/).getAttribute('aria-label');
    return `波动率 ${/图上选中的组合 ([\d.-]+%)/.exec(risk!)![1]} · 收益 ${/图上选中的组合 ([\d.-]+%)/.exec(ret!)![1]}`;
  };
  // Points in the thick of the cloud, where a pixel's rounding once picked a neighbour.
  let picked = 0;
  for (const [fx, fy] of [
    [0.3, 0.3],
    [0.45, 0.35],
    [0.2, 0.6],
    [0.35, 0.5],
    [0.25, 0.45],
  ]) {
    // Fractions of the touch area become viewport positions: 0.3 across an area 400 wide that
    // starts at x 100 is x 220.
    const [x, y] = [box.x + box.width * fx!, box.y + box.height * fy!];
    await page.mouse.move(x, y);
    const tooltip = page.getByTestId('scatter-tooltip');
    // Only a point, not a marked portfolio (whose tooltip starts with its name).
    if (!(await tooltip.isVisible()) || !(await tooltip.textContent())!.startsWith('波动率')) {
      // A spot with no tooltip, or one on a marked portfolio, is passed over without failing. The
      // count after the loop demands that at least three of the five spots were really compared.
      continue;
    }
    // Read before the click, so the panel is held to what the hover showed and not to a tooltip
    // the click may have changed.
    const shown = /波动率 [\d.-]+% · 收益 [\d.-]+%/.exec((await tooltip.textContent())!)![0];
    await page.mouse.click(x, y);
    await expect(numbers.getByTestId('performance-title')).toHaveText('图上选中的组合');
    await expect.poll(chosen).toBe(shown);
    await expect
      .poll(async () => (await chart.getByTestId('selection-line').allTextContents()).join(' · '))
      .toBe(shown);
    // The marks' names and the chosen point's label cover one another nowhere.
    const names = await boxes(
      chart.locator('[data-testid^="marker-label-"], [data-testid="selection-label"]'),
    );
    expect(names.length).toBeGreaterThanOrEqual(3);
    // Each pair is compared once, since a label meets only those after it. Three labels make three
    // comparisons, and the minimum above keeps the loop from passing with nothing to compare.
    names.forEach((a, i) => names.slice(i + 1).forEach((b) => expect(apart(a, b)).toBe(true)));
    picked++;
  }
  expect(picked).toBeGreaterThanOrEqual(3);
  // A click beside every point keeps the chosen one, and its label.
  const kept = await chosen();
  // Four pixels inside the bottom right corner is still within the touch area, so the chart
  // receives this click.
  await page.mouse.click(box.x + box.width - 4, box.y + box.height - 4);
  expect(await chosen()).toBe(kept);
  expect((await chart.getByTestId('selection-line').allTextContents()).join(' · ')).toBe(kept);
  await chart.screenshot({ path: 'e2e/.artifacts/real_prices_frontier.png' });
}

/**
 * Answers a request of the page from the service on `port` instead, sent from here: this
 * process reaches the sites by the loopback address and their names in the Host header.
 */
async function forward(route: Route, port: number): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  const headers: Record<string, string> = {
    ...(await request.allHeaders()),
    host: `${url.hostname}:${port}`,
  };
  // Without this header the service is not offered compression. The reply's bytes go on to the
  // page as received, and nothing here would unpack them.
  delete headers['accept-encoding'];
  const reply = await new Promise<{
    status: number;
    headers: Record<string, string>;
    body: Buffer;
  }>((resolve, reject) => {
    const sent = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method(),
        path: url.pathname + url.search,
        headers,
      },
      (res) => {
        // Chunks stay as bytes until the end, so images and characters split between two chunks
        // arrive intact.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 502,
            headers: Object.fromEntries(
              Object.entries(res.headers).map(([k, v]) => [
                k,
                Array.isArray(v) ? v.join(', ') : String(v),
              ]),
            ),
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    sent.on('error', reject);
    // A request without a body has null post data, which becomes undefined and ends the request
    // empty.
    sent.end(request.postDataBuffer() ?? undefined);
  });
  await route.fulfill(reply);
}

/** A request still under way when the journey ends finds no service: it is dropped. */
async function forwardOrDrop(route: Route, port: number): Promise<void> {
  try {
    await forward(route, port);
  } catch {
    // Aborting can itself fail once the page has closed; that failure is swallowed so it does not
    // surface as an unhandled rejection.
    await route.abort().catch(() => undefined);
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free port. The promise resolves only once the server has
    // closed, so the port is released before a service is told to listen on it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The service started as `npm run service` starts it, with its output kept. */
function startService(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repo,
    env: { ...process.env, SERVICE_LOG_REQUESTS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text, which callers read through a function to get what has arrived
  // so far. Reading them also keeps a full pipe from blocking the child.
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  return { child, output: () => output };
}

test('with the price file moved away, production refuses to start and development labels every figure', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-no-prices-'));
  // The folder is new and nothing creates this file in it, so the path is certain to be missing.
  const gone = path.join(dataDir, 'stock_prices.csv');
  const port = await freePort();
  const env = { SERVICE_PORT: String(port), SERVICE_DATA_DIR: dataDir, PRICE_FILE: gone };

  const production = startService({ ...env, SERVICE_MODE: 'production' });
  // The listener is attached in the same turn as the spawn, so even an immediate exit is caught.
  // The code would be null if a signal had ended the process.
  const code = await new Promise<number | null>((resolve) => production.child.on('exit', resolve));
  expect(code).toBe(1);
  expect(production.output()).toContain(
    `kestrel service cannot start: price file ${gone} not found`,
  );

  const development = startService({
    ...env,
    SERVICE_MODE: 'development',
    SERVICE_APP_ORIGINS: app(),
    SMS_SENDS_PER_CLIENT_PER_HOUR: '1000',
  });
  // Kept for the cleanup, and also used to recognise the page's requests, which still go to this
  // port.
  const ownPort = process.env.KESTREL_SERVICE_PORT!;
  const ownUrl = process.env.KESTREL_SERVICE_URL!;
  try {
    // While the service is starting, a refused connection becomes null and then an undefined
    // status, so the poll tries again until the health address answers 200.
    await expect
      .poll(
        async () => (await fetch(`http://127.0.0.1:${port}/health`).catch(() => null))?.status,
        {
          timeout: 30_000,
        },
      )
      .toBe(200);
    expect(development.output()).toContain(
      `price file ${gone} not found: every price history is simulated`,
    );
    const health = await (await fetch(`http://127.0.0.1:${port}/health`)).json();
    expect(health.prices).toMatchObject({ source: 'simulated', first: null, last: null });

    // The app's build names the run's own service: its requests go to this one instead.
    process.env.KESTREL_SERVICE_PORT = String(port);
    process.env.KESTREL_SERVICE_URL = `http://127.0.0.1:${port}`;
    const session = await signIn(OWNER);
    // The route is in place before the page opens, so its first requests are already redirected.
    // Requests to other ports, such as the app's own, pass through untouched.
    await page.route(
      (url) => url.port === ownPort && url.hostname.endsWith('localhost'),
      (route) => forwardOrDrop(route, port),
    );
    await seedSession(page, session);
    await page.goto(`${app()}/opt?portfolioId=demo-portfolio-1`);
    await expect(page.getByTestId('real-range')).toHaveText(
      '服务没有价格文件，所有价格都是模拟数据',
    );
    await runEverything(page);
    // With no price file all six assets are simulated, listed with the stocks first because the
    // patterns depend on order.
    const all = [...REAL, ...SIMULATED];
    await expect(page.getByTestId('simulated-banner')).toHaveText(
      new RegExp(`^模拟数据：${all.join('、').replace(/\./g, '\\.')} 没有真实行情`),
    );
    await expectEveryFigureLabelled(page, all);
    await page
      .getByTestId('simulated-banner')
      .screenshot({ path: 'e2e/.artifacts/no_prices_banner.png' });
  } finally {
    // The page closes before its service stops, so it sends nothing new; requests still in flight
    // are dropped by `forwardOrDrop`.
    await page.close();
    process.env.KESTREL_SERVICE_PORT = ownPort;
    process.env.KESTREL_SERVICE_URL = ownUrl;
    development.child.kill('SIGTERM');
    // The child must be gone before its data folder is deleted, or it could still be using files
    // there.
    await new Promise((resolve) => development.child.on('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
