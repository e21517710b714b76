import { parentPort, workerData } from 'node:worker_threads';

import { OptimizeError } from './params';
import { readPriceSource } from './price_source';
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

const encoder = new TextEncoder();
// Read as the start read it: the same file gives the same prices, and one the start found
// missing or unreadable (which it said) gives simulated histories here too.
const runner = new StepRunner(
  readPriceSource((workerData as { priceFile: string }).priceFile).history,
);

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
