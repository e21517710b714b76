import { useCallback, useEffect, useRef, useState } from 'react';

import { failureMessage, RespondException } from '@/net/respond_result';
import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';

import { Asset, type AssetPrices } from './asset';
import { buildAssetList, type MarkedResult } from './asset_search';
import {
  groupChangeHistoryByDate,
  mayHaveOlderPage,
  oldestEntryId,
  sortByTimestampDesc,
  type HistoryEntry,
} from './change_history';
import { PortfolioApi } from './portfolio_api';
import {
  describeGrouping,
  groupAssetsByType,
  proportionalWeights,
  withoutAsset,
} from './portfolio_format';

export interface PortfolioEditState {
  readonly assets: readonly Asset[];
  readonly assetsByType: ReadonlyMap<string, readonly Asset[]>;
  /** What the service said of each asset's prices, by asset code. */
  readonly assetPrices: ReadonlyMap<string, AssetPrices>;
  readonly changeHistory: readonly HistoryEntry[];
  readonly groupedHistory: ReadonlyMap<string, readonly HistoryEntry[]>;
  /** The last page loaded was full: older entries may follow. */
  readonly historyHasMore: boolean;
  readonly isLoadingOlderHistory: boolean;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
}

const initialState: PortfolioEditState = {
  assets: [],
  assetsByType: new Map(),
  assetPrices: new Map(),
  changeHistory: [],
  groupedHistory: new Map(),
  historyHasMore: false,
  isLoadingOlderHistory: false,
  isLoading: true,
  errorMessage: null,
};

const NO_HISTORY_MESSAGE = '提示暂时无对应记录';
/** Entries asked for at a time: about what a few screens of the history tab show. */
const HISTORY_PAGE_SIZE = 50;

/**
 * What the page says when it cannot show its content: a sentence of its own, ending in the
 * failure's ready-to-show reason. The technical detail goes to the console.
 */
function loadFailureSentence(what: string, error: unknown): string {
  const reason = failureMessage(error);
  return reason === '' ? `未能加载${what}，请稍后重试。` : `未能加载${what}：${reason}。`;
}

/**
 * The edit page's state and its service operations. `say` shows a message in the page's
 * message bar. Every operation reads the latest state, and nothing is stored once the page has
 * closed.
 */
