import { useCallback, useEffect, useRef, useState } from 'react';

import { firstPageParams, hasMoreAfter, nextPageParams, PAGE_SIZE } from './analytics_logic';
import type { ArticleInfo } from './article_info';
import { MarketApi } from './market_api';
import { dailyGroupsOf, monthlyViewsOf, type DateGroup, type ReportRecord } from './report_groups';

export interface AnalyticsContent {
  readonly _dailyGroups: readonly DateGroup[];
  readonly _monthlyViews: readonly ReportRecord[];
  readonly _articles: readonly ArticleInfo[];
  readonly _hasError: boolean;
  readonly _isLoading: boolean;
  readonly _isLoadingMore: boolean;
  readonly _hasMore: boolean;
  readonly _currentPage: number;
  readonly _pageSize: number;
}

const START: AnalyticsContent = {
  _dailyGroups: [],
  _monthlyViews: [],
  _articles: [],
  _hasError: false,
  _isLoading: false,
  _isLoadingMore: false,
  _hasMore: true,
  _currentPage: 1,
  _pageSize: PAGE_SIZE,
};

/**
 * The analytics page's lists: the full load of all three tabs and the further pages of hot
 * articles, whose cursor is the last article loaded.
 */
export function useAnalyticsContent() {
  const [content, setContent] = useState<AnalyticsContent>(START);
  const shown = useRef(true);
  // What the guards and the cursor read must be current at once, not at the next render.
  const latest = useRef(content);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const update = useCallback((change: (c: AnalyticsContent) => AnalyticsContent) => {
    if (!shown.current) return;
    latest.current = change(latest.current);
    setContent(change);
  }, []);

  const loadData = useCallback(async () => {
    update((c) => ({ ...c, _hasError: false, _isLoading: true, _currentPage: 1, _hasMore: true }));
    try {
      const daily = await MarketApi.dailyReviewList();
      const monthly = await MarketApi.professionReviewList();
      const articles = await MarketApi.articleListWithParams(
        firstPageParams(latest.current._currentPage),
      );
      const groups = dailyGroupsOf(daily);
      const views = monthlyViewsOf(monthly);
      update((c) => ({
        ...c,
        _dailyGroups: groups,
        _monthlyViews: views,
        _articles: articles,
        _hasMore: hasMoreAfter(articles),
        _isLoading: false,
      }));
    } catch {
      update((c) => ({ ...c, _hasError: true, _isLoading: false }));
    }
  }, [update]);

  const loadMoreArticles = useCallback(async () => {
    if (latest.current._isLoadingMore || !latest.current._hasMore) return;
    update((c) => ({ ...c, _isLoadingMore: true }));
    try {
      const page = await MarketApi.articleListWithParams(nextPageParams(latest.current._articles));
      update((c) => ({
        ...c,
        _articles: [...c._articles, ...page],
        _hasMore: hasMoreAfter(page),
        _isLoadingMore: false,
      }));
    } catch {
      update((c) => ({ ...c, _isLoadingMore: false }));
    }
  }, [update]);

  return { ...content, loadData, loadMoreArticles };
}
