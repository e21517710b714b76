import { isoDate, monthStart, recentTradingDays } from './calendar';
import {
  CLOSING_REPORTS,
  MIDDAY_REPORTS,
  MORNING_REPORTS,
  SECTOR_COMMENTS,
  type ReportText,
} from './report_texts';

export interface DailyReport {
  id: number;
  dateStr: string;
  type: 0 | 1 | 2;
  title: string;
  /** What the report's page says; not part of the list's record. */
  paragraphs: readonly string[];
  /** Absent while the report's page is not published. */
  url?: string;
  publishTime: number;
}

export interface ProfessionReview {
  id: number;
  dateStr: string;
  title: string;
  url: string;
  summary: string;
  /** What the comment's page says after its summary; not part of the list's record. */
  paragraphs: readonly string[];
}

/** Three reports per trading day over four weeks; one old midday comment has no page yet. */
export function dailyReports(now: number, eduOrigin: string): DailyReport[] {
  const days = recentTradingDays(now, 20);
  const reports: DailyReport[] = [];
  days.forEach((day, dayIndex) => {
    const dateStr = isoDate(day);
    const base = 700000 + (days.length - dayIndex) * 10;
    const entries: [0 | 1 | 2, ReportText, number][] = [
      [0, MORNING_REPORTS[dayIndex % MORNING_REPORTS.length], 8 * 60 + 30],
      [1, MIDDAY_REPORTS[dayIndex % MIDDAY_REPORTS.length], 11 * 60 + 40],
      [2, CLOSING_REPORTS[dayIndex % CLOSING_REPORTS.length], 15 * 60 + 20],
    ];
    for (const [type, text, minutes] of entries) {
      const id = base + type;
      const hasPage = !(type === 1 && dayIndex === days.length - 1);
      reports.push({
        id,
        dateStr,
        type,
        title: `${['市场早报', '盘中午评', '市场收评'][type]}｜${text.headline}`,
        paragraphs: text.paragraphs,
        ...(hasPage ? { url: `${eduOrigin}/edu-app/paper/daily?id=${id}` } : {}),
        publishTime: day + minutes * 60_000,
      });
    }
  });
  return reports;
}

/** One industry comment per month for the last half year, this month included. */
export function professionReviews(now: number, eduOrigin: string): ProfessionReview[] {
  const reviews: ProfessionReview[] = [];
  for (let offset = 0; offset > -6; offset--) {
    const start = monthStart(now, offset);
    const month = new Date(start).getMonth() + 1;
    const id = 900000 + Math.floor(start / 86_400_000);
    const comment = SECTOR_COMMENTS[month % SECTOR_COMMENTS.length];
    reviews.push({
      id,
      dateStr: isoDate(start),
      title: `${month}月行业动态点评：${comment.sector}景气度跟踪`,
      url: `${eduOrigin}/edu-app/paper/profession?id=${id}`,
      summary: comment.summary,
      paragraphs: comment.paragraphs,
    });
  }
  return reviews;
}
