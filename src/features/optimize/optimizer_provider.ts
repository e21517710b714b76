import { isJsonObject, type JsonObject } from '@/lib/json_reader';
import { Conf } from '@/net/conf';
import { OPTIMIZER_TIMEOUT_MS } from '@/net/settings';

import { convertToDoubleMap, formatCompactDate } from './optimizer_json';
import { errorOfBody, failed, failureText, OK, type Failure, type Outcome } from './task_failure';

export { convertToDoubleMap } from './optimizer_json';

type Listener = () => void;

/** The plain request facility; the global `fetch` unless a test gives its own. */
export type OptimizerFetch = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface OptimizerOptions {
  fetch?: OptimizerFetch;
  /** A request without any reply within this time counts as a failed one. */
  timeoutMs?: number;
  apiUrl?: string;
}

/** A parameter of a return model or objective function, as "/configs" describes it. */
export interface ParamDescriptor {
  name?: unknown;
  default?: unknown;
  type?: unknown;
  cn_name?: unknown;
}

/** A return model or objective function offered by the task service. */
export interface MethodDescriptor {
  name: string;
  params?: ParamDescriptor[];
}

/** One simulated portfolio of the frontier step. */
export interface SimulatedPortfolio {
  return: number;
  risk: number;
  weights: JsonObject;
}

function textList(value: unknown): string[] | null {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return null;
  return value as string[];
}

function descriptorList(value: unknown): MethodDescriptor[] | null {
  if (!Array.isArray(value)) return null;
  const out: MethodDescriptor[] = [];
  for (const item of value) {
    if (!isJsonObject(item) || typeof item.name !== 'string') return null;
    const params = item.params;
    if (params !== undefined && (!Array.isArray(params) || !params.every(isJsonObject)))
      return null;
    out.push(item as unknown as MethodDescriptor);
  }
  return out;
}

function portfolioList(value: unknown): SimulatedPortfolio[] | null {
  if (!Array.isArray(value)) return null;
  const ok = value.every(
    (p) =>
      isJsonObject(p) &&
      typeof p.return === 'number' &&
      typeof p.risk === 'number' &&
      isJsonObject(p.weights),
  );
  return ok ? (value as SimulatedPortfolio[]) : null;
}

function objectList(value: unknown): JsonObject[] | null {
  return Array.isArray(value) && value.every(isJsonObject) ? (value as JsonObject[]) : null;
}

/**
 * App-wide state of the portfolio optimisation and the client of the task service. It outlives
 * the optimisation page; views read it through `useOptimizerProvider` and re-render when it
 * notifies.
 */
export class OptimizerProvider {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private readonly _fetch: OptimizerFetch;
  private readonly _timeoutMs: number;
  private readonly _apiUrl: string;
  /** Runs under way; `isLoading` while above zero. */
  private _running = 0;

  isLoading = false;
  portfolioId = '';
  taskId = '';
  covMethods: string[] = [];
  returnModelNames: string[] = [];
  returnModels: MethodDescriptor[] = [];
  objectiveFunctionNames: string[] = [];
  objectiveFunctions: MethodDescriptor[] = [];
  stepResult: JsonObject = {};
  cov: JsonObject[] = [];
  optimalWeights: Record<string, number> = {};
  weights: JsonObject = {};
  portfolios: SimulatedPortfolio[] = [];
  series: JsonObject[] = [];
  readonly taskApiUrl: string;

