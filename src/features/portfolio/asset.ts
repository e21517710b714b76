import { optional, requireObject } from '@/lib/json_reader';

/** One asset of a portfolio; the weight is a fraction of 1. */
export interface Asset {
  readonly assetId: string;
  readonly assetType: string;
  readonly assetName: string;
  readonly assetCode: string;
  readonly assetWeight: number;
}

/** Read and checked so that a malformed asset fails the load, but not kept. */
const CHECKED_NUMBER_KEYS = [
  'value',
  'profit',
  'profit_rate',
  'risk',
  'risk_rate',
  'profit_contribution',
  'risk_contribution',
] as const;
const CHECKED_TEXT_KEYS = ['created_time', 'last_modified_time'] as const;

export const Asset = {
  /**
   * Decoded JSON no longer tells 1.0 from 1, so every finite number passes the numeric checks;
   * a text, a flag or an object in a numeric key still fails.
   */
  fromJson(value: unknown): Asset {
    const json = requireObject(value, 'asset');
    for (const key of CHECKED_NUMBER_KEYS) optional(json, key, 'number');
    for (const key of CHECKED_TEXT_KEYS) optional(json, key, 'text');
    return Object.freeze({
      assetId: optional(json, 'asset_id', 'text') ?? 'default_asset_id',
      assetType: optional(json, 'asset_type', 'text') ?? 'default_asset_type',
      assetName: optional(json, 'asset_name', 'text') ?? 'default_asset_name',
      assetCode: optional(json, 'asset_code', 'text') ?? 'default_asset_code',
      assetWeight: optional(json, 'asset_weight', 'number') ?? 0.0,
    });
  },
};

/** What the service says of an asset's prices, beside the asset's own keys. */
export interface AssetPrices {
  /** None of its price history is real. */
  readonly simulated: boolean;
  /** The last day of its real closes ("yyyy-MM-dd"); later days are simulated too. */
  readonly realTo: string | null;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The price keys of an asset object; null when the service sent none (or none readable). */
export function readAssetPrices(value: unknown): AssetPrices | null {
  if (typeof value !== 'object' || value === null) return null;
  const { simulated, real_to: realTo } = value as Record<string, unknown>;
  if (typeof simulated !== 'boolean') return null;
  return {
    simulated,
    realTo: !simulated && typeof realTo === 'string' && DAY.test(realTo) ? realTo : null,
  };
}

/** A portfolio's assets, and the price history the service gives for those that have one. */
export interface PortfolioAssets {
  readonly assets: Asset[];
  /** By asset code. */
  readonly assetPrices: Map<string, AssetPrices>;
}

/** The asset maps of a reply; one that cannot be read fails the whole list. */
export function readPortfolioAssets(items: readonly unknown[]): PortfolioAssets {
  const assets = items.map((item) => Asset.fromJson(item));
  const assetPrices = new Map(
    assets.flatMap((asset, i) => {
      const prices = readAssetPrices(items[i]);
      return prices ? [[asset.assetCode, prices] as const] : [];
    }),
  );
  return { assets, assetPrices };
}
