import { understand, type Understanding } from './chat_understanding';

describe('what a question asks', () => {
  it.each([
    ['好的', { intent: 'assent' }],
    ['继续', { intent: 'goOn' }],
    ['举个例子', { intent: 'goOn' }],
    ['你好！', { intent: 'greeting' }],
    ['谢谢老师', { intent: 'thanks' }],
    ['你的投资理念是什么？', { intent: 'aboutYou' }],
    ['涨跌停是怎么规定的？', { intent: 'question', asks: 'what' }],
    ['逆回购怎么操作', { asks: 'how' }],
    ['怎么挑一个靠谱的基金经理', { asks: 'how' }],
    ['股票和债券的比例应该怎么定', { asks: 'how' }],
    ['定投有什么风险', { asks: 'risk' }],
    ['ETF和指数基金有什么区别', { asks: 'compare' }],
    ['为什么我总是追涨杀跌', { asks: 'why' }],
    ['个人养老金值得开通吗', { asks: 'should', personalAdvice: false }],
  ] as [string, Partial<Understanding>][])('%j', (question, reading) => {
    expect(understand(question)).toMatchObject(reading);
  });

  it.each([
    ['那它的风险呢？', { refersBack: true, thatOne: '它的风险' }],
    ['那C类呢？', { refersBack: false, thatOne: 'C类' }],
    ['那么债券基金呢', { refersBack: false, thatOne: '债券基金' }],
    ['这个指标怎么算', { refersBack: true, thatOne: null }],
    ['有什么缺点？', { refersBack: false, namesAspect: true }],
    ['今天天气如何', { plainlyOffTopic: true, namesAspect: false }],
  ] as [string, Partial<Understanding>][])(
    '%j points back or names an aspect as it should',
    (question, reading) => {
      expect(understand(question)).toMatchObject(reading);
    },
  );

  it.each([
    ['我有10万块钱，买什么基金好？', true],
    ['帮我推荐一只指数基金', true],
    ['我30岁，股票应该配多少？', true],
    ['现在适合买入吗', true],
    ['茅台能买吗', true],
    ['我该不该提前还房贷', true],
    ['什么是定投？', false],
    ['股票和债券的比例应该怎么定', false],
    ['我想了解一下可转债', false],
    ['个人养老金的税收优惠是什么', false],
  ])('%j asks for personal advice: %s', (question, advice) => {
    expect(understand(question).personalAdvice).toBe(advice);
  });
});
