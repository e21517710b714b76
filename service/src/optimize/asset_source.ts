/** One instrument of a portfolio, as the optimisation needs it. */
export interface PortfolioAsset {
  code: string;
  name: string;
  type: string;
}

/** Where the optimisation reads a portfolio's assets; null means that there is no such portfolio. */
export interface PortfolioAssetSource {
  assetsOf(portfolioId: string): PortfolioAsset[] | null;
}

/** A source over a fixed map, for tests and for running without the portfolio tables. */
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

/** The source used until the portfolio tables are wired in: it knows no portfolio. */
export const NO_PORTFOLIOS: PortfolioAssetSource = { assetsOf: () => null };
