const DAY_MS = 24 * 3600_000;

/** Local midnight of the day `offset` days from the day of `now`. */
export function localMidnight(now: number, offset = 0): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime();
}

export function isoDate(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export function isWeekend(ms: number): boolean {
  const day = new Date(ms).getDay();
  return day === 0 || day === 6;
}

/** Today (whatever the weekday) and the trading days before it, newest first. */
export function recentTradingDays(now: number, count: number): number[] {
  const days: number[] = [localMidnight(now)];
  for (let offset = -1; days.length < count; offset--) {
    const day = localMidnight(now, offset);
    if (!isWeekend(day)) days.push(day);
  }
  return days;
}

/** The first day of the month `offset` months from the month of `now`. */
export function monthStart(now: number, offset = 0): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth() + offset, 1).getTime();
}

export { DAY_MS };
