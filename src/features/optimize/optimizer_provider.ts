import { isJsonObject, type JsonObject } from '@/lib/json_reader';
import { Conf } from '@/net/conf';
import { sessionTokenHeader } from '@/net/remote_client';
import { responseText, type TextReply } from '@/net/response_text';
import { OPTIMIZER_TIMEOUT_MS } from '@/net/settings';

import { convertToDoubleMap, formatCompactDate, formatDashedDate } from './optimizer_json';
import {
  objectList,
  portfolioList,
  readAllocation,
  readBacktest,
  readChartSeries,
  readConfigs,
  readFrontier,
  methodLabels,
  readMarkedPoints,
  readOptInfo,
  readPriceRanges,
  type AllocationResult,
  type BacktestResult,
  type MarkedKey,
  type MarkedPoint,
  type MethodDescriptor,
  type OptInfo,
  type ParamDescriptor,
  type PriceRanges,
  type RatedPortfolio,
  type SimulatedPortfolio,
} from './optimizer_readers';
import { NO_SIMULATED_DATA, readSimulatedData, type SimulatedData } from './simulated_data';
import { errorOfBody, failed, failureText, OK, type Failure, type Outcome } from './task_failure';

export type {
  MarkedKey,
  MarkedPoint,
  MethodDescriptor,
  ParamDescriptor,
  RatedPortfolio,
  SimulatedPortfolio,
} from './optimizer_readers';

type Listener = () => void;

/** A step card of the optimisation page, and the results it shows. */
export type StepKey = 'prepare' | 'calculate' | 'frontier' | 'backtest' | 'allocation';

/** The results that rest on each step's: a new run of the step makes them meaningless. */
const LATER_STEPS: Record<StepKey, readonly StepKey[]> = {
  prepare: ['calculate', 'frontier', 'backtest', 'allocation'],
  calculate: ['frontier', 'backtest', 'allocation'],
  frontier: ['backtest', 'allocation'],
  backtest: [],
  allocation: [],
};

/** The plain request facility; the global `fetch` unless a test gives its own. */
export type OptimizerFetch = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{ status: number } & TextReply>;

export interface OptimizerOptions {
  fetch?: OptimizerFetch;
  /** A request without any reply within this time counts as a failed one. */
  timeoutMs?: number;
  apiUrl?: string;
  /** The session's token header, sent with every request; the client's own unless given. */
  sessionHeaders?: () => Record<string, string>;
}

/**
 * App-wide state of the portfolio optimisation and the client of the task service. It outlives
 * the optimisation page; views read it through `useOptimizerProvider` and re-render when it
 * notifies.
 */
export class OptimizerProvider {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _stepsVersion = 0;
  private readonly _fetch: OptimizerFetch;
  private readonly _timeoutMs: number;
  private readonly _apiUrl: string;
  private readonly _sessionHeaders: () => Record<string, string>;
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

  /** The risk models with their parameters, the constraints and the later steps' parameters. */
  covModels: MethodDescriptor[] = [];
  /** The Chinese names of every method of the configs, by method name. */
  methodLabels: Record<string, string> = {};
  constraintDescriptors: ParamDescriptor[] = [];
  backtestParams: ParamDescriptor[] = [];
  allocationParams: ParamDescriptor[] = [];
  /** How the frontier step's optimum is expected to do; null until a reply carried it. */
  optInfo: OptInfo | null = null;
  /** What `weights` holds: the optimum, a point picked on the frontier, or a marked point. */
  chosen: ChosenPortfolio | null = null;
  /** The frontier line's own portfolios, lowest risk first. */
  frontier: RatedPortfolio[] = [];
  markedPoints: Partial<Record<MarkedKey, MarkedPoint>> = {};
  /** The rate the simulation rated its portfolios with. */
  simulationRiskFreeRate: number | null = null;
  /** The learner's portfolio as it stands (marked by the simulation, or just applied). */
  currentWeights: JsonObject | null = null;
  backtest: BacktestResult | null = null;
  /** The weights the backtest tried, or "refit" when it fitted them on the first part itself. */
  backtestOf: JsonObject | 'refit' | null = null;
  allocation: AllocationResult | null = null;
  allocationOf: JsonObject | null = null;
  /** Which days of each asset's history are real, for the portfolio it names. */
  priceRanges: PriceRanges | null = null;
  /** Which prices of `stepResult` are simulated. */
  simulatedData: SimulatedData = NO_SIMULATED_DATA;
  /** The days asked for when `stepResult` was prepared ("yyyy-MM-dd"); null before any. */
  preparedRange: { start: string; end: string } | null = null;
  /** Steps whose last run failed while an earlier result of theirs is still shown. */
  private readonly _stale = new Set<StepKey>();
  /** Counts the frontier step's results, so that a later result shows an older backtest's age. */
  private _frontierRuns = 0;
  private _backtestMark = '';
  private _allocationTask = '';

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

