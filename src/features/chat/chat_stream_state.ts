/**
 * The answers being read for one chat screen. Every reading keeps its own accumulated text, so
 * two readings at once (a suggestion tapped while an answer still arrives) never mix; the
 * growing bubble shows the reading started last, and each reading adds its own message when it
 * ends. Stop ends every reading: nothing that arrives for them afterwards counts.
 */
interface Reading {
  readonly id: number;
  readonly text: string;
}

export interface StreamState {
  /** Readings in the order they started. */
  readonly readings: readonly Reading[];
  readonly isStreaming: boolean;
}

export type StreamEvent =
  | { readonly type: 'arriving' }
  | { readonly type: 'start'; readonly id: number }
  | { readonly type: 'append'; readonly id: number; readonly payload: string }
  | { readonly type: 'end'; readonly id: number }
  | { readonly type: 'fail'; readonly id: number }
  /** Nothing is expected beyond the readings under way (a question that could not be sent). */
  | { readonly type: 'settle' }
  | { readonly type: 'stop' };

export const StreamState = {
  initial: { readings: [], isStreaming: false } as StreamState,

  /** The text of the growing bubble: the newest reading's, "" when none. */
  currentResponse(state: StreamState): string {
    return state.readings.length === 0 ? '' : state.readings[state.readings.length - 1].text;
  },

  /** The reading the growing bubble shows, if any. */
  currentReading(state: StreamState): Reading | undefined {
    return state.readings[state.readings.length - 1];
  },

  textOf(state: StreamState, id: number): string | undefined {
    return state.readings.find((r) => r.id === id)?.text;
  },
};

export function streamReducer(state: StreamState, event: StreamEvent): StreamState {
  switch (event.type) {
    case 'arriving':
      return state.isStreaming ? state : { ...state, isStreaming: true };
    case 'start':
      if (state.readings.some((r) => r.id === event.id)) return state;
      return { ...state, readings: [...state.readings, { id: event.id, text: '' }] };
    case 'append': {
      if (!state.readings.some((r) => r.id === event.id)) return state;
      return {
        isStreaming: true,
        readings: state.readings.map((r) =>
          r.id === event.id ? { id: r.id, text: r.text + event.payload } : r,
        ),
      };
    }
    case 'end': {
      if (!state.readings.some((r) => r.id === event.id)) return state;
      const readings = state.readings.filter((r) => r.id !== event.id);
      return { readings, isStreaming: readings.length > 0 && state.isStreaming };
    }
    case 'fail': {
      const readings = state.readings.filter((r) => r.id !== event.id);
      return readings.length === state.readings.length ? state : { ...state, readings };
    }
    case 'settle':
      return state.isStreaming && state.readings.length === 0
        ? { ...state, isStreaming: false }
        : state;
    case 'stop':
      return state.isStreaming || state.readings.length > 0 ? StreamState.initial : state;
  }
}
