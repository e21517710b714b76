import { Platform } from 'react-native';

import { whenIdle } from '@/lib/when_idle';

type Preload = () => Promise<unknown>;

/**
 * The code of the pages not yet shown, fetched in the browser one group after another while
 * the page is idle, in the order given (the likeliest next tap first), so that a tap rarely
 * waits for the network. Phones carry every page in their bundle: nothing to fetch there.
 * Returns a function that stops what has not started.
 */
export function prefetchWhenIdle(preloads: readonly Preload[]): () => void {
  if (Platform.OS !== 'web' || preloads.length === 0) return () => undefined;
  let at = 0;
  let cancel: (() => void) | null = null;
  let stopped = false;
  const next = () => {
    cancel = null;
    if (stopped || at >= preloads.length) return;
    const preload = preloads[at++];
    void preload().finally(() => {
      if (!stopped) cancel = whenIdle(next);
    });
  };
  cancel = whenIdle(next);
  return () => {
    stopped = true;
    cancel?.();
  };
}
