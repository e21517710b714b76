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
 *   and is skipped, up to a "data: " event that follows it within the same read;
 * - a read that ends inside a "data: " prefix (the whole read, or after the blank line closing
 *   another field's event) keeps that beginning for the next read.
 */
const DATA_PREFIX = 'data: ';
const EVENT_END = '\n\n';
const COLON = 0x3a;

export interface FramerState {
  /**
   * The text of an event whose end has not arrived yet, prefix included, or the beginning of a
   * prefix that a read ended in; "" when none.
   */
  readonly open: string;
}

export const FramerState = {
  initial: { open: '' } as FramerState,
};

export interface FrameResult {
  readonly state: FramerState;
  readonly payloads: readonly string[];
  /**
   * The events of other fields that this read holds (the end event's "event: end" with its
   * data), as text without the closing blank line; one split across reads comes in pieces.
   */
  readonly others: readonly string[];
}

const NONE: readonly string[] = Object.freeze([]);

export function frameChunk(state: FramerState, chunk: string): FrameResult {
  const open = state.open;
  if (open === '') {
    // The usual read, one whole event with no blank line inside, needs no search for boundaries.
    if (
      chunk.startsWith(DATA_PREFIX) &&
      chunk.indexOf(EVENT_END) === chunk.length - EVENT_END.length &&
      chunk.length >= DATA_PREFIX.length + EVENT_END.length
    ) {
      return {
        state,
        payloads: [chunk.slice(DATA_PREFIX.length, -EVENT_END.length)],
        others: NONE,
      };
    }
    const payloads: string[] = [];
    const others: string[] = [];
    let from = 0;
    if (!chunk.startsWith(DATA_PREFIX)) {
      // A read may end inside the prefix of the next data event: that part waits for its rest.
      if (chunk !== '' && isPartialPrefix(chunk, 0)) {
        return { state: { open: chunk }, payloads, others: NONE };
      }
      // Another field's event ends at the first blank line that a data event follows.
      const next = chunk.indexOf(DATA_BOUNDARY);
      if (next < 0) {
        if (chunk === '') return { state, payloads, others: NONE };
        const held = heldTail(chunk, 0);
        return {
          state: stateOf(chunk.slice(held)),
          payloads,
          others: held > 0 ? [withoutBlankLine(chunk.slice(0, held))] : NONE,
        };
      }
      others.push(chunk.slice(0, next));
      from = next + EVENT_END.length;
    }
    return { state: stateOf(scanEvents(chunk, from, payloads, others)), payloads, others };
  }

  // Only the beginning of a prefix was held: the joined text is read as if it had come whole.
  if (open.length < DATA_PREFIX.length) return frameChunk(FramerState.initial, open + chunk);
  // The open event holds no boundary of its own, except one that begins in its last characters
  // and waits for the field after it; that one, rare, is found on the joined text.
  if (boundaryAcrossJoin(open, chunk)) {
    const payloads: string[] = [];
    const others: string[] = [];
    return { state: stateOf(scanEvents(open + chunk, 0, payloads, others)), payloads, others };
  }
  const end = firstBoundary(chunk, 0);
  if (end < 0) {
    const text = open + chunk;
    const closed =
      chunk.length >= EVENT_END.length
        ? endsWithBlankLine(chunk)
        : chunk.length === 1 &&
          chunk.charCodeAt(0) === LF &&
          open.charCodeAt(open.length - 1) === LF;
    if (closed && text.length >= DATA_PREFIX.length + EVENT_END.length) {
      return {
        state: FramerState.initial,
        payloads: [text.slice(DATA_PREFIX.length, -EVENT_END.length)],
        others: NONE,
      };
    }
    return { state: { open: text }, payloads: [], others: NONE };
  }
  const payloads = [open.slice(DATA_PREFIX.length) + chunk.slice(0, end)];
  const others: string[] = [];
  return {
    state: stateOf(scanEvents(chunk, end + EVENT_END.length, payloads, others)),
    payloads,
    others,
  };
}

const LF = 0x0a;
const DATA_BOUNDARY = EVENT_END + DATA_PREFIX;
/** The longest text a boundary looks at: the blank line and the longest field name. */
const BOUNDARY_SPAN = EVENT_END.length + 'retry:'.length;

const NOT_A_FIELD = 0;
const DATA_FIELD = 1;
const OTHER_FIELD = 2;

/** Whether the text from `at` to its end is the beginning of "data: ", but not all of it. */
function isPartialPrefix(text: string, at: number): boolean {
  const n = text.length - at;
  return n > 0 && n < DATA_PREFIX.length && DATA_PREFIX.startsWith(text.slice(at));
}

/**
 * Where the part of an event of another field (from `from`) that is held back begins: after its
 * closing blank line, the beginning of the next data event's prefix; the text's length if none.
 */
function heldTail(text: string, from: number): number {
  const n = text.length;
  for (let k = 1; k < DATA_PREFIX.length && n - k - EVENT_END.length >= from; k++) {
    const at = n - k;
    if (
      text.charCodeAt(at - 1) === LF &&
      text.charCodeAt(at - 2) === LF &&
      isPartialPrefix(text, at)
    ) {
      return at;
    }
  }
  return n;
}

function stateOf(open: string): FramerState {
  return open === '' ? FramerState.initial : { open };
}

function withoutBlankLine(text: string): string {
  return endsWithBlankLine(text) ? text.slice(0, -EVENT_END.length) : text;
}

function endsWithBlankLine(text: string): boolean {
  const n = text.length;
  return text.charCodeAt(n - 1) === LF && text.charCodeAt(n - 2) === LF;
}

/** Whether "data: " begins at `at`, by character codes: cheaper than a call in the hot loop. */
function isDataAt(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === 0x64 &&
    text.charCodeAt(at + 1) === 0x61 &&
    text.charCodeAt(at + 2) === 0x74 &&
    text.charCodeAt(at + 3) === 0x61 &&
    text.charCodeAt(at + 4) === COLON &&
    text.charCodeAt(at + 5) === 0x20
  );
}

