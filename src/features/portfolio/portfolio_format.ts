import type { Asset } from './asset';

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
  for (const [type, list] of grouping)
    next.set(
      type,
      list.filter((a) => a !== removed),
    );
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
