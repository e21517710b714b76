/*
 * Pins the exact strings built by plainTextOf and shareTextOf. The first table feeds small
 * Markdown samples to the converter; the second keeps one answer and varies the bot name, so only
 * the signature differs.
 */
import { masters } from 'kestrel-wire/masters';

import { plainTextOf, shareTextOf } from './share_text';

describe('an answer as plain text', () => {
  it.each([
    ['emphasis and code', '**低成本**是*关键*，看 `费率`。', '低成本是关键，看 费率。'],
    [
      'a heading and paragraphs',
      '## 指数基金\n\n跟踪指数。\n\n费用低。',
      '指数基金\n\n跟踪指数。\n\n费用低。',
    ],
    ['a bullet list', '要点：\n\n- 分散\n- **长期**\n\n完。', '要点：\n\n• 分散\n• 长期\n\n完。'],
    ['a numbered list from its start', '3. 三\n4. 四', '3. 三\n4. 四'],
    ['a nested list', '- 甲\n  - 乙', '• 甲\n  • 乙'],
    [
      'a link with its address',
      '看[训练营](https://edu.example.org/a)。',
      '看训练营（https://edu.example.org/a）。',
    ],
    ['a link that is its address', '[https://a.org](https://a.org)', 'https://a.org'],
    ['a link that goes nowhere on the web', '[目录](#top)', '目录'],
    ['a quote', '> 价格是你支付的', '> 价格是你支付的'],
    ['a code block', '```\nx = 1\n```\n之后', 'x = 1\n\n之后'],
    ['a line break inside a paragraph', '第一行\n第二行', '第一行\n第二行'],
  ])('keeps the words of %s', (_, markdown, plain) => {
    expect(plainTextOf(markdown)).toBe(plain);
  });
});

describe('the shared text', () => {
  // The first name comes from the masters list, so this case relies on index 6 staying the entry
  // its signature names. An empty bot name adds nothing between "AI" and "小助手".
  it.each([
    [masters[6].name, '—— 约翰·博格（澄木 AI 导师）的回答，AI 生成，仅供学习参考'],
    ['', '—— 澄木 AI 小助手的回答，AI 生成，仅供学习参考'],
    ['理财', '—— 澄木 AI 理财小助手的回答，AI 生成，仅供学习参考'],
  ])('names who gave the answer in which app (bot %j)', (botName, signature) => {
    expect(shareTextOf('## 定投\n\n**定期**买入。', botName)).toBe(
      `定投\n\n定期买入。\n\n${signature}`,
    );
  });
});
