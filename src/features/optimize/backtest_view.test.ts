import { backtestLines, backtestPeriod, backtestRows } from './backtest_view';
import type { BacktestPortfolio, BacktestResult } from './optimizer_readers';

const portfolio = (
  name: string,
  overrides: Partial<BacktestPortfolio> = {},
): BacktestPortfolio => ({
  name,
  weights: {},
  series: [
    { time: '2022-01-03T00:00:00', value: 100 },
    { time: '2022-01-04T00:00:00', value: 101.5 },
  ],
  totalReturn: 0.015,
  annualReturn: 0.2,
  annualVolatility: 0.1,
  sharpeRatio: 1.8,
  maxDrawdown: 0.1572,
  maxDrawdownPeak: '2023-06-14',
  maxDrawdownTrough: '2023-07-14',
  maxDrawdownRecovery: null,
  ...overrides,
});

const result = (current: BacktestPortfolio | null, outOfSample = true): BacktestResult => ({
  outOfSample,
  fitStartDate: '2020-01-01',
  fitEndDate: '2021-12-30',
  startDate: '2021-12-30',
  endDate: '2024-01-01',
  riskFreeRate: 0.02,
  rebalanceDates: 26,
  optimized: portfolio('优化组合'),
  current,
});

describe('backtest view', () => {
  it('draws the new portfolio and then the current one, in seconds since 1970', () => {
    const { labels, spotsList } = backtestLines(result(portfolio('当前组合')));
    expect(labels).toEqual(['优化组合', '当前组合']);
    expect(spotsList[0]).toEqual([
      { x: new Date(2022, 0, 3).getTime() / 1000, y: 100 },
      { x: new Date(2022, 0, 4).getTime() / 1000, y: 101.5 },
    ]);
  });

  it('sets each figure of the new portfolio beside the current one', () => {
    const rows = backtestRows(
      result(
        portfolio('当前组合', { maxDrawdown: 0, maxDrawdownPeak: null, maxDrawdownTrough: null }),
      ),
    );
    expect(rows.map((r) => [r.label, r.optimized, r.current])).toEqual([
      ['区间总收益', '1.50%', '1.50%'],
      ['年化收益', '20.00%', '20.00%'],
      ['年化波动率', '10.00%', '10.00%'],
      ['夏普比率', '1.80', '1.80'],
      ['最大回撤', '−15.72%', '0.00%'],
      ['回撤区间', '2023-06-14 至 2023-07-14，尚未收复', '没有回撤'],
    ]);
    expect(backtestRows(result(null))[0]!.current).toBeNull();
  });

  it('says whether the weights saw the days they are tested on', () => {
    expect(backtestPeriod(result(null))).toMatch(/^样本外回测：权重只用 2020-01-01 至 2021-12-30/);
    expect(backtestPeriod(result(null, false))).toMatch(/^样本内回测：.*偏乐观/);
  });
});
