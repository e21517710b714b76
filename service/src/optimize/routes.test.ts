/*
 * Drives the optimisation task endpoints over real HTTP against a service started for testing,
 * checking status codes, JSON shapes and refusal messages. A request signs in with a token,
 * creates a task for a portfolio, then executes named steps on that task id, and later steps build
 * on the results that earlier ones left with the task. Ownership rows go straight into the
 * service's database, while the assets come from an in-memory source under the same portfolio ids.
 * The lifetime tests also read and rewrite task rows in that database, to make tasks look idle. A
 * second suite starts its own service without a price file, where the histories are simulated.
 */
import fs from 'node:fs';

import { InMemoryPortfolioAssets } from '../portfolio/asset_source';
import type { RunningService } from '../server/server';
import { EduTestClient, SIGN_IN_TIMEOUT_MS } from '../testing/edu_test_client';
import { PRICE_FILE, withPriceFile } from '../testing/test_price_file';
import { startTestService } from '../testing/test_service';

/**
 * These strings serve both as login names and as owner_mobile in the inserted rows, so a portfolio
 * belongs to whoever signs in with the same number.
 */
const OWNER = '13800000000';
const STRANGER = '13800000003';

// JSON objects list integer-like keys (fund codes) first, whatever order the service wrote.
const CODES = ['518880', 'AAPL', 'GE', 'WMT', 'JPM'];

