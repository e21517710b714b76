type OverlayContent =
  { readonly kind: 'toast'; readonly text: string } | { readonly kind: 'loading' };

export type OverlayItem = OverlayContent & { readonly id: number };

type Listener = (items: readonly OverlayItem[]) => void;

/** Centred toasts and loading overlays, shown by the overlay host above every page. */
class OverlayStore {
  private _items: readonly OverlayItem[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<Listener>();

  get items(): readonly OverlayItem[] {
    return this._items;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  add(item: OverlayContent): number {
    const id = this._nextId++;
    this._set([...this._items, { ...item, id }]);
    return id;
  }

  remove(id: number): void {
    if (this._items.some((item) => item.id === id)) {
      this._set(this._items.filter((item) => item.id !== id));
    }
  }

  clear(): void {
    if (this._items.length > 0) this._set([]);
  }

  private _set(items: readonly OverlayItem[]): void {
    this._items = items;
    for (const listener of [...this._listeners]) listener(items);
  }
}

export const overlayStore = new OverlayStore();

export const TOAST_DURATION_MS = 2000;

export const Toast = {
  /** Shows a centred text for two seconds; an empty text shows nothing. */
  showToast(text: string | null | undefined): void {
    if (!text) return;
    const id = overlayStore.add({ kind: 'toast', text });
    setTimeout(() => overlayStore.remove(id), TOAST_DURATION_MS);
  },

  removeAll(): void {
    overlayStore.clear();
  },
};

export const Loading = {
  /** Shows the loading overlay; the returned function takes it away again. */
  show(): () => void {
    const id = overlayStore.add({ kind: 'loading' });
    return () => overlayStore.remove(id);
  },
};
