const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const pad2 = (n: number) => String(n).padStart(2, '0');

export class DateUtil {
  /**
   * A short relative text for a creation time in milliseconds since the epoch: "刚刚" under a
   * minute (and for times ahead of `now`), whole minutes, whole hours, and from a full day on
   * the local month-day and time without the year.
   */
  static formatTime(time: number | null | undefined, now: number = Date.now()): string {
    if (time === null || time === undefined) return '刚刚';
    const d = now - time;
    if (d >= DAY_MS) {
      const t = new Date(time);
      return `${t.getMonth() + 1}-${t.getDate()} ${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
    }
    if (d >= HOUR_MS) return `${Math.floor(d / HOUR_MS)}小时前`;
    if (d >= MINUTE_MS) return `${Math.floor(d / MINUTE_MS)}分钟前`;
    return '刚刚';
  }
}
