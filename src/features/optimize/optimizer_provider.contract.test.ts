/*
 * Drives the real OptimizerProvider over HTTP, first against the local task service and then
 * against a bare server whose replies each case chooses. Both blocks reach their server through
 * the shared RemoteClient, so whichever signedInClient call ran last decides where requests go.
 * Console output is captured per test, which lets a case compare the exact log lines as well as
 * the returned outcomes and the notifications. The cases of the first block share one service and
 * its database, so weights written by one are still there for the next.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpConfig } from '@/net/http_config';
import { RemoteClient } from '@/net/remote_client';

import { OptimizerProvider } from './optimizer_provider';
import type { RunningService } from '../../../service/src/server/server';
import { EduTestClient, SIGN_IN_TIMEOUT_MS } from '../../../service/src/testing/edu_test_client';
import { hasPriceFile } from '../../../service/src/testing/test_price_file';
import { startTestService } from '../../../service/src/testing/test_service';

/** The app's one client for the service at `baseUrl`, holding the token as a signed-in app does. */
function signedInClient(baseUrl: string, token = ''): void {
  // The client is app-wide, so a call replaces it for every provider used afterwards, not just for
  // the next one.
  RemoteClient._resetForTests();
  RemoteClient.getInstance(
    HttpConfig.create({ baseUrl, headers: { 'x-appver': '1.0.0', 'x-access-token': token } }),
  );
}

/**
 * Replaced by a fresh array before each test; the mock below reads the variable at call time, so
 * it writes to the current one.
 */
