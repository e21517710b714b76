/**
 * Six learners optimise their largest allowed portfolios at once (fifty assets over the whole
 * price range, then the largest simulation a task of fifty assets takes) against the service
 * in a process of its own; meanwhile `/health` is asked without pause and the process's memory
 * read. What another learner waits for while that runs, and what it costs the machine.
 */
import fs from 'node:fs';

import '../test/setup_node';
import { median, type BenchOptions, type BenchRow } from './lib/report';
import { freePort, startService, type RunningService } from './lib/web';
import { MAX_ASSETS } from '../service/src/optimize/task_runner';
import { MAX_FRONTIER_WEIGHTS, MAX_SIMULATED_WEIGHTS } from '../service/src/optimize/task_steps';
import { PRICE_FILE_TICKERS } from '../service/src/portfolio/instruments';
import type { RunningService as ServiceInProcess } from '../service/src/server/server';
import { EduTestClient } from '../service/src/testing/edu_test_client';

/**
 * The number also sizes the phone numbers below: the index is padded to two digits, so up to 99
 * learners keep eleven-digit numbers.
 */
const LEARNERS = 6;
const HEALTH_GOAL_MS = 100;
const MEMORY_GOAL_MB = 400;

/** Resident memory of a process, in MB, threads included. */
function rssMb(pid: number): number {
  // Read from procfs, so this works on Linux only, and the read throws once the process has ended.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives the figure in kB, so 204800 becomes 200 MB. Without a VmRSS line the result
  // is NaN, which Math.max passes on and which then fails the memory goal.
  const kb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

interface Learner {
  token: string;
  portfolioId: string;
}

async function prepareLearners(service: RunningService): Promise<Learner[]> {
  // Only url, port and site are filled in, and the cast hides the rest from the compiler: any
  // other field the client came to use would be undefined here.
  const client = new EduTestClient({
    url: service.url,
    port: service.port,
    site: (name: string) => `http://${name}.localhost:${service.port}`,
  } as ServiceInProcess);
  await client.knobs({ captcha: 'never' });
  // The filler codes (600000.SH, 600001.SH and so on) are MAX_ASSETS long by themselves, so the
  // cut gives a full portfolio however few tickers the price file has.
  const codes = [
    ...PRICE_FILE_TICKERS,
    ...Array.from({ length: MAX_ASSETS }, (_, i) => `60${String(i).padStart(4, '0')}.SH`),
  ].slice(0, MAX_ASSETS);
  const learners: Learner[] = [];
  for (let i = 1; i <= LEARNERS; i++) {
    const mobile = `139000000${String(i).padStart(2, '0')}`;
    const token = String((await client.login(mobile)).token);
    const api = client.api(`/kestrel/portfolio/portfolios`);
    const created = await client.post(`${api}?mob=${mobile}`, { name: '五十个资产' }, token);
    const portfolioId = String(created.body.data.portfolio_id);
    const added = await client.post(
      `${api}/${portfolioId}/assets?device=app&mob=${mobile}`,
      codes.map((code) => ({ asset_type: 'stock', asset_code: code, asset_name: code })),
      token,
    );
    // A refusal can come in the body's code, and going on would measure a smaller portfolio than
    // the rows claim.
    if (added.body.code !== 0) throw new Error(`assets: ${JSON.stringify(added.body)}`);
    learners.push({ token, portfolioId });
  }
  return learners;
}

export async function benchOptimizeLoad({ smoke }: BenchOptions): Promise<BenchRow[]> {
  const service = await startService(await freePort());
  try {
    const learners = await prepareLearners(service);
    const root = `http://edu.localhost:${service.port}/edu-app/api/kestrel/optimize/api/task`;
    // Replies are read as bytes, not decoded: this process's own work must not delay its probes.
    const post = async (learner: Learner, path: string, body: unknown) => {
      const res = await fetch(`${root}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-access-token': learner.token },
        body: JSON.stringify(body),
      });
      // The body is read before the status is checked, so a step counts as answered only when its
      // whole reply has arrived, and a failure can quote it.
      const bytes = await res.arrayBuffer();
      if (res.status !== 200) {
        throw new Error(`${path}: ${res.status} ${Buffer.from(bytes).toString('utf8')}`);
      }
      return bytes;
    };
    // Today in UTC without dashes: 2026-03-05 becomes 20260305.
    const end = new Date().toISOString().slice(0, 10).replace(/-/g, '');
    const chain = async (learner: Learner) => {
      const created = await post(learner, '/create', { portfolio_id: learner.portfolioId });
      const task_id = (JSON.parse(Buffer.from(created).toString('utf8')) as { task_id: string })
        .task_id;
      // The simulation limits count weights, one per asset in each portfolio, so dividing by the
      // number of assets gives portfolios: 5000 weights over 50 assets would be 100.
      const steps: [string, unknown][] = [
        ['prepare_data', { start_date: '19891229', end_date: end }],
        ['compute_cov', { cov_method: { name: 'ledoit_wolf', params: {} } }],
        ['compute_return', { return_model: { name: 'mean_historical_return', params: {} } }],
        ['compute_ef', { objective_function: { name: 'min_volatility', params: {} } }],
        [
          'compute_simulate',
          {
            num_portfolios: MAX_SIMULATED_WEIGHTS / MAX_ASSETS,
            frontier_points: MAX_FRONTIER_WEIGHTS / MAX_ASSETS,
          },
        ],
      ];
      // One learner's steps run strictly in turn on one task; the load comes from several chains
      // running side by side.
      for (const [step_name, config] of steps) {
        await post(learner, '/execute', { task_id, step_name, config });
      }
    };
    const health = async () => {
      const t0 = performance.now();
      const res = await fetch(`${service.url}/health`);
      await res.arrayBuffer();
      return performance.now() - t0;
    };
    /** Asks /health and reads the memory without pause until `work` has ended. */
    const probe = async (work: Promise<unknown>) => {
      let done = false;
      // The flag is set on failure too, so a failed chain ends the loop instead of leaving it
      // probing forever.
      const finished = work.finally(() => (done = true));
      const latencies: number[] = [];
      let peak = rssMb(service.pid);
      // The flag can't change before the first await, so at least one latency is recorded and the
      // later Math.max never sees an empty list.
      while (!done) {
        latencies.push(await health());
        peak = Math.max(peak, rssMb(service.pid));
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // Rethrows the error of a failed chain, so that no row is built from a broken round.
      await finished;
      return { latencies, peak };
    };

    // The first chain starts the workers and fills the price caches; it is not measured.
    await chain(learners[0]);
    // Half a second with no optimisation running gives the baselines, taken after the first chain
    // so that they describe a warmed-up service.
    const idle = await probe(new Promise((resolve) => setTimeout(resolve, 500)));
    const rounds = smoke ? 1 : 3;
    const slowest: number[] = [];
    const peaks: number[] = [];
    const times: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const t0 = performance.now();
      const { latencies, peak } = await probe(Promise.all(learners.map(chain)));
      // Includes the last probe and its 10 ms pause, which may finish just after the chains do.
      times.push(performance.now() - t0);
      slowest.push(Math.max(...latencies));
      peaks.push(peak);
    }
    // The worst reply of all rounds counts, not a median: a single one of 100 ms or more fails the
    // goal.
    const worstHealth = Math.max(...slowest);
    const peakMemory = Math.max(...peaks);
    return [
      {
        bench: 'optimisation load',
        measure: `slowest /health while ${LEARNERS} learners run the largest steps (${rounds} rounds)`,
        value: worstHealth,
        baseline: Math.max(...idle.latencies),
        unit: 'ms',
        goal: `< ${HEALTH_GOAL_MS} ms`,
        pass: worstHealth < HEALTH_GOAL_MS,
      },
      {
        bench: 'optimisation load',
        measure: `service memory at its peak meanwhile (resident, workers included)`,
        value: peakMemory,
        baseline: idle.peak,
        unit: 'MB',
        goal: `< ${MEMORY_GOAL_MB} MB`,
        pass: peakMemory < MEMORY_GOAL_MB,
      },
      {
        bench: 'optimisation load',
        measure: `${LEARNERS} learners' five steps (${MAX_ASSETS} assets, whole range) all answered`,
        value: median(times),
        unit: 'ms',
      },
    ];
  } finally {
    // Runs after errors as well, so the service's process doesn't outlive the benchmark.
    service.stop();
  }
}
