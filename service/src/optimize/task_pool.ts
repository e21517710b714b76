import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { OptimizeError } from './params';
import type { StepAnswer, StepJob } from './task_runner';
import type { WorkerReply, WorkerRequest } from './task_worker';

/** Where the steps of tasks are computed. */
export interface StepPool {
  run(job: StepJob, signal?: AbortSignal): Promise<StepAnswer>;
  close(): Promise<void>;
}

export interface PoolOptions {
  priceFile: string;
  /** Workers at most; each computes one step at a time. */
  size: number;
  /** Steps that may wait for a worker; past them a step is refused at once. */
  maxQueued: number;
  /** The heap a worker may grow to before it is stopped. */
  maxHeapMb: number;
  /**
   * The heap of a worker's new objects: small, so that the garbage of a large step is collected
   * often instead of growing the process by tens of megabytes per worker.
   */
  youngHeapMb: number;
}

export const BUSY_MESSAGE = '优化计算繁忙，请稍后再试';
const FAILED_MESSAGE = '优化计算意外中断，请稍后重试';

interface Pending {
  id: number;
  job: StepJob;
  resolve(done: StepAnswer): void;
  reject(error: Error): void;
  signal?: AbortSignal;
  onAbort?: () => void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
  /** The task this worker ran last: its prices are still in the worker's cache. */
  lastTask: string | null;
}

let script: Promise<string> | null = null;

/**
 * The worker's code, bundled once per process from the same modules the service runs, so that
 * it starts the same way under every loader (tsx, Jest, a bundle).
 */
function workerScript(): Promise<string> {
  script ??= import('esbuild')
    .then((esbuild) =>
      esbuild.build({
        entryPoints: [path.join(__dirname, 'task_worker.ts')],
        bundle: true,
        format: 'cjs',
        platform: 'node',
        target: 'node20',
        write: false,
        logLevel: 'silent',
      }),
    )
    .then((result) => result.outputFiles[0].text)
    .catch((err: unknown) => {
      script = null;
      throw err;
    });
  return script;
}

/**
 * The optimisation's worker threads: steps are computed there, never on the thread that answers
 * requests, so that a heavy step of one learner delays no other request. Workers start with the
 * first step and stay; one that dies (out of memory) fails its step and is replaced.
 */
export class WorkerStepPool implements StepPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private starting = 0;
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: PoolOptions) {}

  run(job: StepJob, signal?: AbortSignal): Promise<StepAnswer> {
    if (this.closed) return Promise.reject(new OptimizeError(BUSY_MESSAGE, 503));
    if (signal?.aborted) return Promise.reject(new OptimizeError('the request was abandoned', 499));
    if (this.queue.length >= this.options.maxQueued) {
      return Promise.reject(new OptimizeError(BUSY_MESSAGE, 503));
    }
    return new Promise<StepAnswer>((resolve, reject) => {
      const pending: Pending = { id: this.nextId++, job, resolve, reject, signal };
      if (signal) {
        // A step whose requester has gone is not computed at all, unless it has begun.
        pending.onAbort = () => {
          const at = this.queue.indexOf(pending);
          if (at < 0) return;
          this.queue.splice(at, 1);
          reject(new OptimizeError('the request was abandoned', 499));
        };
        signal.addEventListener('abort', pending.onAbort, { once: true });
      }
      this.queue.push(pending);
      this.dispatch();
    });
  }

  /** Hands waiting steps to idle workers, starting workers while there are fewer than allowed. */
  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (slot.busy) continue;
      // The worker that ran the task last still holds its prices.
      const own = this.queue.findIndex((p) => p.job.taskId === slot.lastTask);
      const [pending] = this.queue.splice(own >= 0 ? own : 0, 1);
      this.send(slot, pending);
    }
    const idle = this.slots.length + this.starting < this.options.size;
    if (this.queue.length > this.starting && idle) void this.start();
  }

  private send(slot: Slot, pending: Pending): void {
    if (pending.signal && pending.onAbort) {
      pending.signal.removeEventListener('abort', pending.onAbort);
    }
    slot.busy = pending;
    slot.lastTask = pending.job.taskId;
    const request: WorkerRequest = { id: pending.id, job: pending.job };
    slot.worker.postMessage(request);
  }

  private async start(): Promise<void> {
    this.starting += 1;
    let code: string;
    try {
      code = await workerScript();
    } catch (err) {
      this.starting -= 1;
      for (const pending of this.queue.splice(0)) pending.reject(err as Error);
      return;
    }
    this.starting -= 1;
    if (this.closed) return;
    const worker = new Worker(code, {
      eval: true,
      workerData: { priceFile: this.options.priceFile },
      resourceLimits: {
        maxOldGenerationSizeMb: this.options.maxHeapMb,
        maxYoungGenerationSizeMb: this.options.youngHeapMb,
      },
    });
    worker.unref();
    const slot: Slot = { worker, busy: null, lastTask: null };
    this.slots.push(slot);
    worker.on('message', (answer: WorkerReply) => {
      const pending = slot.busy;
      if (!pending || pending.id !== answer.id) return;
      slot.busy = null;
      if (answer.ok) {
        pending.resolve({ state: answer.state, reply: answer.reply });
      } else if (answer.statusCode === 500) {
        const error = new Error(answer.message);
        if (answer.stack) error.stack = answer.stack;
        pending.reject(error);
      } else {
        pending.reject(new OptimizeError(answer.message, answer.statusCode));
      }
      this.dispatch();
    });
    const lost = (why: Error) => {
      const at = this.slots.indexOf(slot);
      if (at < 0) return;
      this.slots.splice(at, 1);
      const pending = slot.busy;
      slot.busy = null;
      if (pending) {
        const error = new OptimizeError(FAILED_MESSAGE, 500);
        error.cause = why;
        pending.reject(error);
      }
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`optimisation worker exited with ${code}`)));
    this.dispatch();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) {
      pending.reject(new OptimizeError(BUSY_MESSAGE, 503));
    }
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }
}
