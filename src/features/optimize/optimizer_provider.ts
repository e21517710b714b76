/*
 * Turns each step of the optimisation into a request to the task service and keeps what comes back
 * in the state inherited from OptimizerState. Preparing data creates a task, and the later steps
 * run on its id. A step's reply passes through one shared path, which hands the result to a
 * callback that checks it before storing anything, so an unusable reply leaves earlier results
 * alone. Failed requests come back as an Outcome with a Chinese sentence, not as an exception. A
 * generation number taken before a request shows afterwards whether another portfolio was opened
 * meanwhile.
 */
import { updateWeights, WeightUpdateError } from '@/features/portfolio/weight_update';
import { isJsonObject, type JsonObject } from '@/lib/json_reader';
import { Conf } from '@/net/conf';
import { remoteClient } from '@/net/remote_client';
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
} from './optimizer_readers';
import { OptimizerState, type StepKey } from './optimizer_state';
import { readSimulatedData } from './simulated_data';
import {
  exchangeFailure,
  failed,
  failureText,
  OK,
  type Failure,
  type Outcome,
} from './task_failure';

export type { ChosenPortfolio, StepKey } from './optimizer_state';

/** The task service, below the shared client's base address. */
const TASK_PATH = '/kestrel/optimize/api/task';

export interface OptimizerOptions {
  /** A request without any reply within this time counts as a failed one. */
  timeoutMs?: number;
}

/**
 * Holds either a reply or a failure. The `undefined` members let a plain test of `sent.reply`
 * narrow the type without a separate tag.
 */
type Sent = { reply: JsonObject; failure?: undefined } | { reply?: undefined; failure: Failure };

/**
 * App-wide state of the portfolio optimisation and the client of the task service. It outlives
 * the optimisation page; views read it through `useOptimizerProvider` and re-render when it
 * notifies.
 */
export class OptimizerProvider extends OptimizerState {
  /**
   * Applies to each request on its own: prepareData sends two, and each gets the full time.
   */
  private readonly _timeoutMs: number;
  readonly taskApiUrl = Conf.API_URL + '/optimize/api/task';

  constructor(options: OptimizerOptions = {}) {
    super();
    this._timeoutMs = options.timeoutMs ?? OPTIMIZER_TIMEOUT_MS;
  }

  /** A reply of the task service is a JSON object on status 200; anything else is a failure. */
  private async _send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Sent> {
    const sent = await remoteClient.plain(method, TASK_PATH + path, {
      data: body,
      timeoutMs: this._timeoutMs,
    });
    // Other success codes fail as well: a 201 with a usable body is refused, because the
    // operations used here answer with 200.
    if (sent.failure || sent.status !== 200) return { failure: exchangeFailure(sent) };
    let decoded: unknown;
    try {
      // Throws on an empty body as well as on plain text; both become the same unreadable failure
      // as valid JSON that is not an object.
      decoded = JSON.parse(sent.text);
    } catch {
      return { failure: { kind: 'unreadable' } };
    }
    return isJsonObject(decoded) ? { reply: decoded } : { failure: { kind: 'unreadable' } };
  }

  /** Which days of the portfolio's price histories are real, and the range to start with. */
  async fetchPriceRanges(): Promise<void> {
    // Encoded because an `&` or `#` in the id would otherwise cut the query short.
    const url = `/price_ranges?portfolio_id=${encodeURIComponent(this.portfolioId)}`;
    const sent = await this._send('GET', url);
    const read = sent.reply ? readPriceRanges(sent.reply) : null;
    // Covers a failed request and a reply that could not be read. Earlier ranges stay and
    // listeners are not told, as nothing changed.
    if (!read) {
      console.log('Failed to fetch price ranges');
      return;
    }
    this.priceRanges = read;
    this.notifyListeners();
  }

