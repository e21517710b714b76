/*
 * Pins down how a stream cut into arbitrary reads is put back together into data payloads and
 * events of other fields. The framer keeps nothing itself: each call takes the state the previous
 * one returned, so reads must be fed in order, and a final flush hands over an event still open.
 * Most cases are tables of reads and expected results, and the last group compares a stream read
 * whole with the same stream cut in two.
 */
import {
  flushFramer,
  frameChunk,
  FramerState,
  isEndSignal,
  type FramerState as State,
} from './event_framing';

/** Feeds the reads in order and collects every payload, the end flush included. */
function readAll(chunks: readonly string[]): string[] {
  // Each result's state has to go into the next call; starting again from the initial state would
  // lose an event split across reads.
  let state: State = FramerState.initial;
  const payloads: string[] = [];
  for (const chunk of chunks) {
    const result = frameChunk(state, chunk);
    state = result.state;
    payloads.push(...result.payloads);
  }
  // The flush yields the payload of an event that never got its blank line, and nothing if the
  // last event was closed.
  return [...payloads, ...flushFramer(state)];
}

describe('one event per read', () => {
  // A data event is "data: " with its blank, then the payload, then two newlines. Only that
  // closing pair is removed, so "data: \n\n\n" leaves one newline and an empty payload still
  // counts as an event.
  it.each([
    ['a plain payload', 'data: 你好\n\n', ['你好']],
    ['a payload of one newline', 'data: \n\n\n', ['\n']],
    ['an empty payload', 'data: \n\n', ['']],
    [
      'inner newlines and blank lines',
      'data: ## 标题\n\n- 一\n- 二\n\n',
      ['## 标题\n\n- 一\n- 二'],
    ],
    ['leading and trailing blanks', 'data:   缩进 \n\n', ['  缩进 ']],
    ['the end signal', 'data: None\n\n', ['None']],
    ['another field name', 'event: ping\n\n', []],
    ['a comment line', ': keep-alive\n\n', []],
    ['"data:" without the blank', 'data:x\n\n', []],
  ])('%s', (_, chunk, expected) => {
    expect(readAll([chunk])).toEqual(expected);
  });
});

describe('reassembly across and within reads', () => {
  // A blank line closes an event when the read ends there or another field follows; otherwise it
  // belongs to the payload. Before a new field only the last pair is removed, so four newlines
  // leave two. A single newline closes nothing, which is why a "data: " after it is kept as text.
  // Text that arrives with no event open is dropped.
  it.each([
    ['two events in one read', ['data: 甲\n\ndata: 乙\n\n'], ['甲', '乙']],
    [
      'blank lines at the end of the first of two',
      ['data: 甲\n\n\n\ndata: 乙\n\n'],
      ['甲\n\n', '乙'],
    ],
    ['an event split across reads', ['data: 价值', '投资\n\n'], ['价值投资']],
    ['a split inside the closing pair', ['data: 甲\n', '\n'], ['甲']],
    ['a split inside the prefix', ['da', 'ta: 甲\n\n'], ['甲']],
    ['the prefix a character at a time', [...'data: ', '甲\n\n'], ['甲']],
    ['a split inside the second prefix', ['data: 甲\n\nd', 'ata: 乙\n\n'], ['甲', '乙']],
    [
      'a split inside a prefix after a closed read',
      ['data: 甲\n\n', 'data', ': 乙\n\n'],
      ['甲', '乙'],
    ],
    [
      'a split inside the prefix after another field',
      ['event: end\ndata:{}\n\nda', 'ta: None\n\n'],
      ['None'],
    ],
    ['a held beginning of a prefix at the end of the stream', ['data: 甲\n\n', 'dat'], ['甲']],
    ['a beginning of a prefix that turns out another field', ['da', 'y\n\ndata: 甲\n\n'], ['甲']],
    ['a bare prefix, then its payload', ['data: ', 'None\n\n'], ['None']],
    ['a short data read does not end reading', ['data: \n', 'data: 乙\n\n'], ['\ndata: 乙']],
    ['an open event and the next in one read', ['data: 甲', '乙\n\ndata: 丙\n\n'], ['甲乙', '丙']],
    ['another field, then data in the same read', ['id: 7\n\ndata: 甲\n\n'], ['甲']],
    [
      'other fields and comments between data events in one read',
      ['data: 甲\n\nevent: x\n\n: ping\n\ndata: 乙\n\nretry: 5\n\n'],
      ['甲', '乙'],
    ],
    ['a colon inside a payload is not a field', ['data: 注意: 风险\n\n'], ['注意: 风险']],
    ['an open event at the end of the stream', ['data: 甲\n\n', 'data: 未完'], ['甲', '未完']],
    ['a read that is only the rest of nothing', ['续\n\n', 'data: 甲\n\n'], ['甲']],
    [
      'an event a character at a time, with an empty read among them',
      ['data: 甲', '', '\n', 'x', '\n', '\n'],
      ['甲\nx'],
    ],
    ['an event over three reads', ['data: 价', '值', '投资\n\n'], ['价值投资']],
    [
      'a closed and an open event, then its rest',
      ['data: 甲\n\ndata: 乙', '丙\n\n'],
      ['甲', '乙丙'],
    ],
  ])('%s', (_, chunks, expected) => {
    expect(readAll(chunks)).toEqual(expected);
  });
});

