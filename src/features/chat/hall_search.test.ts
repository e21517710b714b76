/*
 * Checks the search helpers as pure functions, with no rendering, timers or service. One half runs
 * `searchDevice` over two fixed conversations; the other feeds `searchTerms`, `snippetAround` and
 * `highlightParts` their text directly. Nothing mutates the shared fixtures, so the cases may run
 * in any order.
 */
import type { DeviceConversation } from './device_conversations';
import { highlightParts, searchDevice, searchTerms, snippetAround } from './hall_search';

const conversation = (
  id: string,
  updatedAt: number,
  messages: DeviceConversation['messages'],
  title?: string,
): DeviceConversation => ({
  id,
  serviceId: id,
  botName: '',
  createdAt: 0,
  updatedAt,
  messages,
  suggestions: [],
  ...(title ? { title } : {}),
});

/**
 * Saved oldest first (100, then 300), so a result of 2 before 1 proves the sorting. Conversation 1
 * ends its answer with a follow-up section; conversation 2 mentions ETF only in a version's tail.
 */
const saved = [
  conversation('1', 100, [
    { role: 'user', content: '复利是什么？', end: 'complete' },
    {
      role: 'assistant',
      content: '## 复利\n\n**利滚利**：收益再投入。\n### 相关问题\n什么是单利？',
      end: 'complete',
    },
  ]),
  conversation(
    '2',
    300,
    [
      {
        role: 'user',
        content: '定投好吗？',
        end: 'complete',
        versions: {
          index: 1,
          tails: [[{ role: 'user', content: 'ETF 是什么？', end: 'complete' }], []],
        },
      },
    ],
    '基金笔记',
  ),
];

describe('searching the device’s conversations', () => {
  // 复利 is only in conversation 1 and 笔记 only in 2, so asking for both finds neither.
  it.each([
    ['a word of an answer', '利滚利', ['1']],
    ['a word in Latin letters, whatever its case', 'etf', ['2']],
    ['a word of a version not shown', 'ETF', ['2']],
    ['a word of the name', '笔记', ['2']],
    ['words that must all occur', '复利 笔记', []],
    ['a follow-up question the answer offered', '单利', []],
    ['blanks only', '  ', []],
  ])('finds by %s', (_label, query, ids) => {
    expect(searchDevice(saved, query).map((c) => c.id)).toEqual(ids);
  });

  it('lists the most recent first, named, with the words around the first match', () => {
    const found = searchDevice(saved, '是什么');
    expect(found.map((c) => [c.id, c.title, c.firstQuestion])).toEqual([
      ['2', '基金笔记', '定投好吗？'],
      ['1', undefined, '复利是什么？'],
    ]);
    // The answer is read first but holds 什么是, not 是什么, so the snippet comes from the question.
    expect(found[1].snippet).toBe('复利是什么？');
    expect(searchDevice(saved, '收益')[0].snippet).toBe('复利 利滚利：收益再投入。');
  });
});

describe('the words of a search and the text around them', () => {
  it.each([
    ['  复利  定投 复利 ', ['复利', '定投']],
    ['一 二 三 四 五 六', ['一', '二', '三', '四', '五']],
  ])('splits %j', (query, terms) => {
    expect(searchTerms(query)).toEqual(terms);
  });

  // In the long case the match is at 60 and the cut starts at 60 - floor((48 - 2) / 3) = 45, which
  // leaves 15 characters before the word and 31 after.
  it.each([
    ['a short text whole', '复利是利滚利', '利滚', '复利是利滚利'],
    [
      'a long one cut around the match',
      `${'前'.repeat(60)}关键${'后'.repeat(60)}`,
      '关键',
      `…${'前'.repeat(15)}关键${'后'.repeat(31)}…`,
    ],
    [
      'Markdown marks left out',
      '## 复利\n\n- **利滚利** 和 [链接](https://a.org)',
      '利滚利',
      '复利 利滚利 和 链接',
    ],
  ])('shows %s', (_label, text, term, snippet) => {
    expect(snippetAround(text, term)).toBe(snippet);
  });

  // At the last stretch both 基金 and 基金定投 match, and taking the longer leaves no plain 定投 behind.
  it('marks every place a word matches, case aside, the longer word first', () => {
    expect(highlightParts('ETF 与 etf 基金，基金定投', ['etf', '基金定投', '基金'])).toEqual([
      { text: 'ETF', hit: true },
      { text: ' 与 ', hit: false },
      { text: 'etf', hit: true },
      { text: ' ', hit: false },
      { text: '基金', hit: true },
      { text: '，', hit: false },
      { text: '基金定投', hit: true },
    ]);
  });
});
