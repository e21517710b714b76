/*
 * Starts a real service and drives optimisation tasks over HTTP with the largest portfolio a task
 * takes, checking reply sizes, refusals and the order in which answers arrive. Two learners sign
 * in once for the whole group, and the tests share that service, so each test creates its own
 * tasks. A task has to go through its steps in order, because each step works from the state the
 * previous one saved. A second group calls the chart thinning directly, on made-up series small
 * enough to work out by hand.
 */
import { MAX_STEPS_PER_LEARNER } from './routes';
import { chartDays, MAX_ASSETS, MAX_PREPARED_POINTS } from './task_runner';
import { MAX_SIMULATED_WEIGHTS } from './task_steps';
import { InMemoryPortfolioAssets } from '../portfolio/asset_source';
import type { RunningService } from '../server/server';
import { EduTestClient, SIGN_IN_TIMEOUT_MS } from '../testing/edu_test_client';
import { startTestService } from '../testing/test_service';

/**
 * These numbers serve both as sign-in names and as the owner_mobile of the inserted portfolios;
 * the two uses must match, or the routes answer 404.
 */
const A = '13800000001';
const B = '13800000002';
const MAX_REPLY_BYTES = 4 * 1024 * 1024;

/** The largest portfolio a task takes; codes outside the price file get simulated prices. */
const big = Array.from({ length: MAX_ASSETS }, (_, i) => ({
  code: `Z${String(i).padStart(2, '0')}`,
  name: `资产${i}`,
  type: 'stock',
  weight: 1 / MAX_ASSETS,
}));
const small = big.slice(0, 3);

/**
 * Uses the UTC date, as lastWeekday does, so both agree near midnight; 2024-03-05 becomes
 * 20240305, the form the step's dates take.
 */
const today = () => new Date().toISOString().slice(0, 10).replace(/-/g, '');
/** The last weekday through today (UTC): the calendar's last day after the price file's. */
function lastWeekday(): string {
  const d = new Date();
  // Steps back at most twice: a Sunday goes to Saturday and then to Friday, while a weekday stays
  // as it is.
  while (d.getUTCDay() === 0 || d.getUTCDay() === 6) d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}
/** The whole range there is: from the first price of the simulated calendar through today. */
const fullRange = () => ({ start_date: '19891229', end_date: today() });

