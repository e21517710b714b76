import { daysBetween } from './dates';
import { fundMetrics, rollingYear, type FundMetrics, type RollingView } from './fund_metrics';
import { seriesOf, type ToolMarket } from './market';
import { planRetirement, type RetirementInput, type RetirementResult } from './retirement';
import { alignByDate } from './series_stats';
import { yearlyFigure, type YearlyFigure } from './short_period';
import { contributionDates, type Frequency, sipAtRate, sipOnPrices, type SipResult } from './sip';
import { backtest, type BacktestStats } from '../../optimize/backtest';
import { RISK_FREE_RATE } from '../../optimize/params';
import type { PriceSeries } from '../../optimize/prices';

/**
 * The tools' calculations from their read inputs to their figures. The tool pages draw what
 * these return and the tutor tells it, so that a figure in a chat answer and the one on the page
 * its link opens are one computation, not two that happen to agree.
 */

export type SipSource = 'rate' | 'instrument';

export interface SipInput {
  readonly amount: number;
  readonly frequency: Frequency;
  readonly start: string;
  readonly end: string;
  readonly source: SipSource;
  readonly rate: number;
  readonly code: string;
}

/** Prices as the SIP page's own endpoint sends them to the browser. */
export interface SipPrices {
  readonly code: string;
  readonly dates: string[];
  readonly values: number[];
  /** 1 for a day whose price is simulated. */
  readonly simulated: number[];
}

export type SipOutcome =
  | { readonly kind: 'noPrices' }
  | { readonly kind: 'noContributions' }
  | {
      readonly kind: 'computed';
      readonly result: SipResult;
      /** The plan's span: from the first purchase to the day the holding is last valued. */
      readonly firstDate: string;
      readonly lastDate: string;
      readonly days: number;
      readonly yearly: YearlyFigure;
      /** Trading days of the range whose price is simulated. */
      readonly simulatedDays: number;
    };

export function computeSip(input: SipInput, prices: SipPrices | null): SipOutcome {
  const dates = contributionDates(input.start, input.end, input.frequency);
  const onPrices = input.source === 'instrument';
  if (onPrices && (!prices || prices.dates.length === 0)) return { kind: 'noPrices' };
  const result = onPrices
    ? sipOnPrices(input.amount, dates, input.end, prices!)
    : sipAtRate(input.amount, dates, input.end, input.rate);
  if (result.contributions === 0) return { kind: 'noContributions' };
  const firstDate = result.timeline[0].date;
  const lastDate = result.timeline[result.timeline.length - 1].date;
  const days = daysBetween(firstDate, lastDate);
  return {
    kind: 'computed',
    result,
    firstDate,
    lastDate,
    days,
    yearly: yearlyFigure(days),
    simulatedDays: onPrices ? prices!.simulated.filter((s) => s === 1).length : 0,
  };
}

/**
 * The days an instrument's prices reach as real closes, or, for a code whose whole history is
 * simulated, the days its simulated history covers up to where real prices end.
 */
export function availablePrices(
  market: ToolMarket,
  code: string,
): { readonly first: string; readonly last: string; readonly simulated: boolean } {
  const real = market.history.realRange(code);
  if (real) {
    return { first: later(real.first, FIRST_FORM_DAY), last: real.last, simulated: false };
  }
  return {
    first: later(market.history.range().first, FIRST_FORM_DAY),
    last: market.lastReal,
    simulated: true,
  };
}

/** Trading days of a series whose price is simulated. */
export function simulatedDays(series: PriceSeries): number {
  let n = 0;
  for (const s of series.simulated) n += s;
  return n;
}

/** The first day the tools' date fields accept. */
export const FIRST_FORM_DAY = '1990-01-01';

const later = (a: string, b: string) => (a > b ? a : b);

/** An instrument's closes over a range, in the form the SIP calculator computes on. */
export function sipPrices(market: ToolMarket, code: string, start: string, end: string): SipPrices {
  const s = seriesOf(market, code, start, end);
  return {
    code: s.code,
    dates: s.dates,
    values: Array.from(s.values),
    simulated: Array.from(s.simulated),
  };
}

/** The prices a plan needs: none at an assumed rate. */
export function sipPricesFor(market: ToolMarket, input: SipInput): SipPrices | null {
  return input.source === 'instrument'
    ? sipPrices(market, input.code, input.start, input.end)
    : null;
}

export function computeRetirement(input: RetirementInput): RetirementResult {
  return planRetirement(input);
}

/** The date range and risk-free rate that the comparison and the diagnosis share. */
export interface RangeInput {
  readonly start: string;
  readonly end: string;
  readonly riskFree: number;
}

/** Fewer trading days than this make no figures worth giving. */
export const MIN_SERIES_DAYS = 20;

export type InstrumentOutcome =
  | { readonly kind: 'tooFew'; readonly tradingDays: number }
  | {
      readonly kind: 'computed';
      readonly series: PriceSeries;
      readonly metrics: FundMetrics;
      readonly rolling: RollingView;
      /** Calendar days from the first close used to the last. */
      readonly days: number;
      readonly yearly: YearlyFigure;
      readonly simulatedDays: number;
    };

