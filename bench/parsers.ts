/**
 * The chat answer's event framing and the envelope shaping over a large input, against UTF-8
 * decoding of the same bytes through the same read loop.
 */
import { readEventStream, type ByteReader } from '@/features/chat/event_stream_reader';
import { resolveResponse } from '@/net/util';

import { median, type BenchOptions, type BenchRow } from './lib/report';

const PIECE = '市盈率是股价除以每股收益，**估值**\n要看行业。';

/** Encoded reads: each one event ("data: …\n\n"), or the same bytes cut into fixed-size reads. */
function eventReads(totalBytes: number, readSize: number | null): Uint8Array[] {
  const encoder = new TextEncoder();
  const events: Uint8Array[] = [];
  let bytes = 0;
  for (let i = 0; bytes < totalBytes; i++) {
    const event = encoder.encode(`data: ${PIECE}${i % 10}\n\n`);
    events.push(event);
    bytes += event.length;
  }
  events.push(encoder.encode('data: None\n\n'));
  if (readSize === null) return events;
  const all = Buffer.concat(events);
  const reads: Uint8Array[] = [];
  for (let at = 0; at < all.length; at += readSize) reads.push(all.subarray(at, at + readSize));
  return reads;
}

function replay(reads: readonly Uint8Array[]): ByteReader {
  let next = 0;
  return {
    read: async () =>
      next < reads.length ? { done: false, value: reads[next++] } : { done: true },
    cancel: async () => undefined,
  };
}

async function decodeOnly(reader: ByteReader): Promise<number> {
  const decoder = new TextDecoder('utf-8');
  let chars = 0;
  for (;;) {
    const { done, value } = await reader.read();
    chars += (done ? decoder.decode() : decoder.decode(value, { stream: true })).length;
    if (done) return chars;
  }
}

async function frameAll(reader: ByteReader): Promise<number> {
  let chars = 0;
  await readEventStream(
    reader,
    (payload) => {
      chars += payload.length;
    },
    () => undefined,
  );
  return chars;
}

/** Envelope texts of about 4 KiB each, as the service sends them. */
function envelopeReads(totalBytes: number): Uint8Array[] {
  const encoder = new TextEncoder();
  const reads: Uint8Array[] = [];
  let bytes = 0;
  for (let i = 0; bytes < totalBytes; i++) {
    const data = Array.from({ length: 24 }, (_, k) => ({
      id: i * 100 + k,
      title: '今日市场分析：沪深300指数震荡上行',
      author: '澄木研究',
      publish_time: '2026-12-19 09:30:00',
      views: k * 37,
    }));
    const read = encoder.encode(JSON.stringify({ code: 0, error: null, data }));
    reads.push(read);
    bytes += read.length;
  }
  return reads;
}

async function shapeAll(reads: readonly Uint8Array[]): Promise<number> {
  const decoder = new TextDecoder('utf-8');
  let items = 0;
  for (const read of reads) {
    const result = resolveResponse(decoder.decode(read));
    items += (result.data as unknown[]).length;
  }
  return items;
}

async function decodeEach(reads: readonly Uint8Array[]): Promise<number> {
  const decoder = new TextDecoder('utf-8');
  let chars = 0;
  for (const read of reads) chars += decoder.decode(read).length;
  return chars;
}

const MB = 1024 * 1024;

/**
 * Alternates subject and yardstick so that both see the same machine state, after `warmups`
 * rounds of each: a pass over 1 MB takes a few milliseconds, too few for V8 to have optimised
 * the framing's code after one pass, so a small input needs more rounds before it measures the
 * steady state that the 50 MB passes do.
 */
async function sideBySide(
  runs: number,
  warmups: number,
  bytes: number,
  subject: () => Promise<unknown>,
  yardstick: () => Promise<unknown>,
): Promise<{ subject: number; yardstick: number }> {
  const rate = async (fn: () => Promise<unknown>) => {
    const t0 = performance.now();
    await fn();
    return bytes / MB / ((performance.now() - t0) / 1000);
  };
  for (let i = 0; i < warmups; i++) {
    await subject();
    await yardstick();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(await rate(subject));
    b.push(await rate(yardstick));
  }
  return { subject: median(a), yardstick: median(b) };
}

export async function benchParsers({ smoke }: BenchOptions): Promise<BenchRow[]> {
  const total = (smoke ? 1 : 50) * MB;
  // The smoke's 1 MB passes are short enough for more rounds than the full run's.
  const runs = smoke ? 9 : 5;
  const warmups = smoke ? 10 : 1;
  const rows: BenchRow[] = [];
  const goal = '≥ 0.5× decoding';
  const size = (reads: readonly Uint8Array[]) => reads.reduce((n, r) => n + r.length, 0);

  for (const [label, readSize] of [
    ['one event per read', null],
    ['64 KiB reads', 64 * 1024],
  ] as const) {
    const reads = eventReads(total, readSize);
    const r = await sideBySide(
      runs,
      warmups,
      size(reads),
      () => frameAll(replay(reads)),
      () => decodeOnly(replay(reads)),
    );
    rows.push({
      bench: 'parsers',
      measure: `event framing, ${label} (${total / MB} MB)`,
      value: r.subject,
      baseline: r.yardstick,
      unit: 'MB/s',
      goal,
      pass: r.subject >= 0.5 * r.yardstick,
    });
  }

  const envelopes = envelopeReads(total);
  const r = await sideBySide(
    runs,
    warmups,
    size(envelopes),
    () => shapeAll(envelopes),
    () => decodeEach(envelopes),
  );
  rows.push({
    bench: 'parsers',
    measure: `envelope shaping, 4 KiB replies (${total / MB} MB)`,
    value: r.subject,
    baseline: r.yardstick,
    unit: 'MB/s',
    goal,
    pass: r.subject >= 0.5 * r.yardstick,
  });
  return rows;
}
