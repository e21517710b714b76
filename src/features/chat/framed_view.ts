import type { ChatViewState } from './chat_conversation';
import { StreamState } from './chat_stream_state';

/** Whether `next` differs from `shown` only in the text of answers being read. */
function isOnlyGrowth(shown: ChatViewState, next: ChatViewState): boolean {
  const a = shown.stream;
  const b = next.stream;
  return (
    shown.messages === next.messages &&
    shown.relatedQuestions === next.relatedQuestions &&
    shown.retry === next.retry &&
    shown.loading === next.loading &&
    shown.hasOlder === next.hasOlder &&
    a.isStreaming === b.isStreaming &&
    a.readings.length === b.readings.length &&
    a.readings.every((reading, i) => reading.id === b.readings[i].id)
  );
}

export interface ViewSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): ChatViewState;
}

/**
 * How often at most the growing answer's text is redrawn: ten times a second still reads as
 * typing, and leaves the main thread mostly free while chunks arrive every few ms (each redraw
 * costs the markdown of the last block, React's update and the browser's frame).
 */
export const GROWTH_INTERVAL_MS = 100;

/** Runs `callback` later; returns the cancel. */
export type Schedule = (callback: () => void) => () => void;

const nextFrame: Schedule = (callback) => {
  const frame = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(frame);
};

/** The frame after `ms` milliseconds. */
const frameAfter =
  (ms: number): Schedule =>
  (callback) => {
    let cancelFrame: (() => void) | null = null;
    const timer = setTimeout(() => (cancelFrame = nextFrame(callback)), ms);
    return () => {
      clearTimeout(timer);
      cancelFrame?.();
    };
  };

/**
 * What the chat screen draws of its conversation, in two parts: the screen itself, which
 * changes at once with every message, the end of an answer, stop or the suggestions; and the
 * growing answer's text, which chunks change far more often than is worth drawing, so it is
 * shown at most once per `GROWTH_INTERVAL_MS`, with the latest text. A change of the screen
 * shows the latest text along with it.
 */
export class FramedView {
  private _shown: ChatViewState;
  private _text: string;
  private readonly _listeners = new Set<() => void>();
  private readonly _textListeners = new Set<() => void>();
  private _unsubscribe: (() => void) | null = null;
  private _cancel: (() => void) | null = null;

  constructor(
    private readonly _source: ViewSource,
    private readonly _schedule: Schedule = frameAfter(GROWTH_INTERVAL_MS),
  ) {
    this._shown = _source.getSnapshot();
    this._text = StreamState.currentResponse(this._shown.stream);
  }

  /** The screen: changes of anything but the growing answer's text. */
  subscribe = (listener: () => void): (() => void) => this._listen(this._listeners, listener);

  getSnapshot = (): ChatViewState => this._shown;

  /** The growing answer's text, redrawn at most once per interval. */
  subscribeText = (listener: () => void): (() => void) =>
    this._listen(this._textListeners, listener);

  getText = (): string => this._text;

  private _listen(set: Set<() => void>, listener: () => void): () => void {
    set.add(listener);
    if (this._unsubscribe === null) {
      this._unsubscribe = this._source.subscribe(this._onChange);
      this._onChange();
    }
    return () => {
      set.delete(listener);
      if (this._listeners.size + this._textListeners.size > 0) return;
      this._unsubscribe?.();
      this._unsubscribe = null;
      this._cancel?.();
      this._cancel = null;
    };
  }

  private readonly _onChange = (): void => {
    const next = this._source.getSnapshot();
    if (next === this._shown) return;
    if (!isOnlyGrowth(this._shown, next)) {
      this._cancel?.();
      this._cancel = null;
      this._shown = next;
      this._text = StreamState.currentResponse(next.stream);
      this._notify(this._listeners);
      this._notify(this._textListeners);
    } else if (this._cancel === null) {
      this._cancel = this._schedule(this._showText);
    }
  };

  private readonly _showText = (): void => {
    this._cancel = null;
    const text = StreamState.currentResponse(this._source.getSnapshot().stream);
    if (text === this._text) return;
    this._text = text;
    this._notify(this._textListeners);
  };

  private _notify(set: Set<() => void>): void {
    for (const listener of [...set]) listener();
  }
}
