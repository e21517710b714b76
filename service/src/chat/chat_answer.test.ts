import { masters } from 'kestrel-wire/masters';

import { composeAnswer, pickLesson, RELATED_MARKER } from './chat_composer';
import { lessonById } from './chat_material';
import { cutText, PieceJoiner } from './chat_pieces';
import type { ChatTurn } from './chat_store';
import { subjectName } from './chat_voiced';
import { voiceOf } from './voices';

/** The conversation after asking `questions` in turn, each answered by the composer. */
function converse(botName: string, questions: readonly string[]): ChatTurn[] {
  const turns: ChatTurn[] = [];
  for (const question of questions) {
    const answer = composeAnswer(botName, question, turns);
    turns.push({ role: 'user', content: question }, { role: 'assistant', content: answer });
  }
  return turns;
}

const lastAnswer = (turns: readonly ChatTurn[]) => turns[turns.length - 1].content;
const headingOf = (answer: string) => /^## (.+)$/m.exec(answer)?.[1];

describe('composed answers', () => {
  it.each([
    ['什么是复利？', '复利：时间的朋友'],
    ['市盈率PE低就便宜吗', '估值：市盈率与市净率'],
    ['ETF和指数基金', 'ETF：在交易所买卖的基金'],
    ['宽基指数基金', '指数基金入门'],
    ['怎么设置止损', '趋势与动量'],
    ['今天天气如何', null],
  ])('%j is about %j', (question, title) => {
    expect(pickLesson(question)?.title ?? null).toBe(title);
  });

  it.each(masters.map((m) => [m.name, m.memo] as const))(
    '%s answers "好的" with a first lesson of his own choosing, in his voice',
    (name, memo) => {
      const voice = voiceOf(name);
      const lesson = lessonById(voice.firstLesson);
      const answer = composeAnswer(name, '好的');
      expect(answer).toContain(memo);
      expect(answer).toContain(`## ${lesson.title}`);
      expect(answer).toContain(
        voice.lenses[lesson.topic]!.replace('{subject}', subjectName(lesson)),
      );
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

describe('answers in a conversation', () => {
  it.each([
    ['a question about "它" stays with 定投', ['定投是什么？', '它有什么风险？'], 'sip'],
    ['"这个指标" stays with the ratio', ['夏普比率是什么', '这个指标怎么算'], 'sharpe'],
    ['a question naming no subject stays too', ['债券基金会亏钱吗', '有什么缺点？'], 'bond-funds'],
    ['"继续" goes on with it', ['复利是什么', '继续'], 'compound'],
    ['a new subject moves on', ['定投是什么？', '那最大回撤呢？'], 'max-drawdown'],
    ['"好的" after a lesson goes on with it', ['什么是护城河', '好的'], 'buffett'],
  ])('%s', (_, questions, id) => {
    expect(headingOf(lastAnswer(converse('', questions)))).toBe(lessonById(id).title);
  });

  it('answers from the passages that fit the question', () => {
    expect(composeAnswer('', '定投有什么风险')).toContain('**定投的风险**');
    expect(composeAnswer('', '定投是什么')).not.toContain('**定投的风险**');
    // "怎么算" is asked; the material says "计算".
    expect(lastAnswer(converse('', ['夏普比率是什么', '这个指标怎么算']))).toContain(
      '1. **计算公式**',
    );
  });

  it('tells a lesson’s summary once, and puts what a follow-up asks about first', () => {
    const sip = lessonById('sip');
    const turns = converse('', ['定投是什么？', '它有什么风险？']);
    expect(turns[1].content).toContain(sip.summary);
    expect(turns[3].content).not.toContain(sip.summary);
    expect(turns[3].content).toContain('1. **定投的风险**');
  });

  it('goes on with passages not shown yet', () => {
    const turns = converse('', ['定投是什么', '继续']);
    expect(turns[1].content).not.toContain('**定投的风险**');
    expect(turns[3].content).toContain('**定投的风险**');
  });

  it('lets a master tell his own ideas, in his voice', () => {
    const answer = composeAnswer(masters[6].name, '你的投资理念是什么？');
    expect(headingOf(answer)).toBe(lessonById('bogle').title);
    expect(answer.startsWith(voiceOf(masters[6].name).own)).toBe(true);
  });

  it('turns a question outside finance back to what it can talk about, briefly and in voice', () => {
    const name = masters[8].name;
    const answer = composeAnswer(name, '今天天气如何');
    const [message, related] = answer.split(RELATED_MARKER);
    expect(headingOf(answer)).toBeUndefined();
    expect(voiceOf(name).offTopic.some((line) => message.startsWith(line))).toBe(true);
    expect(message).toContain(subjectName(lessonById(voiceOf(name).firstLesson)));
    expect(message.length).toBeLessThan(120);
    expect(related.trim().split('\n')).toHaveLength(3);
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
