/**
 * The five optimisation steps of one task for twenty assets over ten years, over real HTTP,
 * against reading the price file alone.
 */
import fs from 'node:fs';

import '../test/setup_node';
import { median, type BenchOptions, type BenchRow } from './lib/report';
import { parsePriceCsv, PriceHistory } from '../service/src/optimize/prices';
import { InMemoryPortfolioAssets } from '../service/src/portfolio/asset_source';
import { startTestService } from '../service/src/testing';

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
  const codes = table.codes.slice(0, 20);
  const assets = new InMemoryPortfolioAssets({
    bench: codes.map((code) => ({ code, name: code, type: 'stock' })),
  });
  const service = await startTestService({}, { portfolioAssets: assets });
  try {
    service.db
      .prepare(
        "INSERT INTO portfolios (id, owner_mobile, name, created_at) VALUES ('bench', '0', 'bench', 'now')",
      )
      .run();
    const root = `${service.site('edu')}/edu-app/api/kestrel/optimize/api/task`;
    const post = async (path: string, body: unknown) => {
      const res = await fetch(`${root}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      return res.json() as Promise<{ task_id: string }>;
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
      for (const [step_name, config] of steps)
        await post('/execute', { task_id, step_name, config });
    };
    const readPrices = () => parsePriceCsv(fs.readFileSync(priceFile, 'utf8'));

    const runs = smoke ? 1 : 7;
    await oneTask();
    readPrices();
    const task: number[] = [];
    const read: number[] = [];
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
    ];
  } finally {
    await service.close();
  }
}