  constructor(options: OptimizerOptions = {}) {
    this._fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this._timeoutMs = options.timeoutMs ?? OPTIMIZER_TIMEOUT_MS;
    this._apiUrl = options.apiUrl ?? Conf.API_URL;
    this.taskApiUrl = this._apiUrl + '/optimize/api/task';
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Changes on every notification; what `useSyncExternalStore` compares. */
  getVersion = (): number => this._version;

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  private async _send(method: 'GET' | 'POST', url: string, body?: unknown): Promise<Sent> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this._timeoutMs);
    try {
      const response = await this._fetch(
        url,
        method === 'POST'
          ? {
              method,
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify(body),
              signal: controller.signal,
            }
          : { method, signal: controller.signal },
      );
      const text = await response.text();
      if (response.status !== 200) {
        return { failure: { kind: 'status', status: response.status, error: errorOfBody(text) } };
      }
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        return { failure: { kind: 'unreadable' } };
      }
      return isJsonObject(decoded) ? { reply: decoded } : { failure: { kind: 'unreadable' } };
    } catch {
      return { failure: timedOut ? { kind: 'timeout' } : { kind: 'network' } };
    } finally {
      clearTimeout(timer);
    }
  }

  async fetchTaskConfigs(): Promise<void> {
    const sent = await this._send('GET', this.taskApiUrl + '/configs');
    const read = sent.reply ? readConfigs(sent.reply) : null;
    if (!read) {
      console.log('Failed to fetch task configs');
      return;
    }
    this.covMethods = read.covMethods;
    this.returnModels = read.returnModels;
    this.returnModelNames = read.returnModels.map((m) => m.name);
    this.objectiveFunctions = read.objectiveFunctions;
    this.objectiveFunctionNames = read.objectiveFunctions.map((m) => m.name);
    this.notifyListeners();
  }

  /** True once a new task's id is kept. */
  async createTask(): Promise<boolean> {
    return (await this._createTask()).ok;
  }

  private async _createTask(): Promise<Outcome> {
    this._start();
    try {
      const sent = await this._send('POST', this.taskApiUrl + '/create', {
        portfolio_id: this.portfolioId,
      });
      const taskId = sent.reply?.task_id;
      if (typeof taskId === 'string') {
        this.taskId = taskId;
        return OK;
      }
      console.log('Failed to create task');
      return failed(stepFailure('create', sent.failure ?? { kind: 'unreadable' }));
    } finally {
      this._end();
    }
  }

  /** The decoded reply, or null after a failure (listeners have been told). */
  async executeTask(taskId: string, stepName: string, config: unknown): Promise<JsonObject | null> {
    const result = await this._execute(taskId, stepName, config);
    return 'reply' in result ? result.reply : null;
  }

  private async _execute(
    taskId: string,
    stepName: string,
    config: unknown,
  ): Promise<{ reply: JsonObject } | { message: string }> {
    const sent = await this._send('POST', this.taskApiUrl + '/execute', {
      task_id: taskId,
      step_name: stepName,
      config,
    });
    if (sent.reply) return { reply: sent.reply };
    return this._failExecute(stepName, sent.failure);
  }

  private _failExecute(stepName: string, failure: Failure): { message: string } {
    this.notifyListeners();
    console.log('Failed to execute task');
    return { message: stepFailure(stepName, failure) };
  }

  /**
   * Runs one step on the current task and hands its "step_result" to `keep`, which returns false
   * when the result is not of the kinds expected (then nothing is kept and the step has failed).
   */
  private async _runStep(
    stepName: string,
    config: unknown,
    keep: (result: JsonObject) => boolean,
  ): Promise<Outcome> {
    const result = await this._execute(this.taskId, stepName, config);
    if ('message' in result) return failed(result.message);
    const stepResult = result.reply.step_result;
    if (isJsonObject(stepResult) && keep(stepResult)) return OK;
    return failed(this._failExecute(stepName, { kind: 'unreadable' }).message);
  }

  private _hasTask(): boolean {
    if (this.taskId !== '') return true;
    console.log('Task ID is not set. Please prepare data first.');
    return false;
  }

  /**
   * A step, or a chain of them, holds `isLoading` from its first request to its last reply, so
   * that no run control is enabled between the requests of one run.
   */
  private _start(): void {
    this._running += 1;
    this.isLoading = true;
    this.notifyListeners();
  }

  private _end(): void {
    this._running = Math.max(0, this._running - 1);
    this.isLoading = this._running > 0;
    this.notifyListeners();
  }

  /**
   * Runs `work` as one run: `isLoading` stays set until it ends. Null, without running anything,
   * while another run is under way.
   */
  async runExclusive(work: () => Promise<Outcome>): Promise<Outcome | null> {
    if (this.isLoading) return null;
    this._start();
    try {
      return await work();
    } finally {
      this._end();
    }
  }

  async prepareData(start: Date, end: Date): Promise<Outcome> {
    this._start();
    try {
      this.taskId = '';
      const created = await this._createTask();
      if (!created.ok) return created;
      return await this._runStep(
        'prepare_data',
        {
          portfolio_id: this.portfolioId,
          start_date: formatCompactDate(start),
          end_date: formatCompactDate(end),
        },
        (result) => {
          this.stepResult = result;
          return true;
        },
      );
    } finally {
      this._end();
    }
  }

  private async _onTask(work: () => Promise<Outcome>): Promise<Outcome> {
    if (!this._hasTask()) return failed(NO_TASK_MESSAGE);
    this._start();
    try {
      return await work();
    } finally {
      this._end();
    }
  }

  computeCovariance(method: string): Promise<Outcome> {
    return this._onTask(() =>
      this._runStep('compute_cov', { cov_method: { name: method, params: {} } }, (result) => {
        const cov = objectList(result.cov);
        if (cov) this.cov = cov;
        return cov !== null;
      }),
    );
  }

  computeReturn(model: string, params: JsonObject): Promise<Outcome> {
    return this._onTask(() =>
      this._runStep('compute_return', { return_model: { name: model, params } }, () => true),
    );
  }

  computeEfficientFrontier(objective: string, params: JsonObject): Promise<Outcome> {
    return this._onTask(() =>
      this._runStep('compute_ef', { objective_function: { name: objective, params } }, (result) => {
        const info = result.opt_info;
        const weights = isJsonObject(info) ? info.weights : undefined;
        if (!isJsonObject(weights)) return false;
        this.optimalWeights = convertToDoubleMap(weights);
        this.weights = weights;
        return true;
      }),
    );
  }

  async computeSimulation(config: JsonObject): Promise<Outcome> {
    this._start();
    try {
      return await this._runStep('compute_simulate', config, (result) => {
        const portfolios = portfolioList(result.portfolios);
        const series = readChartSeries(result.chart_info);
        if (!portfolios || !series) return false;
        this.portfolios = portfolios;
        this.series = series;
        return true;
      });
    } finally {
      this._end();
    }
  }

  setOptimalWeights(map: JsonObject): void {
    this.weights = map;
    this.notifyListeners();
  }

  /** Writes `weights` to the portfolio; without weights nothing is sent. */
  async applyOptimalWeightsToPortfolio(): Promise<Outcome> {
    if (Object.keys(this.weights).length === 0) {
      console.log('No optimal weights to apply.');
      return failed(NO_WEIGHTS_MESSAGE);
    }
    const sent = await this._send('POST', this._apiUrl + '/portfolio/update_weights', {
      portfolio_id: this.portfolioId,
      weights: this.weights,
    });
    console.log(
      sent.reply
        ? 'Portfolio weights updated successfully.'
        : 'Failed to update portfolio weights.',
    );
    return sent.reply ? OK : failed(stepFailure('apply', sent.failure));
  }
}

