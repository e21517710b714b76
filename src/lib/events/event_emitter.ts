type Listener<T> = (event: T) => void;

/**
 * A typed broadcaster. Delivery is asynchronous: listeners run after the code that fired the
 * event has returned, each in its own task so that one failing listener cannot starve the rest.
 */
export class EventEmitter<Events extends Record<string, unknown>> {
  private readonly _listeners = new Map<keyof Events, Set<Listener<never>>>();

  on<K extends keyof Events>(name: K, listener: Listener<Events[K]>): () => void {
    let set = this._listeners.get(name);
    if (!set) {
      set = new Set();
      this._listeners.set(name, set);
    }
    set.add(listener as Listener<never>);
    return () => {
      set.delete(listener as Listener<never>);
    };
  }

  fire<K extends keyof Events>(name: K, event: Events[K]): void {
    const set = this._listeners.get(name);
    if (!set || set.size === 0) return;
    // Listeners that unsubscribe before delivery no longer hear the event.
    for (const listener of [...set]) {
      setTimeout(() => {
        if (set.has(listener)) (listener as Listener<Events[K]>)(event);
      }, 0);
    }
  }

  listenerCount(name: keyof Events): number {
    return this._listeners.get(name)?.size ?? 0;
  }
}
