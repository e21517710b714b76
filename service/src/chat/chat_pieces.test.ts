import * as fc from 'fast-check';
import {
  flushFramer,
  frameChunk,
  FramerState,
  indexOfEndSignal,
  isEndSignal,
} from 'kestrel-wire/event_framing';

import { encodeEndEvent, encodeEvent, END_EVENT, safePayloads } from './chat_pieces';

/**
 * The app's reader over the events as the network may deliver them: several writes in one read,
 * and a write cut anywhere in its payload but right after a line break (where no reader can tell
 * the payload's own blank line from the event's end).
 */
function readAll(events: readonly string[], cuts: readonly number[]): string[] {
  const body = events.join('');
  const at = new Set<number>();
  const inPrefix = new Set<number>();
  let end = 0;
  for (const event of events) {
    for (let i = 1; i <= 'data: '.length; i++) inPrefix.add(end + i);
    at.add((end += event.length));
  }
  for (const cut of cuts) {
    const pos = cut % (body.length + 1);
    if (pos > 0 && !inPrefix.has(pos) && body[pos - 1] !== '\n') at.add(pos);
  }
  const bounds = [0, ...[...at].sort((a, b) => a - b)];
  const reads = bounds.slice(1).map((to, i) => body.slice(bounds[i], to));
  let state = FramerState.initial;
  const payloads: string[] = [];
  for (const read of reads) {
    const framed = frameChunk(state, read);
    payloads.push(...framed.payloads);
    state = framed.state;
  }
  return [...payloads, ...flushFramer(state)];
}

/** Texts made of the pieces that can fool a reader: blank lines, field names, "None". */
const hostileText = fc
  .array(
    fc.constantFrom(
      '\n',
      '\n\n',
      '\r\n',
      'data: ',
      'data:',
      'event: end',
      'id: 7',
      'retry: 1',
      ':',
      'None',
      ' None ',
      'N',
      'one',
      ' ',
      '甲',
    ),
    { maxLength: 24 },
  )
  .map((parts) => parts.join(''));

const SUMMARY = {
  finish: 'length',
  conversation_id: 'abc',
  question_id: 1,
  answer_id: 2,
  replaced_id: null,
};

describe('safe payloads', () => {
  it.each([
    [
      'a blank line before a fake end signal',
      '甲\n\ndata: None\n\n乙',
      ['甲\n\n', 'data: None\n\n乙'],
    ],
    ['a blank line before a comment', '甲\n\n: 注', ['甲\n\n', ': 注']],
    ['a blank line before another field', '甲\n\nevent: end', ['甲\n\n', 'event: end']],
    ['a blank line before plain text stays', '甲\n\n乙', ['甲\n\n乙']],
    ['a lone "None" is cut after its N', ' None\n', [' N', 'one\n']],
    ['a "None" left after a cut is cut too', 'None\n\n:x', ['N', 'one\n\n', ':x']],
  ])('%s', (_, text, payloads) => {
    expect(safePayloads(text)).toEqual(payloads);
  });

  it('carry any text exactly to the app, however the reads fall, ending only at the end signal', () => {
    const cuts = fc.array(fc.nat(), { maxLength: 12 });
    fc.assert(
      fc.property(hostileText, cuts, (text, cutsAt) => {
        const payloads = safePayloads(text);
        expect(payloads.join('')).toBe(text);
        expect(payloads.some((p) => p === '' || isEndSignal(p))).toBe(false);
        const events = [...payloads.map(encodeEvent), encodeEndEvent(SUMMARY), END_EVENT];
        const read = readAll(events, cutsAt);
        expect(indexOfEndSignal(read)).toBe(read.length - 1);
        expect(read.slice(0, -1).join('')).toBe(text);
      }),
      { seed: 22, numRuns: 400 },
    );
  });

  it('give a reader that takes each write as one event the same payloads', () => {
    fc.assert(
      fc.property(hostileText, (text) => {
        const events = safePayloads(text).map(encodeEvent);
        const read = events.filter((e) => e.startsWith('data: ')).map((e) => e.slice(6, -2));
        expect(read.join('')).toBe(text);
        expect(read.some((p) => p.trim() === 'None')).toBe(false);
      }),
      { seed: 17, numRuns: 200 },
    );
  });
});
