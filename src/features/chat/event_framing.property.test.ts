import * as fc from 'fast-check';

import {
  flushFramer,
  frameChunk,
  FramerState,
  isEndSignal,
  type FramerState as State,
} from 'kestrel-wire/event_framing';

import { readEventStream, type ByteReader } from './event_stream_reader';

const RUNS = { numRuns: 1000 };

/** The beginnings of "data: " that a read may end in. */
const PARTIAL_PREFIXES = ['d', 'da', 'dat', 'data', 'data:'];

/** What of another field's event waits for the next read: a partial prefix after its blank line. */
function heldOf(segment: string): string {
  if (PARTIAL_PREFIXES.includes(segment)) return segment;
  return PARTIAL_PREFIXES.find((p) => segment.endsWith(`\n\n${p}`)) ?? '';
}

/**
 * The framing rules in their plainest form, without the shortcuts of the real reader: join the
 * open event and the read, cut at every blank line that a field follows, keep the data events;
 * a read that ends inside a "data: " prefix keeps that beginning for the next.
 */
function referenceFrame(open: string, chunk: string): { open: string; payloads: string[] } {
  const isField = (text: string, at: number) =>
    ['data: ', ':', 'event:', 'id:', 'retry:'].some((field) => text.startsWith(field, at));
  let text = open + chunk;
  if (!open.startsWith('data: ') && !text.startsWith('data: ')) {
    const next = text.indexOf('\n\ndata: ');
    if (next < 0) return { open: heldOf(text), payloads: [] };
    text = text.slice(next + 2);
  }
  const segments: string[] = [];
  let start = 0;
  for (let at = 0; at + 1 < text.length; at++) {
    if (text[at] === '\n' && text[at + 1] === '\n' && isField(text, at + 2)) {
      segments.push(text.slice(start, at));
      start = at + 2;
      at++;
    }
  }
  const last = text.slice(start);
  const payloads = segments.filter((s) => s.startsWith('data: ')).map((s) => s.slice(6));
  if (!last.startsWith('data: ')) return { open: heldOf(last), payloads };
  if (last.length >= 8 && last.endsWith('\n\n')) {
    return { open: '', payloads: [...payloads, last.slice(6, -2)] };
  }
  return { open: last, payloads };
}

/** Texts made mostly of the pieces that framing looks at. */
const streamText = fc
  .array(
    fc.oneof(
      { weight: 6, arbitrary: fc.constantFrom('data: ', '\n', '\n\n', 'None', ' ') },
      {
        weight: 3,
        arbitrary: fc.constantFrom(':', 'data:', 'event:', 'id:', 'retry:', 'da', 'ta: ', 'ev'),
      },
      { weight: 3, arbitrary: fc.constantFrom('甲', 'a', '**', '# ', '\r', '\u3000') },
    ),
    { maxLength: 40 },
  )
  .map((pieces) => pieces.join(''));

/** A text and the places where it is cut into reads. */
const cutText = (text: fc.Arbitrary<string>) =>
  text.chain((t) =>
    fc.uniqueArray(fc.integer({ min: 0, max: t.length }), { maxLength: 6 }).map((cuts) => {
      const bounds = [0, ...cuts.sort((a, b) => a - b), t.length];
      return bounds.slice(1).map((end, i) => t.slice(bounds[i], end));
    }),
  );

describe('frameChunk', () => {
  it('yields what the plain rules yield, read by read, for any text cut anywhere', () => {
    fc.assert(
      fc.property(cutText(streamText), (reads) => {
        let state: State = FramerState.initial;
        let open = '';
        for (const read of reads) {
          const framed = frameChunk(state, read);
          const expected = referenceFrame(open, read);
          expect(framed.payloads).toEqual(expected.payloads);
          expect(framed.state.open).toBe(expected.open);
          state = framed.state;
          open = expected.open;
        }
        expect(flushFramer(state)).toEqual(open.startsWith('data: ') ? [open.slice(6)] : []);
      }),
      RUNS,
    );
  });
});

describe('isEndSignal', () => {
  const spaces = fc.constantFrom(' ', '\n', '\t', '\r', '\u00a0', '\u2028', '\u3000', '\ufeff');
  it('is true exactly when the trimmed payload is "None"', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(spaces, fc.constantFrom('None', 'N', 'one', '甲', 'x')), {
          maxLength: 6,
        }),
        (pieces) => {
          const payload = pieces.join('');
          expect(isEndSignal(payload)).toBe(payload.trim() === 'None');
        },
      ),
      RUNS,
    );
  });
});

/** Markdown-like answer pieces as the service streams them, never the end signal itself. */
const answerPayload = fc
  .array(
    fc.constantFrom(
      '市盈率',
      '**估值**',
      '\n',
      '\n\n',
      '- ',
      '### 相关问题',
      '1. ',
      'a',
      ' ',
      '：',
    ),
    { minLength: 1, maxLength: 8 },
  )
  .map((pieces) => pieces.join(''))
  .filter((p) => p.trim() !== 'None' && !/\n\n(data: |:|event:|id:|retry:)/.test(p + '\n\n'));

function replay(reads: Uint8Array[]): ByteReader {
  let next = 0;
  return {
    read: async () =>
      next < reads.length ? { done: false, value: reads[next++] } : { done: true },
    cancel: async () => undefined,
  };
}

async function readAll(reads: Uint8Array[]) {
  const payloads: string[] = [];
  const ends: string[] = [];
  const outcome = await readEventStream(
    replay(reads),
    (p) => payloads.push(p),
    (p) => ends.push(p),
  );
  return { payloads, ends, outcome };
}

describe('readEventStream over a real answer cut into reads', () => {
  // A read that ends in a blank line closes its event, so only such cuts may change the message;
  // the text before a cut is what the bytes before it decode to.
  const cutBytes = (bytes: Uint8Array, cut: number) =>
    new TextDecoder().decode(bytes.subarray(0, cut), { stream: true });

  it('gives the same payloads and end as the unsplit stream', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(answerPayload, { maxLength: 8 }),
        fc.uniqueArray(fc.nat(), { maxLength: 8 }),
        async (answer, picks) => {
          const body = new TextEncoder().encode(
            [...answer, 'None'].map((p) => `data: ${p}\n\n`).join(''),
          );
          const cuts = picks
            .map((n) => 1 + (n % (body.length - 1)))
            .filter((cut) => !cutBytes(body, cut).endsWith('\n\n'))
            .sort((a, b) => a - b);
          const bounds = [0, ...new Set(cuts), body.length];
          const reads = bounds.slice(1).map((end, i) => body.subarray(bounds[i], end));
          const whole = await readAll([body]);
          expect(whole).toEqual({ payloads: answer, ends: ['None'], outcome: 'end-signal' });
          expect(await readAll(reads)).toEqual(whole);
        },
      ),
      { numRuns: 500 },
    );
  });
});
