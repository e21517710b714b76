import type { ChatViewState } from './chat_conversation';

/** Whether `next` differs from `shown` only in the text of answers being read. */
export function isOnlyGrowth(shown: ChatViewState, next: ChatViewState): boolean {
  const a = shown.stream;
  const b = next.stream;
  return (
    shown.messages === next.messages &&
    shown.relatedQuestions === next.relatedQuestions &&
    a.isStreaming === b.isStreaming &&
    a.readings.length === b.readings.length &&
    a.readings.every((reading, i) => reading.id === b.readings[i].id)
  );
}

export interface ViewSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): ChatViewState;
}

/** Runs `callback` later (at the next frame); returns the cancel. */
export type Schedule = (callback: () => void) => () => void;

export const nextFrame: Schedule = (callback) => {
  const frame = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(frame);
};

/**
 * What the chat screen draws of its conversation. Chunks arrive faster than frames, so the
 * growing answer's text is shown at most once per frame, with the latest text; every other
 * change (a message, the end of an answer, stop, the suggestions) is shown at once, with
 * whatever text has arrived by then.
 */
export class FramedView {
  private _shown: ChatViewState;
  private readonly _listeners = new Set<() => void>();
  private _unsubscribe: (() => void) | null = null;
  private _cancel: (() => void) | null = null;

  constructor(
    private readonly _source: ViewSource,
    private readonly _schedule: Schedule = nextFrame,
  ) {
    this._shown = _source.getSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    if (this._unsubscribe === null) {
      this._shown = this._source.getSnapshot();
      this._unsubscribe = this._source.subscribe(this._onChange);
    }
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size > 0) return;
      this._unsubscribe?.();
      this._unsubscribe = null;
      this._cancel?.();
      this._cancel = null;
    };
  };

  getSnapshot = (): ChatViewState => this._shown;

  private readonly _onChange = (): void => {
    const next = this._source.getSnapshot();
    if (next === this._shown) return;
    if (!isOnlyGrowth(this._shown, next)) this._show();
    else if (this._cancel === null) this._cancel = this._schedule(this._show);
  };

  private readonly _show = (): void => {
    this._cancel?.();
    this._cancel = null;
    const next = this._source.getSnapshot();
    if (next === this._shown) return;
    this._shown = next;
    for (const listener of [...this._listeners]) listener();
  };
}