export function usePortfolioEdit(portfolioId: string, say: (message: string) => void) {
  const [state, setState] = useState<PortfolioEditState>(initialState);
  const latest = useRef(state);
  const mounted = useRef(true);
  // A fresh first page makes an older page still on its way stale.
  const historyLoads = useRef(0);

  const update = useCallback((change: (s: PortfolioEditState) => Partial<PortfolioEditState>) => {
    if (!mounted.current) return;
    latest.current = { ...latest.current, ...change(latest.current) };
    setState(latest.current);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchPortfolioAssets = useCallback(async (): Promise<void> => {
    update(() => ({ isLoading: true, assetsByType: new Map() }));
    console.log('fetching assets...' + portfolioId);
    try {
      // The request names the learner by the stored mobile, so the preferences must be open.
      await SharedPreferencesUtils.getInstance();
      const { assets, assetPrices } = await PortfolioApi.fetchPortfolioAssets(portfolioId);
      if (!mounted.current) return;
      console.log('fetched ' + portfolioId + ' assets...' + assets.length);
      const assetsByType = groupAssetsByType(assets, (grouping) =>
        console.log(describeGrouping(grouping)),
      );
      update(() => ({ assets, assetsByType, assetPrices }));
    } catch (error) {
      console.log('Failed to load assets: ' + String(error));
      update(() => ({ errorMessage: loadFailureSentence('这个组合的资产', error) }));
    } finally {
      update(() => ({ isLoading: false }));
    }
  }, [portfolioId, update]);

  const fetchChangeHistory = useCallback(async (): Promise<void> => {
    update(() => ({ isLoading: true }));
    console.log('fetching change history...' + portfolioId);
    historyLoads.current += 1;
    try {
      await SharedPreferencesUtils.getInstance();
      const entries = await PortfolioApi.portfoliosHistory(portfolioId, {
        limit: HISTORY_PAGE_SIZE,
      });
      if (entries === null) {
        update(() => ({ errorMessage: NO_HISTORY_MESSAGE }));
        return;
      }
      if (!mounted.current) return;
      const changeHistory = sortByTimestampDesc(entries);
      update(() => ({
        changeHistory,
        groupedHistory: groupChangeHistoryByDate(changeHistory),
        historyHasMore: mayHaveOlderPage(entries, HISTORY_PAGE_SIZE),
        isLoadingOlderHistory: false,
      }));
    } catch (error) {
      console.log('Failed to load change history: ' + String(error));
      update(() => ({ errorMessage: loadFailureSentence('这个组合的动态', error) }));
    } finally {
      update(() => ({ isLoading: false }));
    }
  }, [portfolioId, update]);

  /** The next older page, added below what the tab shows; a failure only says so. */
  const fetchOlderHistory = useCallback(async (): Promise<void> => {
    const { changeHistory, historyHasMore, isLoadingOlderHistory } = latest.current;
    const before = oldestEntryId(changeHistory);
    if (!historyHasMore || isLoadingOlderHistory || before === null) return;
    const load = historyLoads.current;
    update(() => ({ isLoadingOlderHistory: true }));
    try {
      const page =
        (await PortfolioApi.portfoliosHistory(portfolioId, { limit: HISTORY_PAGE_SIZE, before })) ??
        [];
      if (load !== historyLoads.current) return;
      update((s) => {
        const merged = sortByTimestampDesc([...s.changeHistory, ...page]);
        return {
          changeHistory: merged,
          groupedHistory: groupChangeHistoryByDate(merged),
          historyHasMore: mayHaveOlderPage(page, HISTORY_PAGE_SIZE),
        };
      });
    } catch (error) {
      if (load === historyLoads.current) say('加载更早的记录失败: ' + failureMessage(error));
    } finally {
      if (load === historyLoads.current) update(() => ({ isLoadingOlderHistory: false }));
    }
  }, [portfolioId, say, update]);

  const _updateAssetWeight = useCallback(
    async (asset: Asset, weight: number): Promise<void> => {
      try {
        await PortfolioApi.updateAssetWeight(portfolioId, asset.assetCode, weight);
        await fetchPortfolioAssets();
        say('权重已更新');
      } catch (error) {
        say('更新权重失败: ' + failureMessage(error));
      }
    },
    [fetchPortfolioAssets, portfolioId, say],
  );

  const _assignEqualWeights = useCallback(async (): Promise<void> => {
    const assets = latest.current.assets;
    const n = assets.length;
    if (n === 0) {
      say('没有资产可分配权重');
      return;
    }
    try {
      for (const asset of assets) {
        // A list changed under the loop (a deletion meanwhile) ends the run as a failure.
        if (latest.current.assets !== assets) throw new RespondException('资产列表已变化');
        await PortfolioApi.updateAssetWeight(portfolioId, asset.assetCode, 1 / n);
      }
      await fetchPortfolioAssets();
      say('已平均分配权重');
    } catch (error) {
      say('分配权重失败: ' + failureMessage(error));
    }
  }, [fetchPortfolioAssets, portfolioId, say]);

  /** Every weight in proportion, to a total of 100 %, in one request. */
  const _scaleWeightsToWhole = useCallback(async (): Promise<void> => {
    const scaled = proportionalWeights(latest.current.assets);
    if (!scaled) {
      say('权重合计不大于 0，无法按比例调整，请用一键平均分配');
      return;
    }
    try {
      await PortfolioApi.updateWeights(portfolioId, scaled);
      await fetchPortfolioAssets();
      say('已按比例调整，权重合计 100%');
    } catch (error) {
      say('调整权重失败: ' + failureMessage(error));
    }
  }, [fetchPortfolioAssets, portfolioId, say]);

  const _deleteAsset = useCallback(
    async (asset: Asset): Promise<void> => {
      try {
        await PortfolioApi.deleteAsset(portfolioId, asset.assetId);
        update((s) => ({
          assets: s.assets.filter((a) => a !== asset),
          assetsByType: withoutAsset(s.assetsByType, asset),
        }));
        say('资产已删除');
      } catch (error) {
        say('删除资产失败: ' + failureMessage(error));
      }
    },
    [portfolioId, say, update],
  );

  const addAsset = useCallback(
    async (results: readonly MarkedResult[], tabName: string): Promise<void> => {
      const list = buildAssetList(results, tabName, portfolioId);
      try {
        await PortfolioApi.addAsset(portfolioId, list);
        await fetchPortfolioAssets();
      } catch (error) {
        console.log('Asset list: ' + JSON.stringify(list));
        console.log('add asset Error: ' + String(error));
      }
    },
    [fetchPortfolioAssets, portfolioId],
  );

  return {
    state,
    fetchPortfolioAssets,
    fetchChangeHistory,
    fetchOlderHistory,
    _updateAssetWeight,
    _assignEqualWeights,
    _scaleWeightsToWhole,
    _deleteAsset,
    addAsset,
  };
}
