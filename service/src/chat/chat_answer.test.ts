import { composeAnswer, pickLesson, RELATED_MARKER } from './chat_composer';
import { STYLE_INTROS } from './chat_material';
import { cutText, PieceJoiner } from './chat_pieces';
import { masters } from '../../../src/features/chat/masters';

describe('composed answers', () => {
  it.each([
    ['什么是复利？', '复利：时间的朋友'],
    ['市盈率PE低就便宜吗', '估值：市盈率与市净率'],
    ['ETF和指数基金', '指数基金入门'],
    ['怎么设置止损', '趋势与动量'],
    ['今天天气如何', null],
  ])('%j is about %j', (question, title) => {
    expect(pickLesson(question)?.title ?? null).toBe(title);
  });

  it.each(masters.map((m) => [m.name, m.style, m.memo] as const))(
    '%s answers "好的" with a first lesson of his style, in his voice',
    (name, style, memo) => {
      const answer = composeAnswer(name, '好的');
      expect(answer).toContain(memo);
      expect(answer).toContain(`## ${STYLE_INTROS[style].lesson.title}`);
      expect(answer).toContain(`> ${STYLE_INTROS[style].angle}`);
    },
  );

  it('is Markdown with a heading, a bold numbered list and three related questions last', () => {
    const answer = composeAnswer('', '复利是什么');
    expect(answer).toMatch(/^## .+$/m);
    expect(answer).toMatch(/^1\. \*\*.+\*\*：/m);
    const [, related] = answer.split(RELATED_MARKER);
    expect(related.trim().split('\n')).toEqual([
      '怎样估算本金翻倍需要多少年？',
      '为什么控制回撤对复利很重要？',
      '定投和复利有什么关系？',
    ]);
    expect(answer).not.toContain('> ');
  });
});

describe('answer pieces', () => {
  it('cuts by characters and never inside a surrogate pair', () => {
    expect(cutText('价值投资很好', 4)).toEqual(['价值投资', '很好']);
    expect(cutText('a😀b😀', 2)).toEqual(['a😀', 'b😀']);
  });

  it.each([
    ['plain pieces pass one behind', ['甲', '乙', '丙'], ['甲', '乙', '丙']],
    ['a "None" piece joins its neighbour', ['甲', 'None', '乙'], ['甲None', '乙']],
    ['a blank-framed "None" joins too', ['甲', ' None\n', '乙'], ['甲 None\n', '乙']],
    ['a leading "None" joins', ['None', '乙', '丙'], ['None乙', '丙']],
    ['an answer that is only "None"', ['None'], ['None。']],
    ['empty pieces are dropped', ['', '甲', ''], ['甲']],
  ])('%s', (_, pieces, sent) => {
    const joiner = new PieceJoiner();
    const out = pieces.map((p) => joiner.push(p)).filter((p): p is string => p !== null);
    const last = joiner.finish();
    expect(last === null ? out : [...out, last]).toEqual(sent);
  });
});
