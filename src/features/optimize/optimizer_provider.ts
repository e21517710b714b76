import { isJsonObject, type JsonObject } from '@/lib/json_reader';
import { Conf } from '@/net/conf';
import { sessionTokenHeader } from '@/net/remote_client';
import { OPTIMIZER_TIMEOUT_MS } from '@/net/settings';

import { convertToDoubleMap, formatCompactDate } from './optimizer_json';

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
  /** The session's token header, sent with every request; the client's own unless given. */
  sessionHeaders?: () => Record<string, string>;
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

/** A 200 reply decoded as a JSON object; anything else (other status, no reply, bad JSON) is null. */
type Reply = JsonObject | null;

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
  private readonly _sessionHeaders: () => Record<string, string>;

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
    this._sessionHeaders = options.sessionHeaders ?? sessionTokenHeader;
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

  private async _send(method: 'GET' | 'POST', url: string, body?: unknown): Promise<Reply> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this._timeoutMs);
    try {
      const response = await this._fetch(
        url,
        method === 'POST'
          ? {
              method,
              headers: { 'Content-Type': 'application/json', ...this._sessionHeaders() },
              body: JSON.stringify(body),
              signal: controller.signal,
            }
          : { method, headers: this._sessionHeaders(), signal: controller.signal },
      );
      if (response.status !== 200) return null;
      const decoded: unknown = JSON.parse(await response.text());
      return isJsonObject(decoded) ? decoded : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async fetchTaskConfigs(): Promise<void> {
    const reply = await this._send('GET', this.taskApiUrl + '/configs');
    const read = reply && readConfigs(reply);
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

  async createTask(): Promise<boolean> {
    this.isLoading = true;
    this.notifyListeners();
    const reply = await this._send('POST', this.taskApiUrl + '/create', {
      portfolio_id: this.portfolioId,
    });
    const taskId = reply?.task_id;
    if (typeof taskId === 'string') {
      this.taskId = taskId;
      this.isLoading = false;
      this.notifyListeners();
      return true;
    }
    this.isLoading = false;
    this.notifyListeners();
    console.log('Failed to create task');
    return false;
  }

  /** The decoded reply, or null after a failure (which has cleared `isLoading` and notified). */
  async executeTask(taskId: string, stepName: string, config: unknown): Promise<JsonObject | null> {
    const reply = await this._send('POST', this.taskApiUrl + '/execute', {
      task_id: taskId,
      step_name: stepName,
      config,
    });
    if (reply) return reply;
    return this._failExecute();
  }

  private _failExecute(): null {
    this.isLoading = false;
    this.notifyListeners();
    console.log('Failed to execute task');
    return null;
  }

  /** The reply's "step_result" object, or null (and the failure path) when it is missing. */
  private async _executeStep(stepName: string, config: unknown): Promise<JsonObject | null> {
    const reply = await this.executeTask(this.taskId, stepName, config);
    if (!reply) return null;
    if (!isJsonObject(reply.step_result)) return this._failExecute();
    return reply.step_result;
  }

  private _hasTask(): boolean {
    if (this.taskId !== '') return true;
    console.log('Task ID is not set. Please prepare data first.');
    return false;
  }

  private _start(): void {
    this.isLoading = true;
    this.notifyListeners();
  }

  private _end(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  async prepareData(start: Date, end: Date): Promise<void> {
    this._start();
    this.taskId = '';
    if (await this.createTask()) {
      const result = await this._executeStep('prepare_data', {
        portfolio_id: this.portfolioId,
        start_date: formatCompactDate(start),
        end_date: formatCompactDate(end),
      });
      if (result) this.stepResult = result;
    }
    this._end();
  }

  async computeCovariance(method: string): Promise<void> {
    if (!this._hasTask()) return;
    this._start();
    const result = await this._executeStep('compute_cov', {
      cov_method: { name: method, params: {} },
    });
    if (result) {
      const cov = objectList(result.cov);
      if (cov) this.cov = cov;
      else this._failExecute();
    }
    this._end();
  }

  async computeReturn(model: string, params: JsonObject): Promise<void> {
    if (!this._hasTask()) return;
    this._start();
    await this._executeStep('compute_return', { return_model: { name: model, params } });
    this._end();
  }

  async computeEfficientFrontier(objective: string, params: JsonObject): Promise<void> {
    if (!this._hasTask()) return;
    this._start();
    const result = await this._executeStep('compute_ef', {
      objective_function: { name: objective, params },
    });
    if (result) {
      const info = result.opt_info;
      const weights = isJsonObject(info) ? info.weights : undefined;
      if (isJsonObject(weights)) {
        this.optimalWeights = convertToDoubleMap(weights);
        this.weights = weights;
      } else {
        this._failExecute();
      }
    }
    this._end();
  }

  async computeSimulation(config: JsonObject): Promise<void> {
    this._start();
    const result = await this._executeStep('compute_simulate', config);
    if (!result) return;
    const portfolios = portfolioList(result.portfolios);
    const series = readChartSeries(result.chart_info);
    if (!portfolios || !series) {
      this._failExecute();
      return;
    }
    this.portfolios = portfolios;
    this.series = series;
    this._end();
  }

  setOptimalWeights(map: JsonObject): void {
    this.weights = map;
    this.notifyListeners();
  }

  async applyOptimalWeightsToPortfolio(): Promise<void> {
    if (Object.keys(this.weights).length === 0) {
      console.log('No optimal weights to apply.');
      return;
    }
    const reply = await this._send('POST', this._apiUrl + '/portfolio/update_weights', {
      portfolio_id: this.portfolioId,
      weights: this.weights,
    });
    console.log(
      reply ? 'Portfolio weights updated successfully.' : 'Failed to update portfolio weights.',
    );
  }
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
