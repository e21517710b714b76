import { responseText } from './response_text';

const encoder = new TextEncoder();

/** A body of these byte pieces, as a browser's stream hands them over. */
function streamed(pieces: readonly Uint8Array[]) {
  let at = 0;
  const body = {
    getReader: () => ({
      read: async () =>
        at < pieces.length
          ? { done: false, value: pieces[at++] }
          : { done: true, value: undefined },
    }),
  } as unknown as ReadableStream<Uint8Array>;
  return { body, text: () => Promise.reject(new Error('text() must not be read')) };
}

/** The bytes cut into pieces of `size`, so that characters fall across two pieces. */
function cut(bytes: Uint8Array, size: number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.subarray(at, at + size));
  return pieces;
}

describe('responseText', () => {
  const reply = '{"series":[{"type":"scatter","name":"随机组合","data":[[0.12,0.08]]}]}';

  it.each([1, 2, 3, 7, 1000])(
    'reads a streamed body cut every %i bytes as the text',
    async (size) => {
      expect(await responseText(streamed(cut(encoder.encode(reply), size)))).toBe(reply);
    },
  );

  it.each([
    ['a leading byte-order mark, dropped', [0xef, 0xbb, 0xbf, 0x61], 'a'],
    ['a malformed byte, replaced', [0x61, 0xff, 0x62], 'a\uFFFDb'],
    ['a character cut off at the end, replaced', [0x61, 0xe5, 0x85], 'a\uFFFD'],
    ['nothing', [], ''],
  ])('reads %s as text() does', async (_, bytes, expected) => {
    expect(await responseText(streamed(cut(Uint8Array.from(bytes), 1)))).toBe(expected);
  });

  it('reads text() where the body is no stream (phones)', async () => {
    expect(await responseText({ text: async () => reply, body: null })).toBe(reply);
    expect(await responseText({ text: async () => reply })).toBe(reply);
  });
});
