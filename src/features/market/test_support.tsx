import { useRoute, type RouteProp } from '@react-navigation/native';
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Routes, type RootStackParamList } from '@/routes/routes';
import { Text } from '@/ui/text';

import { ArticleInfo } from './article_info';
import { MarketApi } from './market_api';
import type { ReportRecord } from './report_groups';

/** An article as the service sends it, with the fields the cards show. */
export function article(id: number, fields: Record<string, unknown> = {}): ArticleInfo {
  return ArticleInfo.fromJson({
    id,
    title: `文章${id}`,
    authorName: `作者${id}`,
    articleCreatedTime: 1_715_300_000_000 - id * 60_000,
    lastModifiedTime: 1_715_300_000_000 - id * 1000,
    paragraph: `段落${id}`,
    images: [`http://edu.localhost/static/article/${id}.png`],
    ...fields,
  });
}

export function articles(from: number, count: number): ArticleInfo[] {
  return Array.from({ length: count }, (_, i) => article(from + i));
}

export const report = (dateStr: string, type: number, title: string, url = true) => ({
  dateStr,
  type,
  title,
  ...(url ? { url: `http://edu.localhost/paper/daily?d=${dateStr}&t=${type}` } : {}),
});

export interface Replies {
  daily?: () => Promise<ReportRecord[]>;
  monthly?: () => Promise<ReportRecord[]>;
  articles?: (params: Record<string, unknown>) => Promise<ArticleInfo[]>;
}

/** Stands in for the service behind the catalogue; records the calls in order. */
export function serveContent(replies: Replies) {
  const calls: string[] = [];
  const articleParams: Record<string, unknown>[] = [];
  jest.spyOn(MarketApi, 'dailyReviewList').mockImplementation(() => {
    calls.push('dailyReviewList');
    return replies.daily?.() ?? Promise.resolve([]);
  });
  jest.spyOn(MarketApi, 'professionReviewList').mockImplementation(() => {
    calls.push('professionReviewList');
    return replies.monthly?.() ?? Promise.resolve([]);
  });
  jest.spyOn(MarketApi, 'articleListWithParams').mockImplementation((params) => {
    calls.push('articleListWithParams');
    articleParams.push(params);
    return replies.articles?.(params) ?? Promise.resolve([]);
  });
  return { calls, articleParams };
}

/** A promise settled from outside, to hold a load in flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type WebRoute = RouteProp<RootStackParamList, typeof Routes.webView>;

/** The web container's place: shows the address and title it was opened with. */
export function WebViewProbe() {
  const param = useRoute<WebRoute>().params.data;
  return (
    <Text testID="web-probe">
      {param?.url}|{param?.title}|{String(param?.hideAppBar)}
    </Text>
  );
}

/** Scrolls a list to `offset` of a content `contentLength` long in a viewport of 800. */
export function scrollTo(list: ReactTestInstance, offset: number, contentLength = 2000) {
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: contentLength },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

/** Pulls a scroll view down past its threshold: runs its refresh control's action. */
export async function pullToRefresh(scroll: ReactTestInstance) {
  const control = scroll.props.refreshControl as { props: { onRefresh: () => void } } | undefined;
  if (!control) throw new Error('this list cannot be pulled to refresh');
  await act(async () => control.props.onRefresh());
}
