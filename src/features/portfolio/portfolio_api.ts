import { isJsonObject } from '@/lib/json_reader';
import { Conf } from '@/net/conf';
import { remoteClient } from '@/net/remote_client';
import { list, present } from '@/net/request_helpers';
import { SpManager } from '@/session/sp_manager';

export const UPDATE_WEIGHT_FAILED = 'Failed to update asset weight';

const PORTFOLIO_PREFIX = '/kestrel/portfolio/portfolios/';

/**
 * Whether a 200 reply of the weight update, as the client decoded it, says the change was made:
 * nothing, or JSON that carries no failure. A page that is not JSON (a proxy's or gateway's) or
 * an envelope with a failure code (an expired token) has not made it, and must not be reported
 * as saved.
 */
function acceptsWeightUpdate(reply: unknown): boolean {
  if (typeof reply === 'string') return reply.trim() === '';
  if (!isJsonObject(reply)) return true;
  if ('error' in reply && reply.error !== null && reply.error !== undefined) return false;
  return !('code' in reply) || String(reply.code) === '0';
}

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

  static updateAssetWeight(portfolioId: string, assetCode: string, weight: number): Promise<void> {
    return PortfolioApi.updateWeights(portfolioId, { [assetCode]: weight });
  }

  /**
   * Several weights in one request, which the service takes whole or not at all. Its reply is no
   * envelope: a 200 whose body names no failure.
   */
  static async updateWeights(
    portfolioId: string,
    weights: Readonly<Record<string, number>>,
  ): Promise<void> {
    const reply = await remoteClient.postPlain(`${Conf.API_URL}/portfolio/update_weights`, {
      portfolio_id: portfolioId,
      weights,
    });
    if (!acceptsWeightUpdate(reply)) throw new Error(UPDATE_WEIGHT_FAILED);
  }
}
