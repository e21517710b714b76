import {
  bareNumber,
  chineseNumber,
  normaliseNumbers,
  readDates,
  readDurations,
  readMoney,
  readPercents,
  readRecent,
} from './chat_quantities';

describe('Chinese numerals', () => {
  it.each([
    ['十', 10],
    ['十五', 15],
    ['二十', 20],
    ['三百五', 350],
    ['一千二百', 1200],
    ['两千五', 2500],
    ['一万', 10000],
    ['一万五', 15000],
    ['一万零五百', 10500],
    ['十万', 100000],
    ['一百万', 1000000],
    ['一亿二千万', 120000000],
    ['一百零五', 105],
    ['二零一五', 2015],
    ['八', 8],
  ])('%s is %d', (text, value) => {
    expect(chineseNumber(text)).toBe(value);
  });

  it.each(['', '十个', 'abc'])('%j is not a number', (text) => {
    expect(chineseNumber(text)).toBeNull();
  });
});

const values = <T>(found: readonly { value: T }[]) => found.map((f) => f.value);
const read = <T>(reader: (text: string) => readonly { value: T }[], text: string) =>
  values(reader(normaliseNumbers(text)));

describe('quantities in a sentence', () => {
  it.each([
    ['每月定投1000元', [1000]],
    ['每月投1千', [1000]],
    ['一万块', [10000]],
    ['1.5万', [15000]],
    ['两千五百块', [2500]],
    ['３，０００元', [3000]],
    ['10,000元', [10000]],
    ['3k', [3000]],
    // Words that hold a numeral, years, codes and periods are not money.
    ['了解一下十分重要', []],
    ['2015年', []],
    ['510300', []],
    ['10年', []],
    ['8%', []],
  ])('money in %j: %j', (text, expected) => {
    expect(read(readMoney, text)).toEqual(expected);
  });

  it.each([
    ['10年后', [120]],
    ['三年', [36]],
    ['半年', [6]],
    ['一年半', [18]],
    ['两年半', [30]],
    ['18个月', [18]],
    // A year of the calendar, a part of one, a month of one and a recent range are not lengths.
    ['2015年', []],
    ['15年初', []],
    ['2016年3月', []],
    ['近三年', []],
    ['上半年', []],
  ])('a length of time in %j: %j months', (text, expected) => {
    expect(read(readDurations, text).map((d) => d.months)).toEqual(expected);
  });

  it.each([
    ['年化8%', [0.08]],
    ['8 %', [0.08]],
    ['年化百分之八', [0.08]],
    ['收益率6.5个点', [0.065]],
    ['年化8', [0.08]],
    ['年化收益率为6.5', [0.065]],
    ['-5%', [-0.05]],
    ['年化8年', []],
  ])('percentages in %j: %j', (text, expected) => {
    const found = read(readPercents, text);
    expect(found).toHaveLength(expected.length);
    found.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 12));
  });

  it.each([
    ['近三年', [36]],
    ['最近5年', [60]],
    ['过去两年', [24]],
    ['近半年', [6]],
    ['近18个月', [18]],
  ])('a recent range in %j: %j months', (text, expected) => {
    expect(read(readRecent, text).map((d) => d.months)).toEqual(expected);
  });

  it.each([
    [
      '2015年初到2017年底',
      [
        ['2015-01-01', '2015-01-31'],
        ['2017-12-01', '2017-12-31'],
      ],
    ],
    [
      '15年初到17年底',
      [
        ['2015-01-01', '2015-01-31'],
        ['2017-12-01', '2017-12-31'],
      ],
    ],
    ['2016年', [['2016-01-01', '2016-12-31']]],
    ['2016年上半年', [['2016-01-01', '2016-06-30']]],
    ['2016年2月', [['2016-02-01', '2016-02-29']]],
    ['2017年3月底', [['2017-03-31', '2017-03-31']]],
    ['2018-04-11', [['2018-04-11', '2018-04-11']]],
    ['2018/4/11', [['2018-04-11', '2018-04-11']]],
    ['2018年4月11日', [['2018-04-11', '2018-04-11']]],
    ['2018年2月30日', []],
  ])('dates in %j', (text, expected) => {
    expect(read(readDates, text).map((d) => [d.first, d.last])).toEqual(expected);
  });

  it.each([
    ['10', 10],
    ['8吧', 8],
    ['大概1000', 1000],
    ['一万', 10000],
    ['10年', null],
    ['T+1是什么', null],
  ])('%j alone is the number %j', (text, value) => {
    expect(bareNumber(normaliseNumbers(text))).toBe(value);
  });
});