/** One instrument over a range, as the fund diagnosis shows it. */
export function computeInstrument(
  market: ToolMarket,
  code: string,
  range: RangeInput,
): InstrumentOutcome {
  const series = seriesOf(market, code, range.start, range.end);
  if (series.dates.length < MIN_SERIES_DAYS) {
    return { kind: 'tooFew', tradingDays: series.dates.length };
  }
  const metrics = fundMetrics(series.dates, series.values, range.riskFree);
  const days = daysBetween(metrics.firstDate, metrics.lastDate);
  return {
    kind: 'computed',
    series,
    metrics,
    rolling: rollingYear(series.values),
    days,
    yearly: yearlyFigure(days),
    simulatedDays: simulatedDays(series),
  };
}

export type ComparisonOutcome =
  | { readonly kind: 'tooFew'; readonly tradingDays: number }
  | {
      readonly kind: 'computed';
      readonly series: readonly PriceSeries[];
      /** The days every instrument has a close on, with each one's closes on them. */
      readonly aligned: { readonly dates: string[]; readonly values: number[][] };
      /** One per instrument, in the order asked, over the common days. */
      readonly metrics: readonly FundMetrics[];
      readonly days: number;
      readonly yearly: YearlyFigure;
      /** The codes whose prices in the range are partly or wholly simulated. */
      readonly simulatedCodes: readonly string[];
    };

/** Instruments side by side on their common days, as the fund comparison shows them. */
export function computeComparison(
  market: ToolMarket,
  codes: readonly string[],
  range: RangeInput,
): ComparisonOutcome {
  const series = codes.map((code) => seriesOf(market, code, range.start, range.end));
  const aligned = alignByDate(series);
  if (aligned.dates.length < MIN_SERIES_DAYS) {
    return { kind: 'tooFew', tradingDays: aligned.dates.length };
  }
  const days = daysBetween(aligned.dates[0], aligned.dates[aligned.dates.length - 1]);
  return {
    kind: 'computed',
    series,
    aligned,
    metrics: aligned.values.map((v) => fundMetrics(aligned.dates, v, range.riskFree)),
    days,
    yearly: yearlyFigure(days),
    simulatedCodes: series.filter((s) => simulatedDays(s) > 0).map((s) => s.code),
  };
}

/** One holding of a portfolio, as the optimisation reads it. */
export interface Holding {
  readonly code: string;
  readonly type: string;
  readonly weight: number;
}

export type PortfolioOutcome =
  | { readonly kind: 'noWeights' }
  | { readonly kind: 'tooFew'; readonly tradingDays: number }
  | {
      readonly kind: 'computed';
      readonly stats: BacktestStats;
      readonly firstDate: string;
      readonly lastDate: string;
      readonly tradingDays: number;
      readonly days: number;
      readonly yearly: YearlyFigure;
      /** The weights used, rescaled to sum to one, by code. */
      readonly weights: ReadonlyMap<string, number>;
      readonly simulatedCodes: readonly string[];
    };

/** Trading days a year, as the optimisation's backtest annualises. */
export const BACKTEST_FREQUENCY = 252;
/** The risk-free rate of the optimisation when none was chosen. */
export const PORTFOLIO_RISK_FREE = RISK_FREE_RATE.default as number;

/**
 * A portfolio held at its weights over a range, restored at the first trading day of each month:
 * the optimisation's backtest of the learner's current weights, on the same prices.
 */
export function computePortfolio(
  market: ToolMarket,
  holdings: readonly Holding[],
  start: string,
  end: string,
): PortfolioOutcome {
  const held = holdings.filter((h) => Number.isFinite(h.weight) && h.weight !== 0);
  const total = held.reduce((s, h) => s + h.weight, 0);
  if (held.length === 0 || !(total > 0) || !Number.isFinite(total)) return { kind: 'noWeights' };
  const series = held.map((h) => market.history.series(h.code, h.type, start, end));
  const dates = [...new Set(series.flatMap((s) => s.dates))].sort();
  if (dates.length < MIN_SERIES_DAYS || series.some((s) => s.dates.length < 2)) {
    return {
      kind: 'tooFew',
      tradingDays: Math.min(dates.length, ...series.map((s) => s.dates.length)),
    };
  }
  const rowOf = new Map(dates.map((d, t) => [d, t]));
  const n = series.length;
  const data = new Float64Array(dates.length * n).fill(NaN);
  series.forEach((s, j) => s.dates.forEach((d, k) => (data[rowOf.get(d)! * n + j] = s.values[k])));
  const weights = held.map((h) => h.weight / total);
  const run = backtest(dates, { rows: dates.length, cols: n, data }, weights, {
    frequency: BACKTEST_FREQUENCY,
    riskFreeRate: PORTFOLIO_RISK_FREE,
  });
  const firstDate = dates[0];
  const lastDate = dates[dates.length - 1];
  const days = daysBetween(firstDate, lastDate);
  return {
    kind: 'computed',
    stats: run.stats,
    firstDate,
    lastDate,
    tradingDays: dates.length,
    days,
    yearly: yearlyFigure(days),
    weights: new Map(held.map((h, i) => [h.code, weights[i]])),
    simulatedCodes: series.filter((s) => simulatedDays(s) > 0).map((s) => s.code),
  };
}
