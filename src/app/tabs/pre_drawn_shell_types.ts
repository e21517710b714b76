/**
 * The first screen the web export draws into its page before the app's code runs
 * (scripts/export_web.ts), which the running app takes over.
 */
export interface PreDrawnShell {
  /** Resolves once the app can draw at once every picture the shell shows. */
  prepare(): Promise<void>;
  /** The label of the tab the shell shows, or null when there is no shell (any more). */
  shownTab(): string | null;
  /**
   * Takes the shell away: call it once the app's screen under it, just committed, shows the
   * same tab. A button pressed on the shell is pressed again on the app.
   */
  handOver(): void;
}
