/*
 * Checks how the versions of a conversation's places are set aside, switched, given server ids and
 * read for suggestions, all on plain message arrays with no store or service involved. Most cases
 * begin with the same five messages, put a new one in through `replaced`, and compare the outcome
 * as a single line of text from `drawn`. The functions under test return new arrays instead of
 * changing their input, so the cases can share `start` without resetting it.
 */
import type { ChatMessage } from './chat_messages';
import {
  idsOfReply,
  serverIdOfVersion,
  setAside,
  showVersion,
  suggestionsAfter,
  versionOf,
  withoutServerIds,
  withServerIds,
} from './chat_versions';

const q = (id: number, text: string, more: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  text,
  isBot: false,
  ...more,
});
const a = (id: number, text: string, more: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  text,
  isBot: true,
  ...more,
});

/** The conversation as text: each place's versions in brackets, the one shown marked with *. */
function drawn(messages: readonly ChatMessage[]): string {
  // The shown version's slot in `tails` is empty because its messages are the conversation itself,
  // so that slot is drawn from `m.text` and whatever it leads to follows after the bracket. The
  // other tails are drawn by recursion, which gives versions nested in them their own brackets.
  return messages
    .map((m) =>
      m.versions
        ? `[${m.versions.tails.map((tail, i) => (i === m.versions!.index ? `*${m.text}` : drawn(tail))).join(' | ')}]`
        : m.text,
    )
    .join(' ');
}

/** Sets the tail from `at` aside and puts `next` in its place, as an edit or an answer again does. */
function replaced(messages: readonly ChatMessage[], at: number, next: ChatMessage): ChatMessage[] {
  const { kept, versions } = setAside(messages, at);
  // `versions` is undefined when the place had no earlier versions and nothing but failure
  // notices, or nothing at all, stood from `at` on; the new message then goes in without the
  // field.
  return [...kept, versions ? { ...next, versions } : next];
}

/**
 * Each id equals its index here, so 3 means 问二 both as a place and as an id. Messages added by the
 * cases take ids from 5 up to stay distinct.
 */
const start = [
  a(0, '你好', { greeting: true }),
  q(1, '问一'),
  a(2, '答一'),
  q(3, '问二'),
  a(4, '答二'),
];

