/**
 * Runs `run` once the browser has painted the frame now being prepared: the chart shows its
 * new selection first, and the page's refresh for the pick (tens of milliseconds on a slow
 * phone) comes after it instead of holding it back. The second frame's callback runs after
 * every task the first frame left queued, so nothing of that frame waits on the refresh.
 */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
}