describe('events of other fields', () => {
  // The second line has no blank after "data:", so it stays part of this event and does not become
  // a payload.
  const END = 'event: end\ndata:{"finish":"complete"}';
  // Collects the events of other fields, which come back whole but without their closing blank
  // line. No flush is needed, as these events are closed within the reads.
  const othersOf = (chunks: readonly string[]) => {
    let state: State = FramerState.initial;
    const others: string[] = [];
    for (const chunk of chunks) {
      const result = frameChunk(state, chunk);
      state = result.state;
      others.push(...result.others);
    }
    return others;
  };

  it.each([
    ['alone in its read', [`${END}\n\n`, 'data: None\n\n'], [END]],
    ['before the end signal in one read', [`${END}\n\ndata: None\n\n`], [END]],
    ['after the last payload in one read', [`data: 甲\n\n${END}\n\ndata: None\n\n`], [END]],
    ['after an event still open', ['data: 甲', `乙\n\n${END}\n\ndata: None\n\n`], [END]],
    ['at the end of a read after data', [`data: 甲\n\n${END}\n\n`], [END]],
    ['none in data events', ['data: 甲\n\n', 'data: \n\n\n', ''], []],
    ['before a read cut inside the next prefix', [`${END}\n\nda`, 'ta: None\n\n'], [END]],
  ])('%s', (_, chunks, expected) => {
    expect(othersOf(chunks)).toEqual(expected);
  });

  it('leaves the payloads as they were', () => {
    // The end signal is delivered as an ordinary payload; recognising it is left to isEndSignal.
    expect(readAll([`data: 甲\n\n${END}\n\ndata: None\n\n`])).toEqual(['甲', 'None']);
  });
});

// Each field of the event-stream format ends the data event before it, wherever the reads are
// cut; a line that only begins with a field's letter does not.
describe('the other fields between two data events', () => {
  // The last entry is a comment line, which has no name before its colon but must separate data
  // events just the same.
  const fields = ['id: 7', 'event: ping', 'retry: 5', ': ping'];
  // Each layout turns a field into its reads. The cut after three characters falls at different
  // places: "id:" + " 7", but "eve" + "nt: ping".
  const layouts: [string, (field: string) => string[]][] = [
    ['in one read', (f) => [`data: 甲\n\n${f}\n\ndata: 乙\n\n`]],
    ['cut inside the blank line before it', (f) => ['data: 甲\n', `\n${f}\n\ndata: 乙\n\n`]],
    [
      'cut inside its name',
      (f) => [`data: 甲\n\n${f.slice(0, 3)}`, `${f.slice(3)}\n\ndata: 乙\n\n`],
    ],
    ['at the start of a read', (f) => ['data: 甲\n\n', `${f}\n\ndata: 乙\n\n`]],
  ];
  // Crosses four fields with four layouts, giving sixteen cases.
  it.each(
    fields.flatMap((field) => layouts.map(([layout, reads]) => [field, layout, reads(field)])),
  )('%j %s', (_field, _layout, reads) => {
    expect(readAll(reads as string[])).toEqual(['甲', '乙']);
  });

  // Each word shares its opening letters with a real field or misses "data: " by one character,
  // and the blank lines put each at a spot where a field could begin.
  const nearMisses = ['index', 'events', 'returns', 'dxta: 1', 'daxa: 2', 'datx: 3', 'datax 4'];
  const payload = ['甲', ...nearMisses].join('\n\n');
  const stream = `data: ${payload}\n\n`;
  // The splits match positions and not characters, so joining the reads gives the stream back
  // unchanged. The second yields reads such as "data: 甲\n\ni" and "ndex\n\ne", where the framer
  // must hold back a letter until the next read decides what it is.
  it.each([
    ['in one read', [stream]],
    ['cut between the two newlines', stream.split(/(?<=\n)(?=\n)/)],
    ['cut after the first letter of each line', stream.split(/(?<=\n\n.)/s)],
  ])('lines that only begin like a field stay in the payload, %s', (_layout, reads) => {
    expect(readAll(reads)).toEqual([payload]);
  });
});

describe('end signal', () => {
  // Surrounding white space is ignored, but case and any further character count.
  it.each([
    ['None', true],
    ['  None  ', true],
    ['\nNone\n', true],
    ['none', false],
    ['None.', false],
    ['', false],
  ])('%j is the end: %s', (payload, expected) => {
    expect(isEndSignal(payload)).toBe(expected);
  });
});

// A read that ends in a blank line closes its event, and a read that ends inside a prefix after
// another field loses that event; in a stream of data events every other cut must agree.
describe('reads cut anywhere after the first prefix, but not after a blank line, agree', () => {
  it.each([
    ['data: 甲\n\ndata: 乙\n\n'],
    ['data: ## 标题\n\n- 一\n\n\ndata: 乙\n\n'],
    ['id: 7\n\ndata: 注意: 风险\n\ndata: \n\n\n'],
  ])('%j', (stream) => {
    const whole = readAll([stream]);
    // Cuts start just past the first prefix. In the third stream "data: " begins at 7, so they run
    // from 13 and never touch the id field.
    const begun = stream.indexOf('data: ') + 'data: '.length;
    for (let cut = begun; cut < stream.length; cut++) {
      // After "标题\n\n" the event would count as closed and the list that follows would be dropped,
      // so such a cut rightly gives another result.
      if (stream.slice(0, cut).endsWith('\n\n')) continue;
      expect(readAll([stream.slice(0, cut), stream.slice(cut)])).toEqual(whole);
    }
  });
});
