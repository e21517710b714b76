import type { TabParamList } from './routes';

export const TAB_LABELS = [
  '首页',
  '发现',
  '工具',
  '学习',
  '我的',
] as const satisfies readonly (keyof TabParamList)[];

/** How a message names each tab's page: by the title the learner sees on it. */
export const TAB_PAGE_NAMES: Readonly<Record<number, string>> = [
  '首页',
  '发现',
  '金融工具',
  '学习中心',
  '我的页面',
];

export const HOME_TAB_INDEX = 0;
export const TOOLS_TAB_INDEX = 2;
export const STUDY_TAB_INDEX = 3;
const MINE_TAB_INDEX = 4;

export interface TabScaffoldHandle {
  select(index: number): void;
}

/** Lets pages outside the tab bar switch tabs. */
export class KestrelTabController {
  /** The one shown tab scaffold, or null while none is shown. */
  static _tabScaffoldKey: { current: TabScaffoldHandle | null } = { current: null };

  static switchToTab(index: number): void {
    KestrelTabController._tabScaffoldKey.current?.select(index);
  }
}

/** What the scaffold does when the selected tab changes; pure so that it can be tested alone. */
export function tabChange(
  lastIndex: number,
  index: number,
): { lines: string[]; refreshMine: boolean } | null {
  if (index === lastIndex) return null;
  const lines = [`Tab切换到索引: ${index}`];
  if (index !== MINE_TAB_INDEX) return { lines, refreshMine: false };
  lines.push('切换到Mine页面，刷新菜单数据');
  return { lines, refreshMine: true };
}
