import { findPortfolio, listAssets } from './portfolio_store';
import type { Db } from '../db/database';

/** One instrument of a portfolio, as other parts of the service (the optimisation) need it. */
export interface PortfolioAsset {
  code: string;
  name: string;
  type: string;
  /** The learner's current weight (a fraction of one), where the source knows it. */
  weight?: number;
}

/** Where a portfolio's assets are read; null means that there is no such portfolio. */
export interface PortfolioAssetSource {
  assetsOf(portfolioId: string): PortfolioAsset[] | null;
}

export function assetsOf(db: Db, portfolioId: string): PortfolioAsset[] | null {
  if (!findPortfolio(db, portfolioId)) return null;
  return listAssets(db, portfolioId).map((a) => ({
    code: a.asset_code,
    name: a.asset_name,
    type: a.asset_type,
    weight: a.asset_weight,
  }));
}

/** Whether the portfolio exists and belongs to the account of this mobile number. */
export function ownsPortfolio(db: Db, portfolioId: string, mobile: string): boolean {
  return findPortfolio(db, portfolioId)?.owner_mobile === mobile;
}

/** The portfolios of the service's own database. */
export function databasePortfolioAssets(db: Db): PortfolioAssetSource {
  return { assetsOf: (portfolioId) => assetsOf(db, portfolioId) };
}

/** A source over a fixed map, for tests and benchmarks that run without the portfolio tables. */
export class InMemoryPortfolioAssets implements PortfolioAssetSource {
  private readonly portfolios = new Map<string, PortfolioAsset[]>();

  constructor(entries: Record<string, PortfolioAsset[]> = {}) {
    for (const [id, assets] of Object.entries(entries)) this.portfolios.set(id, assets);
  }

  set(portfolioId: string, assets: PortfolioAsset[]): void {
    this.portfolios.set(portfolioId, assets);
  }

  assetsOf(portfolioId: string): PortfolioAsset[] | null {
    const assets = this.portfolios.get(portfolioId);
    return assets ? assets.map((a) => ({ ...a })) : null;
  }
}
