import type { PriceTable } from '../../optimize/prices';

/** One calendar month of an equal-weight basket of the price file's stocks. */
export interface BasketMonth {
  /** "YYYY-MM". */
  readonly month: string;
  readonly year: number;
  /** 1 to 12. */
  readonly calendarMonth: number;
  /** The mean of the month's returns of the stocks priced at both month ends. */
  readonly value: number;
  readonly stocks: number;
}

export interface MonthOfYear {
  readonly calendarMonth: number;
  readonly mean: number;
  readonly count: number;
  readonly rising: number;
}

export interface CalendarEffect {
  readonly firstDate: string;
  readonly lastDate: string;
  readonly stockCount: number;
  readonly months: readonly BasketMonth[];
  readonly byMonth: readonly MonthOfYear[];
  /** Mean and sample standard deviation of every month's basket return. */
  readonly mean: number;
  readonly stdev: number;
  readonly risingShare: number;
}

const monthOf = (date: string) => date.slice(0, 7);

function nextMonth(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
}

/**
 * Each stock's close on the last trading day of each month it trades in; a month's return is
 * that close over the previous month's. The file's last month is left out: it may have ended
 * before the month did.
 */
export function basketMonths(table: PriceTable): BasketMonth[] {
  const last = table.dates.length > 0 ? monthOf(table.dates[table.dates.length - 1]) : '';
  const sums = new Map<string, { sum: number; n: number }>();
  for (const column of table.columns) {
    const monthEnd = new Map<string, number>();
    table.dates.forEach((date, k) => {
      if (Number.isFinite(column[k])) monthEnd.set(monthOf(date), column[k]);
    });
    for (const [month, close] of monthEnd) {
      const following = nextMonth(month);
      const next = monthEnd.get(following);
      if (next === undefined || following === last) continue;
      const entry = sums.get(following) ?? { sum: 0, n: 0 };
      entry.sum += next / close - 1;
      entry.n += 1;
      sums.set(following, entry);
    }
  }
  return [...sums.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([month, { sum, n }]) => ({
      month,
      year: Number(month.slice(0, 4)),
      calendarMonth: Number(month.slice(5, 7)),
      value: sum / n,
      stocks: n,
    }));
}

export function calendarEffect(table: PriceTable | null): CalendarEffect | null {
  if (!table || table.dates.length === 0) return null;
  const months = basketMonths(table);
  if (months.length < 2) return null;
  const byMonth = Array.from({ length: 12 }, (_, i) => {
    const own = months.filter((m) => m.calendarMonth === i + 1);
    return {
      calendarMonth: i + 1,
      mean: own.length > 0 ? own.reduce((s, m) => s + m.value, 0) / own.length : NaN,
      count: own.length,
      rising: own.filter((m) => m.value > 0).length,
    };
  });
  const mean = months.reduce((s, m) => s + m.value, 0) / months.length;
  const variance = months.reduce((s, m) => s + (m.value - mean) ** 2, 0) / (months.length - 1);
  const priced = table.columns.filter((c) => c.some((v) => Number.isFinite(v))).length;
  return {
    firstDate: table.dates[0],
    lastDate: table.dates[table.dates.length - 1],
    stockCount: priced,
    months,
    byMonth,
    mean,
    stdev: Math.sqrt(variance),
    risingShare: months.filter((m) => m.value > 0).length / months.length,
  };
}
