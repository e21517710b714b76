import type { PreDrawnShell } from './pre_drawn_shell_types';

/** Phones draw their first screen natively: nothing is pre-drawn. */
export const preDrawnShell: PreDrawnShell = {
  prepare: () => Promise.resolve(),
  shownTab: () => null,
  handOver: () => undefined,
};