type Sent = { reply: JsonObject; failure?: undefined } | { reply?: undefined; failure: Failure };

export const NO_TASK_MESSAGE = '请先运行第1步准备数据';
export const NO_WEIGHTS_MESSAGE = '还没有可应用的权重：请先完成第3步，或在有效前沿上选择一个组合';

const STEP_NAMES: Record<string, string> = {
  create: '创建优化任务',
  prepare_data: '准备数据',
  compute_cov: '计算协方差',
  compute_return: '计算预期收益',
  compute_ef: '计算有效前沿',
  compute_simulate: '模拟随机组合',
  apply: '应用权重',
};

function stepFailure(step: string, failure: Failure): string {
  return `${STEP_NAMES[step] ?? step}失败：${failureText(failure)}`;
}

function readConfigs(reply: JsonObject): {
  covMethods: string[];
  returnModels: MethodDescriptor[];
  objectiveFunctions: MethodDescriptor[];
} | null {
  const cov = reply.compute_cov;
  const ret = reply.compute_return;
  const ef = reply.compute_ef;
  if (!isJsonObject(cov) || !isJsonObject(ret) || !isJsonObject(ef)) return null;
  const retConfig = ret.return_model_config;
  const efConfig = ef.efficient_frontier_config;
  if (!isJsonObject(retConfig) || !isJsonObject(efConfig)) return null;
  const covMethods = textList(cov.cov_method);
  const returnModels = descriptorList(retConfig.return_models);
  const objectiveFunctions = descriptorList(efConfig.objective_functions);
  if (!covMethods || !returnModels || !objectiveFunctions) return null;
  return { covMethods, returnModels, objectiveFunctions };
}

/** "chart_info" is a text holding JSON; its "series" list is what the frontier chart draws. */
function readChartSeries(chartInfo: unknown): JsonObject[] | null {
  if (typeof chartInfo !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(chartInfo);
    return isJsonObject(decoded) ? objectList(decoded.series) : null;
  } catch {
    return null;
  }
}
