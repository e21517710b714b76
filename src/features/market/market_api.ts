import { JsonFormatError, requireObject } from '@/lib/json_reader';
import { remoteClient } from '@/net/remote_client';
import { formatJsonList, present } from '@/net/request_helpers';
import { EDU_ORIGIN } from '@/net/settings';

import { ArticleInfo } from './article_info';
import { recordList, type ReportRecord } from './report_groups';

const EDU_API = `${EDU_ORIGIN}/edu-app/api`;

/** The article column of the hot articles ("今日热点"). */
export const HOT_COLUMN_ID = 8;

export class MarketApi {
  /** The articles of `data.records`; an unreadable record empties the whole list. */
  static async articleListWithParams(params: Record<string, unknown>): Promise<ArticleInfo[]> {
    const data = await remoteClient.getHandled('/community/article-list', { data: params });
    const page = requireObject(data, 'data');
    const records = page.records ?? [];
    if (!Array.isArray(records)) throw new JsonFormatError('records', 'list', records);
    return formatJsonList(records, ArticleInfo.fromJson);
  }

  /** The monthly comments; a reply that is not a list of records fails. */
  static async professionReviewList(): Promise<ReportRecord[]> {
    const url = `${EDU_API}/edu/harlow/quill/paper/profession/review/list`;
    const data = present('professionReviewList', await remoteClient.getHandled(url));
    return recordList(data, 'professionReviewList');
  }

  /** The daily reports; a reply that is not a list of records fails. */
  static async dailyReviewList(): Promise<ReportRecord[]> {
    const url = `${EDU_API}/edu/harlow/quill/paper/daily/review/list`;
    return recordList(
      present('dailyReviewList', await remoteClient.getHandled(url)),
      'dailyReviewList',
    );
  }
}
