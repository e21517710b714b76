import { simulatedNote, simulatedPart } from './simulated_note';

const days = ['2018-04-10', '2018-04-11', '2018-04-12', '2018-04-13'];

describe('simulated prices in a tool’s results', () => {
  it.each([
    [[0, 0, 0, 0], ''],
    [[1, 1, 1, 1], '全部'],
    [[0, 0, 1, 1], '2018-04-12 至 2018-04-13'],
    [[1, 0, 0, 0], '2018-04-10 至 2018-04-10'],
  ])('%j of the days is %j', (flags, part) => {
    expect(simulatedPart(days, flags)).toBe(part);
  });

  it('names each instrument with its simulated part, and nothing without any', () => {
    expect(
      simulatedNote([
        { label: '苹果（AAPL）', dates: days, simulated: [0, 0, 1, 1] },
        { label: '沃尔玛（WMT）', dates: days, simulated: [0, 0, 0, 0] },
        { label: '黄金ETF（518880.SH）', dates: days, simulated: [1, 1, 1, 1] },
      ]),
    ).toBe(
      '模拟数据：苹果（AAPL） 2018-04-12 至 2018-04-13 的价格是模拟的；黄金ETF（518880.SH）的价格全部是模拟的，依据它们算出的结果仅供演示。',
    );
    expect(simulatedNote([{ label: 'WMT', dates: days, simulated: [0, 0, 0, 0] }])).toBe('');
  });
});
