import { isJsonObject } from '@/lib/json_reader';
import { EDU_ORIGIN } from '@/net/settings';

/** A daily report or a monthly comment as the service sends it; only a few keys are read. */
export type ReportRecord = Record<string, unknown>;

/** The daily reports of one date. */
export interface DateGroup {
  readonly dateStr: string;
  readonly reports: readonly ReportRecord[];
}

const MIDDAY_COMMENT_TYPE = 1;
/** Cards of one date group at most. */
const MAX_REPORT_CARDS = 2;

function dateStrOf(record: ReportRecord): string {
  const value = record.dateStr;
  return typeof value === 'string' ? value : String(value ?? '');
}

/** The records of a reply that must be a list; anything else fails the load. */
export function recordList(reply: unknown, what: string): ReportRecord[] {
  if (!Array.isArray(reply)) throw new TypeError(`${what} is not a list`);
  return reply.map((item) => {
    if (!isJsonObject(item)) throw new TypeError(`${what} holds a record that is not a map`);
    return item;
  });
}

/**
 * Groups reports by their exact "dateStr" text: groups in the order of their first report,
 * each group's reports in their order of arrival.
 */
export function _groupReportsByDateStr(reports: readonly ReportRecord[]): DateGroup[] {
  const groups = new Map<string, ReportRecord[]>();
  for (const report of reports) {
    const key = dateStrOf(report);
    const group = groups.get(key);
    if (group) group.push(report);
    else groups.set(key, [report]);
  }
  return [...groups].map(([dateStr, list]) => ({ dateStr, reports: list }));
}

/** Descending text order of "dateStr": ISO dates compare as text, newest first. */
function byDateStrDescending(a: string, b: string): number {
  return a < b ? 1 : a > b ? -1 : 0;
}

/** The daily reports grouped by date, newest date first. */
export function dailyGroupsOf(reports: readonly ReportRecord[]): DateGroup[] {
  return _groupReportsByDateStr(reports).sort((a, b) => byDateStrDescending(a.dateStr, b.dateStr));
}

/** The monthly comments, newest first. */
export function monthlyViewsOf(records: readonly ReportRecord[]): ReportRecord[] {
  return [...records].sort((a, b) => byDateStrDescending(dateStrOf(a), dateStrOf(b)));
}

function urlOf(report: ReportRecord): string | null {
  return typeof report.url === 'string' ? report.url : null;
}

/** The reports that get a card: those with a page that are not midday comments, at most two. */
export function shownReports(reports: readonly ReportRecord[]): ReportRecord[] {
  return reports
    .filter((r) => urlOf(r) !== null && r.type !== MIDDAY_COMMENT_TYPE)
    .slice(0, MAX_REPORT_CARDS);
}

export type ReportTone = 'warm' | 'cool';

export interface ReportCard {
  readonly label: string;
  readonly tone: ReportTone;
  readonly picture: 'home/morning_paper' | 'home/received_review';
  readonly url: string;
  /** The web page's title: the date text followed directly by the report's title. */
  readonly title: string;
}

const REPORT_KINDS: Record<number, Pick<ReportCard, 'label' | 'tone' | 'picture'>> = {
  0: { label: '市场早报', tone: 'warm', picture: 'home/morning_paper' },
  1: { label: '盘中午评', tone: 'cool', picture: 'home/received_review' },
  2: { label: '市场收评', tone: 'cool', picture: 'home/received_review' },
};

/** A type outside the table gets no label, on the cool ground of the comments. */
const UNKNOWN_KIND: Pick<ReportCard, 'label' | 'tone' | 'picture'> = {
  label: '',
  tone: 'cool',
  picture: 'home/received_review',
};

/** The cards of one date group, in order. */
export function reportCards(group: DateGroup): ReportCard[] {
  return shownReports(group.reports).map((report) => {
    const kind = (typeof report.type === 'number' && REPORT_KINDS[report.type]) || UNKNOWN_KIND;
    const title = typeof report.title === 'string' ? report.title : '';
    return { ...kind, url: urlOf(report) ?? '', title: group.dateStr + title };
  });
}

/** The text of a monthly comment: its date followed directly by the fixed words. */
export function monthlyTitle(record: ReportRecord): string {
  return `${dateStrOf(record)}行业动态点评`;
}

export function monthlyUrl(record: ReportRecord): string {
  return urlOf(record) ?? '';
}

/** The web page of an article. */
export function articleUrl(id: number): string {
  return `${EDU_ORIGIN}/edu-app/article-detail?id=${id}`;
}
