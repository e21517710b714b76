/**
 * Paces the events of composed answers. In development and test mode a knob can hold every
 * answer stream at its next event, so that a browser test can act between two events.
 */
export class ChatPacer {
  written = 0;
  private _paused = false;
  private _waiters: (() => void)[] = [];

  get paused(): boolean {
    return this._paused;
  }

  setPaused(paused: boolean): void {
    this._paused = paused;
    if (!paused) {
      const waiters = this._waiters;
      this._waiters = [];
      for (const wake of waiters) wake();
    }
  }

  /** Resolves once streams may write again. */
  async gate(): Promise<void> {
    while (this._paused) {
      await new Promise<void>((resolve) => this._waiters.push(resolve));
    }
  }
}
