import type { JsonObject } from '@/lib/json_reader';

import type {
  AllocationResult,
  BacktestResult,
  MarkedKey,
  MarkedPoint,
  MethodDescriptor,
  OptInfo,
  ParamDescriptor,
  PriceRanges,
  RatedPortfolio,
  SimulatedPortfolio,
} from './optimizer_readers';
import { NO_SIMULATED_DATA, type SimulatedData } from './simulated_data';
import { failed, type Outcome } from './task_failure';

type Listener = () => void;

/** A step card of the optimisation page, and the results it shows. */
export type StepKey = 'prepare' | 'calculate' | 'frontier' | 'backtest' | 'allocation';

const ALL_STEPS: readonly StepKey[] = [
  'prepare',
  'calculate',
  'frontier',
  'backtest',
  'allocation',
];

/** The results that rest on each step's: a new run of the step makes them meaningless. */
const LATER_STEPS: Record<StepKey, readonly StepKey[]> = {
  prepare: ['calculate', 'frontier', 'backtest', 'allocation'],
  calculate: ['frontier', 'backtest', 'allocation'],
  frontier: ['backtest', 'allocation'],
  backtest: [],
  allocation: [],
};

export type ChosenSource = 'optimal' | 'point' | MarkedKey;

/** What the chosen weights are expected to do; null figures where the service gave none. */
export interface ChosenPortfolio {
  source: ChosenSource;
  expectedReturn: number | null;
  volatility: number | null;
  sharpeRatio: number | null;
  riskFreeRate: number | null;
}

/**
 * What the optimisation holds between the page's visits, and how it changes: the results of
 * each step, which of them are stale, the chosen weights, whether a run is under way, and who
 * hears of it. The requests that fill it are `OptimizerProvider`'s.
 */
export class OptimizerState {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _stepsVersion = 0;
  /** Runs under way; `isLoading` while above zero. */
  private _running = 0;
  /** Changes when the page opens for another portfolio: replies of older runs are dropped. */
  protected _generation = 0;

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
  protected _frontierRuns = 0;
  protected _backtestMark = '';
  protected _allocationTask = '';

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

  /**
   * The page opens for `portfolioId`. Results, the task and the learner's weights of another
   * portfolio are forgotten (they would be shown and applied as this one's); the configs stay.
   */
  openFor(portfolioId: string): void {
    if (portfolioId === this.portfolioId) return;
    this.portfolioId = portfolioId;
    this._generation += 1;
    this.taskId = '';
    for (const step of ALL_STEPS) this._clearResult(step);
    this.currentWeights = null;
    this.priceRanges = null;
    this._frontierRuns = 0;
    this._backtestMark = '';
    this._allocationTask = '';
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
  protected _begin(step: StepKey): void {
    for (const later of LATER_STEPS[step]) this._clearResult(later);
  }

  /** A failed run leaves the step's earlier result in place, marked; a successful one, fresh. */
  protected _settle(step: StepKey, outcome: Outcome): Outcome {
    if (outcome.ok) this._stale.delete(step);
    else if (this._hasResult(step)) this._stale.add(step);
    return outcome;
  }

  /**
   * A step, or a chain of them, holds `isLoading` from its first request to its last reply, so
   * that no run control is enabled between the requests of one run.
   */
  protected _start(): void {
    this._running += 1;
    this.isLoading = true;
    this.notifyListeners();
  }

  protected _end(): void {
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

  protected _mark(): string {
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

  /** The applied weights are the learner's portfolio now, on the frontier as in the table. */
  protected _becameCurrent(weights: JsonObject): void {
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
