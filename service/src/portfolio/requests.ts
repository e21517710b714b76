import type { NewAsset } from './portfolio_store';

/** Outside input that cannot be used; its message says what is wrong, in Chinese. */
export class BadInput extends Error {}

export const MAX_ID_LENGTH = 100;
export const MAX_CODE_LENGTH = 64;
export const MAX_NAME_LENGTH = 200;
export const MAX_TYPE_LENGTH = 32;
export const MAX_ITEMS = 200;
/** The history answers at most this many entries at a time, and this many when not told. */
export const MAX_HISTORY_PAGE = 200;
export const DEFAULT_HISTORY_PAGE = 100;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown, what: string, max: number, allowEmpty = false): string {
  if (typeof value !== 'string') throw new BadInput(`${what}必须是文本`);
  const trimmed = value.trim();
  if (!allowEmpty && trimmed === '') throw new BadInput(`${what}不能为空`);
  if (trimmed.length > max) throw new BadInput(`${what}过长（最多 ${max} 个字符）`);
  return trimmed;
}

export function portfolioIdOf(value: unknown): string {
  return text(value, '组合 id', MAX_ID_LENGTH);
}

/** The single text value of a query parameter; a repeated parameter is refused. */
export function queryText(value: unknown, name: string, max = MAX_NAME_LENGTH): string {
  if (value === undefined) throw new BadInput(`缺少参数 ${name}`);
  if (Array.isArray(value)) throw new BadInput(`参数 ${name} 只能出现一次`);
  if (typeof value !== 'string') throw new BadInput(`参数 ${name} 必须是文本`);
  if (value.length > max) throw new BadInput(`参数 ${name} 过长（最多 ${max} 个字符）`);
  return value;
}

/** The body of an add: a list of asset objects built by the edit page. */
export function parseNewAssets(body: unknown, portfolioId: string): NewAsset[] {
  if (!Array.isArray(body)) throw new BadInput('请求体必须是资产列表');
  if (body.length > MAX_ITEMS) throw new BadInput(`一次最多添加 ${MAX_ITEMS} 个资产`);
  return body.map((item, index) => {
    const at = `第 ${index + 1} 个资产的`;
    if (!isPlainObject(item)) throw new BadInput(`第 ${index + 1} 个资产必须是对象`);
    if (item.portfolio_id !== undefined && item.portfolio_id !== portfolioId) {
      throw new BadInput(`${at} portfolio_id 与请求的组合不一致`);
    }
    return {
      assetType: text(item.asset_type, `${at} asset_type `, MAX_TYPE_LENGTH),
      assetCode: text(item.asset_code, `${at} asset_code `, MAX_CODE_LENGTH),
      assetName: text(item.asset_name, `${at} asset_name `, MAX_NAME_LENGTH, true),
    };
  });
}

/**
 * The largest weight taken, either way: ten times the portfolio (1000 %). A learner may type any
 * number, shorts and leverage included; past this it is a slip, and sums of weights as large as
 * the floating point allows would overflow in the optimisation.
 */
export const MAX_ABS_WEIGHT = 10;

export interface WeightUpdate {
  portfolioId: string;
  weights: Map<string, number>;
}

/** The body of "/portfolio/update_weights": {"portfolio_id": id, "weights": {code: weight}}. */
export function parseWeightUpdate(body: unknown): WeightUpdate {
  if (!isPlainObject(body)) throw new BadInput('请求体必须是 JSON 对象');
  const portfolioId = text(body.portfolio_id, 'portfolio_id ', MAX_ID_LENGTH);
  if (!isPlainObject(body.weights)) throw new BadInput('weights 必须是从资产代码到权重的对象');
  const entries = Object.entries(body.weights);
  if (entries.length > MAX_ITEMS) throw new BadInput(`一次最多更新 ${MAX_ITEMS} 个权重`);
  const weights = new Map<string, number>();
  for (const [code, weight] of entries) {
    if (typeof weight !== 'number' || !Number.isFinite(weight)) {
      throw new BadInput(`资产 ${code} 的权重必须是数字`);
    }
    if (Math.abs(weight) > MAX_ABS_WEIGHT) {
      const percent = MAX_ABS_WEIGHT * 100;
      throw new BadInput(`资产 ${code} 的权重必须在 -${percent}% 到 ${percent}% 之间`);
    }
    weights.set(code, weight);
  }
  return { portfolioId, weights };
}

export interface HistoryPageRequest {
  limit: number;
  beforeId?: number;
}

function positiveInt(
  query: Record<string, unknown>,
  name: string,
  max: number,
): number | undefined {
  if (query[name] === undefined) return undefined;
  const raw = queryText(query[name], name, 16);
  const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n) || n < 1 || n > max) {
    throw new BadInput(`参数 ${name} 必须是 1 到 ${max} 之间的整数`);
  }
  return n;
}

/** "limit" (1 to 200, default 100) and "before" (an entry id) of a history request. */
export function parseHistoryPage(query: Record<string, unknown>): HistoryPageRequest {
  return {
    limit: positiveInt(query, 'limit', MAX_HISTORY_PAGE) ?? DEFAULT_HISTORY_PAGE,
    beforeId: positiveInt(query, 'before', Number.MAX_SAFE_INTEGER),
  };
}
