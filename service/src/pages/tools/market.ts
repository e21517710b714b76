import { assetTypeOf } from './instrument_choices';
import type { PriceHistory, PriceSeries } from '../../optimize/prices';

/** What the tools that read prices need: the history, today, and where real prices end. */
export interface ToolMarket {
  readonly history: PriceHistory;
  readonly today: string;
  /** The last day of the price file, or today when every price is simulated. */
  readonly lastReal: string;
}

export function toolMarket(history: PriceHistory, today: string): ToolMarket {
  const dates = history.table?.dates ?? [];
  const last = dates.length > 0 ? dates[dates.length - 1] : today;
  return { history, today, lastReal: last < today ? last : today };
}

export function seriesOf(
  market: ToolMarket,
  code: string,
  start: string,
  end: string,
): PriceSeries {
  return market.history.series(code, assetTypeOf(code), start, end);
}
