import { MarkdownIt } from '@ronradtke/react-native-markdown-display';
import * as fc from 'fast-check';

import { MarkdownBlocks } from './markdown_blocks';

const md = MarkdownIt({ typographer: false, linkify: false, html: false });

const pieces = (blocks: MarkdownBlocks) =>
  blocks.open === '' ? [...blocks.closed] : [...blocks.closed, blocks.open];

/** Cut text that renders exactly as the whole: the blocks' HTML in a row is the text's HTML. */
function expectFaithful(blocks: MarkdownBlocks, text: string) {
  expect(MarkdownBlocks.text(blocks)).toBe(text);
  expect(
    pieces(blocks)
      .map((p) => md.render(p))
      .join(''),
  ).toBe(md.render(text));
}

// Lines that open, continue or close every kind of block the chat's answers use.
const LINE = fc.constantFrom(
  '',
  '',
  '  ',
  '## 标题',
  '### 相关问题',
  '普通段落，带 **粗体** 和 *斜体*。',
  'paragraph',
  '===',
  '---',
  '- 列表项',
  '* star item',
  '1. 第一',
  '2. 第二',
  '10) ten',
  '  续行',
  '    indented code',
  '   - 嵌套',
  '> 引用',
  '>',
  '```',
  '```js',
  '~~~',
  '````',
  '  ```',
  '| a | b |',
  '|---|---|',
  '<div>',
  '\tTab',
  '[a]',
  '[a]: /x',
  '[b\n',
);

// Whole constructs whose parts a blank line keeps together, for the cuts that must not happen.
const SNIPPET = fc.constantFrom(
  '1. 第一\n\n2. 第二',
  '- a\n\n- b\n\n  续行',
  '1. 一\n\n   ```\n   x\n\n   ```\n2. 二',
  '```\n代码\n\n\n更多\n```',
  '~~~~\n~~~\n\nx\n~~~~',
  '    code\n\n    more',
  '> 引用\n\n> 另一段',
  '| a | b |\n|---|---|\n| 1 | 2 |',
  '标题\n---',
);

const SEPARATOR = fc.constantFrom('\n', '\n\n', '\n\n\n', '\n \n');

const TEXT = fc
  .tuple(fc.array(fc.tuple(fc.oneof(LINE, SNIPPET), SEPARATOR), { maxLength: 16 }), fc.boolean())
  .map(([parts, endsWithNewline]) => {
    const text = parts.map(([part, separator]) => part + separator).join('');
    return endsWithNewline ? text : text.replace(/\n+$/, '');
  });

describe('splitting a finished text', () => {
  it('renders every text exactly as the whole', () => {
    fc.assert(
      fc.property(TEXT, (text) => expectFaithful(MarkdownBlocks.split(text, md), text)),
      { numRuns: 600 },
    );
  });

  it.each([
    [
      'a heading and two paragraphs',
      '## 标题\n\n段落一\n\n段落二\n',
      ['## 标题\n\n', '段落一\n\n'],
      '段落二\n',
    ],
    [
      'a code fence with blank lines',
      'a\n\n```\nx\n\n\ny\n```\n\nb\n',
      ['a\n\n', '```\nx\n\n\ny\n```\n\n'],
      'b\n',
    ],
    ['an unclosed fence', 'a\n\n```\nx\n\ny\n', ['a\n\n'], '```\nx\n\ny\n'],
    [
      'a loose list',
      '1. 一\n\n2. 二\n\n   续\n\n结尾\n',
      ['1. 一\n\n2. 二\n\n   续\n\n'],
      '结尾\n',
    ],
    ['a block whose first line is unfinished', '段落\n\n下一', [], '段落\n\n下一'],
    ['a reference definition anywhere', '[a]\n\n段落\n\n[a]: /x\n', [], '[a]\n\n段落\n\n[a]: /x\n'],
    ['Windows line ends', 'a\r\n\r\nb\r\n\r\nc', [], 'a\r\n\r\nb\r\n\r\nc'],
  ])('%s', (_name, text, closed, open) => {
    expect(MarkdownBlocks.split(text, md)).toEqual({ closed, open });
  });
});

describe('following a growing text', () => {
  it('stays faithful at every step, whatever the text grows by', () => {
    fc.assert(
      fc.property(
        TEXT,
        fc.array(fc.integer({ min: 1, max: 4 }), { minLength: 1 }),
        (text, steps) => {
          let blocks = MarkdownBlocks.empty;
          for (let at = 0, i = 0; at < text.length; i++) {
            at = Math.min(text.length, at + steps[i % steps.length]);
            blocks = MarkdownBlocks.advance(blocks, text.slice(0, at), md);
            expectFaithful(blocks, text.slice(0, at));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('stays faithful when the text is replaced by one that shares only a beginning', () => {
    fc.assert(
      fc.property(TEXT, TEXT, fc.nat(), (first, second, cut) => {
        const grown = MarkdownBlocks.split(first, md);
        const next = first.slice(0, cut % (first.length + 1)) + second;
        expectFaithful(MarkdownBlocks.advance(grown, next, md), next);
      }),
      { numRuns: 400 },
    );
  });

  it('keeps the finished blocks it already cut and parses only the rest', () => {
    const parse = jest.fn((src: string, env: object) => md.parse(src, env));
    const parser = { parse };
    const start = MarkdownBlocks.split('## 标题\n\n段落一\n\n段落二\n', parser);
    const grown = MarkdownBlocks.advance(start, '## 标题\n\n段落一\n\n段落二\n继续\n\n', parser);
    expect(grown.closed).toBe(start.closed);
    expect(parse).toHaveBeenLastCalledWith('段落二\n继续\n\n', {});
  });

  it('gives up the block before the answer ends in the related questions', () => {
    const growing = MarkdownBlocks.split('正文一\n\n正文二\n\n### 相关问题\n1. 问\n', md);
    expect(growing.closed).toEqual(['正文一\n\n', '正文二\n\n']);
    const finished = MarkdownBlocks.advance(growing, '正文一\n\n正文二\n\n', md);
    expect(finished.closed[0]).toBe(growing.closed[0]);
    expectFaithful(finished, '正文一\n\n正文二\n\n');
  });
});
