import { masters } from 'kestrel-wire/masters';

import { pickLesson } from './chat_composer';
import { LESSONS } from './chat_material';
import { termsOf, Vocabulary } from './chat_terms';

describe('terms of a text', () => {
  const vocabulary = new Vocabulary(['最大回撤', '夏普比率', 'A股', '4%法则', 'CAN SLIM', 'PE']);

  it.each([
    ['keeps two-character words whole', '夏普和回撤', ['夏普', '回撤'], ['夏', '普']],
    [
      'adds the vocabulary words it holds',
      '夏普比率与最大回撤',
      ['夏普比率', '最大回撤', '比率'],
      [],
    ],
    ['finds mixed words, whatever the width and case', 'Ａ股的４％法则', ['a股', '4%法则'], []],
    [
      'finds a Latin word of the vocabulary only standing apart',
      'can slim 和 scanslim',
      ['can slim'],
      [],
    ],
    ['takes Latin words as they are', 'PE和ETF', ['pe', 'etf'], []],
    [
      'drops the words that only frame a question',
      '什么是怎么样为什么',
      [],
      ['什么', '怎么', '为什'],
    ],
    [
      'drops pairs across particles and bare numbers',
      '夏普的30岁',
      ['夏普'],
      ['普的', '的3', '30'],
    ],
  ])('%s', (_, text, present, absent) => {
    const terms = termsOf(text, vocabulary).map((t) => t.term);
    for (const term of present) expect(terms).toContain(term);
    for (const term of absent) expect(terms).not.toContain(term);
  });
});

describe('the lesson a question is about', () => {
  it.each([
    ['定投到底是什么？', 'sip'],
    ['夏普比率高说明什么？', 'sharpe'],
    ['最大回撤是怎么算出来的', 'max-drawdown'],
    ['年化波动率20%是什么意思', 'volatility'],
    ['沪深300的估值百分位现在是30%，贵吗', 'valuation-percentile'],
    ['市盈率多少算便宜', 'valuation'],
    ['每个月工资到手怎么存钱', 'budget-savings'],
    ['家里的资产负债率多少合适', 'household-ratios'],
    ['应急的钱要留多少个月', 'emergency-fund'],
    ['信用卡分期的利息高吗', 'consumer-credit'],
    ['个人养老金值得开通吗', 'personal-pension'],
    ['退休需要准备多少钱', 'retirement-planning'],
    ['4%法则是什么', 'withdrawal'],
    ['买基金的管理费和申购费有哪些', 'fund-fees'],
    ['债券基金也会亏钱吗', 'bond-funds'],
    ['为什么我总是追涨杀跌', 'herd'],
    ['基金亏了舍不得卖怎么办', 'loss-aversion'],
    ['巴菲特说的护城河是什么', 'buffett'],
    ['凯利公式怎么算仓位', 'thorp'],
    ['我30岁股票应该配多少', 'stock-bond-ratio'],
    ['ETF和场外联接基金有什么区别', 'etf'],
    ['现在适合买入吗', 'market-timing'],
  ])('%s → %s', (question, id) => {
    expect(pickLesson(question)?.id).toBe(id);
  });

  it.each([['今天天气如何'], ['你好'], ['讲个笑话'], ['帮我写一首诗']])(
    '%s is about none of them',
    (question) => {
      expect(pickLesson(question)).toBeNull();
    },
  );

  it('finds every lesson by its own title, and some lesson for every follow-up it suggests', () => {
    for (const lesson of LESSONS) {
      expect(pickLesson(lesson.title)?.id).toBe(lesson.id);
      for (const question of lesson.questions) expect(pickLesson(question)).not.toBeNull();
    }
  });
});

describe('the material', () => {
  it('holds at least sixty distinct lessons, each whole and in Chinese', () => {
    expect(LESSONS.length).toBeGreaterThanOrEqual(60);
    expect(new Set(LESSONS.map((l) => l.id)).size).toBe(LESSONS.length);
    expect(new Set(LESSONS.map((l) => l.title)).size).toBe(LESSONS.length);
    const han = /\p{Script=Han}/u;
    for (const lesson of LESSONS) {
      expect(lesson.terms.length).toBeGreaterThanOrEqual(3);
      expect(lesson.points.length).toBeGreaterThanOrEqual(3);
      expect(lesson.points.length).toBeLessThanOrEqual(5);
      const prose = [
        lesson.summary,
        lesson.tip,
        ...lesson.points.map((p) => p[1]),
        ...lesson.questions,
      ];
      for (const text of prose) expect(text).toMatch(han);
      // A line break, a quote or a heading inside would break the answer's Markdown.
      for (const text of [...prose, ...lesson.points.map((p) => p[0])]) {
        expect(text).not.toMatch(/\n|^[>#]/);
      }
    }
  });

  it('tells each master’s own ideas in a lesson of his', () => {
    for (const entry of masters) {
      const chinese = entry.name.split(' (')[0];
      expect(LESSONS.filter((l) => l.master === chinese)).toHaveLength(1);
    }
  });
});
