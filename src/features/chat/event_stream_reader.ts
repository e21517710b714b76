import { flushFramer, frameChunk, FramerState, indexOfEndSignal } from 'kestrel-wire/event_framing';

export interface ByteReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

export type StreamOutcome = 'end-signal' | 'closed';

/**
 * Decodes the body as UTF-8 as it arrives (a character split across two reads is completed
 * first), frames it into event payloads and hands each one on until the end signal, after which
 * the body is cancelled. Events of other fields go to `onOther`, before the payloads of the read
 * that holds them.
 */
export async function readEventStream(
  reader: ByteReader,
  onPayload: (payload: string) => void,
  onEndSignal: (payload: string) => void,
  onOther?: (event: string) => void,
): Promise<StreamOutcome> {
  const decoder = new TextDecoder('utf-8');
  let framer = FramerState.initial;
  const take = (payloads: readonly string[]): boolean => {
    const end = indexOfEndSignal(payloads);
    const count = end < 0 ? payloads.length : end;
    for (let i = 0; i < count; i++) onPayload(payloads[i]);
    if (end < 0) return false;
    onEndSignal(payloads[end]);
    return true;
  };
  for (;;) {
    const { done, value } = await reader.read();
    const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
    const framed = frameChunk(framer, text);
    framer = framed.state;
    if (onOther) for (const other of framed.others) onOther(other);
    const ended = take(done ? [...framed.payloads, ...flushFramer(framer)] : framed.payloads);
    if (ended) {
      await reader.cancel().catch(() => undefined);
      return 'end-signal';
    }
    if (done) return 'closed';
  }
}
