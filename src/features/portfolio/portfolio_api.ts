import { remoteClient } from '@/net/remote_client';
import { list, present } from '@/net/request_helpers';
import { SpManager } from '@/session/sp_manager';

import { readPortfolioAssets, type PortfolioAssets } from './asset';
import { decodeHistory, type HistoryEntry } from './change_history';
import { updateWeights } from './weight_update';

const PORTFOLIO_PREFIX = '/kestrel/portfolio/portfolios/';

/** The stored student's mobile number as a query value ("null" when there is none). */
function mobileQuery(): string {
  return encodeURIComponent(String(SpManager.getStudentInfo().mobile));
}

function portfolioUrl(portfolioId: string, rest: string): string {
  return `${PORTFOLIO_PREFIX}${encodeURIComponent(portfolioId)}${rest}?device=app&mob=${mobileQuery()}`;
}

export class PortfolioApi {
  /** The assets of a portfolio, with their prices where the service has them. */
  static async fetchPortfolioAssets(portfolioId: string): Promise<PortfolioAssets> {
    const data = await remoteClient.getHandled(portfolioUrl(portfolioId, '/assets'));
    return readPortfolioAssets(list('fetchPortfolioAssets', data));
  }

  /**
   * One page of the change history: the newest `limit` entries, or those older than the entry
   * `before`; null when the service sends none at all.
   */
  static async portfoliosHistory(
    portfolioId: string,
    page: { limit: number; before?: number },
  ): Promise<HistoryEntry[] | null> {
    const query =
      `&limit=${page.limit}` + (page.before === undefined ? '' : `&before=${page.before}`);
    const data = await remoteClient.getHandled(portfolioUrl(portfolioId, '/history') + query);
    return data === undefined || data === null ? null : decodeHistory(data);
  }

  /** Adds the assets; the reply is the portfolio's assets afterwards. */
  static async addAsset(
    portfolioId: string,
    assets: readonly Record<string, unknown>[],
  ): Promise<PortfolioAssets> {
    const data = await remoteClient.postHandled(portfolioUrl(portfolioId, '/assets'), assets);
    return readPortfolioAssets(list('addAsset', data));
  }

  /** Removes one asset; a success that names no removed asset has not removed it. */
  static async deleteAsset(portfolioId: string, assetId: string): Promise<void> {
    const url = portfolioUrl(portfolioId, `/assets/${encodeURIComponent(assetId)}`);
    present('deleteAsset', await remoteClient.deleteHandled(url));
  }

  static updateAssetWeight(portfolioId: string, assetCode: string, weight: number): Promise<void> {
    return PortfolioApi.updateWeights(portfolioId, { [assetCode]: weight });
  }

  /** Several weights in one request, which the service takes whole or not at all. */
  static updateWeights(
    portfolioId: string,
    weights: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    return updateWeights(portfolioId, weights);
  }
}
