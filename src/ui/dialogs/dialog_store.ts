import type { ReactNode } from 'react';

interface DialogEntry {
  readonly id: number;
  readonly render: () => ReactNode;
}

type Listener = () => void;

/** Modal dialogs opened from code; the overlay host draws them above every page. */
class DialogStore {
  private _entries: readonly DialogEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<Listener>();

  get entries(): readonly DialogEntry[] {
    return this._entries;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Opens a dialog; the promise completes once `close` (handed to `render`) has been called. */
  open(render: (close: () => void) => ReactNode): Promise<void> {
    return new Promise<void>((resolve) => {
      const id = this._nextId++;
      const close = () => {
        if (!this._entries.some((entry) => entry.id === id)) return;
        this._set(this._entries.filter((entry) => entry.id !== id));
        resolve();
      };
      this._set([...this._entries, { id, render: () => render(close) }]);
    });
  }

  /** Drops every open dialog without completing its promise (test isolation). */
  reset(): void {
    if (this._entries.length > 0) this._set([]);
  }

  private _set(entries: readonly DialogEntry[]): void {
    this._entries = entries;
    for (const listener of [...this._listeners]) listener();
  }
}

export const dialogStore = new DialogStore();