  async fetchTaskConfigs(): Promise<void> {
    const sent = await this._send('GET', '/configs');
    const read = sent.reply ? readConfigs(sent.reply) : null;
    if (!read) {
      console.log('Failed to fetch task configs');
      return;
    }
    // The lists are replaced together, in one go without waiting, and announced once, so a view
    // cannot draw new methods beside old parameters.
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

  /**
   * Inside prepareData its start and end nest in those of the caller, so loading stays true after
   * the inner end and no step can slip in before the preparation.
   */
  private async _createTask(): Promise<Outcome> {
    this._start();
    try {
      // Taken before the request and compared after it. A changed number means the new id belongs
      // to a portfolio no longer open, so it must be dropped before it is stored.
      const generation = this._generation;
      const sent = await this._send('POST', '/create', {
        portfolio_id: this.portfolioId,
      });
      if (generation !== this._generation) return failed(OTHER_PORTFOLIO_MESSAGE);
      const taskId = sent.reply?.task_id;
      if (typeof taskId === 'string') {
        this.taskId = taskId;
        return OK;
      }
      console.log('Failed to create task');
      // A 200 reply whose id is absent or not a string carries no failure of its own, hence the
      // fallback.
      return failed(stepFailure('create', sent.failure ?? { kind: 'unreadable' }));
    } finally {
      this._end();
    }
  }

  /** The decoded reply, or null after a failure (listeners have been told). */
  async executeTask(taskId: string, stepName: string, config: unknown): Promise<JsonObject | null> {
    // Leaves the loading flag and the kept results alone; storing the reply is up to the caller,
    // and the wording of a failure is dropped.
    const result = await this._execute(taskId, stepName, config);
    return 'reply' in result ? result.reply : null;
  }

  private async _execute(
    taskId: string,
    stepName: string,
    config: unknown,
  ): Promise<{ reply: JsonObject } | { message: string }> {
    const sent = await this._send('POST', '/execute', {
      task_id: taskId,
      step_name: stepName,
      config,
    });
    if (sent.reply) return { reply: sent.reply };
    return this._failExecute(stepName, sent.failure);
  }

  /**
   * Serves both a failed request and a reply whose result was refused, so both log the same line
   * and notify in the same way.
   */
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
    const generation = this._generation;
    const result = await this._execute(this.taskId, stepName, config);
    // The page was opened for another portfolio meanwhile: this reply is not that one's.
    if (generation !== this._generation) return failed(OTHER_PORTFOLIO_MESSAGE);
    if ('message' in result) return failed(result.message);
    const stepResult = result.reply.step_result;
    // `keep` has to check everything it needs before its first assignment, since nothing is rolled
    // back when it returns false.
    if (isJsonObject(stepResult) && keep(stepResult)) return OK;
    return failed(this._failExecute(stepName, { kind: 'unreadable' }).message);
  }

  private _hasTask(): boolean {
    if (this.taskId !== '') return true;
    console.log('Task ID is not set. Please prepare data first.');
    return false;
  }