describe('the versions of a conversation’s places', () => {
  // In the third-version case the place already holds tails [问二 答二] and [] with index 1. The empty
  // slot is filled with [改二], a new empty one is added, and index becomes 2.
  it.each([
    [
      'an edited question',
      () => replaced(start, 3, q(5, '改二')),
      '你好 问一 答一 [问二 答二 | *改二]',
    ],
    [
      'an earlier answer given again',
      () => replaced(start, 2, a(5, '新答一')),
      '你好 问一 [答一 问二 答二 | *新答一]',
    ],
    [
      'a third version',
      () => replaced(replaced(start, 3, q(5, '改二')), 3, q(6, '再改')),
      '你好 问一 答一 [问二 答二 | 改二 | *再改]',
    ],
    [
      'a version inside a version',
      () => replaced([...replaced(start, 3, q(5, '改二')), a(6, '答改二')], 4, a(7, '新答改二')),
      '你好 问一 答一 [问二 答二 | *改二] [答改二 | *新答改二]',
    ],
    [
      'a notice left behind',
      () =>
        replaced([...start, q(5, '问三'), a(6, '', { failure: 'connection' })], 5, q(7, '改三')),
      '你好 问一 答一 问二 答二 [问三 | *改三]',
    ],
  ])('%s', (_label, build, expected) => {
    expect(drawn(build())).toBe(expected);
  });

  it('switches to another version and back, each keeping what it leads to', () => {
    const edited = [...replaced(start, 3, q(5, '改二')), a(6, '答改二')];
    // Tail 0 moves into the conversation and leaves an empty slot, while 改二 and 答改二 go into slot
    // 1. Slots never change position, so the count stays 2 and switching back restores the same
    // drawing.
    const back = showVersion(edited, 3, 0)!;
    expect(drawn(back)).toBe('你好 问一 答一 [*问二 | 改二 答改二] 答二');
    expect(versionOf(back[3])).toEqual({ index: 0, count: 2 });
    expect(drawn(showVersion(back, 3, 1)!)).toBe(drawn(edited));
    // Null covers three refusals: the version already shown, an index past the last one, and a
    // place without versions.
    expect(showVersion(back, 3, 0)).toBeNull();
    expect(showVersion(back, 3, 2)).toBeNull();
    expect(showVersion(back, 1, 0)).toBeNull();
    expect(versionOf(back[1])).toBeNull();
  });

  it('names the version to show by the first id of it the service gave', () => {
    const withIds = withServerIds(
      start,
      new Map([
        [3, 30],
        [4, 40],
      ]),
    );
    const edited = [...replaced(withIds, 3, q(5, '改二', { serverId: 50 })), a(6, '答改二')];
    expect(serverIdOfVersion(edited, 3, 0)).toBe(30);
    expect(serverIdOfVersion(edited, 3, 1)).toBe(50);
    // A version whose question never got its id is shown through its answer's.
    const unnamed = [...replaced(start, 3, q(5, '改二')), a(6, '答改二')];
    // Only 答二 has an id in the tail set aside, so the search passes over 问二 and returns 40.
    const stoppedFirst = withServerIds(unnamed, new Map([[4, 40]]));
    expect(serverIdOfVersion(stoppedFirst, 3, 0)).toBe(40);
    expect(serverIdOfVersion(unnamed, 3, 0)).toBeNull();
  });

  it('learns ids inside every version and forgets them all for a new conversation', () => {
    const edited = replaced(start, 3, q(5, '改二'));
    const named = withServerIds(
      edited,
      new Map([
        [4, 40],
        [5, 50],
      ]),
    );
    expect(named[3].serverId).toBe(50);
    expect(named[3].versions!.tails[0][1].serverId).toBe(40);
    // Ids already known must give back the same array, not an equal copy, so callers can tell by
    // reference that nothing changed.
    expect(withServerIds(named, new Map([[4, 40]]))).toBe(named);
    const forgotten = withoutServerIds(named);
    expect(forgotten[3].serverId).toBeUndefined();
    expect(forgotten[3].versions!.tails[0][1].serverId).toBeUndefined();
  });

  it.each([
    [
      'the question and the answer before it',
      { question: 30, parent: 20 },
      3,
      undefined,
      [
        [3, 30],
        [2, 20],
      ],
    ],
    [
      'the answer a new one replaces',
      { question: 10, replaced: 20 },
      1,
      2,
      [
        [1, 10],
        [2, 20],
      ],
    ],
    ['no greeting for a first question', { question: 10, parent: 5 }, 1, undefined, [[1, 10]]],
    ['nothing of a question no longer shown', { question: 10 }, 99, undefined, []],
  ] as const)('learns from a reply %s', (_label, ids, question, replaces, expected) => {
    // The order of the pairs counts: a Map keeps insertion order, and the question is entered
    // before its parent or the replaced answer.
    expect([...idsOfReply(start, ids, question, replaces)]).toEqual(expected);
  });

  it.each([
    [
      'the last answer’s own',
      [q(1, '问'), a(2, '答', { suggestions: ['甲', '乙'] })],
      ['甲', '乙'],
    ],
    ['none after a question', [a(2, '答', { suggestions: ['甲'] }), q(3, '问')], []],
    [
      'none after a cut-off answer',
      [q(1, '问'), a(2, '答', { failure: 'interrupted', suggestions: ['甲'] })],
      [],
    ],
    ['none from an answer that offered none', [q(1, '问'), a(2, '答')], []],
  ])('offers as suggestions %s', (_label, messages, expected) => {
    expect(suggestionsAfter(messages)).toEqual(expected);
  });
});
