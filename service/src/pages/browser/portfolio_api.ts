/** The learner's portfolios as the pages' scripts read them. */
export interface PortfolioSummary {
  readonly portfolio_id: string;
  readonly name: string;
  asset_count: number;
}

export interface PortfolioAsset {
  readonly asset_type: string;
  readonly asset_code: string;
  readonly asset_name: string;
  readonly asset_weight: number;
}

export const portfoliosUrl = (edu: string) => `${edu}/edu-app/api/kestrel/portfolio/portfolios`;

export function listUrl(edu: string, mobile: string): string {
  return `${portfoliosUrl(edu)}?mob=${encodeURIComponent(mobile)}`;
}

export function assetsUrl(edu: string, id: string, mobile: string): string {
  return (
    `${portfoliosUrl(edu)}/${encodeURIComponent(id)}/assets?device=app&mob=` +
    encodeURIComponent(mobile)
  );
}