describe('optimisation under the largest allowed requests', () => {
  let service: RunningService;
  let root: string;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    // The ids here must equal those of the rows inserted below: the assets come from this source,
    // but ownership is looked up in the database.
    const assets = new InMemoryPortfolioAssets({ 'big-a': big, 'big-b': big, 'small-b': small });
    service = await startTestService({ smsToConsole: false }, { portfolioAssets: assets });
    const insert = service.db.prepare(
      "INSERT INTO portfolios (id, owner_mobile, name, created_at) VALUES (?, ?, '组合', '2024-01-01')",
    );
    insert.run('big-a', A);
    insert.run('big-b', B);
    insert.run('small-b', B);
    const client = new EduTestClient(service);
    tokens[A] = String((await client.login(A)).token);
    tokens[B] = String((await client.login(B)).token);
    root = `${service.site('edu')}/edu-app/api/kestrel/optimize/api/task`;
  }, SIGN_IN_TIMEOUT_MS);
  afterAll(() => service.close());

  // Counts the size in UTF-8 bytes rather than string length, since a Chinese character in a name
  // takes three bytes but counts as one in the string.
  const post = async (path: string, body: unknown, as: string) => {
    const res = await fetch(`${root}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-access-token': tokens[as] },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, bytes: Buffer.byteLength(text), body: JSON.parse(text) };
  };
  const task = async (portfolio: string, as: string): Promise<string> =>
    (await post('/create', { portfolio_id: portfolio }, as)).body.task_id;
  const execute = (taskId: string, step: string, config: unknown, as: string) =>
    post('/execute', { task_id: taskId, step_name: step, config }, as);

  // Awaits each step before sending the next, so one call keeps at most one step of the learner
  // under way. Two calls side by side therefore just fit the limit of two.
  async function readyForFrontier(as: string, portfolio: string): Promise<string> {
    const id = await task(portfolio, as);
    for (const [step, config] of [
      ['prepare_data', fullRange()],
      ['compute_cov', { cov_method: 'sample_cov' }],
      ['compute_return', { return_model: 'mean_historical_return' }],
      ['compute_ef', { objective_function: 'min_volatility' }],
    ] as const) {
      expect((await execute(id, step, config, as)).status).toBe(200);
    }
    return id;
  }

  it('answers the prices of fifty assets over the whole range thinned for the chart, whole at its ends', async () => {
    const id = await task('big-a', A);
    const prepared = await execute(id, 'prepare_data', fullRange(), A);
    expect(prepared.status).toBe(200);
    expect(prepared.bytes).toBeLessThan(MAX_REPLY_BYTES);
    const series = Object.values(prepared.body.step_result) as { time: string }[][];
    expect(series).toHaveLength(MAX_ASSETS);
    // The point budget is shared by all the assets, so each series may have only a fiftieth of it.
    const most = MAX_PREPARED_POINTS / MAX_ASSETS;
    for (const points of series) {
      // Thinning by a whole stride can leave far fewer points than the budget: a series just over
      // it needs stride 2 and keeps about half.
      expect(points.length).toBeGreaterThan(most / 2);
      // The extra point is the last day, which is kept even when the stride does not land on it.
      expect(points.length).toBeLessThanOrEqual(most + 1);
      expect(points[0].time).toBe('1989-12-29T00:00:00');
      expect(points[points.length - 1].time).toBe(`${lastWeekday()}T00:00:00`);
    }
  });

  it('sizes a simulation by portfolios × assets: the default shrinks, a larger count is refused', async () => {
    const id = await readyForFrontier(A, 'big-a');
    const most = MAX_SIMULATED_WEIGHTS / MAX_ASSETS;
    const fitted = await execute(id, 'compute_simulate', {}, A);
    expect(fitted.status).toBe(200);
    expect(fitted.bytes).toBeLessThan(MAX_REPLY_BYTES);
    expect(fitted.body.step_result.portfolios).toHaveLength(most);
    // Every portfolio keeps its weights: the chart's pick writes them back.
    expect(Object.keys(fitted.body.step_result.portfolios[0].weights)).toHaveLength(MAX_ASSETS);

    // One above the largest count that fits, so the test pins the exact edge; an explicit count is
    // refused, whereas the default above was lowered to fit.
    const tooMany = await execute(id, 'compute_simulate', { num_portfolios: most + 1 }, A);
    expect(tooMany.status).toBe(400);
    expect(tooMany.body.error).toBe(
      `随机组合数量最多 ${most}：这个任务有 50 个资产，随机组合数量 × 资产数不能超过 ${MAX_SIMULATED_WEIGHTS}`,
    );
    const frontier = await execute(id, 'compute_simulate', { frontier_points: 101 }, A);
    expect(frontier.status).toBe(400);
    expect(frontier.body.error).toMatch(/^有效前沿点数最多 100：/);
  });

  it('refuses a learner more steps at once than allowed, with a reason, and takes them again after', async () => {
    const ids = await Promise.all([task('big-a', A), task('big-a', A), task('big-a', A)]);
    const replies = await Promise.all(ids.map((id) => execute(id, 'prepare_data', fullRange(), A)));
    // Which of the three requests is refused depends on arrival, so the statuses are sorted before
    // they are compared.
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([200, 200, 429]);
    expect(replies.find((r) => r.status === 429)!.body.error).toBe(
      `你已有 ${MAX_STEPS_PER_LEARNER} 个优化步骤正在计算，请等它们完成后再试`,
    );
    expect((await execute(ids[0], 'compute_cov', { cov_method: 'sample_cov' }, A)).status).toBe(
      200,
    );
  });

  it('answers health and another learner while one learner’s heaviest steps are computed', async () => {
    // Only the order of answers is measured, so the heavy steps must outweigh the light one by
    // far whatever else the machine is doing: two of the largest simulations over fifty assets
    // against a covariance of three.
    const light = await task('small-b', B);
    // Prepared before the heavy work begins, so that only the covariance step competes with it.
    expect((await execute(light, 'prepare_data', fullRange(), B)).status).toBe(200);
    const heavy = await Promise.all([readyForFrontier(A, 'big-a'), readyForFrontier(A, 'big-a')]);
    const order: string[] = [];
    // Both simulations are sent without waiting and take up the learner's two places. With one
    // worker more than that limit, a worker is left for the other learner.
    const heavySteps = heavy.map((id) =>
      execute(id, 'compute_simulate', {}, A).then((r) => order.push(`heavy ${r.status}`)),
    );
    // Each request adds its entry when its answer arrives, so the array records the order of
    // finishing, not of sending.
    const health = fetch(`${service.url}/health`).then((r) => order.push(`health ${r.status}`));
    const other = execute(light, 'compute_cov', { cov_method: 'sample_cov' }, B).then((r) =>
      order.push(`other ${r.status}`),
    );
    await Promise.all([...heavySteps, health, other]);
    // Neither waits for both heavy steps to end (a step on the request thread would hold
    // /health behind it; one queue for every learner, the other learner's step). On a busy
    // machine a cold worker may let the first heavy step end before the light one.
    expect(order.slice(0, 3)).toEqual(expect.arrayContaining(['health 200', 'other 200']));
    expect(order.filter((o) => o.startsWith('heavy'))).toEqual(['heavy 200', 'heavy 200']);
  });
});

describe('the days the prepared chart gets', () => {
  // Days from simulatedFrom onwards are flagged as simulated, so passing n makes every day real.
  // The values stay zero because these tests look only at which day indices are kept.
  const series = (n: number, simulatedFrom: number) => ({
    code: 'X',
    dates: Array.from({ length: n }, (_, k) => `d${k}`),
    values: new Float64Array(n),
    simulated: Uint8Array.from({ length: n }, (_, k) => (k >= simulatedFrom ? 1 : 0)),
  });

  it('keeps every day of a short series', () => {
    expect(chartDays(series(5, 5), 5)).toEqual([0, 1, 2, 3, 4]);
  });

  it('keeps every k-th day, the last, and both sides of where the real prices end', () => {
    // 1000 days into at most 100: every ceil(999 / 99) = 11th day.
    const kept = chartDays(series(1000, 700), 100);
    // The stride gives 0, 11, 22 and so on up to 990, which is 91 days.
    expect(kept.slice(0, 3)).toEqual([0, 11, 22]);
    // None of these three is a multiple of 11, so each is there only because it is kept on
    // purpose.
    expect(kept).toEqual(expect.arrayContaining([699, 700, 999]));
    // The three days kept on purpose may come on top of the budget; here the total is 91 + 3 = 94.
    expect(kept.length).toBeLessThanOrEqual(100 + 3);
    // Sorts a copy, because sorting in place would reorder kept itself and the comparison could
    // never fail.
    expect([...kept].sort((a, b) => a - b)).toEqual(kept);
  });
});
