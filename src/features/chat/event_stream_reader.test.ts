import { readEventStream, type ByteReader } from './event_stream_reader';

const utf8 = (text: string) => new TextEncoder().encode(text);

function readerOf(reads: Uint8Array[]): ByteReader & { cancelled: boolean } {
  let next = 0;
  const reader = {
    cancelled: false,
    async read() {
      if (reader.cancelled || next >= reads.length) return { done: true };
      return { done: false, value: reads[next++] };
    },
    async cancel() {
      reader.cancelled = true;
    },
  };
  return reader;
}

/** Splits the encoded text at the given byte offsets. */
function splitBytes(text: string, ...offsets: number[]): Uint8Array[] {
  const bytes = utf8(text);
  const bounds = [0, ...offsets, bytes.length];
  return bounds.slice(1).map((end, i) => bytes.slice(bounds[i], end));
}

async function collect(reads: Uint8Array[]) {
  const payloads: string[] = [];
  const ends: string[] = [];
  const reader = readerOf(reads);
  const outcome = await readEventStream(
    reader,
    (p) => payloads.push(p),
    (p) => ends.push(p),
  );
  return { payloads, ends, outcome, cancelled: reader.cancelled };
}

describe('reading the answer stream', () => {
  it.each([
    ['a character split after its first byte', 7],
    ['a character split after its second byte', 8],
  ])('completes %s', async (_, offset) => {
    // "data: " is six bytes; "价" takes the next three.
    const { payloads } = await collect(splitBytes('data: 价值\n\n', offset));
    expect(payloads).toEqual(['价值']);
  });

  it('stops at the end signal and cancels the body', async () => {
    const { payloads, ends, outcome, cancelled } = await collect([
      utf8('data: 甲\n\n'),
      utf8('data:  None \n\n'),
      utf8('data: 不该读到\n\n'),
    ]);
    expect(payloads).toEqual(['甲']);
    expect(ends).toEqual([' None ']);
    expect([outcome, cancelled]).toEqual(['end-signal', true]);
  });

  it('ignores events after the end signal within the same read', async () => {
    const { payloads, outcome } = await collect([utf8('data: 甲\n\ndata: None\n\ndata: 乙\n\n')]);
    expect(payloads).toEqual(['甲']);
    expect(outcome).toBe('end-signal');
  });

  it('treats a stream closed without the end signal as complete, open event included', async () => {
    const { payloads, outcome } = await collect([utf8('data: 甲\n\n'), utf8('data: 乙')]);
    expect(payloads).toEqual(['甲', '乙']);
    expect(outcome).toBe('closed');
  });
});
