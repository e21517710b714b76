import { optional, optionalList, requireObject } from '@/lib/json_reader';

/** One tool of the catalogue: a priced web page. */
export interface ToolItem {
  readonly name: string;
  /** Yearly price in hundredths of a yuan; 0 is free. */
  readonly price: number;
  readonly url: string;
  /** 1: free for VIP learners. */
  readonly vip: number;
}

export interface ToolSection {
  readonly icon: string;
  readonly title: string;
  readonly blocks: ToolItem[];
}

export const ToolItem = {
  fromJson(json: Record<string, unknown>): ToolItem {
    return {
      name: optional(json, 'name', 'text') ?? '',
      price: optional(json, 'price', 'integer') ?? 0,
      url: optional(json, 'url', 'text') ?? '',
      vip: optional(json, 'vip', 'integer') ?? 0,
    };
  },
};

export const ToolSection = {
  fromJson(json: Record<string, unknown>): ToolSection {
    const blocks = optionalList(json, 'blocks') ?? [];
    return {
      icon: optional(json, 'icon', 'text') ?? '',
      title: optional(json, 'title', 'text') ?? '',
      blocks: blocks.map((b, i) => ToolItem.fromJson(requireObject(b, `blocks[${i}]`))),
    };
  },
};

/** The catalogue reply as sections; an unreadable reply throws. */
export function readToolCatalogue(data: unknown): ToolSection[] {
  if (!Array.isArray(data)) throw new TypeError('tool catalogue is not a list');
  return data.map((s, i) => ToolSection.fromJson(requireObject(s, `data[${i}]`)));
}

export function priceLabel(price: number): string {
  if (price === 0) return '免费';
  return '¥' + String(Math.round(price / 100)) + '/年';
}

export function badgeLabel(vip: number): string {
  return vip === 1 ? 'Vip免费' : '免费用';
}

export interface ToolRow {
  readonly left: ToolItem;
  /** Absent for an odd last tool: the right half stays empty. */
  readonly right: ToolItem | null;
}

/** The tools in pairs, two per row, in catalogue order. */
export function toolRows(tools: readonly ToolItem[]): ToolRow[] {
  const rows: ToolRow[] = [];
  for (let i = 0; i < tools.length; i += 2) {
    rows.push({ left: tools[i]!, right: tools[i + 1] ?? null });
  }
  return rows;
}

export type ToolTapOutcome =
  | { kind: 'none'; lines: string[] }
  | { kind: 'login'; lines: string[] }
  | { kind: 'open'; lines: string[]; url: string; name: string };

/** What a tap on a tool card does: nothing without an address, the login page when signed out. */
export function toolTapOutcome(tool: ToolItem, isLogin: boolean): ToolTapOutcome {
  if (!tool.url) return { kind: 'none', lines: ['URL为空，无法跳转: ' + tool.name] };
  if (!isLogin) return { kind: 'login', lines: ['用户未登录，跳转到登录页面'] };
  return {
    kind: 'open',
    lines: ['准备跳转到WebView: ' + tool.name, 'URL: ' + tool.url, 'Title: ' + tool.name],
    url: tool.url,
    name: tool.name,
  };
}
