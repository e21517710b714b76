import {
  _formatDate,
  firstPageParams,
  hasMoreAfter,
  isAtScrollEnd,
  loadMoreText,
  nextPageParams,
} from './analytics_logic';
import { ArticleInfo } from './article_info';

describe('_formatDate', () => {
  const now = new Date(2024, 4, 10, 0, 0, 1).getTime();

  it.each([
    ['today', '2024-05-10', '今日早午晚报'],
    ['today with a time of day', '2024-05-10T23:59:00', '今日早午晚报'],
    ['yesterday', '2024-05-09', '2024年05月09日 市场报告'],
    ['3 May 2024', '2024-05-03', '2024年05月03日 市场报告'],
    ['the same day a year before', '2023-05-10', '2023年05月10日 市场报告'],
    ['the same day of another month', '2024-04-10', '2024年04月10日 市场报告'],
    ['a text that is not a date', '五月三日', ''],
    ['a day that does not exist', '2024-02-30', ''],
  ])('%s (%p) gives %p', (_label, dateStr, expected) => {
    expect(_formatDate(dateStr, now)).toBe(expected);
  });
});

describe('paging', () => {
  const article = (id: number, lastModifiedTime: number | null) =>
    ArticleInfo.fromJson({ id, title: `a${id}`, lastModifiedTime });

  it('asks for the first page by number', () => {
    expect(firstPageParams(1)).toEqual({ columnId: 8, current: 1, limit: 10 });
  });

  it('asks for a further page by the last article’s id and modification time', () => {
    expect(nextPageParams([article(3, 300), article(2, 200)])).toEqual({
      columnId: 8,
      lastId: 2,
      maxModifyTimestamp: 200,
      limit: 10,
    });
  });

  it('leaves the cursor keys absent without articles', () => {
    const params = nextPageParams([]);
    expect(params.lastId).toBeUndefined();
    expect(params.maxModifyTimestamp).toBeUndefined();
  });

  it.each([
    [0, false],
    [3, false],
    [9, false],
    [10, true],
    [12, true],
  ])('a page of %p articles leaves more: %p', (count, expected) => {
    expect(hasMoreAfter(new Array(count).fill(0))).toBe(expected);
  });

  it.each([
    [true, true, null],
    [true, false, null],
    [false, true, '上拉加载更多'],
    [false, false, '没有更多内容了'],
  ])('list end while loading %p with more %p: %p', (loading, more, expected) => {
    expect(loadMoreText(loading, more)).toBe(expected);
  });

  it.each([
    ['at the largest offset', 1200, true],
    ['a fraction of a pixel short of it', 1199.6, true],
    ['one pixel short of it', 1199, false],
    ['at the top', 0, false],
  ])('a scroll %s is at the end: %p', (_label, offset, expected) => {
    expect(isAtScrollEnd({ offset, contentLength: 2000, viewportLength: 800 })).toBe(expected);
  });
});
