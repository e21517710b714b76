import { findPortfolio, listAssets } from './portfolio_store';
import type { Db } from '../db/database';

export interface PortfolioAssetRef {
  code: string;
  name: string;
  type: string;
}

/** Reads a portfolio's assets for another part of the service; null when there is no such portfolio. */
export type PortfolioAssetSource = (db: Db, portfolioId: string) => PortfolioAssetRef[] | null;

export const assetsOf: PortfolioAssetSource = (db, portfolioId) => {
  if (!findPortfolio(db, portfolioId)) return null;
  return listAssets(db, portfolioId).map((a) => ({
    code: a.asset_code,
    name: a.asset_name,
    type: a.asset_type,
  }));
};
