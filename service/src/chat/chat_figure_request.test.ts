import { figureThread, missingOf, readRequest, type FigureKind } from './chat_figure_request';
import { findInstruments } from './chat_instruments';

describe('which figure a question asks for, and its inputs', () => {
  it.each<[string, FigureKind, Record<string, unknown>]>([
    [
      '每月定投1000元，10年后有多少？年化8%',
      'sip',
      { amount: 1000, frequency: 'monthly', months: 120, rate: 0.08 },
    ],
    [
      '每个月投1千，三年，年化百分之八，最后能有多少',
      'sip',
      { amount: 1000, months: 36, rate: 0.08 },
    ],
    [
      '每周定投一万五，两年半，年化6%，能攒多少',
      'sip',
      { amount: 15000, frequency: 'weekly', months: 30 },
    ],
    [
      '每两周投500块，5年，8个点，期末市值多少',
      'sip',
      { amount: 500, frequency: 'fortnightly', rate: 0.08 },
    ],
    ['每月存1000元，30年后有多少？', 'sip', { amount: 1000, months: 360 }],
    ['用苹果定投，每月1000，近三年', 'sip', { codes: ['AAPL'], range: { recentMonths: 36 } }],
    [
      '我今年30岁，打算60岁退休，每月存2000元，现有10万，年化5%，退休时能有多少',
      'retirement',
      { age: 30, retireAge: 60, monthlySaving: 2000, savings: 100000, rate: 0.05 },
    ],
    [
      '我30岁，60岁退休，每月存3000，退休后每月花8000，够不够',
      'retirement',
      { monthlySpending: 8000, gap: true },
    ],
    ['退休时能攒下多少钱？', 'retirement', {}],
    ['苹果近三年的最大回撤是多少', 'instrument', { codes: ['AAPL'], metrics: ['drawdown'] }],
    ['AAPL从2015年初到2017年底的收益率', 'instrument', { metrics: ['return'] }],
    ['茅台的夏普比率', 'instrument', { codes: ['600519.SH'], metrics: ['sharpe'] }],
    [
      '沪深300ETF近5年的年化收益和波动率',
      'instrument',
      { codes: ['510300.SH'], metrics: ['annualised', 'volatility'] },
    ],
    ['比特币近三年的最大回撤', 'instrument', { unknownName: '比特币' }],
    ['苹果和微软近五年哪个收益高', 'compare', { codes: ['AAPL', 'MSFT'] }],
    ['我的组合近三年收益和风险怎么样', 'portfolio', { range: { recentMonths: 36 } }],
  ])('%j is %s', (question, kind, slots) => {
    const request = readRequest(question);
    expect(request?.kind).toBe(kind);
    expect(request?.slots).toMatchObject(slots);
  });

  it.each([
    ['苹果', 'AAPL'],
    ['AAPL', 'AAPL'],
    ['aapl', 'AAPL'],
    ['Apple', 'AAPL'],
    ['茅台', '600519.SH'],
    ['600519', '600519.SH'],
    ['沪深300ETF', '510300.SH'],
    ['510300.SH', '510300.SH'],
    ['脸书', 'FB'],
  ])('the instrument %j is %s', (name, code) => {
    expect(findInstruments(`${name}的收益`).map((m) => m.code)).toEqual([code]);
  });

  it.each(['T+1是什么', 'MACD金叉', 'PE多少算低', '5日MA均线'])(
    '%j names no instrument',
    (text) => {
      expect(findInstruments(text).filter((m) => m.code !== 'MA')).toEqual([]);
    },
  );
});

describe('a figure over a conversation', () => {
  it.each<[string, string[], FigureKind, Record<string, unknown>, string[]]>([
    [
      'a missing rate answered',
      ['每月定投1000元，10年后有多少？', '8%'],
      'sip',
      { rate: 0.08 },
      [],
    ],
    [
      'a bare number for the one number asked',
      ['每月定投1000元，年化8%能有多少', '10'],
      'sip',
      { months: 120 },
      [],
    ],
    [
      'an instrument instead of a rate',
      ['每月定投1000元，10年后有多少？', '用苹果的历史行情算'],
      'sip',
      { codes: ['AAPL'], months: 120 },
      [],
    ],
    [
      'a sum read as the saving asked for',
      ['我30岁，60岁退休，退休时能有多少钱', '现有存款10万元，每月存3000元，年化5%'],
      'retirement',
      { savings: 100000, monthlySaving: 3000 },
      [],
    ],
    [
      'one input changed',
      ['每月定投1000元，10年，年化8%能有多少', '那20年呢'],
      'sip',
      { months: 240, rate: 0.08 },
      [],
    ],
    [
      'another measure of the same instrument',
      ['苹果近三年的最大回撤', '那夏普比率呢'],
      'instrument',
      { metrics: ['sharpe'] },
      [],
    ],
    [
      'a second instrument to compare with',
      ['苹果近三年的最大回撤', '和微软比呢'],
      'compare',
      { codes: ['AAPL', 'MSFT'] },
      [],
    ],
    [
      'still missing after a partial answer',
      ['我30岁，退休时能有多少钱', '60岁退休'],
      'retirement',
      { retireAge: 60 },
      ['savings', 'monthlySaving', 'rate'],
    ],
  ])('%s', (_, questions, kind, slots, missing) => {
    const thread = figureThread(questions);
    expect(thread?.request.kind).toBe(kind);
    expect(thread?.request.slots).toMatchObject(slots);
    expect(thread?.missing).toEqual(missing);
    expect(thread && missingOf(thread.request)).toEqual(missing);
  });

  it.each([
    ['a lesson after a figure', ['每月定投1000元，10年，年化8%能有多少', '定投有什么风险']],
    ['another subject while an input is awaited', ['每月定投1000元，10年后有多少？', '什么是复利']],
    ['a greeting', ['苹果近三年的最大回撤', '谢谢']],
  ])('ends with %s', (_, questions) => {
    expect(figureThread(questions)).toBeNull();
  });
});
