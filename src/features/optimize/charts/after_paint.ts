/** Phones run the follow-up of a pick at once: their chart and page draw in one frame anyway. */
export function afterNextPaint(run: () => void): void {
  run();
}
