/**
 * Yearly figures of short periods. Annualising stretches a period's return (and its luck) to a
 * whole year: a 0.5 % fall over one day reads as −80 % a year. As fund performance reporting
 * does, below a year the period's own return leads and a yearly figure is only indicative; below
 * about six months (the age under which a fund may not show its performance at all) none is
 * shown.
 */

/** Calendar days from which a yearly figure stands as it is. */
export const FULL_YEAR_DAYS = 365;
/** Calendar days below which no yearly figure is shown. */
export const MIN_YEARLY_DAYS = 183;

export const INDICATIVE_NOTE = '不足一年，年化仅供参考';
export const HIDDEN_NOTE = '不足半年，不计算年化';

export type YearlyFigure = 'shown' | 'indicative' | 'hidden';

export function yearlyFigure(days: number): YearlyFigure {
  if (days >= FULL_YEAR_DAYS) return 'shown';
  return days >= MIN_YEARLY_DAYS ? 'indicative' : 'hidden';
}

/** A yearly figure as a stat shows it: its text, and the note a short period needs. */
export function yearlyStat(
  value: number,
  days: number,
  format: (value: number) => string,
): { value: string; note?: string } {
  switch (yearlyFigure(days)) {
    case 'shown':
      return { value: format(value) };
    case 'indicative':
      return { value: format(value), note: INDICATIVE_NOTE };
    case 'hidden':
      return { value: '—', note: HIDDEN_NOTE };
  }
}

/** The line the tools' method lists give the rule. */
export const SHORT_PERIOD_METHOD =
  '区间不足一年时，以区间收益为主，年化收益、夏普比率等年化指标仅供参考；不足半年（183 天）时不计算年化指标，以免把短期的涨跌放大成全年的数字。';