  /**
   * Changes on every notification but those of a portfolio chosen on the frontier, which only
   * the frontier area and the results that depend on the chosen weights show.
   */
  getStepsVersion = (): number => this._stepsVersion;

  protected notifyListeners(only: 'all' | 'choice' = 'all'): void {
    this._version += 1;
    if (only === 'all') this._stepsVersion += 1;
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
              headers: { 'Content-Type': 'application/json', ...this._sessionHeaders() },
              body: JSON.stringify(body),
              signal: controller.signal,
            }
          : { method, headers: this._sessionHeaders(), signal: controller.signal },
      );
      const text = await responseText(response);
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

  /** Which days of the portfolio's price histories are real, and the range to start with. */
  async fetchPriceRanges(): Promise<void> {
    const url = `${this.taskApiUrl}/price_ranges?portfolio_id=${encodeURIComponent(this.portfolioId)}`;
    const sent = await this._send('GET', url);
    const read = sent.reply ? readPriceRanges(sent.reply) : null;
    if (!read) {
      console.log('Failed to fetch price ranges');
      return;
    }
    this.priceRanges = read;
    this.notifyListeners();
  }

  /**
   * Whether the result a step shows is from before its last run, which failed: the result
   * stays, but no longer answers the choices of that run.
   */
  isStale(step: StepKey): boolean {
    return this._stale.has(step);
  }

  private _hasResult(step: StepKey): boolean {
    switch (step) {
      case 'prepare':
        return Object.keys(this.stepResult).length > 0;
      case 'calculate':
        return this.cov.length > 0;
      case 'frontier':
        return this.series.length > 0 || Object.keys(this.optimalWeights).length > 0;
      case 'backtest':
        return this.backtest !== null;
      case 'allocation':
        return this.allocation !== null;
    }
  }

  private _clearResult(step: StepKey): void {
    switch (step) {
      case 'prepare':
        this.stepResult = {};
        this.simulatedData = NO_SIMULATED_DATA;
        this.preparedRange = null;
        break;
      case 'calculate':
        this.cov = [];
        break;
      case 'frontier':
        this.optimalWeights = {};
        this.weights = {};
        this.portfolios = [];
        this.series = [];
        this.frontier = [];
        this.markedPoints = {};
        this.optInfo = null;
        this.chosen = null;
        this.simulationRiskFreeRate = null;
        break;
      case 'backtest':
        this.backtest = null;
        this.backtestOf = null;
        break;
      case 'allocation':
        this.allocation = null;
        this.allocationOf = null;
        break;
    }
    this._stale.delete(step);
  }

  /** A run of `step` begins: the results of the steps after it rested on what it replaces. */
  private _begin(step: StepKey): void {
    for (const later of LATER_STEPS[step]) this._clearResult(later);
  }

  /** A failed run leaves the step's earlier result in place, marked; a successful one, fresh. */
  private _settle(step: StepKey, outcome: Outcome): Outcome {
    if (outcome.ok) this._stale.delete(step);
    else if (this._hasResult(step)) this._stale.add(step);
    return outcome;
  }

  async fetchTaskConfigs(): Promise<void> {
    const sent = await this._send('GET', this.taskApiUrl + '/configs');
    const read = sent.reply ? readConfigs(sent.reply) : null;
    if (!read) {
      console.log('Failed to fetch task configs');
      return;
    }
    this.covMethods = read.covMethods;
    this.covModels = read.covModels;
    this.constraintDescriptors = read.constraints;
    this.backtestParams = read.backtestParams;
    this.allocationParams = read.allocationParams;
    this.returnModels = read.returnModels;
    this.returnModelNames = read.returnModels.map((m) => m.name);
    this.objectiveFunctions = read.objectiveFunctions;
    this.objectiveFunctionNames = read.objectiveFunctions.map((m) => m.name);
    this.methodLabels = methodLabels(read.covModels, read.returnModels, read.objectiveFunctions);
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
   * while another run is under way. `settle` hears the outcome just before `isLoading` clears,
   * so that what a page changes on it and the end of the run draw in one refresh.
   */
  async runExclusive(
    work: () => Promise<Outcome>,
    settle?: (outcome: Outcome) => void,
  ): Promise<Outcome | null> {
    if (this.isLoading) return null;
    this._start();
    let outcome: Outcome = failed('');
    try {
      outcome = await work();
      return outcome;
    } finally {
      settle?.(outcome);
      this._end();
    }
  }

  async prepareData(start: Date, end: Date): Promise<Outcome> {
    this._begin('prepare');
    this._start();
    try {
      this.taskId = '';
      const created = await this._createTask();
      if (!created.ok) return this._settle('prepare', created);
      const outcome = await this._runStep(
        'prepare_data',
        {
          portfolio_id: this.portfolioId,
          start_date: formatCompactDate(start),
          end_date: formatCompactDate(end),
        },
        (result) => {
          this.stepResult = result;
          this.simulatedData = readSimulatedData(result);
          this.preparedRange = { start: formatDashedDate(start), end: formatDashedDate(end) };
          return true;
        },
      );
      return this._settle('prepare', outcome);
    } finally {
      this._end();
    }
  }

  private async _onTask(step: StepKey, work: () => Promise<Outcome>): Promise<Outcome> {
    if (!this._hasTask()) return failed(NO_TASK_MESSAGE);
    this._begin(step);
    this._start();
    try {
      return this._settle(step, await work());
    } finally {
      this._end();
    }
  }

  computeCovariance(method: string, params: JsonObject = {}): Promise<Outcome> {
    return this._onTask('calculate', () =>
      this._runStep('compute_cov', { cov_method: { name: method, params } }, (result) => {
        const cov = objectList(result.cov);
        if (cov) this.cov = cov;
        return cov !== null;
      }),
    );
  }

  computeReturn(model: string, params: JsonObject): Promise<Outcome> {
    return this._onTask('calculate', () =>
      this._runStep('compute_return', { return_model: { name: model, params } }, () => true),
    );
  }

  /** `constraints`, when given, go beside the objective; without them the service's defaults hold. */
  computeEfficientFrontier(
    objective: string,
    params: JsonObject,
    constraints?: JsonObject,
  ): Promise<Outcome> {
    const config: JsonObject = { objective_function: { name: objective, params } };
    if (constraints) config.constraints = constraints;
    return this._onTask('frontier', () =>
      this._runStep('compute_ef', config, (result) => {
        const info = result.opt_info;
        const weights = isJsonObject(info) ? info.weights : undefined;
        if (!isJsonObject(info) || !isJsonObject(weights)) return false;
        this.optimalWeights = convertToDoubleMap(weights);
        this.weights = weights;
        this._frontierRuns += 1;
        this.optInfo = readOptInfo(info);
        this.chosen = this.optInfo && {
          source: 'optimal',
          expectedReturn: this.optInfo.expectedReturn,
          volatility: this.optInfo.volatility,
          sharpeRatio: this.optInfo.sharpeRatio,
          riskFreeRate: this.optInfo.riskFreeRate,
        };
        return true;
      }),
    );
  }

  async computeSimulation(config: JsonObject): Promise<Outcome> {
    this._begin('frontier');
    this._start();
    try {
      const outcome = await this._runStep('compute_simulate', config, (result) => {
        const portfolios = portfolioList(result.portfolios);
        const series = readChartSeries(result.chart_info);
        const frontier = readFrontier(result.frontier);
        const marked = readMarkedPoints(result.marked_points);
        if (!portfolios || !series || !frontier || !marked) return false;
        this.portfolios = portfolios;
        this.series = series;
        this.frontier = frontier;
        this.markedPoints = marked;
        this.simulationRiskFreeRate =
          typeof result.risk_free_rate === 'number' ? result.risk_free_rate : null;
        if (marked.current) this.currentWeights = marked.current.weights;
        return true;
      });
      // Its success leaves a failed optimum stale: only the optimum's own success clears it.
      return outcome.ok ? outcome : this._settle('frontier', outcome);
    } finally {
      this._end();
    }
  }

  /**
   * How the chosen weights would have done over the task's range. With a split the service
   * fits the weights on the first part itself; without one it tries the chosen weights.
   */
  computeBacktest(config: JsonObject): Promise<Outcome> {
    const split = Number(config.split_ratio ?? 0) > 0 || String(config.split_date ?? '') !== '';
    const weights = this.weights;
    const sent = split || Object.keys(weights).length === 0 ? config : { ...config, weights };
    return this._onTask('backtest', () =>
      this._runStep('compute_backtest', sent, (result) => {
        const read = readBacktest(result);
        if (!read) return false;
        this.backtest = read;
        this.backtestOf = split ? 'refit' : weights;
        this._backtestMark = this._mark();
        return true;
      }),
    );
  }

  /** Whole shares of every asset for an amount, after the chosen weights. */
  computeAllocation(config: JsonObject): Promise<Outcome> {
    const weights = this.weights;
    const sent = Object.keys(weights).length === 0 ? config : { ...config, weights };
    return this._onTask('allocation', () =>
      this._runStep('compute_allocation', sent, (result) => {
        const read = readAllocation(result);
        if (!read) return false;
        this.allocation = read;
        this.allocationOf = weights;
        this._allocationTask = this.taskId;
        return true;
      }),
    );
  }

  private _mark(): string {
    return `${this.taskId}#${this._frontierRuns}`;
  }

  /**
   * Whether the backtest shown belongs to what the page shows now: the same chosen weights, or,
   * for one that fitted its own weights, the same task and frontier result.
   */
  backtestIsFresh(): boolean {
    if (!this.backtest) return true;
    if (this.backtestOf === 'refit') return this._backtestMark === this._mark();
    return this.backtestOf === this.weights && this._backtestMark.startsWith(`${this.taskId}#`);
  }

  allocationIsFresh(): boolean {
    return (
      !this.allocation ||
      (this.allocationOf === this.weights && this._allocationTask === this.taskId)
    );
  }

  setOptimalWeights(map: JsonObject): void {
    this.weights = map;
    this.chosen = null;
    this.notifyListeners('choice');
  }

  /** Makes a rated portfolio the one the table shows and "应用权重" writes. */
  choosePortfolio(source: ChosenSource, portfolio: RatedPortfolio): void {
    this.weights = portfolio.weights;
    this.chosen = {
      source,
      expectedReturn: portfolio.return,
      volatility: portfolio.risk,
      sharpeRatio: portfolio.sharpeRatio,
      riskFreeRate: this.simulationRiskFreeRate,
    };
    this.notifyListeners('choice');
  }

  /** Writes `weights` to the portfolio; without weights nothing is sent. */
  async applyOptimalWeightsToPortfolio(): Promise<Outcome> {
    if (Object.keys(this.weights).length === 0) {
      console.log('No optimal weights to apply.');
      return failed(NO_WEIGHTS_MESSAGE);
    }
    const weights = this.weights;
    const sent = await this._send('POST', this._apiUrl + '/portfolio/update_weights', {
      portfolio_id: this.portfolioId,
      weights,
    });
    console.log(
      sent.reply
        ? 'Portfolio weights updated successfully.'
        : 'Failed to update portfolio weights.',
    );
    if (!sent.reply) return failed(stepFailure('apply', sent.failure));
    this._becameCurrent(weights);
    return OK;
  }

  /** The applied weights are the learner's portfolio now, on the frontier as in the table. */
  private _becameCurrent(weights: JsonObject): void {
    this.currentWeights = weights;
    const chosen = this.weights === weights ? this.chosen : null;
    const { current, ...others } = this.markedPoints;
    this.markedPoints =
      chosen && chosen.expectedReturn !== null && chosen.volatility !== null
        ? {
            ...others,
            current: {
              name: current?.name ?? '当前组合',
              return: chosen.expectedReturn,
              risk: chosen.volatility,
              sharpeRatio: chosen.sharpeRatio,
              weights,
            },
          }
        : others;
    this.notifyListeners();
  }
}

type Sent = { reply: JsonObject; failure?: undefined } | { reply?: undefined; failure: Failure };

export type ChosenSource = 'optimal' | 'point' | MarkedKey;

/** What the chosen weights are expected to do; null figures where the service gave none. */
export interface ChosenPortfolio {
  source: ChosenSource;
  expectedReturn: number | null;
  volatility: number | null;
  sharpeRatio: number | null;
  riskFreeRate: number | null;
}

const NO_TASK_MESSAGE = '请先运行第1步准备数据';
const NO_WEIGHTS_MESSAGE = '还没有可应用的权重：请先完成第3步，或在有效前沿上选择一个组合';

const STEP_NAMES: Record<string, string> = {
  create: '创建优化任务',
  prepare_data: '准备数据',
  compute_cov: '计算协方差',
  compute_return: '计算预期收益',
  compute_ef: '计算有效前沿',
  compute_simulate: '模拟随机组合',
  compute_backtest: '回测',
  compute_allocation: '计算整数股',
  apply: '应用权重',
};

function stepFailure(step: string, failure: Failure): string {
  return `${STEP_NAMES[step] ?? step}失败：${failureText(failure)}`;
}
