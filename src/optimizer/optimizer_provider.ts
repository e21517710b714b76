type Listener = () => void;

/**
 * App-wide state of the portfolio optimisation. It outlives the optimisation page; views read
 * it through `useOptimizerProvider` and re-render when it notifies.
 */
export class OptimizerProvider {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Changes on every notification; what `useSyncExternalStore` compares. */
  getVersion = (): number => this._version;

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
