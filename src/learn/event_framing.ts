/**
 * Reads the chat answer stream. Each event is sent as one write of "data: " + payload + "\n\n",
 * and a read that holds exactly one such event yields exactly its payload, inner newlines and
 * blank lines included. Reads are not always that tidy, so events are also reassembled:
 *
 * - an event boundary inside a read is "\n\n" directly followed by "data: " (the newlines before
 *   it belong to the earlier payload);
 * - a read that does not end in "\n\n" leaves its last event open, and the following reads are
 *   its continuation until one ends in "\n\n";
 * - a read that is not a continuation and does not begin with "data: " carries another field
 *   and is skipped, up to a "data: " event that follows it within the same read.
 */
export const DATA_PREFIX = 'data: ';
const EVENT_END = '\n\n';
const BOUNDARY = EVENT_END + DATA_PREFIX;

export interface FramerState {
  /** The text of an event whose end has not arrived yet, prefix included; "" when none. */
  readonly open: string;
}

export const FramerState = {
  initial: { open: '' } as FramerState,
};

export interface FrameResult {
  readonly state: FramerState;
  readonly payloads: readonly string[];
}

export function frameChunk(state: FramerState, chunk: string): FrameResult {
  let text: string;
  if (state.open !== '') {
    text = state.open + chunk;
  } else if (chunk.startsWith(DATA_PREFIX)) {
    text = chunk;
  } else {
    const next = chunk.indexOf(BOUNDARY);
    if (next < 0) return { state, payloads: [] };
    text = chunk.slice(next + EVENT_END.length);
  }

  const payloads: string[] = [];
  let start = 0;
  for (let at = text.indexOf(BOUNDARY, start); at >= 0; at = text.indexOf(BOUNDARY, start)) {
    payloads.push(text.slice(start + DATA_PREFIX.length, at));
    start = at + EVENT_END.length;
  }
  const last = text.slice(start);
  if (last.length >= DATA_PREFIX.length + EVENT_END.length && last.endsWith(EVENT_END)) {
    payloads.push(last.slice(DATA_PREFIX.length, -EVENT_END.length));
    return { state: FramerState.initial, payloads };
  }
  return { state: { open: last }, payloads };
}

/** At the end of the stream an event still open counts with whatever of it arrived. */
export function flushFramer(state: FramerState): readonly string[] {
  return state.open === '' ? [] : [state.open.slice(DATA_PREFIX.length)];
}

export function isEndSignal(payload: string): boolean {
  return payload.trim() === 'None';
}