  async prepareData(start: Date, end: Date): Promise<Outcome> {
    this._begin('prepare');
    this._start();
    try {
      // Cleared first, so that after a failed creation the later steps are refused for want of a
      // task instead of running on the previous task's prices. If only the preparation fails, the
      // new id stays.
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
          // Set only with an accepted result, so it always describes the prices held: 1 January
          // 2020 is sent as 20200101 and kept here as 2020-01-01.
          this.preparedRange = { start: formatDashedDate(start), end: formatDashedDate(end) };
          return true;
        },
      );
      return this._settle('prepare', outcome);
    } finally {
      this._end();
    }
  }

  /**
   * Frame for steps that need a prepared task. The check comes first, so a refusal neither marks
   * the step as begun nor notifies; after that, loading ends even if `work` throws.
   */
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
        // A refused result leaves the old matrix in place, though the step still counts as failed.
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
        // Checked before the first assignment, so a reply without weights leaves the previous
        // optimum whole.
        if (!isJsonObject(info) || !isJsonObject(weights)) return false;
        // The converted map holds numbers only, while `weights` gets the map as received: a text
        // "0.25" becomes 0.25 in the first and stays text in the second.
        this.optimalWeights = convertToDoubleMap(weights);
        this.weights = weights;
        this._frontierRuns += 1;
        this.optInfo = readOptInfo(info);
        // Becomes null when the figures could not be read, so the figures of an earlier choice do
        // not stay beside the new weights.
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

  /**
   * Does not go through `_onTask`, because that would settle a success too, and this step shares
   * the 'frontier' key with the optimum.
   */
  async computeSimulation(config: JsonObject): Promise<Outcome> {
    this._begin('frontier');
    this._start();
    try {
      const outcome = await this._runStep('compute_simulate', config, (result) => {
        const portfolios = portfolioList(result.portfolios);
        const series = readChartSeries(result.chart_info);
        const frontier = readFrontier(result.frontier);
        const marked = readMarkedPoints(result.marked_points);
        // All four parts must be readable before any is stored, so the cloud, the curve and the
        // marked points come from one run.
        if (!portfolios || !series || !frontier || !marked) return false;
        this.portfolios = portfolios;
        this.series = series;
        this.frontier = frontier;
        this.markedPoints = marked;
        this.simulationRiskFreeRate =
          typeof result.risk_free_rate === 'number' ? result.risk_free_rate : null;
        // Without a current point in the reply, the weights known from before remain.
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
    // Either setting asks for a split. A ratio of 0.5 or the text "0.5" counts, 0 or an absent one
    // does not; an empty date counts as none.
    const split = Number(config.split_ratio ?? 0) > 0 || String(config.split_date ?? '') !== '';
    // Read before the request, so that a pick made while waiting does not change which weights the
    // result is recorded for.
    const weights = this.weights;
    // With a split the chosen weights stay out, as the service fits its own. Otherwise they are
    // spread last and override any `weights` in the config.
    const sent = split || Object.keys(weights).length === 0 ? config : { ...config, weights };
    return this._onTask('backtest', () =>
      this._runStep('compute_backtest', sent, (result) => {
        const read = readBacktest(result);
        if (!read) return false;
        this.backtest = read;
        // Remembers what the result was made for, so that it can be compared with a later choice;
        // 'refit' stands for weights fitted by the service.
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
        // The map that was sent, even if another point was picked during the request. Together
        // with the task id below it ties the share counts to their origin.
        this.allocationOf = weights;
        this._allocationTask = this.taskId;
        return true;
      }),
    );
  }

  /** Writes `weights` to the portfolio; without weights nothing is sent. */
  async applyOptimalWeightsToPortfolio(): Promise<Outcome> {
    if (Object.keys(this.weights).length === 0) {
      console.log('No optimal weights to apply.');
      return failed(NO_WEIGHTS_MESSAGE);
    }
    // Both are held before the wait, so a pick or a change of portfolio during the request cannot
    // mix one portfolio's weights with another's id.
    const weights = this.weights;
    const portfolioId = this.portfolioId;
    try {
      await updateWeights(portfolioId, weights);
    } catch (error) {
      console.log('Failed to update portfolio weights.');
      // Only a WeightUpdateError carries the exchange from which a precise reason can be told;
      // anything else thrown gets the general wording.
      const failure: Failure =
        error instanceof WeightUpdateError
          ? exchangeFailure(error.exchange)
          : { kind: 'unreadable' };
      return failed(stepFailure('apply', failure));
    }
    console.log('Portfolio weights updated successfully.');
    // The write succeeded, but another portfolio is open now, so these weights must not be
    // recorded as its current ones.
    if (portfolioId !== this.portfolioId) return OK;
    this._becameCurrent(weights);
    return OK;
  }
}

/**
 * Constants below the class are fine here: they are read only when a method runs, after the module
 * has been evaluated.
 */
const NO_TASK_MESSAGE = '请先运行第1步准备数据';
const OTHER_PORTFOLIO_MESSAGE = '已打开另一个组合的优化，这次运行的结果不再显示';
const NO_WEIGHTS_MESSAGE = '还没有可应用的权重：请先完成第3步，或在有效前沿上选择一个组合';

/**
 * Keyed by the step names sent to the service, plus 'create' and 'apply', which are used only for
 * wording.
 */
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

/**
 * A timeout in compute_cov gives "计算协方差失败：请求超时，请稍后重试". A step without an entry appears under its
 * raw name.
 */
function stepFailure(step: string, failure: Failure): string {
  return `${STEP_NAMES[step] ?? step}失败：${failureText(failure)}`;
}
