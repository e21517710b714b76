/*
 * Checks growingText in two ways: by the exact string it returns, and by the words left once that
 * string has been rendered. One table holds texts with something unfinished and the text that must
 * remain, and a second holds texts that must come back untouched. The last table goes through
 * seenWords, which renders, strips the tags and leaves only what a reader would see.
 */
import { MarkdownIt } from '@ronradtke/react-native-markdown-display';

import { growingText } from './open_markers';

/**
 * With html off, a tag typed in an answer is escaped, so the tags seenWords strips are the
 * renderer's own.
 */
const markdown = MarkdownIt({ linkify: false, html: false });
/** The words a reader sees: the text as drawn, without its markup. */
const seenWords = (text: string) =>
  markdown
    .render(text)
    .replace(/<[^>]+>/g, '')
    .replace(/&quot;/g, '"')
    .trim();

describe('the growing answer as drawn', () => {
  // Closed pairs keep their markers: in '前文**要点**，后文 *斜' only the single star before 斜 goes.
  it.each([
    ['an opening bold marker', '**要点', '要点'],
    ['a bold marker between Chinese words', '这是**重点', '这是重点'],
    ['a closed one beside an open one', '前文**要点**，后文 *斜', '前文**要点**，后文 斜'],
    ['an opening underscore', '_强调', '强调'],
    ['an opening strike', '~~作废', '作废'],
    ['an opening code span', '用 `pandas', '用 pandas'],
    ['markers inside an open code span', '写 `a**b', '写 a**b'],
    ['a link whose address is arriving', '看[训练营](https://news.exa', '看训练营'],
    ['a link whose words are arriving', '看[训练', '看训练'],
    ['a picture whose address is arriving', '![走势图](https://', '走势图'],
    ['a marker at the very end', '收益率和 **', '收益率和 '],
    [
      'only the last paragraph',
      '## 标题\n\n正文**甲**\n\n再 **乙',
      '## 标题\n\n正文**甲**\n\n再 乙',
    ],
    ['a follow-up heading on its way', '回答完了。\n### 相', '回答完了。\n'],
    ['a lone heading mark', '回答。\n##', '回答。\n'],
    ['the follow-up questions', '回答。\n### 相关问题\n问一\n问二', '回答。\n'],
  ])('hides %s', (_, text, drawn) => {
    expect(growingText(text)).toBe(drawn);
  });

  // In '3*4=12' the star could open or close emphasis, and a single star of that kind stays.
  it.each([
    ['closed emphasis', '**要点**和*斜体*、~~删~~'],
    ['a sign between two numbers', '3*4=12'],
    ['blanks around a star', '收益 * 仓位'],
    ['underscores inside a word', 'snake_case_name 与 max_drawdown'],
    ['escaped markers', '\\*不是强调 \\`也不是代码'],
    ['a closed code span with stars', '`a**b` 之后'],
    ['a complete link whose address has underscores', '[文](https://x.org/a_b_c) 完'],
    ['an open code block', '```python\nx = a**b\n_y'],
    ['a heading being written', '## 指数'],
    ['a paragraph an earlier blank line ended', '**没有闭合\n\n下一段'],
    ['list items', '- 第一\n* 第二'],
  ])('leaves %s as it is', (_, text) => {
    expect(growingText(text)).toBe(text);
  });

  it.each([
    '这是**重点',
    '前文**要点**，后文 *斜',
    '看[训练营](https://news.exa',
    '**加粗 和 `代码',
    '~~作废 和 _强',
  ])('leaves no raw marker in the words of %j', (text) => {
    // A closed pair passes too, because rendering has already turned its stars into tags.
    expect(seenWords(growingText(text))).not.toMatch(/[*_~`[\]]/);
  });
});
