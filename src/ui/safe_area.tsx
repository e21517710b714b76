import { useMemo, type ReactNode } from 'react';
import {
  SafeAreaInsetsContext,
  useSafeAreaInsets,
  type EdgeInsets,
} from 'react-native-safe-area-context';

export type InsetEdge = keyof EdgeInsets;

export const ALL_EDGES: readonly InsetEdge[] = ['top', 'right', 'bottom', 'left'];

/**
 * Gives its children the screen's insets with `edges` set to zero. A frame that has padded an
 * edge wraps what it holds in this, so that a frame nested inside it (a web page inside a tab, a
 * page inside the tab bar's screen) does not pad the same edge again.
 */
export function InsetsConsumed({
  edges,
  children,
}: {
  edges: readonly InsetEdge[];
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const { top, right, bottom, left } = insets;
  const remaining = useMemo(() => {
    const zeroed = (edge: InsetEdge, value: number) => (edges.includes(edge) ? 0 : value);
    return {
      top: zeroed('top', top),
      right: zeroed('right', right),
      bottom: zeroed('bottom', bottom),
      left: zeroed('left', left),
    };
  }, [edges, top, right, bottom, left]);
  return (
    <SafeAreaInsetsContext.Provider value={remaining}>{children}</SafeAreaInsetsContext.Provider>
  );
}
