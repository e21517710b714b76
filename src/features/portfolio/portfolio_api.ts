import { remoteClient } from '@/net/remote_client';
import { list, present } from '@/net/request_helpers';
import { SpManager } from '@/session/sp_manager';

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
  /** The asset maps of a portfolio. */
  static async fetchPortfolioAssets(portfolioId: string): Promise<unknown[]> {
    const data = await remoteClient.getHandled(portfolioUrl(portfolioId, '/assets'));
    return list('fetchPortfolioAssets', data);
  }

  /**
   * One page of the change history, as the service sends it (absent allowed): the newest
   * `limit` entries, or those older than the entry `before`.
   */
  static portfoliosHistory(
    portfolioId: string,
    page: { limit: number; before?: number },
  ): Promise<unknown> {
    const query =
      `&limit=${page.limit}` + (page.before === undefined ? '' : `&before=${page.before}`);
    return remoteClient.getHandled(portfolioUrl(portfolioId, '/history') + query);
  }

  static async addAsset(
    portfolioId: string,
    assets: readonly Record<string, unknown>[],
  ): Promise<unknown[]> {
    const data = await remoteClient.postHandled(portfolioUrl(portfolioId, '/assets'), assets);
    return list('addAsset', data);
  }

  static async deleteAsset(portfolioId: string, assetId: string): Promise<unknown> {
    const url = portfolioUrl(portfolioId, `/assets/${encodeURIComponent(assetId)}`);
    return present('deleteAsset', await remoteClient.deleteHandled(url));
  }

  /** A plain request: the token but no common headers, no envelope. */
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