let lines: string[] = [];
beforeEach(() => {
  lines = [];
  // `void` drops the number that push returns, as console.log returns nothing. Nothing is printed
  // while the mock is in place, so an unexpected log shows up only in a comparison with `lines`.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

/** Counts notifications and records `isLoading` at each one. */
function watch(provider: OptimizerProvider): boolean[] {
  // The array is returned at once and goes on filling. The state before subscribing is not in it,
  // and a notification that leaves `isLoading` unchanged still adds an entry, so its length counts
  // notifications.
  const seen: boolean[] = [];
  provider.subscribe(() => seen.push(provider.isLoading));
  return seen;
}

// The steps depend on each other as in the app: prices first, then covariance and return, then the
// optimum, then simulation, backtest and allocation. Every case therefore makes its own provider
// and prepares its own task.
describe('against the local task service', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startTestService({ smsToConsole: false });
    // The task service answers only the owner of the portfolio, named by the session token.
    const token = String((await new EduTestClient(service).login('13800000001')).token);
    // Installed once for the whole block, because every case here talks to the same service with
    // the same token.
    signedInClient(`${service.site('edu')}/edu-app/api`, token);
  }, SIGN_IN_TIMEOUT_MS);
  afterAll(async () => {
    RemoteClient._resetForTests();
    await service.close();
  });

  it('reads the configs, runs the five steps and writes the picked weights back', async () => {
    const provider = new OptimizerProvider();
    await provider.fetchTaskConfigs();
    expect(provider.covMethods).toContain('sample_cov');
    expect(provider.returnModelNames).toContain('mean_historical_return');
    // The name list is derived from the models, so both must agree in content and in order.
    expect(provider.returnModelNames).toEqual(provider.returnModels.map((m) => m.name));
    expect(provider.objectiveFunctionNames).toContain('min_volatility');
    expect(provider.isLoading).toBe(false);

    provider.portfolioId = 'demo-portfolio-1';
    // Watching starts only here, so that the recorded entries belong to prepareData alone.
    const seen = watch(provider);
    await provider.prepareData(new Date(2020, 0, 1), new Date(2024, 0, 1));
    expect(provider.taskId).not.toBe('');
    // start of prepareData, start and end of createTask, end of prepareData: the run stays
    // loading between the creation and the preparation, so no step can start in between.
    expect(seen).toEqual([true, true, true, false]);
    // The prepared result is keyed by asset code. The same names in the same order are expected
    // below from the covariance rows and from the weights.
    const names = Object.keys(provider.stepResult);
    expect(names).toEqual(['AAPL', 'GOOG', 'AMZN', 'JPM', '510300.SH', '518880.SH']);
    const firstPoint = (provider.stepResult.AAPL as { time: string; value: number }[])[0];
    expect(firstPoint).toEqual(expect.objectContaining({ time: expect.any(String) }));
    // Accepts a first price on any day from 1 to 9 January, since the range may open on days
    // without trading.
    expect(firstPoint.time.startsWith('2020-01-0')).toBe(true);

    await provider.computeCovariance('sample_cov');
    // The covariance is a list with one row per asset, and each row is an object keyed by asset
    // code: six assets should give six rows, the first with six keys.
    expect(provider.cov).toHaveLength(names.length);
    expect(Object.keys(provider.cov[0])).toEqual(names);
    await provider.computeReturn('mean_historical_return', {});
    await provider.computeEfficientFrontier('min_volatility', {});
    expect(Object.keys(provider.optimalWeights)).toEqual(names);
    // Until another point is picked, the weights in use are those of the optimum. Equality is by
    // value, because `optimalWeights` is a converted copy of the map held in `weights`.
    expect(provider.weights).toEqual(provider.optimalWeights);
    await provider.computeSimulation({});
    expect(provider.portfolios.length).toBeGreaterThan(0);
    expect(provider.series.map((s) => s.type)).toEqual(expect.arrayContaining(['scatter', 'line']));
    expect(provider.isLoading).toBe(false);
    // Successful steps log nothing; only applying the weights below reports its success.
    expect(lines).toEqual([]);

    // Picks a simulated portfolio instead of the optimum, so the check below shows that applying
    // writes the weights chosen last.
    const picked = provider.portfolios[3].weights;
    provider.setOptimalWeights(picked);
    await provider.applyOptimalWeightsToPortfolio();
    expect(lines).toEqual(['Portfolio weights updated successfully.']);
    // Reads the table directly, so the comparison does not depend on what the provider believes it
    // has written.
    const stored = service.db
      .prepare(
        'SELECT asset_code, asset_weight AS weight FROM portfolio_assets WHERE portfolio_id = ?',
      )
      .all('demo-portfolio-1') as { asset_code: string; weight: number }[];
    // Nine decimals allow a difference below 5e-10, enough for floating-point rounding but not for
    // weights rounded to a few digits.
    for (const row of stored) expect(row.weight).toBeCloseTo(picked[row.asset_code] as number, 9);
  });

  it('bounds reach the solver; the marked points, the backtest and the allocation are read', async () => {
    const provider = new OptimizerProvider();
    await provider.fetchTaskConfigs();
    expect(provider.covModels.map((m) => m.name)).toEqual(provider.covMethods);
    expect(provider.constraintDescriptors.map((d) => d.name)).toEqual(
      expect.arrayContaining(['min_weight', 'max_weight', 'gamma', 'asset_bounds']),
    );
    expect(provider.backtestParams.map((d) => d.name)).toContain('split_ratio');
    expect(provider.allocationParams.map((d) => d.name)).toContain('amount');

    provider.portfolioId = 'demo-portfolio-1';
    await provider.prepareData(new Date(2020, 0, 1), new Date(2024, 0, 1));
    expect(await provider.computeCovariance('exp_cov', { span: 60 })).toEqual({ ok: true });
    await provider.computeReturn('mean_historical_return', {});
    // Combines a general cap with a floor for one asset. Every weight is then checked against 0.3
    // and AAPL also against 0.1, which shows that both kinds of bound took effect; the 1e-9 allows
    // for the solver's rounding.
    const bounds = { max_weight: 0.3, asset_bounds: { AAPL: [0.1, null] } };
    expect(await provider.computeEfficientFrontier('max_sharpe', {}, bounds)).toEqual({ ok: true });
    for (const w of Object.values(provider.optimalWeights))
      expect(w).toBeLessThanOrEqual(0.3 + 1e-9);
    expect(provider.optimalWeights.AAPL).toBeGreaterThanOrEqual(0.1 - 1e-9);
    expect(provider.optInfo).toEqual(
      expect.objectContaining({ objectiveFunction: 'max_sharpe', riskFreeRate: 0.02 }),
    );
    // The optimum becomes the chosen portfolio without a pick, with its figures copied from
    // `optInfo`.
    expect(provider.chosen).toEqual(
      expect.objectContaining({ source: 'optimal', volatility: provider.optInfo!.volatility }),
    );

    await provider.computeSimulation({});
    // The marked points are keyed by objective name, with `current` for the weights the portfolio
    // holds now.
    const { max_sharpe, current } = provider.markedPoints;
    expect(max_sharpe?.name).toBe('最大夏普比率');
    // The two figures come from different steps, the simulation and the frontier, and must still
    // describe the same optimum under the bounds set above.
    expect(max_sharpe?.sharpeRatio).toBeCloseTo(provider.optInfo!.sharpeRatio!, 6);
    // The portfolio's stored weights (an earlier test of this file applied some).
    const held = Object.values(current!.weights) as number[];
    expect(held.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 9);
    // The very same object, not a copy: the simulation hands the weights of its `current` point
    // straight to `currentWeights`.
    expect(provider.currentWeights).toBe(current?.weights);
    expect(provider.frontier.length).toBeGreaterThan(1);

    // Must come before the backtest, which sends the weights chosen at the moment it is called.
    provider.choosePortfolio('max_sharpe', max_sharpe!);
    expect(await provider.computeBacktest({})).toEqual({ ok: true });
    // Without a split the chosen weights are tried over the whole range they were fitted on, so
    // the result is not out of sample.
    expect(provider.backtest?.outOfSample).toBe(false);
    expect(provider.backtest?.optimized.weights).toEqual(max_sharpe!.weights);
    expect(provider.backtest?.current?.series[0]?.value).toBe(100);
    // With a ratio of 0.5 the service fits the weights on the first half itself and tests them on
    // the rest.
    expect(await provider.computeBacktest({ split_ratio: 0.5 })).toEqual({ ok: true });
    expect(provider.backtest?.outOfSample).toBe(true);
    expect(provider.backtestIsFresh()).toBe(true);

    expect(await provider.computeAllocation({ amount: 50000 })).toEqual({ ok: true });
    const allocation = provider.allocation!;
    expect(allocation.invested).toBeLessThanOrEqual(50000);
    // Whole shares rarely use up the amount, so the remainder is reported: 49,800 invested would
    // have to leave 200.
    expect(allocation.invested + allocation.leftover).toBeCloseTo(50000, 6);
    expect(allocation.assets.map((a) => a.code)).toEqual(Object.keys(provider.stepResult));

    // Another point chosen: the results made for the earlier one are marked as such.
    provider.choosePortfolio('min_volatility', provider.markedPoints.min_volatility!);
    expect(provider.allocationIsFresh()).toBe(false);
    // A negative amount is refused by the service, and the learner gets the general wording about
    // settings, prefixed with the name of the step.
    expect(await provider.computeAllocation({ amount: -1 })).toEqual({
      ok: false,
      message: '计算整数股失败：设置未被接受，请检查参数后重试',
    });
  });

  it('infeasible bounds are refused with the service’s own words', async () => {
    const provider = new OptimizerProvider();
    provider.portfolioId = 'demo-portfolio-1';
    await provider.prepareData(new Date(2021, 0, 1), new Date(2022, 0, 1));
    await provider.computeCovariance('sample_cov');
    await provider.computeReturn('mean_historical_return', {});
    // Six assets capped at 0.1 each can hold at most 0.6 of the portfolio, so weights adding up to
    // 1 are impossible.
    const outcome = await provider.computeEfficientFrontier(
      'min_volatility',
      {},
      { max_weight: 0.1 },
    );
    expect(outcome).toEqual({
      ok: false,
      message: expect.stringMatching(/^计算有效前沿失败：.*100%/),
    });
  });

  it('targets out of reach are refused in Chinese with the figure that bounds them', async () => {
    const provider = new OptimizerProvider();
    provider.portfolioId = 'demo-portfolio-1';
    await provider.prepareData(new Date(2021, 0, 1), new Date(2022, 0, 1));
    await provider.computeCovariance('sample_cov');
    await provider.computeReturn('mean_historical_return', {});
    // A target of 5 means 500%, far above what these assets can return. The pattern allows a minus
    // sign in the quoted limit, because the highest expected return of a range may be negative.
    expect(
      await provider.computeEfficientFrontier('efficient_return', { target_return: 5 }),
    ).toEqual({
      ok: false,
      message: expect.stringMatching(/^计算有效前沿失败：目标收益率须低于.*（-?\d+\.\d\d%）/),
    });
    // 0.001 is a volatility of 0.10%, below what any mix of these assets reaches. This limit
    // cannot be negative, so its pattern has no minus sign.
    expect(
      await provider.computeEfficientFrontier('efficient_risk', { target_volatility: 0.001 }),
    ).toEqual({
      ok: false,
      message: expect.stringMatching(
        /^计算有效前沿失败：目标波动率不能低于最小波动率（\d+\.\d\d%）/,
      ),
    });
  });

  it('a refused step keeps the earlier results and ends with isLoading cleared', async () => {
    const provider = new OptimizerProvider();
    provider.portfolioId = 'demo-portfolio-1';
    await provider.prepareData(new Date(2021, 0, 1), new Date(2022, 0, 1));
    await provider.computeCovariance('sample_cov');
    // Keeps the reference, so that the `toBe` below proves the array was neither replaced nor
    // rebuilt by the refused step.
    const cov = provider.cov;
    const seen = watch(provider);
    await provider.computeCovariance('no_such_method');
    expect(provider.cov).toBe(cov);
    expect(provider.isLoading).toBe(false);
    // The last notification must already carry the cleared flag; otherwise a view would go on
    // showing the run as under way.
    expect(seen.at(-1)).toBe(false);
    expect(lines).toEqual(['Failed to execute task']);
  });

  it('starts the sample portfolio on real prices: only the two codes the file lacks are simulated', async () => {
    const provider = new OptimizerProvider();
    provider.portfolioId = 'demo-portfolio-1';
    await provider.fetchPriceRanges();
    const ranges = provider.priceRanges!;
    const codes = ['AAPL', 'GOOG', 'AMZN', 'JPM', '510300.SH', '518880.SH'];
    // With the price file, four of the six assets have real prices and two are simulated; without
    // it all six are simulated. The case passes on machines with or without the file.
    expect(ranges.assets.map((a) => [a.code, a.simulated])).toEqual(
      codes.map((c) => [c, hasPriceFile ? !['AAPL', 'GOOG', 'AMZN', 'JPM'].includes(c) : true]),
    );
    const [y, m, d] = ranges.defaultStart.split('-').map(Number);
    const [ey, em, ed] = ranges.defaultEnd.split('-').map(Number);
    // The suggested range runs four years from a day to the same month and day, for example
    // 2016-01-04 to 2020-01-04.
    expect([ey! - y!, em, ed]).toEqual([4, m, d]);
    // Date counts months from 0, hence the minus one: the text month 01 becomes 0.
    await provider.prepareData(new Date(y!, m! - 1, d), new Date(ey!, em! - 1, ed));
    expect(provider.preparedRange).toEqual({ start: ranges.defaultStart, end: ranges.defaultEnd });
    // Only assets with simulated days are listed. `whole` says that the entire range is simulated,
    // not just a gap in it.
    expect(provider.simulatedData.assets.map((a) => [a.code, a.whole])).toEqual(
      (hasPriceFile ? codes.slice(4) : codes).map((c) => [c, true]),
    );
  });

  it('a start after the end is refused in the service’s words; the later results go', async () => {
    const provider = new OptimizerProvider();
    provider.portfolioId = 'demo-portfolio-1';
    await provider.prepareData(new Date(2016, 0, 4), new Date(2017, 0, 3));
    await provider.computeCovariance('sample_cov');
    const prepared = provider.stepResult;
    // The dates are swapped on purpose. The refusal quotes both in dashed form, although the
    // request carries them in compact form.
    expect(await provider.prepareData(new Date(2024, 0, 1), new Date(2020, 0, 1))).toEqual({
      ok: false,
      message:
        '准备数据失败：开始日期 2024-01-01 晚于结束日期 2020-01-01：请把开始日期改到结束日期之前',
    });
    // The prices shown stay, marked as from before; the covariance computed on them is gone.
    expect(provider.stepResult).toBe(prepared);
    expect(provider.isStale('prepare')).toBe(true);
    expect(provider.cov).toEqual([]);
    // A later successful preparation has to clear the stale mark that the refusal left.
    expect(await provider.prepareData(new Date(2016, 0, 4), new Date(2017, 0, 3))).toEqual({
      ok: true,
    });
    expect(provider.isStale('prepare')).toBe(false);
  });

  it('reports each failure in words a learner reads, and never an English service text', async () => {
    const provider = new OptimizerProvider();
    // Refused inside the provider, because there is no task id to send.
    expect(await provider.computeCovariance('sample_cov')).toEqual({
      ok: false,
      message: '请先运行第1步准备数据',
    });
    provider.portfolioId = 'demo-portfolio-1';
    // A task whose data was never prepared: the service's order message is English.
    expect(await provider.createTask()).toBe(true);
    // The step's own name still opens the sentence, while the reason is replaced by Chinese words
    // on the order of the steps.
    expect(await provider.computeEfficientFrontier('min_volatility', {})).toEqual({
      ok: false,
      message: '计算有效前沿失败：请先完成前面的步骤',
    });
    expect(await provider.prepareData(new Date(2021, 0, 1), new Date(2022, 0, 1))).toEqual({
      ok: true,
    });
    expect(await provider.computeCovariance('no_such_method')).toEqual({
      ok: false,
      message: '计算协方差失败：设置未被接受，请检查参数后重试',
    });

    // NOPE is not an asset of the portfolio. The reason names it, so this text of the service is
    // passed on instead of being replaced by a general one.
    provider.setOptimalWeights({ AAPL: 0.5, NOPE: 0.5 });
    expect(await provider.applyOptimalWeightsToPortfolio()).toEqual({
      ok: false,
      message: '应用权重失败：组合中没有这些资产: NOPE',
    });
    // An empty map counts as having no weights and is refused before any request goes out.
    provider.setOptimalWeights({});
    expect(await provider.applyOptimalWeightsToPortfolio()).toEqual({
      ok: false,
      message: expect.stringMatching(/^还没有可应用的权重/),
    });
    expect(provider.isLoading).toBe(false);
  });

  it('one run at a time: a second run does not start while the first is under way', async () => {
    const provider = new OptimizerProvider();
    provider.portfolioId = 'demo-portfolio-1';
    // Deliberately not awaited: the checks below need the first run still under way.
    const first = provider.runExclusive(() =>
      provider.prepareData(new Date(2021, 0, 1), new Date(2022, 0, 1)),
    );
    // Loading is already set when `runExclusive` hands back its promise, so a second press in the
    // same tick is turned away too.
    expect(provider.isLoading).toBe(true);
    const work = jest.fn(async () => ({ ok: true }) as const);
    // Null means the work was not started, which a caller can tell apart from a run that failed.
    expect(await provider.runExclusive(work)).toBeNull();
    expect(work).not.toHaveBeenCalled();
    expect(await first).toEqual({ ok: true });
    expect(provider.isLoading).toBe(false);
    // The same work runs once the first has ended, so the lock is released and not merely set.
    expect(await provider.runExclusive(work)).toEqual({ ok: true });
  });

  it('a task for an unknown portfolio keeps the task but no prepared data', async () => {
    const provider = new OptimizerProvider();
    provider.portfolioId = 'no-such-portfolio';
    await provider.prepareData(new Date(2021, 0, 1), new Date(2022, 0, 1));
    expect(provider.isLoading).toBe(false);
    // Either the creation or the preparation may be the request that is refused. Both are
    // accepted, as long as the log names the one that failed and no prices are kept.
    if (provider.taskId === '') expect(lines).toEqual(['Failed to create task']);
    else expect(lines).toEqual(['Failed to execute task']);
    expect(provider.stepResult).toEqual({});
  });
});

