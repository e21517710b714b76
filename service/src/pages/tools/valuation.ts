import { addYears } from './dates';
import { fridays, seededStream } from './sample_series';

/** Index valuations: weekly PE and PB (sample data) and where today's value sits in its history. */

export interface ValuationIndex {
  readonly code: string;
  readonly name: string;
  /** The levels the sample valuations swing around. */
  readonly pe: number;
  readonly pb: number;
}

export const VALUATION_INDICES: readonly ValuationIndex[] = [
  { code: '000300', name: '沪深300', pe: 12.5, pb: 1.45 },
  { code: '000016', name: '上证50', pe: 10.5, pb: 1.2 },
  { code: '000905', name: '中证500', pe: 26, pb: 1.9 },
  { code: '399006', name: '创业板指', pe: 42, pb: 4.6 },
  { code: '000688', name: '科创50', pe: 55, pb: 5.2 },
  { code: '000922', name: '中证红利', pe: 7.5, pb: 0.85 },
  { code: '399997', name: '中证白酒', pe: 32, pb: 7.5 },
  { code: '399989', name: '中证医疗', pe: 38, pb: 5 },
  { code: 'HSI', name: '恒生指数', pe: 10.5, pb: 1.05 },
  { code: 'SPX', name: '标普500', pe: 21, pb: 3.8 },
  { code: 'NDX', name: '纳斯达克100', pe: 29, pb: 6.8 },
];

/** The sample history starts here; windows longer than the history use all of it. */
export const VALUATION_ORIGIN = '2012-01-06';

export interface ValuationHistory {
  readonly dates: string[];
  readonly pe: number[];
  readonly pb: number[];
}

/**
 * Log PE and log PB revert to their levels week by week with correlated shocks, so the two
 * measures mostly agree but not always.
 */
export function valuationHistory(index: ValuationIndex, through: string): ValuationHistory {
  const draw = seededStream(`valuation:${index.code}`);
  const dates = fridays(VALUATION_ORIGIN, through);
  const pull = 0.025;
  const shock = 0.038;
  const muPe = Math.log(index.pe);
  const muPb = Math.log(index.pb);
  let x = muPe + 0.25 * draw();
  let y = muPb + 0.25 * draw();
  const pe: number[] = [];
  const pb: number[] = [];
  for (let i = 0; i < dates.length; i++) {
    const common = draw();
    const own = draw();
    x += pull * (muPe - x) + shock * common;
    y += pull * (muPb - y) + shock * (0.8 * common + 0.6 * own);
    pe.push(Math.round(Math.exp(x) * 100) / 100);
    pb.push(Math.round(Math.exp(y) * 1000) / 1000);
  }
  return { dates, pe, pb };
}

/** The share of the values at or below `current` (0 to 1). */
export function percentileRank(values: readonly number[], current: number): number {
  if (values.length === 0) return NaN;
  return values.filter((v) => v <= current).length / values.length;
}

/** The p-quantile (0 to 1) with linear interpolation between order statistics. */
export function quantile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * p;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

export type ValuationStatus = '低估' | '正常' | '高估';

export function valuationStatus(percentile: number): ValuationStatus {
  if (percentile < 0.3) return '低估';
  if (percentile > 0.7) return '高估';
  return '正常';
}

export interface ValuationRow {
  readonly index: ValuationIndex;
  readonly date: string;
  readonly pe: number;
  readonly pb: number;
  readonly pePercentile: number;
  readonly pbPercentile: number;
  readonly status: ValuationStatus;
  /** 1 / PE: what a year's profit is as a share of the price. */
  readonly earningsYield: number;
  /** PB / PE: the profit as a share of the book value. */
  readonly roe: number;
  /** The 20%, 50% and 80% points of PE over the window. */
  readonly peBands: readonly [number, number, number];
  readonly window: { readonly dates: string[]; readonly pe: number[]; readonly pb: number[] };
}

/** The latest values against the last `years` of the history (0: all of it). */
export function valuationRow(
  index: ValuationIndex,
  history: ValuationHistory,
  years: number,
): ValuationRow {
  const last = history.dates.length - 1;
  const from = years > 0 ? addYears(history.dates[last], -years) : '';
  const start = Math.max(
    0,
    history.dates.findIndex((d) => d > from),
  );
  const dates = history.dates.slice(start);
  const pe = history.pe.slice(start);
  const pb = history.pb.slice(start);
  const pePercentile = percentileRank(pe, history.pe[last]);
  return {
    index,
    date: history.dates[last],
    pe: history.pe[last],
    pb: history.pb[last],
    pePercentile,
    pbPercentile: percentileRank(pb, history.pb[last]),
    status: valuationStatus(pePercentile),
    earningsYield: 1 / history.pe[last],
    roe: history.pb[last] / history.pe[last],
    peBands: [quantile(pe, 0.2), quantile(pe, 0.5), quantile(pe, 0.8)],
    window: { dates, pe, pb },
  };
}