/** Which field (or comment) of the event-stream format begins at `at`, if any. */
function fieldAt(text: string, at: number): number {
  switch (text.charCodeAt(at)) {
    case 0x64: // d
      return isDataAt(text, at) ? DATA_FIELD : NOT_A_FIELD;
    case COLON:
      return OTHER_FIELD;
    case 0x65: // e
      return text.startsWith('event:', at) ? OTHER_FIELD : NOT_A_FIELD;
    case 0x69: // i
      return text.startsWith('id:', at) ? OTHER_FIELD : NOT_A_FIELD;
    case 0x72: // r
      return text.startsWith('retry:', at) ? OTHER_FIELD : NOT_A_FIELD;
    default:
      return NOT_A_FIELD;
  }
}

/** The first blank line from `from` on that ends an event (a field follows it), or -1. */
function firstBoundary(text: string, from: number): number {
  for (let at = text.indexOf(EVENT_END, from); at >= 0; at = text.indexOf(EVENT_END, at + 1)) {
    if (fieldAt(text, at + EVENT_END.length) !== NOT_A_FIELD) return at;
  }
  return -1;
}

/** Whether a boundary begins in the open event's last characters and ends in the read. */
function boundaryAcrossJoin(open: string, chunk: string): boolean {
  const tail = open.slice(Math.max(0, open.length - BOUNDARY_SPAN + 1));
  const joint = tail + chunk.slice(0, BOUNDARY_SPAN);
  const at = firstBoundary(joint, 0);
  return at >= 0 && at < tail.length;
}

/**
 * Frames the events of `text` from `from` on, which begins an event: the payload of each closed
 * data event goes to `payloads`, every other event to `others`; the result is the last event
 * when it is a data event still open, else "".
 */
function scanEvents(text: string, from: number, payloads: string[], others: string[]): string {
  let start = from;
  let isData = isDataAt(text, start);
  for (let at = text.indexOf(EVENT_END, start); at >= 0;) {
    const next = at + EVENT_END.length;
    const field = fieldAt(text, next);
    if (field === NOT_A_FIELD) {
      at = text.indexOf(EVENT_END, at + 1);
      continue;
    }
    if (isData) payloads.push(text.slice(start + DATA_PREFIX.length, at));
    else others.push(text.slice(start, at));
    start = next;
    isData = field === DATA_FIELD;
    at = text.indexOf(EVENT_END, next);
  }
  if (!isData) {
    const held = heldTail(text, start);
    if (start < held) others.push(withoutBlankLine(text.slice(start, held)));
    return text.slice(held);
  }
  if (text.length - start >= DATA_PREFIX.length + EVENT_END.length && endsWithBlankLine(text)) {
    payloads.push(text.slice(start + DATA_PREFIX.length, text.length - EVENT_END.length));
    return '';
  }
  return start === 0 ? text : text.slice(start);
}

/** At the end of the stream an event still open counts with whatever of it arrived. */
export function flushFramer(state: FramerState): readonly string[] {
  // A held beginning of a prefix carries no event.
  return state.open.length < DATA_PREFIX.length ? [] : [state.open.slice(DATA_PREFIX.length)];
}

export function isEndSignal(payload: string): boolean {
  // Most payloads begin with a character that trimming keeps (no white space) and that is not "N".
  const first = payload.charCodeAt(0);
  if (first !== 0x4e && ((first > 0x20 && first < 0xa0) || (first > 0x3000 && first !== 0xfeff))) {
    return false;
  }
  return payload.trim() === 'None';
}

/** The index of the first end signal among the payloads, -1 when there is none. */
export function indexOfEndSignal(payloads: readonly string[]): number {
  for (let i = 0; i < payloads.length; i++) if (isEndSignal(payloads[i])) return i;
  return -1;
}
