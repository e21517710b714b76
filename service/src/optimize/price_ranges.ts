import type { PriceHistory } from './prices';
import type { PortfolioAsset } from '../portfolio/asset_source';
import { priceFields } from '../portfolio/instruments';

/** The default range is this many years long, ending on the last day of real prices. */
export const DEFAULT_RANGE_YEARS = 4;

/** The same day `years` earlier; 29 February becomes the 28th in a year without it. */
export function yearsBefore(iso: string, years: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  const year = y - years;
  const last = new Date(Date.UTC(year, m, 0)).getUTCDate();
  return `${String(year).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

/** A portfolio's codes as a task takes them: each once (ignoring case), blank ones left out. */
export function distinctAssets(listed: readonly PortfolioAsset[]): PortfolioAsset[] {
  const seen = new Set<string>();
  return listed.filter((a) => {
    const key = a.code.toUpperCase();
    if (a.code.trim() === '' || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Which days of a portfolio's price histories are real, and the range a task should start with:
 * the latest four years on which every asset that has real closes has them. Without any such
 * asset the range ends where the file does (or today without a file), and every price in it is
 * simulated.
 */
export function priceRanges(history: PriceHistory, listed: readonly PortfolioAsset[]) {
  const assets = distinctAssets(listed).map((a) => ({
    asset_code: a.code,
    asset_name: a.name,
    ...priceFields(history, a.code),
  }));
  const { first, last } = history.range();
  const file = history.fileRange();
  const realEnds = assets.flatMap((a) => (a.real_to === null ? [] : [a.real_to])).sort();
  const end = realEnds[0] ?? (file && file.last < last ? file.last : last);
  const start = yearsBefore(end, DEFAULT_RANGE_YEARS);
  return {
    price_source: file ? 'file' : 'simulated',
    first_date: first,
    last_date: last,
    real_last: file?.last ?? null,
    default_start_date: start < first ? first : start,
    default_end_date: end,
    assets,
  };
}
