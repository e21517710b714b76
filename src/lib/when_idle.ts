/**
 * Runs `run` when the page next has nothing to do (at the latest after `timeoutMs`); returns the
 * cancel. Where the platform has no idle callback (phones), after a short pause.
 */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
}
