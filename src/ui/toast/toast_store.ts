import { toastText } from './toast_text';

type OverlayContent =
  { readonly kind: 'toast'; readonly text: string } | { readonly kind: 'loading' };

type OverlayItem = OverlayContent & { readonly id: number };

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

  /** Shows `item` in place of every item of its kind. */
  replaceKind(item: OverlayContent): number {
    const id = this._nextId++;
    this._set([...this._items.filter((other) => other.kind !== item.kind), { ...item, id }]);
    return id;
  }

  has(id: number): boolean {
    return this._items.some((item) => item.id === id);
  }

  remove(id: number): void {
    if (this.has(id)) {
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

const toastTimers = new Set<ReturnType<typeof setTimeout>>();

function clearToastTimers(): void {
  for (const timer of toastTimers) clearTimeout(timer);
  toastTimers.clear();
}

export const Toast = {
  /**
   * Shows the text form of `value` (a failure's message) centred for two seconds, in place of
   * any toast still showing. An empty text shows nothing.
   */
  showToast(value: unknown): void {
    const text = toastText(value);
    if (text === '') return;
    clearToastTimers();
    const id = overlayStore.replaceKind({ kind: 'toast', text });
    const timer = setTimeout(() => {
      toastTimers.delete(timer);
      overlayStore.remove(id);
    }, TOAST_DURATION_MS);
    toastTimers.add(timer);
  },

  /** Takes away every toast and loading overlay. */
  removeAll(): void {
    clearToastTimers();
    overlayStore.clear();
  },
};

/**
 * The modal loading overlay. `Loading.show()` shows one and returns the function that takes it
 * away; an instance keeps the cancel action of the overlay it showed last, for `hide()`.
 */
export class Loading {
  private _cancel: (() => void) | undefined;

  static show(): () => void {
    const id = overlayStore.add({ kind: 'loading' });
    return () => overlayStore.remove(id);
  }

  /** An overlay this instance showed before is taken away first, so none is left orphaned. */
  show(): () => void {
    this.hide();
    this._cancel = Loading.show();
    return this._cancel;
  }

  hide(): void {
    const cancel = this._cancel;
    this._cancel = undefined;
    cancel?.();
  }
}
