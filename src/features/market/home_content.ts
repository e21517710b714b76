import { useCallback, useEffect, useRef, useState } from 'react';

import type { ArticleInfo } from './article_info';
import { HOT_COLUMN_ID, MarketApi } from './market_api';
import { dailyGroupsOf, monthlyViewsOf, type DateGroup, type ReportRecord } from './report_groups';

export interface HomeContent {
  readonly _isLoading: boolean;
  readonly _dailyGroups: readonly DateGroup[];
  readonly _monthlyViews: readonly ReportRecord[];
  readonly _hotArticles: readonly ArticleInfo[];
  /** Identity of today's lesson card; a new key makes a new card that loads afresh. */
  readonly _todayCourseKey: number;
}

// The page loads as soon as it opens: its first frame already shows the loading state.
const START: HomeContent = {
  _isLoading: true,
  _dailyGroups: [],
  _monthlyViews: [],
  _hotArticles: [],
  _todayCourseKey: 0,
};

/**
 * The home page's content and its load. Loads are not serialised: whichever finishes last sets
 * the lists. A failed load keeps the previous lists and tells nobody.
 */
export function useHomeContent(): HomeContent & { _loadData: () => Promise<void> } {
  const [content, setContent] = useState<HomeContent>(START);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _loadData = useCallback(async () => {
    if (shown.current) {
      setContent((c) => ({ ...c, _isLoading: true, _todayCourseKey: c._todayCourseKey + 1 }));
    }
    try {
      const daily = await MarketApi.dailyReviewList();
      const monthly = await MarketApi.professionReviewList();
      const articles = await MarketApi.articleListWithParams({
        columnId: HOT_COLUMN_ID,
        limit: 1,
      });
      if (shown.current) setContent((c) => ({ ...c, _hotArticles: articles }));
      console.log('articleList: ' + articles.length);
      const groups = dailyGroupsOf(daily);
      const views = monthlyViewsOf(monthly);
      if (shown.current) {
        setContent((c) => ({
          ...c,
          _dailyGroups: groups,
          _monthlyViews: views,
          _isLoading: false,
        }));
      }
    } catch {
      if (shown.current) setContent((c) => ({ ...c, _isLoading: false }));
    }
  }, []);

  return { ...content, _loadData };
}
