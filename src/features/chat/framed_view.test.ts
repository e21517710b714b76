import type { ChatViewState } from './chat_conversation';
import { StreamState, streamReducer, type StreamEvent } from './chat_stream_state';
import { FramedView, type ViewSource } from './framed_view';

/** A conversation stand-in whose stream the test drives event by event. */
class Source implements ViewSource {
  state: ChatViewState = {
    messages: [],
    relatedQuestions: [],
    stream: StreamState.initial,
    retry: null,
    loading: false,
    hasOlder: false,
  };
  private readonly _listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };
  getSnapshot = () => this.state;
  set(next: Partial<ChatViewState>) {
    this.state = { ...this.state, ...next };
    this._listeners.forEach((l) => l());
  }
  stream(event: StreamEvent) {
    this.set({ stream: streamReducer(this.state.stream, event) });
  }
}

function setup() {
  const source = new Source();
  const due: (() => void)[] = [];
  const view = new FramedView(source, (callback) => {
    due.push(callback);
    return () => due.splice(due.indexOf(callback), 1);
  });
  const screen = jest.fn();
  const text = jest.fn();
  const stops = [view.subscribe(screen), view.subscribeText(text)];
  const tick = () => due.splice(0).forEach((run) => run());
  return { source, view, screen, text, tick, due, stop: () => stops.forEach((s) => s()) };
}

describe('the view of a growing answer', () => {
  it('shows many chunks as one redraw of the text, with the latest text, and not of the screen', () => {
    const { source, view, screen, text, tick } = setup();
    source.stream({ type: 'arriving' });
    source.stream({ type: 'start', id: 1 });
    screen.mockClear();
    text.mockClear();
    for (const payload of ['一', '二', '三']) source.stream({ type: 'append', id: 1, payload });
    expect(text).not.toHaveBeenCalled();
    expect(view.getText()).toBe('');
    tick();
    expect(text).toHaveBeenCalledTimes(1);
    expect(view.getText()).toBe('一二三');
    expect(screen).not.toHaveBeenCalled();
  });

  it.each<[string, (source: Source) => void]>([
    ['stop', (s) => s.stream({ type: 'stop' })],
    ['the end of the answer', (s) => s.stream({ type: 'end', id: 1 })],
    ['a message', (s) => s.set({ messages: [{ id: 9, text: '问', isBot: false }] })],
    ['new suggestions', (s) => s.set({ relatedQuestions: ['好的'] })],
    ['a second reading', (s) => s.stream({ type: 'start', id: 2 })],
  ])('shows %s at once, with the text that has arrived', (_name, change) => {
    const { source, view, screen, text, due } = setup();
    source.stream({ type: 'start', id: 1 });
    source.stream({ type: 'append', id: 1, payload: '一' });
    screen.mockClear();
    change(source);
    expect(screen).toHaveBeenCalledTimes(1);
    expect(text).toHaveBeenCalled();
    expect(view.getSnapshot()).toBe(source.state);
    expect(view.getText()).toBe(StreamState.currentResponse(source.state.stream));
    expect(due).toEqual([]);
  });

  it('stops listening and drops the pending redraw when the last subscriber leaves', () => {
    const { source, text, due, stop } = setup();
    source.stream({ type: 'start', id: 1 });
    source.stream({ type: 'append', id: 1, payload: '一' });
    text.mockClear();
    stop();
    expect(due).toEqual([]);
    source.stream({ type: 'append', id: 1, payload: '二' });
    expect(due).toEqual([]);
    expect(text).not.toHaveBeenCalled();
  });
});
