import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { currentWeights } from './task_steps';
import { InMemoryPortfolioAssets } from '../portfolio/asset_source';
import type { RunningService } from '../server/server';
import { EduTestClient, SIGN_IN_TIMEOUT_MS } from '../testing/edu_test_client';
import { startTestService } from '../testing/test_service';

// Daily returns: AAA +10 %, −10 %, +10 %, −10 %; BBB +5 %, −5 %, +5 %, +5 %. So, with n − 1:
// var AAA = 0.04 / 3, var BBB = 0.0075 / 3, cov = 0.01 / 3; annualised × 252: 3.36, 0.63, 0.84.
const PRICES = `date,AAA,BBB
2024-01-29,100,200
2024-01-30,110,210
2024-01-31,99,199.5
2024-02-01,108.9,209.475
2024-02-02,98.01,219.94875
`;

const OWNER = '13800000000';

describe('task steps over HTTP on a hand-made price table', () => {
  let service: RunningService;
  let dir: string;
  let root: string;
  let token: string;
  const assets = new InMemoryPortfolioAssets({
    small: [
      { code: 'AAA', name: '甲', type: 'stock', weight: 0.6 },
      { code: 'BBB', name: '乙', type: 'stock', weight: 0.4 },
    ],
  });

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-prices-'));
    fs.writeFileSync(path.join(dir, 'prices.csv'), PRICES);
    service = await startTestService(
      { priceFile: path.join(dir, 'prices.csv'), smsToConsole: false },
      { portfolioAssets: assets },
    );
    service.db
      .prepare(
        "INSERT INTO portfolios (id, owner_mobile, name, created_at) VALUES ('small', ?, '组合', 'now')",
      )
      .run(OWNER);
    token = String((await new EduTestClient(service).login(OWNER)).token);
    root = `${service.site('edu')}/edu-app/api/kestrel/optimize/api/task`;
  }, SIGN_IN_TIMEOUT_MS);
  afterAll(async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function step(taskId: string, name: string, config: unknown, status = 200) {
    const res = await fetch(`${root}/execute`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-access-token': token },
      body: JSON.stringify({ task_id: taskId, step_name: name, config }),
    });
    const body = await res.json();
    expect({ status: res.status, error: body.error }).toEqual({
      status,
      error: status === 200 ? undefined : expect.any(String),
    });
    return status === 200 ? body.step_result : body;
  }

  async function prepared(): Promise<string> {
    const res = await fetch(`${root}/create`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-access-token': token },
      body: JSON.stringify({ portfolio_id: 'small' }),
    });
    const { task_id } = await res.json();
    await step(task_id, 'prepare_data', {
      portfolio_id: 'small',
      start_date: '20240129',
      end_date: '20240202',
    });
    return task_id;
  }

  /** A task through its frontier step (min_volatility); the reply of that step as `ef`. */
  async function optimised(constraints?: unknown) {
    const id = await prepared();
    await step(id, 'compute_cov', { cov_method: { name: 'sample_cov', params: {} } });
    await step(id, 'compute_return', {
      return_model: { name: 'mean_historical_return', params: {} },
    });
    const ef = await step(id, 'compute_ef', {
      objective_function: { name: 'min_volatility', params: {} },
      constraints,
    });
    return { id, ef };
  }

  const dA = Math.log(11 / 9);
  const dB = Math.log(21 / 19);
  it.each([
    ['sample_cov', {}, [3.36, 0.84, 0.63]],
    ['sample_cov', { frequency: 12 }, [0.16, 0.04, 0.03]],
    // Log returns alternate ln 1.1, ln 0.9 and ln 1.05, ln 0.95: the same shapes with their gaps.
    [
      'sample_cov',
      { log_returns: true },
      [(dA * dA) / 3, (dA * dB) / 6, (dB * dB) / 4].map((v) => v * 252),
    ],
    // Shortfalls below 0: AAA 0, −.1, 0, −.1; BBB 0, −.05, 0, 0; over all four days.
    ['semicovariance', { benchmark: 0 }, [1.26, 0.315, 0.1575]],
    // Span 1 weighs the last day alone: deviations −0.1 and +0.025 from the full means.
    ['exp_cov', { span: 1 }, [2.52, -0.63, 0.1575]],
  ])('compute_cov %s with %j gives the annualised matrix', async (name, params, [aa, ab, bb]) => {
    const id = await prepared();
    const result = await step(id, 'compute_cov', { cov_method: { name, params } });
    expect(result.cov).toHaveLength(2);
    const [rowA, rowB] = result.cov;
    expect(rowA.AAA).toBeCloseTo(aa, 10);
    expect(rowA.BBB).toBeCloseTo(ab, 10);
    expect(rowB.AAA).toBeCloseTo(ab, 10);
    expect(rowB.BBB).toBeCloseTo(bb, 10);
  });

  it.each([
    // w_AAA = (0.63 − 0.84) / (3.36 + 0.63 − 1.68) = −1/11: the riskier asset is sold short.
    ['shorts allowed', { min_weight: -1, max_weight: 2 }, { AAA: -1 / 11, BBB: 12 / 11 }],
    ['a short limit of 5 %', { min_weight: -0.05, max_weight: 2 }, { AAA: -0.05, BBB: 1.05 }],
    ['long only', undefined, { AAA: 0, BBB: 1 }],
    ['a cap on BBB', { asset_bounds: { BBB: [null, 0.7] } }, { AAA: 0.3, BBB: 0.7 }],
  ])('compute_ef honours %s', async (_name, constraints, expected) => {
    const { ef } = await optimised(constraints);
    const { weights, constraints: echoed } = ef.opt_info;
    expect(weights.AAA).toBeCloseTo(expected.AAA, 10);
    expect(weights.BBB).toBeCloseTo(expected.BBB, 10);
    expect(echoed).toMatchObject({ gamma: 0, ...(constraints ?? {}) });
  });

  it('refuses bounds that no portfolio meets, in Chinese, and keeps the last weights', async () => {
    const { id } = await optimised();
    const refused = await step(
      id,
      'compute_ef',
      { objective_function: { name: 'min_volatility' }, constraints: { max_weight: 0.4 } },
      400,
    );
    expect(refused.error).toBe(
      '各资产的权重上限加起来只有 80.00%，不到 100%，任何组合都无法满足；请调高上限',
    );
    const backtest = await step(id, 'compute_backtest', {});
    expect(backtest.optimized.weights).toEqual({ AAA: 0, BBB: 1 });
  });

  it('marks the minimum-volatility, maximum-Sharpe and current portfolios on the frontier', async () => {
    const { id } = await optimised({ min_weight: -1, max_weight: 2 });
    const result = await step(id, 'compute_simulate', { num_portfolios: 50, frontier_points: 5 });
    const { min_volatility, max_sharpe, current } = result.marked_points;
    // The frontier follows the bounds of the frontier step: its first point is the short mix.
    expect(min_volatility.weights.AAA).toBeCloseTo(-1 / 11, 10);
    expect(result.frontier[0].weights.AAA).toBeCloseTo(-1 / 11, 10);
    expect(result.constraints).toMatchObject({ min_weight: -1, max_weight: 2 });
    expect(result.portfolios.some((p: { weights: { AAA: number } }) => p.weights.AAA < 0)).toBe(
      true,
    );
    // The learner's 60/40: variance 0.36 × 3.36 + 2 × 0.24 × 0.84 + 0.16 × 0.63 = 1.7136.
    expect(current.name).toBe('当前组合');
    expect(current.weights).toEqual({ AAA: 0.6, BBB: 0.4 });
    expect(current.risk).toBeCloseTo(Math.sqrt(1.7136), 10);
    expect(current.sharpe_ratio).toBeCloseTo((current.return - 0.02) / current.risk, 12);
    expect(result.risk_free_rate).toBe(0.02);
    for (const p of [min_volatility, max_sharpe, ...result.frontier]) {
      expect(p.sharpe_ratio).toBeCloseTo((p.return - 0.02) / p.risk, 12);
      expect(max_sharpe.sharpe_ratio).toBeGreaterThanOrEqual(p.sharpe_ratio - 1e-12);
    }
  });

  it('backtests the given weights and the current ones, rebalanced on 1 February', async () => {
    const { id } = await optimised();
    const result = await step(id, 'compute_backtest', { weights: { AAA: 0.5, BBB: 0.5 } });
    const values = (p: { series: { value: number }[] }) => p.series.map((s) => s.value);
    // 50/50: 107.5, 99.375, 106.81875 restored to halves, then AAA −10 %, BBB +5 %.
    [100, 107.5, 99.375, 106.81875, 53.409375 * 0.9 + 53.409375 * 1.05].forEach((v, t) =>
      expect(values(result.optimized)[t]).toBeCloseTo(v, 10),
    );
    [100, 108, 99.3, 107.235, 107.235 * (0.6 * 0.9 + 0.4 * 1.05)].forEach((v, t) =>
      expect(values(result.current)[t]).toBeCloseTo(v, 10),
    );
    expect(result.optimized.series[0].time).toBe('2024-01-29T00:00:00');
    expect(result.rebalance_dates).toEqual(['2024-01-29', '2024-02-01']);
    expect(result.optimized).toMatchObject({
      name: '优化组合',
      max_drawdown_peak: '2024-01-30',
      max_drawdown_trough: '2024-01-31',
      max_drawdown_recovery: null,
    });
    expect(result.optimized.max_drawdown).toBeCloseTo(8.125 / 107.5, 12);
    expect(result.out_of_sample).toBe(false);
  });

  it('fits the weights on the first part of the range and tests them on the rest', async () => {
    const { id } = await optimised({ min_weight: -1, max_weight: 2 });
    const result = await step(id, 'compute_backtest', { split_ratio: 0.6 });
    // Fitted on 29–31 January, where the two move in step (correlation 1): −1 × AAA + 2 × BBB
    // carries no risk. From 31 January: AAA +10 % costs 10, BBB +5 % earns 10; then −10 % on
    // the short AAA earns 10 and BBB +5 % another 10.
    expect(result).toMatchObject({
      out_of_sample: true,
      fit_start_date: '2024-01-29',
      fit_end_date: '2024-01-31',
      start_date: '2024-01-31',
      end_date: '2024-02-02',
    });
    expect(result.optimized.weights.AAA).toBeCloseTo(-1, 10);
    expect(result.optimized.weights.BBB).toBeCloseTo(2, 10);
    [100, 100, 120].forEach((v, t) => expect(result.optimized.series[t].value).toBeCloseTo(v, 8));
    expect(result.current.series).toHaveLength(3);
  });

  it('reads the current weights from the portfolio when the step runs', async () => {
    const { id } = await optimised();
    assets.set('small', [
      { code: 'AAA', name: '甲', type: 'stock', weight: 0 },
      { code: 'BBB', name: '乙', type: 'stock', weight: 0.5 },
    ]);
    try {
      const result = await step(id, 'compute_backtest', {});
      expect(result.current.weights).toEqual({ AAA: 0, BBB: 1 });
      assets.set('small', [
        { code: 'AAA', name: '甲', type: 'stock', weight: 0 },
        { code: 'BBB', name: '乙', type: 'stock', weight: 0 },
      ]);
      expect((await step(id, 'compute_backtest', {})).current).toBeNull();
    } finally {
      assets.set('small', [
        { code: 'AAA', name: '甲', type: 'stock', weight: 0.6 },
        { code: 'BBB', name: '乙', type: 'stock', weight: 0.4 },
      ]);
    }
  });

  it('allocates whole shares at the last prices of the range without overspending', async () => {
    const id = await prepared();
    const result = await step(id, 'compute_allocation', {
      amount: 10000,
      weights: { AAA: 0.5, BBB: 0.5 },
    });
    // 51 AAA at 98.01 and 22 BBB at 219.94875 leave 162.6175: one more AAA fits, a BBB not.
    expect(result.allocation).toEqual({ AAA: 52, BBB: 22 });
    expect(result.invested).toBeCloseTo(9935.3925, 8);
    expect(result.leftover).toBeCloseTo(64.6075, 8);
    expect(result.assets[0]).toMatchObject({
      asset_code: 'AAA',
      asset_name: '甲',
      price: 98.01,
      price_date: '2024-02-02',
      shares: 52,
      target_weight: 0.5,
    });
  });

  it('prices an allocation ending on a Sunday on the Friday before it', async () => {
    const res = await fetch(`${root}/create`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-access-token': token },
      body: JSON.stringify({ portfolio_id: 'small' }),
    });
    const { task_id } = await res.json();
    await step(task_id, 'prepare_data', {
      portfolio_id: 'small',
      start_date: '20240129',
      end_date: '20240204',
    });
    const result = await step(task_id, 'compute_allocation', {
      amount: 10000,
      weights: { AAA: 0.5, BBB: 0.5 },
    });
    expect(
      result.assets.map((a: { price_date: string; price: number }) => [a.price_date, a.price]),
    ).toEqual([
      ['2024-02-02', 98.01],
      ['2024-02-02', 219.94875],
    ]);
  });

  it.each([
    ['a backtest before the frontier step', 'compute_backtest', {}, 409, /compute_ef/],
    [
      'an allocation before the frontier step',
      'compute_allocation',
      { amount: 1000 },
      409,
      /compute_ef/,
    ],
    [
      'a split and weights together',
      'compute_backtest',
      { split_ratio: 0.6, weights: { AAA: 1 } },
      400,
      /不能同时给出 weights/,
    ],
    [
      'weights of another asset',
      'compute_allocation',
      { weights: { ZZZ: 1 } },
      400,
      /「ZZZ」不在这个任务的资产中/,
    ],
    [
      'a split with too few days to fit',
      'compute_backtest',
      { split_ratio: 0.4 },
      400,
      /样本内区间只有 2 个交易日/,
    ],
  ])('refuses %s', async (_name, name, config, status, message) => {
    const id = await prepared();
    const refused = await step(id, name, config, status);
    expect(refused.error).toMatch(message);
  });
});

describe('the current weights the marked point and the backtest compare with', () => {
  const held = (weights: Record<string, number>) =>
    Object.entries(weights).map(([code, weight]) => ({ code, name: code, type: 'stock', weight }));

  it.each<[string, Record<string, number>, number[] | null]>([
    // 0.3 / 0.5 and 0.2 / 0.5: rescaled to a sum of one; a code the task lacks is left out.
    ['rescaled to one', { AAA: 0.3, BBB: 0.2, CCC: 0.5 }, [0.6, 0.4]],
    ['none when nothing is held', { AAA: 0, BBB: 0 }, null],
    ['none when the sum overflows', { AAA: 1e308, BBB: 1e308 }, null],
  ])('%s', (_case, weights, expected) => {
    const w = currentWeights(held(weights), ['AAA', 'BBB']);
    if (expected === null) expect(w).toBeNull();
    else expected.forEach((v, i) => expect(w![i]).toBeCloseTo(v, 12));
  });
});