describe('replies the operations do not accept', () => {
  let server: http.Server;
  let base: string;
  let reply: (res: http.ServerResponse) => void;
  beforeAll(async () => {
    // Looks up `reply` at each request, so a test changes the server's behaviour by assigning the
    // variable, without a restart.
    server = http.createServer((_req, res) => reply(res));
    // Port 0 lets the system pick a free port, so the address can be built only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // Renewed before every test, because some cases below point the shared client elsewhere or give
  // it a token.
  beforeEach(() => signedInClient(base));
  afterAll(() => {
    RemoteClient._resetForTests();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // Builds a handler instead of answering at once, so the tables below can list replies as plain
  // values.
  const json = (status: number, body: string) => (res: http.ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };

  // Each row fails at a different check: the status, the type of the id, the parsing, the
  // connection. The 201 row even carries a usable id, which shows that only status 200 counts as
  // success.
  it.each([
    ['status 201', json(201, '{"task_id":"t1"}')],
    ['a reply without task_id', json(200, '{"id":"t1"}')],
    ['a body that is not JSON', json(200, 'task t1')],
    ['a dropped connection', (res: http.ServerResponse) => res.socket?.destroy()],
  ])('createTask fails on %s and ends not loading', async (_name, handler) => {
    reply = handler;
    const provider = new OptimizerProvider();
    const seen = watch(provider);
    expect(await provider.createTask()).toBe(false);
    expect(provider.taskId).toBe('');
    // One notification at the start and one at the end; a failed creation adds none in between.
    expect(seen).toEqual([true, false]);
    expect(lines).toEqual(['Failed to create task']);
  });

  it('steps without a task and applying without weights send nothing', async () => {
    const requests: string[] = [];
    reply = (res) => {
      // Records each address before answering, so the empty list below proves that no request left
      // the provider.
      requests.push(String(res.req.url));
      json(200, '{}')(res);
    };
    const provider = new OptimizerProvider();
    const seen = watch(provider);
    await provider.computeCovariance('sample_cov');
    await provider.computeReturn('mean_historical_return', {});
    await provider.computeEfficientFrontier('min_volatility', {});
    await provider.applyOptimalWeightsToPortfolio();
    expect(requests).toEqual([]);
    // The checks for a task and for weights come before loading is set, so a refused call does not
    // make views redraw.
    expect(seen).toEqual([]);
    expect(provider.isLoading).toBe(false);
    expect(lines).toEqual([
      ...Array(3).fill('Task ID is not set. Please prepare data first.'),
      'No optimal weights to apply.',
    ]);
  });
  it('a step that never gets a reply times out and ends not loading', async () => {
    // Leaves the request open for good, so only the provider's own timeout can end it.
    reply = () => undefined;
    const provider = new OptimizerProvider({ timeoutMs: 50 });
    // Setting the id directly passes the check for a task without a creation request.
    provider.taskId = 't1';
    const seen = watch(provider);
    await provider.computeCovariance('sample_cov');
    expect(provider.isLoading).toBe(false);
    expect(seen.at(-1)).toBe(false);
    expect(lines).toEqual(['Failed to execute task']);
  });

  // Chinese reasons are shown as they came, English ones are replaced by a sentence for the
  // status. A 200 without a usable result reads like a server error, while a lost connection and a
  // timeout have wording of their own.
  it.each([
    [
      'a refusal with a Chinese error',
      json(400, '{"error":"各资产的权重上限加起来只有 60.00%"}'),
      '计算协方差失败：各资产的权重上限加起来只有 60.00%',
    ],
    [
      'a solver that gave up',
      json(422, '{"error":"solver failed"}'),
      '计算协方差失败：求解未能完成，请调整设置后重试',
    ],
    ['a server error', json(500, 'oops'), '计算协方差失败：当前服务异常，请稍后重试'],
    [
      'a 200 reply without step_result',
      json(200, '{}'),
      '计算协方差失败：当前服务异常，请稍后重试',
    ],
    [
      'a dropped connection',
      (res: http.ServerResponse) => res.socket?.destroy(),
      '计算协方差失败：当前网络连接异常',
    ],
    ['no reply at all', () => undefined, '计算协方差失败：请求超时，请稍后重试'],
  ])('a step that meets %s says so', async (_name, handler, message) => {
    reply = handler;
    // Short, so that the row without a reply ends quickly, yet long enough for the local server to
    // answer the others.
    const provider = new OptimizerProvider({ timeoutMs: 100 });
    provider.taskId = 't1';
    expect(await provider.computeCovariance('sample_cov')).toEqual({ ok: false, message });
    expect(provider.isLoading).toBe(false);
  });

  it('a simulation whose chart_info is not JSON text keeps the old series', async () => {
    // `chart_info` is JSON text inside the JSON reply. The outer body parses, the inner text does
    // not, so the whole result is refused and even the valid `portfolios` list is not taken over.
    reply = json(200, JSON.stringify({ step_result: { portfolios: [], chart_info: '{oops' } }));
    const provider = new OptimizerProvider();
    provider.taskId = 't1';
    const old = [{ type: 'line', data: [] }];
    provider.series = old;
    await provider.computeSimulation({});
    expect(provider.series).toBe(old);
    expect(provider.isLoading).toBe(false);
  });

  it('with no service at all the configs stay empty and only a line is logged', async () => {
    // Relies on nothing listening on port 1, so the connection itself fails.
    signedInClient('http://127.0.0.1:1');
    const provider = new OptimizerProvider();
    const seen = watch(provider);
    await provider.fetchTaskConfigs();
    expect(provider.covMethods).toEqual([]);
    // Fetching the configs notifies only after a successful read and never touches the loading
    // flag.
    expect(seen).toEqual([]);
    expect(lines).toEqual(['Failed to fetch task configs']);
  });

  it('sends JSON with its own content type and the session token, nothing else of the app', async () => {
    signedInClient(base, 'T');
    let seenHeaders: http.IncomingHttpHeaders = {};
    let seenBody = '';
    // Takes the shared handler off to read the request itself. From here on assigning `reply` has
    // no effect, so tests that use it must stand before this one.
    server.removeAllListeners('request');
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      seenHeaders = req.headers;
      let body = '';
      // The body may arrive in pieces. Answering only at its end makes sure `seenBody` is complete
      // before the client sees the reply.
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seenBody = body;
        json(200, '{"task_id":"t9"}')(res);
      });
    });
    const provider = new OptimizerProvider();
    provider.portfolioId = 'p1';
    expect(await provider.createTask()).toBe(true);
    expect(provider.taskId).toBe('t9');
    expect(seenHeaders['content-type']).toBe('application/json');
    expect(seenHeaders['x-access-token']).toBe('T');
    // signedInClient did configure this header, so its absence shows that task requests leave out
    // the client's general headers, apart from the session token.
    expect(seenHeaders['x-appver']).toBeUndefined();
    expect(JSON.parse(seenBody)).toEqual({ portfolio_id: 'p1' });
    RemoteClient._resetForTests();
  });
});
