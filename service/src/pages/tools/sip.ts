import { addDays, addMonths, daysBetween } from './dates';

/** Regular investing: a fixed amount on a schedule, at an assumed rate or on real prices. */

export type Frequency = 'weekly' | 'fortnightly' | 'monthly';

/** The contribution days from `start` through `end`, both included. */
export function contributionDates(start: string, end: string, frequency: Frequency): string[] {
  const dates: string[] = [];
  for (let k = 0; ; k++) {
    const date =
      frequency === 'monthly'
        ? addMonths(start, k)
        : addDays(start, k * (frequency === 'weekly' ? 7 : 14));
    if (date > end) break;
    dates.push(date);
  }
  return dates;
}

export interface SipPoint {
  readonly date: string;
  /** Money put in so far. */
  readonly invested: number;
  /** What the holding is worth on that day. */
  readonly value: number;
}

export interface SipResult {
  readonly contributions: number;
  readonly invested: number;
  readonly finalValue: number;
  readonly profit: number;
  /** Final value over money invested, minus 1. */
  readonly totalReturn: number;
  /** The money-weighted yearly return (the rate that discounts every flow to zero); NaN if none. */
  readonly annualised: number;
  readonly timeline: readonly SipPoint[];
}

export interface CashFlow {
  readonly date: string;
  /** Negative for money paid in, positive for money taken out. */
  readonly amount: number;
}

/**
 * The yearly rate r at which the flows' present value Σ amount × (1 + r)^(−days/365) is zero,
 * by bisection (the present value falls as r grows while money goes in first and comes out
 * last). NaN when the flows do not change sign.
 */
export function xirr(flows: readonly CashFlow[]): number {
  if (flows.length < 2) return NaN;
  const t = flows.map((f) => daysBetween(flows[0].date, f.date) / 365);
  const pv = (r: number) => flows.reduce((sum, f, i) => sum + f.amount * (1 + r) ** -t[i], 0);
  let lo = -0.9999;
  let hi = 10;
  let fLo = pv(lo);
  const fHi = pv(hi);
  if (!Number.isFinite(fLo) || !Number.isFinite(fHi) || Math.sign(fLo) === Math.sign(fHi)) {
    return NaN;
  }
  for (let i = 0; i < 200 && hi - lo > 1e-12; i++) {
    const mid = (lo + hi) / 2;
    const fMid = pv(mid);
    if (fMid === 0) return mid;
    if (Math.sign(fMid) === Math.sign(fLo)) {
      lo = mid;
      fLo = fMid;
    } else {
      hi = mid;
    }
  }
  return (lo + hi) / 2;
}

function summarise(
  amount: number,
  buys: readonly string[],
  end: string,
  timeline: SipPoint[],
): SipResult {
  const invested = amount * buys.length;
  const finalValue = timeline.length > 0 ? timeline[timeline.length - 1].value : 0;
  const flows: CashFlow[] = buys.map((date) => ({ date, amount: -amount }));
  flows.push({ date: end, amount: finalValue });
  return {
    contributions: buys.length,
    invested,
    finalValue,
    profit: finalValue - invested,
    totalReturn: invested > 0 ? finalValue / invested - 1 : NaN,
    annualised: buys.length > 0 ? xirr(flows) : NaN,
    timeline,
  };
}

/** Each contribution grows at the yearly `rate`, compounded by calendar day, until `end`. */
export function sipAtRate(
  amount: number,
  dates: readonly string[],
  end: string,
  rate: number,
): SipResult {
  const timeline: SipPoint[] = [];
  let value = 0;
  let last = dates[0];
  dates.forEach((date, i) => {
    value = value * (1 + rate) ** (daysBetween(last, date) / 365) + amount;
    last = date;
    timeline.push({ date, invested: amount * (i + 1), value });
  });
  if (dates.length > 0 && end > last) {
    value *= (1 + rate) ** (daysBetween(last, end) / 365);
    timeline.push({ date: end, invested: amount * dates.length, value });
  }
  return summarise(amount, dates, end, timeline);
}

export interface PricePath {
  readonly dates: readonly string[];
  readonly values: ArrayLike<number>;
}

/**
 * Each contribution buys at the close of the first trading day on or after its date (none after
 * `end`); the holding is valued at every close through the last trading day up to `end`.
 */
export function sipOnPrices(
  amount: number,
  dates: readonly string[],
  end: string,
  prices: PricePath,
): SipResult {
  const timeline: SipPoint[] = [];
  const buys: string[] = [];
  let units = 0;
  let next = 0;
  for (let k = 0; k < prices.dates.length && prices.dates[k] <= end; k++) {
    const day = prices.dates[k];
    const price = prices.values[k];
    while (next < dates.length && dates[next] <= day) {
      units += amount / price;
      buys.push(day);
      next++;
    }
    if (buys.length > 0)
      timeline.push({ date: day, invested: amount * buys.length, value: units * price });
  }
  const lastDay = timeline.length > 0 ? timeline[timeline.length - 1].date : end;
  return summarise(amount, buys, lastDay, timeline);
}
