import { parentPort, workerData } from 'node:worker_threads';

import { OptimizeError } from './params';
import { PriceHistory } from './prices';
import { StepRunner, type StepJob } from './task_runner';

/** What the pool sends: one step to run. */
export interface WorkerRequest {
  id: number;
  job: StepJob;
}

/** What the worker answers: the step's result, or the refusal or failure it ended in. */
export type WorkerReply =
  | { id: number; ok: true; state: StepJob['state']; reply: Uint8Array }
  | { id: number; ok: false; message: string; statusCode: number; stack?: string };

function loadHistory(file: string): PriceHistory {
  try {
    return PriceHistory.load(file).history;
  } catch {
    // The request thread has said why already; every history is simulated then.
    return new PriceHistory(null);
  }
}

const encoder = new TextEncoder();
const runner = new StepRunner(loadHistory((workerData as { priceFile: string }).priceFile));

parentPort!.on('message', ({ id, job }: WorkerRequest) => {
  let answer: WorkerReply;
  try {
    const done = runner.run(job);
    // Sent as UTF-8 bytes, handed over rather than copied: the reply may be megabytes.
    answer = { id, ok: true, state: done.state, reply: encoder.encode(done.reply) };
  } catch (err) {
    const error = err as Error;
    answer =
      err instanceof OptimizeError
        ? { id, ok: false, message: error.message, statusCode: err.statusCode }
        : { id, ok: false, message: error.message, statusCode: 500, stack: error.stack };
  }
  parentPort!.postMessage(answer, answer.ok ? [answer.reply.buffer as ArrayBuffer] : []);
});
