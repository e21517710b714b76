/** The Mine page's handle, set while the page exists, so that the tab scaffold can reach it. */
export interface MineHandle {
  refreshMenuData(): void;
}

export const mineGlobalKey: { current: MineHandle | null } = { current: null };
