import { Platform } from 'react-native';

type Preload = () => Promise<unknown>;

type IdleHandle = { cancel(): void };

function whenIdle(run: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 50);
  return { cancel: () => clearTimeout(id) };
}

/**
 * The code of the pages not yet shown, fetched in the browser one group after another while
 * the page is idle, in the order given (the likeliest next tap first), so that a tap rarely
 * waits for the network. Phones carry every page in their bundle: nothing to fetch there.
 * Returns a function that stops what has not started.
 */
export function prefetchWhenIdle(preloads: readonly Preload[]): () => void {
  if (Platform.OS !== 'web' || preloads.length === 0) return () => undefined;
  let at = 0;
  let pending: IdleHandle | null = null;
  let stopped = false;
  const next = () => {
    pending = null;
    if (stopped || at >= preloads.length) return;
    const preload = preloads[at++];
    void preload().finally(() => {
      if (!stopped) pending = whenIdle(next);
    });
  };
  pending = whenIdle(next);
  return () => {
    stopped = true;
    pending?.cancel();
  };
}
