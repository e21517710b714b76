/**
 * Reads the chat answer stream. Each event is sent as one write of "data: " + payload + "\n\n",
 * and a read that holds exactly one such event yields exactly its payload, inner newlines and
 * blank lines included. Reads are not always that tidy, so events are also reassembled:
 *
 * - an event boundary inside a read is "\n\n" directly followed by a field of the event-stream
 *   format ("data: ", "event:", "id:", "retry:") or a comment (":"); the newlines before it belong
 *   to the earlier payload, and events of the other fields are skipped;
 * - a read that does not end in "\n\n" leaves its last event open, and the following reads are
 *   its continuation until one ends in "\n\n";
 * - a read that is not a continuation and does not begin with "data: " carries another field
 *   and is skipped, up to a "data: " event that follows it within the same read.
 */
export const DATA_PREFIX = 'data: ';
const EVENT_END = '\n\n';
const COLON = 0x3a;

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
  // The usual read, one whole event with no blank line inside, needs no search for boundaries.
  if (
    state.open === '' &&
    chunk.startsWith(DATA_PREFIX) &&
    chunk.indexOf(EVENT_END) === chunk.length - EVENT_END.length &&
    chunk.length >= DATA_PREFIX.length + EVENT_END.length
  ) {
    return { state, payloads: [chunk.slice(DATA_PREFIX.length, -EVENT_END.length)] };
  }
  let text: string;
  if (state.open !== '') {
    text = state.open + chunk;
  } else if (chunk.startsWith(DATA_PREFIX)) {
    text = chunk;
  } else {
    const next = nextDataEvent(chunk, 0);
    if (next < 0) return { state, payloads: [] };
    text = chunk.slice(next);
  }

  const payloads: string[] = [];
  const segments = splitEvents(text);
  const last = segments.pop() ?? '';
  for (const segment of segments) {
    if (segment.startsWith(DATA_PREFIX)) payloads.push(segment.slice(DATA_PREFIX.length));
  }
  if (!last.startsWith(DATA_PREFIX)) {
    return { state: FramerState.initial, payloads };
  }
  if (last.length >= DATA_PREFIX.length + EVENT_END.length && last.endsWith(EVENT_END)) {
    payloads.push(last.slice(DATA_PREFIX.length, -EVENT_END.length));
    return { state: FramerState.initial, payloads };
  }
  return { state: { open: last }, payloads };
}

/** Whether the blank line at `at` ends an event: a field (or a comment) follows it. */
function boundaryAt(text: string, at: number): boolean {
  const next = at + EVENT_END.length;
  return (
    text.startsWith(DATA_PREFIX, next) ||
    text.charCodeAt(next) === COLON ||
    text.startsWith('event:', next) ||
    text.startsWith('id:', next) ||
    text.startsWith('retry:', next)
  );
}

/** The events of a text, each without the blank line that ends it (the last one keeps it). */
function splitEvents(text: string): string[] {
  const segments: string[] = [];
  let start = 0;
  for (let at = text.indexOf(EVENT_END); at >= 0;) {
    if (boundaryAt(text, at)) {
      segments.push(text.slice(start, at));
      start = at + EVENT_END.length;
      at = text.indexOf(EVENT_END, start);
    } else {
      at = text.indexOf(EVENT_END, at + 1);
    }
  }
  segments.push(text.slice(start));
  return segments;
}

function nextDataEvent(text: string, from: number): number {
  for (let at = text.indexOf(EVENT_END, from); at >= 0;) {
    if (boundaryAt(text, at)) {
      const next = at + EVENT_END.length;
      if (text.startsWith(DATA_PREFIX, next)) return next;
      at = text.indexOf(EVENT_END, next);
    } else {
      at = text.indexOf(EVENT_END, at + 1);
    }
  }
  return -1;
}

/** At the end of the stream an event still open counts with whatever of it arrived. */
export function flushFramer(state: FramerState): readonly string[] {
  return state.open === '' ? [] : [state.open.slice(DATA_PREFIX.length)];
}

export function isEndSignal(payload: string): boolean {
  return payload.trim() === 'None';
}
