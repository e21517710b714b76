import type { ArticleInfo } from './article_info';
import { HOT_COLUMN_ID } from './market_api';

export const PAGE_SIZE = 10;
/** A page with fewer articles than this ends the list. */
const FULL_PAGE = 10;

const TODAY_HEADING = '今日早午晚报';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of an ISO 8601 text, or null when it cannot be read. */
function localDateOf(text: string): { year: number; month: number; day: number } | null {
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (dateOnly) {
    const [year, month, day] = dateOnly.slice(1).map(Number);
    const check = new Date(year, month - 1, day);
    if (check.getMonth() !== month - 1 || check.getDate() !== day) return null;
    return { year, month, day };
  }
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(text)) return null;
  const parsed = new Date(text.replace(' ', 'T'));
  if (Number.isNaN(parsed.getTime())) return null;
  return { year: parsed.getFullYear(), month: parsed.getMonth() + 1, day: parsed.getDate() };
}

/**
 * The heading of a date group: "今日早午晚报" for today's local date, otherwise the date as
 * "yyyy年MM月dd日 市场报告"; a text that is not an ISO date has no heading.
 */
export function _formatDate(dateStr: string, now: number = Date.now()): string {
  const date = localDateOf(dateStr);
  if (!date) return '';
  const today = new Date(now);
  if (
    date.year === today.getFullYear() &&
    date.month === today.getMonth() + 1 &&
    date.day === today.getDate()
  ) {
    return TODAY_HEADING;
  }
  return `${String(date.year).padStart(4, '0')}年${pad2(date.month)}月${pad2(date.day)}日 市场报告`;
}

/** Query of the first page: by page number. */
export function firstPageParams(currentPage: number): Record<string, unknown> {
  return { columnId: HOT_COLUMN_ID, current: currentPage, limit: PAGE_SIZE };
}

/** Query of a further page: the last loaded article is the cursor. */
export function nextPageParams(articles: readonly ArticleInfo[]): Record<string, unknown> {
  const last = articles[articles.length - 1];
  return {
    columnId: HOT_COLUMN_ID,
    lastId: last?.id ?? undefined,
    maxModifyTimestamp: last?.lastModifiedTime ?? undefined,
    limit: PAGE_SIZE,
  };
}

export function hasMoreAfter(page: readonly unknown[]): boolean {
  return page.length >= FULL_PAGE;
}

export interface ScrollMetrics {
  readonly offset: number;
  readonly contentLength: number;
  readonly viewportLength: number;
}

/**
 * Whether the list is scrolled to its very end. Browsers report fractional offsets on scaled
 * screens, so an offset within half a pixel of the largest one counts as the end.
 */
export function isAtScrollEnd({ offset, contentLength, viewportLength }: ScrollMetrics): boolean {
  const maxOffset = Math.max(0, contentLength - viewportLength);
  return offset >= maxOffset - 0.5;
}

/** The list-end text, or null while a further page is loading (the spinner shows). */
export function loadMoreText(isLoadingMore: boolean, hasMore: boolean): string | null {
  if (isLoadingMore) return null;
  return hasMore ? '上拉加载更多' : '没有更多内容了';
}
