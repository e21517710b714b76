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
