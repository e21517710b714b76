/**
 * Times the five steps of one task for the twenty stocks of the price file over ten years, over
 * real HTTP: `npx tsx service/src/optimize/steps.bench.ts`.
 */
import '../../../test/setup_node';
import { startTestService } from '../testing';
import { InMemoryPortfolioAssets } from './asset_source';
import { PriceHistory } from './prices';

async function main(): Promise<void> {
  // The price file's path is known only from a running service's settings, while the assets must
  // be handed over when a service starts. Hence a first service is started to read the path and
  // closed before the measured one begins.
  const probe = startTestService();
  const settings = (await probe).app.ctx.settings;
  await (await probe).close();
  const table = PriceHistory.load(settings.priceFile).history.table;
  if (!table) throw new Error(`no price file at ${settings.priceFile}`);
  const assets = new InMemoryPortfolioAssets({
    bench: table.codes.map((code) => ({ code, name: code, type: 'stock' })),
  });
  const service = await startTestService({}, { portfolioAssets: assets });
  // The in-memory assets alone are not enough: the ownership check is given the database, and a
  // task row that breaks its foreign key makes create answer "portfolio not found".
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
    // A failed step must stop the run, or its short time would be printed as if the work had been
    // done.
    if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  const runs: [string, string, string, string][] = [
    ['20080101', '20180101', 'sample_cov', 'max_sharpe'],
    ['20140101', '20240101', 'ledoit_wolf', 'efficient_risk'],
    ['20140101', '20240101', 'exp_cov', 'min_volatility'],
    ['20140101', '20240101', 'ledoit_wolf_constant_correlation', 'max_quadratic_utility'],
  ];
  // The second round repeats the same four runs in a warmed-up process. Each run creates its own
  // task, and panels are cached by task id, so no panel carries over between rounds.
  for (let round = 0; round < 2; round++) {
    for (const [start, end, cov, objective] of runs) {
      const t0 = performance.now();
      const { task_id } = await post('/create', { portfolio_id: 'bench' });
      const steps: [string, unknown][] = [
        ['prepare_data', { portfolio_id: 'bench', start_date: start, end_date: end }],
        ['compute_cov', { cov_method: { name: cov, params: {} } }],
        ['compute_return', { return_model: { name: 'mean_historical_return', params: {} } }],
        ['compute_ef', { objective_function: { name: objective, params: {} } }],
        ['compute_simulate', {}],
      ];
      const times: string[] = [];
      for (const [step, config] of steps) {
        const t = performance.now();
        await post('/execute', { task_id, step_name: step, config });
        times.push(`${step} ${(performance.now() - t).toFixed(0)} ms`);
      }
      // The total also covers the create call, so it is more than the sum of the listed steps.
      const total = (performance.now() - t0).toFixed(0);
      console.log(`${start}–${end} ${cov} ${objective}: ${total} ms (${times.join(', ')})`);
    }
  }
  await service.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
