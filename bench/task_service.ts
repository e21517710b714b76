/**
 * The five optimisation steps of one task for twenty assets over ten years, over real HTTP,
 * against reading the price file alone.
 */
import fs from 'node:fs';

import '../test/setup_node';
import { median, type BenchOptions, type BenchRow } from './lib/report';
import { parsePriceCsv, PriceHistory } from '../service/src/optimize/prices';
import { InMemoryPortfolioAssets } from '../service/src/portfolio/asset_source';
import { EduTestClient } from '../service/src/testing/edu_test_client';
import { startTestService } from '../service/src/testing/test_service';

const OWNER = '13800000001';

/**
 * Starts a service just to learn where its settings put the price file, closes it, then starts a
 * second one whose portfolio assets are built from that file. Without a price table it returns a
 * single row with a null value, so the report still shows why nothing was measured.
 */
export async function benchTaskService({ smoke }: BenchOptions): Promise<BenchRow[]> {
  const probe = await startTestService();
  const { priceFile } = probe.app.ctx.settings;
  await probe.close();
  const table = fs.existsSync(priceFile) ? PriceHistory.load(priceFile).history.table : null;
  if (!table) {
    return [
      {
        bench: 'task service',
        measure: 'five steps, 20 assets, 10 years',
        value: null,
        unit: 'ms',
        note: `no price file at ${priceFile}`,
      },
    ];
  }
  // A file with fewer than twenty codes yields a shorter list, which is why the reported measure
  // prints codes.length instead of a fixed 20.
  const codes = table.codes.slice(0, 20);
  const assets = new InMemoryPortfolioAssets({
    bench: codes.map((code) => ({ code, name: code, type: 'stock' })),
  });
  const service = await startTestService({ smsToConsole: false }, { portfolioAssets: assets });
  try {
    // The portfolio row is written straight to the database. Its id, 'bench', is also the key
    // under which `assets` lists the codes and the portfolio_id sent with the requests, so the
    // three must change together.
    service.db
      .prepare(
        "INSERT INTO portfolios (id, owner_mobile, name, created_at) VALUES ('bench', ?, 'bench', 'now')",
      )
      .run(OWNER);
    const token = String((await new EduTestClient(service).login(OWNER)).token);
    const root = `${service.site('edu')}/edu-app/api/kestrel/optimize/api/task`;
    // Hands back the raw response so that farEnd can expect a 400, while post turns anything but a
    // 200 into an error.
    const send = (path: string, body: unknown) =>
      fetch(`${root}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-access-token': token },
        body: JSON.stringify(body),
      });
    const post = async (path: string, body: unknown) => {
      const res = await send(path, body);
      if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      return res.json() as Promise<{ task_id: string }>;
    };
    // A date far past the price data is refused before anything is built for it.
    const farEnd = async (taskId: string) => {
      const t0 = performance.now();
      const res = await send('/execute', {
        task_id: taskId,
        step_name: 'prepare_data',
        config: { portfolio_id: 'bench', start_date: '20140101', end_date: '99991231' },
      });
      await res.text();
      if (res.status !== 400) throw new Error(`far end date: ${res.status}`);
      return performance.now() - t0;
    };
    const oneTask = async () => {
      const { task_id } = await post('/create', { portfolio_id: 'bench' });
      const steps: [string, unknown][] = [
        ['prepare_data', { portfolio_id: 'bench', start_date: '20140101', end_date: '20240101' }],
        ['compute_cov', { cov_method: { name: 'ledoit_wolf', params: {} } }],
        ['compute_return', { return_model: { name: 'mean_historical_return', params: {} } }],
        ['compute_ef', { objective_function: { name: 'max_sharpe', params: {} } }],
        ['compute_simulate', {}],
      ];
      // The steps run strictly one after another on the same task_id, and a failed step throws, so
      // a broken run never ends up as a fast sample.
      for (const [step_name, config] of steps)
        await post('/execute', { task_id, step_name, config });
    };
    const readPrices = () => parsePriceCsv(fs.readFileSync(priceFile, 'utf8'));

    const runs = smoke ? 1 : 7;
    // One unmeasured pass of each kind keeps first-run costs out of the samples.
    await oneTask();
    readPrices();
    const task: number[] = [];
    const read: number[] = [];
    const refusals: number[] = [];
    // The refusals get a task of their own, created outside the timer, so only the refused request
    // itself is measured.
    const { task_id: refusedTask } = await post('/create', { portfolio_id: 'bench' });
    for (let i = 0; i < runs; i++) refusals.push(await farEnd(refusedTask));
    // Task and plain read alternate within one loop, so a machine that slows down midway affects
    // both medians alike.
    for (let i = 0; i < runs; i++) {
      let t0 = performance.now();
      await oneTask();
      task.push(performance.now() - t0);
      t0 = performance.now();
      readPrices();
      read.push(performance.now() - t0);
    }
    const value = median(task);
    return [
      {
        bench: 'task service',
        measure: `five steps, ${codes.length} assets, 10 years`,
        value,
        baseline: median(read),
        unit: 'ms',
        goal: '< 1000 ms',
        pass: value < 1000,
      },
      {
        bench: 'task service',
        measure: 'prepare_data with the end date 99991231 refused',
        value: median(refusals),
        unit: 'ms',
        goal: '< 100 ms',
        pass: median(refusals) < 100,
      },
    ];
  } finally {
    // Reached on errors as well, so a failed step doesn't leave the service running. The early
    // return above needs no such care, as only the already closed probe existed then.
    await service.close();
  }
}