describe('optimisation task service over HTTP', () => {
  let service: RunningService;
  let root: string;
  // The fund stands last in p1 although CODES has it first, so key order in a JSON object can't be
  // taken for portfolio order. The empty portfolio exists but has nothing to price, which gives
  // prepare_data a refusal of its own.
  const assets = new InMemoryPortfolioAssets({
    p1: [
      { code: 'AAPL', name: '苹果', type: 'stock' },
      { code: 'GE', name: '通用电气', type: 'stock' },
      { code: 'WMT', name: '沃尔玛', type: 'stock' },
      { code: 'JPM', name: '摩根大通', type: 'stock' },
      { code: '518880', name: '黄金ETF', type: 'fund' },
    ],
    empty: [],
    theirs: [{ code: 'AAPL', name: '苹果', type: 'stock' }],
  });

  let token: string;
  let strangerToken: string;
  // The order matters: the service must be up before its database can be written, and its address
  // is known only then. The portfolio rows carry ownership alone; the assets injected above must
  // use the same ids.
  beforeAll(async () => {
    service = await startTestService({ smsToConsole: false }, { portfolioAssets: assets });
    const insert = service.db.prepare(
      "INSERT INTO portfolios (id, owner_mobile, name, created_at) VALUES (?, ?, '组合', '2024-01-01')",
    );
    insert.run('p1', OWNER);
    insert.run('empty', OWNER);
    insert.run('theirs', STRANGER);
    const client = new EduTestClient(service);
    token = String((await client.login(OWNER)).token);
    strangerToken = String((await client.login(STRANGER)).token);
    root = `${service.site('edu')}/edu-app/api/kestrel/optimize/api/task`;
  }, SIGN_IN_TIMEOUT_MS);
  afterAll(() => service.close());

  // The default token is read at call time, so it is the one beforeAll has stored by then. An
  // empty string is not undefined and therefore doesn't fall back to the owner: passing '' really
  // sends a blank token.
  const post = (path: string, body: unknown, as = token) =>
    fetch(`${root}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-access-token': as },
      body: JSON.stringify(body),
    });
  // Asserts nothing about the response, because refusals go through here too; a caller that needs
  // the step to succeed has to check the status itself. It runs with the owner's token.
  const execute = (taskId: string, step: string, config: unknown) =>
    post('/execute', { task_id: taskId, step_name: step, config });

  // Checks the creation itself, so a test that uses the id fails here rather than at a later step
  // with a misleading status.
  async function newTask(portfolio = 'p1'): Promise<string> {
    const res = await post('/create', { portfolio_id: portfolio });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(typeof body.task_id).toBe('string');
    return body.task_id;
  }

  it('describes every step’s methods and parameters in /configs', async () => {
    // Sent without a token on purpose: the descriptions are readable before signing in, unlike the
    // portfolio and task requests.
    const res = await fetch(`${root}/configs`);
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.compute_cov.cov_method).toEqual([
      'sample_cov',
      'semicovariance',
      'exp_cov',
      'ledoit_wolf',
      'ledoit_wolf_single_factor',
      'ledoit_wolf_constant_correlation',
      'oracle_approximating',
    ]);
    const models = body.compute_return.return_model_config.return_models;
    expect(models.map((m: { name: string }) => m.name)).toEqual([
      'mean_historical_return',
      'ema_historical_return',
      'capm_return',
    ]);
    // Containment with full equality: the descriptor may stand anywhere among the parameters, but
    // an extra or changed field in it fails the test. The label only has to contain one Chinese
    // character.
    expect(models[0].params).toContainEqual({
      name: 'frequency',
      default: 252,
      type: 'int',
      cn_name: expect.stringMatching(/[\u4e00-\u9fff]/),
      min: 1,
      max: 10000,
    });
    const objectives = body.compute_ef.efficient_frontier_config.objective_functions;
    expect(objectives.map((m: { name: string }) => m.name)).toEqual([
      'min_volatility',
      'max_sharpe',
      'max_quadratic_utility',
      'efficient_risk',
      'efficient_return',
    ]);
    // An objective may come without a params list, and then there is nothing to check for it.
    for (const o of objectives) {
      for (const p of o.params ?? []) expect(['bool', 'int', 'float', 'str']).toContain(p.type);
    }
  });

  it.each([
    // An editor refuses what validation would, so the limits must be the ones applied.
    ['compute_ef', 'efficient_return', 'target_return', { default: 0.1, min: -1 }],
    ['compute_ef', 'max_quadratic_utility', 'risk_aversion', { min: 0, min_exclusive: true }],
    ['compute_ef', 'max_sharpe', 'risk_free_rate', { min: -1, max: 1 }],
    ['compute_cov', 'exp_cov', 'span', { default: 180, min: 1 }],
    ['compute_cov', 'semicovariance', 'benchmark', { default: 0.000079, type: 'float' }],
    ['compute_cov', 'ledoit_wolf', 'frequency', { default: 252, type: 'int' }],
    ['compute_cov', 'sample_cov', 'log_returns', { default: false, type: 'bool' }],
    [
      'compute_cov',
      'sample_cov',
      'fix_method',
      { default: 'spectral', type: 'str', choices: ['spectral', 'diag'] },
    ],
  ])('describes %s %s: %s', async (stepName, method, param, expected) => {
    // Covariance methods and objectives sit under different keys of the answer, so the step name
    // chooses where to look. The row's expected object lists only the fields that matter to it;
    // other fields of the descriptor are ignored.
    const body = await (await fetch(`${root}/configs`)).json();
    const methods =
      stepName === 'compute_ef'
        ? body.compute_ef.efficient_frontier_config.objective_functions
        : body.compute_cov.cov_method_config.cov_methods;
    // A method or parameter that isn't described fails the row as well: a missing method throws on
    // .params, and a missing parameter leaves undefined to match.
    const descriptor = methods
      .find((m: { name: string }) => m.name === method)
      .params.find((p: { name: string }) => p.name === param);
    expect(descriptor).toMatchObject(expected);
  });

  it('describes the constraints and the parameters of the new steps', async () => {
    const body = await (await fetch(`${root}/configs`)).json();
    // The array comparison fixes the number and order of the constraints, while objectContaining
    // leaves room for further fields such as the label, which is checked below for all three
    // groups together.
    expect(body.compute_ef.efficient_frontier_config.constraints).toEqual([
      expect.objectContaining({ name: 'min_weight', default: 0, type: 'float', min: -1, max: 1 }),
      expect.objectContaining({ name: 'max_weight', default: 1, type: 'float', min: 0, max: 2 }),
      expect.objectContaining({ name: 'gamma', default: 0, type: 'float', min: 0, max: 100 }),
      expect.objectContaining({ name: 'asset_bounds', default: {}, type: 'asset_bounds' }),
    ]);
    expect(body.compute_backtest.params.map((p: { name: string }) => p.name)).toEqual([
      'split_ratio',
      'split_date',
      'frequency',
    ]);
    expect(body.compute_allocation.params).toEqual([
      expect.objectContaining({ name: 'amount', type: 'float', min: 0, min_exclusive: true }),
    ]);
    const labels = [
      ...body.compute_ef.efficient_frontier_config.constraints,
      ...body.compute_backtest.params,
      ...body.compute_allocation.params,
    ].map((p: { cn_name: string }) => p.cn_name);
    for (const label of labels) expect(label).toMatch(/[\u4e00-\u9fff]/);
  });

  // The id goes into the query as it is, so an empty one sends a present but blank portfolio_id,
  // which has to be answered with 400.
  const priceRanges = (portfolio: string, as = token) =>
    fetch(`${root}/price_ranges?portfolio_id=${portfolio}`, { headers: { 'x-access-token': as } });

  withPriceFile(
    'names the real days of every asset and a default range of real prices',
    async () => {
      const res = await priceRanges('p1');
      expect(res.status).toBe(200);
      const body = await res.json();
      // The file's own columns, read here apart from the service.
      const [header, ...rows] = fs.readFileSync(PRICE_FILE, 'utf8').trim().split(/\r?\n/);
      // A day is real for an asset when its cell in that column holds something other than blanks.
      // The first and last such rows give the range, which relies on the rows being in date order.
      // The optional chaining lets a row that is too short count as blank.
      const realDays = (code: string) => {
        const column = header.split(',').indexOf(code);
        const days = rows.filter((r) => r.split(',')[column]?.trim()).map((r) => r.split(',')[0]);
        return { simulated: false, real_from: days[0], real_to: days[days.length - 1] };
      };
      // This is an array, so the order is the portfolio's own, with the fund last. The fund has no
      // real day, which shows as null dates and not as missing fields.
      expect(body.assets).toEqual([
        { asset_code: 'AAPL', asset_name: '苹果', ...realDays('AAPL') },
        { asset_code: 'GE', asset_name: '通用电气', ...realDays('GE') },
        { asset_code: 'WMT', asset_name: '沃尔玛', ...realDays('WMT') },
        { asset_code: 'JPM', asset_name: '摩根大通', ...realDays('JPM') },
        {
          asset_code: '518880',
          asset_name: '黄金ETF',
          simulated: true,
          real_from: null,
          real_to: null,
        },
      ]);
      // ISO dates sort correctly as text, so the first is the earliest of the four last days: the
      // latest day to which all four have reached real prices. The fund is left out because it has
      // none and would leave no common day.
      const lastCommon = ['AAPL', 'GE', 'WMT', 'JPM'].map((c) => realDays(c).real_to).sort()[0];
      // The default range ends on that common day and starts on the same month and day four years
      // before: an end of 2018-04-11 gives a start of 2014-04-11.
      expect(body).toMatchObject({
        portfolio_id: 'p1',
        price_source: 'file',
        first_date: rows[0].split(',')[0],
        real_last: rows[rows.length - 1].split(',')[0],
        default_end_date: lastCommon,
        default_start_date: `${Number(lastCommon.slice(0, 4)) - 4}${lastCommon.slice(4)}`,
      });
    },
  );

  // A portfolio of someone else gives 404, the same status as an unknown one, so the answer
  // doesn't tell that it exists. A blank token gives 401 and a blank id 400.
  it('answers the price ranges to the portfolio’s owner alone', async () => {
    expect((await priceRanges('p1', strangerToken)).status).toBe(404);
    expect((await priceRanges('theirs')).status).toBe(404);
    expect((await priceRanges('p1', '')).status).toBe(401);
    expect((await priceRanges('')).status).toBe(400);
  });

  withPriceFile('runs the five steps with the formats the app reads', async () => {
    // One task carries the whole run: each step below needs what the earlier ones stored under
    // this id, so their order can't be changed freely.
    const taskId = await newTask();
    const prep = await execute(taskId, 'prepare_data', {
      portfolio_id: 'p1',
      start_date: '20170101',
      end_date: '20191231',
    });
    expect(prep.status).toBe(200);
    const prepared = (await prep.json()).step_result;
    expect(Object.keys(prepared)).toEqual(CODES);
    const aapl = prepared.AAPL;
    // The range asks for 1 January 2017, a Sunday, but the series begins on the 3rd: days without
    // trading are left out, not filled.
    expect(aapl[0]).toEqual({ time: '2017-01-03T00:00:00', value: expect.any(Number) });
    // Real closes up to the file's last day, then marked continuation.
    const lastReal = aapl.findIndex((p: { time: string }) => p.time === '2018-04-11T00:00:00');
    // If that day were missing, findIndex would give -1 and the lookup would throw, so the test
    // can't pass by comparing the wrong point.
    expect(aapl[lastReal].value).toBeCloseTo(172.440002, 6);
    expect(aapl[lastReal].simulated).toBeUndefined();
    // The flag is absent on real points and true from the very next trading day, so a reader can
    // find the join without knowing the file's last date.
    expect(aapl[lastReal + 1]).toMatchObject({ time: '2018-04-12T00:00:00', simulated: true });
    expect(prepared['518880'].every((p: { simulated?: boolean }) => p.simulated)).toBe(true);

    const cov = await execute(taskId, 'compute_cov', {
      cov_method: { name: 'ledoit_wolf', params: {} },
    });
    expect(cov.status).toBe(200);
    const rows = (await cov.json()).step_result.cov;
    expect(rows).toHaveLength(5);
    expect(Object.keys(rows[0])).toEqual(CODES);
    // The rows follow the portfolio's order, AAPL then GE, while the keys inside a row follow
    // CODES. These two cells are thus the same covariance seen from either side of the diagonal,
    // and the check would fail if the rows were ordered like the keys.
    expect(rows[1].AAPL).toBeCloseTo(rows[0].GE, 15);

    const ret = await execute(taskId, 'compute_return', {
      return_model: { name: 'capm_return', params: { risk_free_rate: 0.01, compounding: false } },
    });
    expect(ret.status).toBe(200);

    const ef = await execute(taskId, 'compute_ef', {
      objective_function: { name: 'max_sharpe', params: { risk_free_rate: 0.0 } },
    });
    expect(ef.status).toBe(200);
    const weights = (await ef.json()).step_result.opt_info.weights;
    expect(Object.keys(weights)).toEqual(CODES);
    const values = Object.values(weights) as number[];
    // No constraints are sent, so the default minimum weight of 0 applies and rules out short
    // positions; the default maximum of 1 can't cut into a sum of 1.
    expect(values.every((w) => w >= 0)).toBe(true);
    expect(values.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);

    // An empty config takes the default count of 2000 portfolios; a later test passes
    // num_portfolios to get 3.
    const sim = await execute(taskId, 'compute_simulate', {});
    expect(sim.status).toBe(200);
    const result = (await sim.json()).step_result;
    expect(result.portfolios).toHaveLength(2000);
    expect(result.portfolios[0]).toEqual({
      return: expect.any(Number),
      risk: expect.any(Number),
      weights: expect.objectContaining({ AAPL: expect.any(Number) }),
    });
    // The chart travels as JSON text inside the JSON answer, so it needs a second parse before its
    // series can be read.
    expect(typeof result.chart_info).toBe('string');
    const series = JSON.parse(result.chart_info).series;
    const scatter = series.find((s: { type: string }) => s.type === 'scatter');
    const line = series.find((s: { type: string }) => s.type === 'line');
    expect(scatter.data).toHaveLength(2000);
    // Each point is risk first, then return, in the same order as the portfolios list; swapping
    // the pair would turn the chart's axes round.
    expect(scatter.data[0]).toEqual([result.portfolios[0].risk, result.portfolios[0].return]);
    expect(line.data).toHaveLength(50);
  });

  it('answers the same task data with the same simulated portfolios', async () => {
    // Every run makes a task of its own, so the simulated draws may depend on the data but not on
    // the task id or the clock. The charts are compared as text, which makes a difference in a
    // single digit a failure.
    const run = async () => {
      const id = await newTask();
      await execute(id, 'prepare_data', {
        portfolio_id: 'p1',
        start_date: '20200101',
        end_date: '20240101',
      });
      await execute(id, 'compute_cov', { cov_method: { name: 'sample_cov', params: {} } });
      await execute(id, 'compute_return', {
        return_model: { name: 'mean_historical_return', params: {} },
      });
      const res = await execute(id, 'compute_simulate', {});
      return (await res.json()).step_result.chart_info;
    };
    expect(await run()).toEqual(await run());
  });

  describe('refusals', () => {
    let taskId: string;
    // All the cases below share this task. It has prices, covariance and returns, so compute_ef
    // gets as far as judging its own parameters; on an unprepared task it would answer 409 before
    // that.
    beforeAll(async () => {
      taskId = await newTask();
      await execute(taskId, 'prepare_data', {
        portfolio_id: 'p1',
        start_date: '20200101',
        end_date: '20240101',
      });
      await execute(taskId, 'compute_cov', { cov_method: { name: 'sample_cov', params: {} } });
      await execute(taskId, 'compute_return', {
        return_model: { name: 'mean_historical_return', params: {} },
      });
    });

    // Each row gives a label, a step, its config, a pattern for the error and the status. Some
    // messages carry computed figures: a minimum weight of 0.25 on five assets adds up to 1.25,
    // hence 125.00%, and a single weight of 0.5 is reported as 50.00%. Among the dates, 2021 is no
    // leap year, so 29 February doesn't exist, and 7 and 8 January 2023 are a Saturday and a
    // Sunday.
    it.each([
      [
        'an unknown covariance method',
        'compute_cov',
        { cov_method: { name: 'magic_cov', params: {} } },
        /magic_cov/,
        400,
      ],
      [
        'an unknown return model',
        'compute_return',
        { return_model: { name: 'guess', params: {} } },
        /guess/,
        400,
      ],
      [
        'an unknown objective',
        'compute_ef',
        { objective_function: { name: 'max_luck', params: {} } },
        /max_luck/,
        400,
      ],
      [
        'an unreachable target return',
        'compute_ef',
        { objective_function: { name: 'efficient_return', params: { target_return: 50 } } },
        /maximum possible return/,
        400,
      ],
      [
        'a target volatility below the minimum',
        'compute_ef',
        { objective_function: { name: 'efficient_risk', params: { target_volatility: 0.0001 } } },
        /minimum volatility/,
        400,
      ],
      [
        'a parameter of the wrong kind',
        'compute_return',
        { return_model: { name: 'ema_historical_return', params: { span: 'long' } } },
        /span/,
        400,
      ],
      [
        'a target return below its lower bound',
        'compute_ef',
        { objective_function: { name: 'efficient_return', params: { target_return: -1.5 } } },
        /target_return" of efficient_return must be at least -1/,
        400,
      ],
      [
        'a risk aversion of zero',
        'compute_ef',
        { objective_function: { name: 'max_quadratic_utility', params: { risk_aversion: 0 } } },
        /risk_aversion" of max_quadratic_utility must be above 0/,
        400,
      ],
      [
        'an unknown repair of the covariance',
        'compute_cov',
        { cov_method: { name: 'sample_cov', params: { fix_method: 'cholesky' } } },
        /fix_method" of sample_cov must be one of spectral, diag/,
        400,
      ],
      [
        'bounds whose lower ends exceed 100 %',
        'compute_ef',
        { objective_function: { name: 'min_volatility' }, constraints: { min_weight: 0.25 } },
        /下限加起来是 125\.00%，超过了 100%/,
        400,
      ],
      [
        'a split too late to leave a test',
        'compute_backtest',
        { split_date: '20240101' },
        /样本外区间只有 2 个交易日/,
        400,
      ],
      [
        'allocation weights that do not add up',
        'compute_allocation',
        { weights: { AAPL: 0.5 } },
        /weights 之和必须是 100%，收到 50\.00%/,
        400,
      ],
      ['an amount of nothing', 'compute_allocation', { amount: 0 }, /amount.*must be above 0/, 400],
      ['an unknown step', 'compute_magic', {}, /step_name/, 400],
      [
        'a malformed date',
        'prepare_data',
        { portfolio_id: 'p1', start_date: '2020-01-01', end_date: '20240101' },
        /yyyyMMdd/,
        400,
      ],
      [
        'a range that ends before it starts',
        'prepare_data',
        { portfolio_id: 'p1', start_date: '20210601', end_date: '20200601' },
        /^开始日期 2021-06-01 晚于结束日期 2020-06-01：/,
        400,
      ],
      [
        'a day no calendar has',
        'prepare_data',
        { portfolio_id: 'p1', start_date: '20210229', end_date: '20220101' },
        /start_date is not a calendar date: 20210229/,
        400,
      ],
      [
        'a month no calendar has',
        'prepare_data',
        { portfolio_id: 'p1', start_date: '20200101', end_date: '20201301' },
        /end_date is not a calendar date: 20201301/,
        400,
      ],
      [
        'an end date in the year 9999',
        'prepare_data',
        { portfolio_id: 'p1', start_date: '20200101', end_date: '99991231' },
        /^结束日期 9999-12-31 晚于最后的价格：价格数据从 1989-12-29 到 \d{4}-\d{2}-\d{2}$/,
        400,
      ],
      [
        'a start before the price data',
        'prepare_data',
        { portfolio_id: 'p1', start_date: '00010101', end_date: '20200101' },
        /^开始日期 0001-01-01 早于最早的价格：价格数据从 1989-12-29 到/,
        400,
      ],
      [
        'a range wholly before the price data',
        'prepare_data',
        { portfolio_id: 'p1', start_date: '19800101', end_date: '19851231' },
        /^1980-01-01 至 1985-12-31 没有价格：价格数据从 1989-12-29 到/,
        400,
      ],
      [
        'a start after the end',
        'prepare_data',
        { portfolio_id: 'p1', start_date: '20240101', end_date: '20200101' },
        /^开始日期 2024-01-01 晚于结束日期 2020-01-01：/,
        400,
      ],
      [
        'a range of one weekend',
        'prepare_data',
        { portfolio_id: 'p1', start_date: '20230107', end_date: '20230108' },
        /^2023-01-07 至 2023-01-08 之间没有交易日/,
        400,
      ],
      [
        'another portfolio’s id',
        'prepare_data',
        { portfolio_id: 'empty', start_date: '20200101', end_date: '20240101' },
        /does not match/,
        400,
      ],
    ])('%s', async (_name, step, config, message, status) => {
      const res = await execute(taskId, step, config);
      expect(res.status).toBe(status);
      // The patterns look for the offending name, value or date, so a 400 given for some other
      // reason doesn't pass.
      expect((await res.json()).error).toMatch(message);
    });

    it.each([
      // The limits themselves are accepted: −1 is the lowest target, any positive aversion.
      ['efficient_return', { target_return: -1 }],
      ['efficient_return', { target_return: 0 }],
      ['max_quadratic_utility', { risk_aversion: 1e-6 }],
      ['max_sharpe', { risk_free_rate: -1 }],
    ])('accepts %s with %j', async (name, params) => {
      const res = await execute(taskId, 'compute_ef', { objective_function: { name, params } });
      expect(res.status).toBe(200);
      const weights = Object.values((await res.json()).step_result.opt_info.weights) as number[];
      // Weights that add up to 1 show that a limit value leads to a usable portfolio, not merely
      // to an accepted request.
      expect(weights.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
    });

    it('keeps the last good result after a refused step', async () => {
      // This refusal must leave the stored covariance and returns alone, or the simulation after
      // it would have nothing to work on.
      await execute(taskId, 'compute_ef', { objective_function: { name: 'nope', params: {} } });
      const res = await execute(taskId, 'compute_simulate', { num_portfolios: 3 });
      expect(res.status).toBe(200);
      expect((await res.json()).step_result.portfolios).toHaveLength(3);
    });

    it('refuses steps out of order, unknown tasks and portfolios', async () => {
      // A fresh task has no prices yet. That is a conflict with the task's state, 409, and not a
      // fault in the config, 400.
      const fresh = await newTask();
      const early = await execute(fresh, 'compute_ef', {
        objective_function: { name: 'min_volatility' },
      });
      expect(early.status).toBe(409);
      expect((await execute('no-such-task', 'compute_cov', {})).status).toBe(404);
      expect((await post('/create', { portfolio_id: 'nobody' })).status).toBe(404);
      // A portfolio without assets can still get a task; the refusal comes only when prepare_data
      // looks for something to price.
      const empty = await newTask('empty');
      const res = await execute(empty, 'prepare_data', {
        portfolio_id: 'empty',
        start_date: '20200101',
        end_date: '20240101',
      });
      expect(res.status).toBe(400);
      expect((await res.json()).error).toMatch(/no assets/);
    });
  });

  describe('who may run a task', () => {
    it.each([
      ['no token', ''],
      ['a made-up token', 'f'.repeat(64)],
    ])('refuses to create or run a task with %s', async (_case, as) => {
      // Created with the owner's token, so the id is real and a 401 can only come from the token
      // under test.
      const taskId = await newTask();
      for (const res of [
        await post('/create', { portfolio_id: 'p1' }, as),
        await post('/execute', { task_id: taskId, step_name: 'compute_cov', config: {} }, as),
      ]) {
        expect(res.status).toBe(401);
        expect((await res.json()).error).toMatch(/sign in/);
      }
    });

    it('answers another learner’s portfolio and task as ones that do not exist', async () => {
      const taskId = await newTask();
      const theirs = await post('/create', { portfolio_id: 'p1' }, strangerToken);
      const unknown = await post('/create', { portfolio_id: 'nobody' }, strangerToken);
      // Status and body are compared as a pair, because a different wording would give away that
      // the portfolio exists just as a different status would.
      expect([theirs.status, await theirs.json()]).toEqual([unknown.status, await unknown.json()]);
      expect(unknown.status).toBe(404);
      // The owner could run this config as it stands, so the refusal below comes from who is
      // asking and not from the input.
      const config = { portfolio_id: 'p1', start_date: '20200101', end_date: '20240101' };
      const run = await post(
        '/execute',
        { task_id: taskId, step_name: 'prepare_data', config },
        strangerToken,
      );
      const none = await post(
        '/execute',
        { task_id: 'no-such-task', step_name: 'prepare_data', config },
        strangerToken,
      );
      expect([run.status, await run.json()]).toEqual([none.status, await none.json()]);
      expect(none.status).toBe(404);
      // The owner of the other portfolio reaches only their own.
      expect((await post('/create', { portfolio_id: 'theirs' }, strangerToken)).status).toBe(200);
      // The rule holds the other way round too: the owner of p1 can't reach the other learner's
      // portfolio.
      expect((await post('/create', { portfolio_id: 'theirs' })).status).toBe(404);
    });
  });

  describe('task lifetime', () => {
    const HOUR = 3600_000;
    // Gives undefined once the row is deleted, so it serves both to read the time and to tell
    // whether the task still exists.
    const lastUsed = (taskId: string) =>
      (
        service.db
          .prepare('SELECT last_used_at FROM optimize_tasks WHERE task_id = ?')
          .get(taskId) as { last_used_at: number } | undefined
      )?.last_used_at;
    // Moves the stored time back instead of waiting. Times are in milliseconds, so 25 hours means
    // 90,000,000 before now.
    const idleFor = (taskId: string, hours: number) =>
      service.db
        .prepare('UPDATE optimize_tasks SET last_used_at = ? WHERE task_id = ?')
        .run(Date.now() - hours * HOUR, taskId);
    // prepare_data is the step that runs on a fresh task, so it can show whether a task is still
    // alive without any other step before it.
    const prepare = (taskId: string) =>
      execute(taskId, 'prepare_data', {
        portfolio_id: 'p1',
        start_date: '20200101',
        end_date: '20200301',
      });

    it('ends a task a day after its last use; each step it runs keeps it a day longer', async () => {
      // Both tasks must exist before either is made to look old: creating a task clears idle ones,
      // so a later creation would remove the stale one before its own request could be tested. The
      // ages of 25 and 23 hours lie on either side of the one-day limit.
      const [stale, used] = [await newTask(), await newTask()];
      idleFor(stale, 25);
      idleFor(used, 23);
      const gone = await prepare(stale);
      expect(gone.status).toBe(404);
      expect((await gone.json()).error).toBe('task not found');
      // The refused request also removes the expired row; it isn't just hidden from the answer.
      expect(lastUsed(stale)).toBeUndefined();
      expect((await prepare(used)).status).toBe(200);
      // The stored time was 23 hours back, so a value within the last minute shows that running
      // the step renewed it.
      expect(lastUsed(used)).toBeGreaterThan(Date.now() - 60_000);
    });

    it('clears idle tasks when a new one is created', async () => {
      const stale = await newTask();
      idleFor(stale, 48);
      // Nothing asks for the stale task by its id here; creating another one has to be enough to
      // clear it.
      await newTask();
      expect(lastUsed(stale)).toBeUndefined();
    });

    it('keeps the twenty most recently used tasks of a portfolio', async () => {
      const made: string[] = [];
      // Uses the portfolio without assets so that the limit doesn't push out the p1 tasks of other
      // tests. With 25 creations the limit of 20 is passed whatever tasks the portfolio already
      // had.
      for (let i = 0; i < 25; i++) made.push(await newTask('empty'));
      const kept = (
        service.db
          .prepare("SELECT task_id FROM optimize_tasks WHERE portfolio_id = 'empty'")
          .all() as { task_id: string }[]
      ).map((r) => r.task_id);
      // The exact count shows that older tasks are dropped, and the last one made, the most
      // recently used, must be among those kept.
      expect(kept).toHaveLength(20);
      expect(kept).toContain(made[24]);
    });
  });

  it('stores tasks bound to their portfolio', () => {
    // Creates nothing itself but counts the p1 tasks left by the tests before it, so it depends on
    // running after them.
    const rows = service.db
      .prepare("SELECT COUNT(*) AS n FROM optimize_tasks WHERE portfolio_id = 'p1'")
      .get() as { n: number };
    expect(rows.n).toBeGreaterThan(0);
  });
});

describe('optimisation without the price file', () => {
  let service: RunningService;
  let token: string;
  beforeAll(async () => {
    // The path leads to no file, and the service must still start and answer. This service has its
    // own portfolio, p2, and its own sign-in, since the first suite closes its service when it
    // ends.
    service = await startTestService(
      { priceFile: '/nonexistent/stock_prices.csv', smsToConsole: false },
      {
        portfolioAssets: new InMemoryPortfolioAssets({
          p2: [{ code: 'AAPL', name: '苹果', type: 'stock' }],
        }),
      },
    );
    service.db
      .prepare(
        "INSERT INTO portfolios (id, owner_mobile, name, created_at) VALUES ('p2', ?, '组合', 'now')",
      )
      .run(OWNER);
    token = String((await new EduTestClient(service).login(OWNER)).token);
  }, SIGN_IN_TIMEOUT_MS);
  afterAll(() => service.close());

  it('serves simulated histories for every instrument, marked as such', async () => {
    const root = `${service.site('edu')}/edu-app/api/kestrel/optimize/api/task`;
    const post = (path: string, body: unknown) =>
      fetch(`${root}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-access-token': token },
        body: JSON.stringify(body),
      });
    const { task_id } = await (await post('/create', { portfolio_id: 'p2' })).json();
    const res = await post('/execute', {
      task_id,
      step_name: 'prepare_data',
      config: { portfolio_id: 'p2', start_date: '20150101', end_date: '20150131' },
    });
    expect(res.status).toBe(200);
    const points = (await res.json()).step_result.AAPL;
    // January 2015 starts on a Thursday and has 22 weekdays. The count includes 1 January, so the
    // simulated calendar skips weekends but not holidays, unlike the real series above.
    expect(points).toHaveLength(22);
    expect(points.every((p: { simulated?: boolean }) => p.simulated === true)).toBe(true);
  });

  it('says that no asset has a real day, and suggests the last four years', async () => {
    const root = `${service.site('edu')}/edu-app/api/kestrel/optimize/api/task`;
    const res = await fetch(`${root}/price_ranges?portfolio_id=p2`, {
      headers: { 'x-access-token': token },
    });
    const body = await res.json();
    // toISOString gives the date in UTC, so the default end date is expected to be today's date in
    // UTC, whatever the machine's time zone.
    const today = new Date().toISOString().slice(0, 10);
    expect(body).toMatchObject({
      price_source: 'simulated',
      real_last: null,
      default_end_date: today,
      assets: [
        { asset_code: 'AAPL', asset_name: '苹果', simulated: true, real_from: null, real_to: null },
      ],
    });
    // Only the year is checked, four before the current one; the month and day are left open.
    expect(body.default_start_date).toMatch(new RegExp(`^${Number(today.slice(0, 4)) - 4}-`));
  });
});
