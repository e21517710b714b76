import type { Asset, AssetPrices } from './asset';

// A Map, so that a type named like an Object property ("constructor") is simply unknown.
const TYPE_HEADINGS: ReadonlyMap<string, string> = new Map([
  ['stock', '股票'],
  ['fund', '基金'],
  ['bond', '债券'],
  ['cash', '现金'],
  ['other', '其他'],
  ['commodity', '商品'],
]);

/** The Chinese heading of an asset type; unknown types get an empty heading. */
export function asset_type_mapping(type: string): string {
  return TYPE_HEADINGS.get(type.toLowerCase()) ?? '';
}

const NAME_LIMIT = 20;
const NAME_KEEP = 17;

/** Names longer than 20 UTF-16 units keep 17 of them and "...". */
export function _shortenName(name: string): string {
  return name.length <= NAME_LIMIT ? name : name.slice(0, NAME_KEEP) + '...';
}

/** A fraction of 1 as a percentage with two decimals, without the "%" (0.125 → "12.50"). */
export function percentText(fraction: number): string {
  return (fraction * 100).toFixed(2);
}

export function weightText(fraction: number): string {
  return percentText(fraction) + '%';
}

/** Groups by the type exactly as received, in the order each type first appears. */
export function groupAssetsByType(
  assets: readonly Asset[],
  onStep?: (grouping: Map<string, Asset[]>) => void,
): Map<string, Asset[]> {
  const grouping = new Map<string, Asset[]>();
  for (const asset of assets) {
    const group = grouping.get(asset.assetType);
    if (group) group.push(asset);
    else grouping.set(asset.assetType, [asset]);
    onStep?.(grouping);
  }
  return grouping;
}

/** The grouping without one asset; its type keeps its (possibly empty) list. */
export function withoutAsset(
  grouping: ReadonlyMap<string, readonly Asset[]>,
  removed: Asset,
): Map<string, Asset[]> {
  const next = new Map<string, Asset[]>();
  for (const [type, list] of grouping) {
    const kept = list.filter((a) => a !== removed);
    // A type whose last asset went has nothing left to show: its card goes with it.
    if (kept.length > 0) next.set(type, kept);
  }
  return next;
}

/** The weight field's text as a number, or null when it does not parse as a decimal number. */
export function parseWeightInput(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** How a grouping reads on the console: each type with its asset codes. */
export function describeGrouping(grouping: ReadonlyMap<string, readonly Asset[]>): string {
  const parts = [...grouping].map(
    ([type, list]) => `${type}: [${list.map((a) => a.assetCode).join(', ')}]`,
  );
  return `{${parts.join(', ')}}`;
}

/** The weights' sum, and whether it reads as 100.00% (as each weight is shown, two decimals). */
export function weightTotal(assets: readonly Asset[]): { total: number; whole: boolean } {
  const total = assets.reduce((sum, a) => sum + a.assetWeight, 0);
  return { total, whole: percentText(total) === '100.00' };
}

/**
 * Every weight divided by their sum, so that they keep their proportions and add up to 1; null
 * when the sum is not above 0, which no scaling turns into a whole.
 */
export function proportionalWeights(assets: readonly Asset[]): Record<string, number> | null {
  const { total } = weightTotal(assets);
  if (!(total > 0) || !Number.isFinite(total)) return null;
  return Object.fromEntries(assets.map((a) => [a.assetCode, a.assetWeight / total]));
}

/**
 * The banner over the assets when some have no real prices: which ones, and up to which day the
 * others' are real. Empty when every asset is real (or the service said nothing).
 */
export function simulatedAssetsNotice(
  assets: readonly Asset[],
  prices: ReadonlyMap<string, AssetPrices>,
): string {
  const simulated = assets.filter((a) => prices.get(a.assetCode)?.simulated === true);
  if (simulated.length === 0) return '';
  const ends = [
    ...new Set(
      assets.flatMap((a) => {
        const day = prices.get(a.assetCode)?.realTo;
        return day ? [day] : [];
      }),
    ),
  ].sort();
  const others = ends.length > 0 ? `；其余资产的真实行情截至 ${ends[0]}，之后的价格也是模拟的` : '';
  const names = simulated.map((a) => `${a.assetCode} ${a.assetName}`).join('、');
  return `模拟数据：${names} 没有真实行情，模型优化和回测用的是模拟价格${others}。`;
}
