import { isJsonObject, type JsonObject } from '@/lib/json_reader';

import type { PriceRanges } from './optimizer_readers';

/** An asset of the prepared data with simulated prices in the range. */
export interface SimulatedAsset {
  readonly code: string;
  /** Every price of the range is simulated. */
  readonly whole: boolean;
  /** The first and last simulated day ("yyyy-MM-dd"). */
  readonly from: string;
  readonly to: string;
}

/** Which prepared prices are simulated: the assets with any, in the order of the data. */
export interface SimulatedData {
  readonly assets: readonly SimulatedAsset[];
  /** The first and last day of the prepared data; empty texts without data. */
  readonly first: string;
  readonly last: string;
}

export const NO_SIMULATED_DATA: SimulatedData = { assets: [], first: '', last: '' };

export const SIMULATED_TAG = '模拟数据';

const dayOf = (time: unknown) => (typeof time === 'string' ? time.slice(0, 10) : '');

/**
 * Reads the "simulated" marks of the prepared series. The service simulates the days after an
 * asset's real closes end and every day of an asset without real closes, so an asset's
 * simulated days are one run from `from` to `to`.
 */
export function readSimulatedData(stepResult: JsonObject): SimulatedData {
  const assets: SimulatedAsset[] = [];
  let first = '';
  let last = '';
  for (const [code, points] of Object.entries(stepResult)) {
    if (!Array.isArray(points)) continue;
    let from = '';
    let to = '';
    let real = 0;
    for (const point of points) {
      if (!isJsonObject(point)) continue;
      const day = dayOf(point.time);
      if (day === '') continue;
      if (first === '' || day < first) first = day;
      if (day > last) last = day;
      if (point.simulated === true) {
        if (from === '' || day < from) from = day;
        if (day > to) to = day;
      } else {
        real += 1;
      }
    }
    if (from !== '') assets.push({ code, whole: real === 0, from, to });
  }
  return { assets, first, last };
}

/** The simulated assets whose simulated days meet [from, to] (all of them without a range). */
export function simulatedWithin(data: SimulatedData, from = '', to = ''): SimulatedAsset[] {
  return data.assets.filter((a) => (to === '' || a.from <= to) && (from === '' || a.to >= from));
}

/** Whether an asset's price on a day is simulated. */
export function isSimulatedOn(data: SimulatedData, code: string, day: string): boolean {
  return data.assets.some((a) => a.code === code && a.from <= day && day <= a.to);
}

/** The tag beside one asset: "模拟数据", or which part of the range is. */
function simulatedTag(asset: SimulatedAsset, data: SimulatedData): string {
  if (asset.whole) return SIMULATED_TAG;
  if (asset.to >= data.last) return `${asset.from} 起为${SIMULATED_TAG}`;
  return `${asset.from} 至 ${asset.to} 为${SIMULATED_TAG}`;
}

/** The tags of the simulated assets, by code. */
export function simulatedTags(data: SimulatedData): Record<string, string> {
  return Object.fromEntries(data.assets.map((a) => [a.code, simulatedTag(a, data)]));
}

/**
 * What a result resting on these assets says of them: "模拟数据：" then the wholly simulated
 * assets and, grouped by their days, those simulated in part.
 */
export function simulatedSummary(assets: readonly SimulatedAsset[], data: SimulatedData): string {
  if (assets.length === 0) return '';
  const parts: string[] = [];
  const whole = assets.filter((a) => a.whole).map((a) => a.code);
  if (whole.length > 0) parts.push(`${whole.join('、')} 没有真实行情，价格全部是模拟的`);
  const byDays = new Map<string, string[]>();
  for (const a of assets.filter((x) => !x.whole)) {
    const days = a.to >= data.last ? `${a.from} 起` : `${a.from} 至 ${a.to}`;
    byDays.set(days, [...(byDays.get(days) ?? []), a.code]);
  }
  for (const [days, codes] of byDays) parts.push(`${codes.join('、')} ${days}的价格是模拟的`);
  return `${SIMULATED_TAG}：${parts.join('；')}`;
}

/**
 * The lines under the date fields: up to which day each asset's prices are real, which assets
 * have none, and what of the chosen range (days "yyyy-MM-dd") will be simulated.
 */
export function realRangeLines(ranges: PriceRanges | null, start: string, end: string): string[] {
  if (!ranges) return [];
  if (ranges.priceSource === 'simulated') return [`服务没有价格文件，所有价格都是${SIMULATED_TAG}`];
  const lines: string[] = [];
  const byEnd = new Map<string, string[]>();
  for (const a of ranges.assets) {
    if (a.realTo !== null) byEnd.set(a.realTo, [...(byEnd.get(a.realTo) ?? []), a.code]);
  }
  for (const [day, codes] of [...byEnd].sort(([a], [b]) => (a < b ? -1 : 1))) {
    lines.push(`真实行情截至 ${day}：${codes.join('、')}`);
  }
  const none = ranges.assets.filter((a) => a.realTo === null).map((a) => a.code);
  if (none.length > 0) lines.push(`只有${SIMULATED_TAG}：${none.join('、')}`);
  const ends = [...byEnd.keys()].sort();
  if (ends.length > 0 && end > ends[0]!) {
    lines.push(
      start > ends[ends.length - 1]!
        ? `所选区间的价格全部是${SIMULATED_TAG}`
        : `所选区间 ${ends[0]} 之后的价格是${SIMULATED_TAG}`,
    );
  }
  return lines;
}

/** A result's line: "模拟数据：" and the assets whose simulated prices it rests on. */
export function simulatedBasis(assets: readonly SimulatedAsset[]): string {
  if (assets.length === 0) return '';
  return `${SIMULATED_TAG}：依据 ${assets.map((a) => a.code).join('、')} 的模拟价格算出，仅供演示`;
}

/** The price chart's line: which of its curves, or which part of them, are simulated. */
export function simulatedCurves(assets: readonly SimulatedAsset[], data: SimulatedData): string {
  if (assets.length === 0) return '';
  const whole = assets.filter((a) => a.whole).map((a) => a.code);
  const parts = whole.length > 0 ? [`${whole.join('、')} 的整条曲线`] : [];
  for (const a of assets.filter((x) => !x.whole)) {
    parts.push(a.to >= data.last ? `${a.code} ${a.from} 起` : `${a.code} ${a.from} 至 ${a.to}`);
  }
  return `${SIMULATED_TAG}：图中 ${parts.join('、')}是模拟价格，不是真实行情`;
}
