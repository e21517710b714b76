import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HttpConfig } from '@/net/http_config';
import { RemoteClient } from '@/net/remote_client';
import { clippedTexts } from '@test/font_scale';

import { priceDayNote } from './allocation_section';
import { _resetOptimizerProviderForTests } from './optimizer_holder';
import { PortfolioOptimizationPage } from './portfolio_optimization_page';

jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View };
});

// The charts animate; fake timers keep their frames inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const CONFIGS = {
  compute_cov: {
    cov_method: ['sample_cov', 'exp_cov'],
    cov_method_config: {
      cov_methods: [
        { name: 'sample_cov' },
        {
          name: 'exp_cov',
          params: [
            { name: 'span', type: 'int', default: 180, cn_name: '跨度', min: 1, max: 100000 },
            {
              name: 'fix_method',
              type: 'str',
              default: 'spectral',
              cn_name: '修复方法',
              choices: ['spectral', 'diag'],
            },
          ],
        },
      ],
    },
  },
  compute_return: { return_model_config: { return_models: [{ name: 'mean_historical_return' }] } },
  compute_ef: {
    efficient_frontier_config: {
      objective_functions: [
        { name: 'min_volatility', cn_name: '最小波动率' },
        { name: 'max_sharpe', cn_name: '最大夏普比率' },
      ],
      constraints: [
        { name: 'min_weight', type: 'float', default: 0, cn_name: '最低权重', min: -1, max: 1 },
        { name: 'max_weight', type: 'float', default: 1, cn_name: '最高权重', min: 0, max: 2 },
        { name: 'gamma', type: 'float', default: 0, cn_name: '正则化 γ', min: 0, max: 100 },
        { name: 'asset_bounds', type: 'asset_bounds', default: {}, cn_name: '单个资产' },
      ],
    },
  },
};

const MARKED = {
  min_volatility: {
    name: '最小波动率',
    return: 0.08,
    risk: 0.1,
    sharpe_ratio: 0.6,
    weights: { A: 0.7, B: 0.3, C: 0 },
  },
  max_sharpe: {
    name: '最大夏普比率',
    return: 0.3,
    risk: 0.2,
    sharpe_ratio: 1.4,
    weights: { A: 0.1, B: 0.9, C: 0 },
  },
  current: {
    name: '当前组合',
    return: 0.15,
    risk: 0.15,
    sharpe_ratio: 0.8667,
    weights: { A: 0.5, B: 0.3, C: 0.2 },
  },
};

const run = (name: string, value: number) => ({
  name,
  weights: {},
  series: [
    { time: '2022-01-03T00:00:00', value: 100 },
    { time: '2022-06-01T00:00:00', value },
  ],
  total_return: value / 100 - 1,
  annual_return: 0.1,
  annual_volatility: 0.2,
  sharpe_ratio: 0.4,
  max_drawdown: 0.12,
  max_drawdown_peak: '2022-02-01',
  max_drawdown_trough: '2022-03-01',
  max_drawdown_recovery: null,
});

const STEP_RESULTS: Record<string, unknown> = {
  prepare_data: {
    A: [{ time: '2022-01-03T00:00:00', value: 10 }],
    B: [{ time: '2022-01-03T00:00:00', value: 20 }],
    C: [{ time: '2022-01-03T00:00:00', value: 30 }],
  },
  compute_cov: {
    cov: [
      { A: 0.04, B: 0.01, C: 0 },
      { A: 0.01, B: 0.09, C: 0 },
      { A: 0, B: 0, C: 0.01 },
    ],
  },
  compute_return: {},
  compute_ef: {
    opt_info: {
      weights: { A: 0.7, B: 0.3, C: 0 },
      expected_return: 0.08,
      volatility: 0.1,
      sharpe_ratio: 0.6,
      risk_free_rate: 0.02,
      objective_function: 'min_volatility',
    },
  },
  compute_simulate: {
    portfolios: [{ return: 0.2, risk: 0.3, weights: { A: 0.2, B: 0.2, C: 0.6 } }],
    chart_info: JSON.stringify({
      series: [
        { type: 'scatter', data: [[0.3, 0.2]] },
        {
          type: 'line',
          data: [
            [0.1, 0.08],
            [0.2, 0.3],
          ],
        },
      ],
    }),
    frontier: [
      { return: 0.08, risk: 0.1, sharpe_ratio: 0.6, weights: MARKED.min_volatility.weights },
      { return: 0.3, risk: 0.2, sharpe_ratio: 1.4, weights: MARKED.max_sharpe.weights },
    ],
    marked_points: MARKED,
    risk_free_rate: 0.02,
  },
  compute_backtest: {
    out_of_sample: true,
    fit_start_date: '2020-01-02',
    fit_end_date: '2022-01-03',
    start_date: '2022-01-03',
    end_date: '2022-06-01',
    risk_free_rate: 0.02,
    rebalance_dates: ['2022-02-01'],
    optimized: run('优化组合', 112),
    current: run('当前组合', 104),
  },
  compute_allocation: {
    amount: 10000,
    invested: 9990,
    leftover: 10,
    short_value: 0,
    assets: [
      {
        asset_code: 'A',
        asset_name: '甲',
        price: 10,
        price_date: '2022-06-01',
        shares: 100,
        value: 1000,
        target_weight: 0.1,
        weight: 0.1,
      },
    ],
  },
};

let executed: { step_name: string; config: Record<string, unknown> }[] = [];
let refusals: Record<string, { status: number; body: unknown }> = {};

beforeEach(() => {
  executed = [];
  refusals = {};
  _resetOptimizerProviderForTests();
  RemoteClient._resetForTests();
  RemoteClient.getInstance(HttpConfig.create());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const reply = (status: number, value: unknown) => ({
    status,
    text: async () => JSON.stringify(value),
  });
  global.fetch = jest.fn(async (url: string, init?: { body?: string }) => {
    if (url.endsWith('/configs')) return reply(200, CONFIGS);
    if (url.endsWith('/create')) return reply(200, { task_id: 't1' });
    const body = JSON.parse(init?.body ?? '{}');
    if (url.endsWith('/update_weights')) return reply(200, { status: 'ok' });
    executed.push(body);
    const refusal = refusals[body.step_name];
    if (refusal) return reply(refusal.status, refusal.body);
    return reply(200, { step_result: STEP_RESULTS[body.step_name] });
  }) as unknown as typeof fetch;
});
afterEach(() => jest.restoreAllMocks());

async function renderAndRun() {
  render(
    <SafeAreaProvider>
      <PortfolioOptimizationPage
        route={{ key: 'opt', name: '/opt', params: { portfolioId: 'p1' } } as never}
        navigation={{} as never}
      />
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '运行默认配置优化' })));
}

const runButton = (step: string) =>
  within(screen.getByTestId(`step-${step}`)).getByRole('button', { name: '运行' });
const sentConfig = (step: string) => executed.filter((e) => e.step_name === step).at(-1)?.config;
const numbers = () => screen.getByTestId('performance-numbers');
const tableRows = () =>
  within(screen.getByTestId('weights-table'))
    .getAllByLabelText(/当前/)
    .map((row) => row.props.accessibilityLabel as string);

describe('the results of the frontier step', () => {
  it('show the three figures of the optimum beside the current portfolio’s', async () => {
    await renderAndRun();
    expect(within(numbers()).getByTestId('performance-title')).toHaveTextContent(
      '优化结果（最小波动率）',
    );
    expect(
      within(numbers()).getByLabelText(
        '预期年化收益：优化结果（最小波动率） 8.00%，当前组合 15.00%',
      ),
    ).toBeTruthy();
    expect(
      within(numbers()).getByLabelText('夏普比率：优化结果（最小波动率） 0.60，当前组合 0.87'),
    ).toBeTruthy();
    expect(numbers()).toHaveTextContent(/无风险利率 2\.00%/);
  });

  it('a marked point, picked, shows its figures and its weights against the current ones', async () => {
    await renderAndRun();
    fireEvent.press(screen.getByRole('radio', { name: '最大夏普比率' }));
    expect(screen.getByRole('radio', { name: '最大夏普比率' })).toBeChecked();
    expect(
      within(numbers()).getByLabelText('年化波动率：最大夏普比率 20.00%，当前组合 15.00%'),
    ).toBeTruthy();
    expect(tableRows()).toEqual([
      'B 当前 30.00%，新权重 90.00%，变化 +60.00%',
      'A 当前 50.00%，新权重 10.00%，变化 −40.00%',
      'C 当前 20.00%，新权重 0.00%，变化 −20.00%',
      '合计 当前 100.00%，新权重 100.00%，变化 0.00%',
    ]);

    // A tap on the frontier line picks that point of the line, with its own figures.
    fireEvent(screen.getByTestId('scatter-chart'), 'layout', {
      nativeEvent: { layout: { width: 472, height: 400 } },
    });
    const area = screen.getByTestId('scatter-touch-area');
    // The line's first point, at the lowest risk and return: the minimum-volatility mark lies
    // there too and is picked as itself.
    const at = { locationX: 0, locationY: 300, pageX: 0, pageY: 0 };
    fireEvent(area, 'responderGrant', { nativeEvent: at });
    fireEvent(area, 'responderRelease', { nativeEvent: at });
    expect(within(numbers()).getByTestId('performance-title')).toHaveTextContent('最小波动率');
  });

  it('hides the assets at zero in both portfolios on request, keeping the totals', async () => {
    await renderAndRun();
    fireEvent.press(screen.getByRole('radio', { name: '最小波动率' }));
    fireEvent.press(screen.getByRole('switch', { name: '隐藏零权重' }));
    expect(screen.getByRole('switch', { name: '隐藏零权重' })).toBeChecked();
    // C is at 20% now, so it stays.
    expect(tableRows()).toHaveLength(4);
    fireEvent.press(screen.getByRole('radio', { name: '最大夏普比率' }));
    expect(tableRows().map((r) => r.split(' ')[0])).toEqual(['B', 'A', 'C', '合计']);
  });
});

describe('the settings of the steps', () => {
  it('send the risk model’s parameters and the constraints the learner set', async () => {
    render(
      <SafeAreaProvider>
        <PortfolioOptimizationPage
          route={{ key: 'opt', name: '/opt', params: { portfolioId: 'p1' } } as never}
          navigation={{} as never}
        />
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: /约束条件/ }));
    expect(screen.getByText('准备好数据后，可以为单个资产设置范围')).toBeOnTheScreen();
    await act(async () => fireEvent.press(runButton('prepare')));
    fireEvent.press(screen.getByRole('button', { name: '协方差计算方法' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'exp_cov' }));
    fireEvent.changeText(screen.getByLabelText('跨度'), '0');
    expect(screen.getByText('应在 1 到 100000 之间')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('跨度'), '60');
    fireEvent.press(screen.getByRole('button', { name: '修复方法' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'diag' }));

    fireEvent.changeText(screen.getByLabelText('最高权重'), '40');
    fireEvent.changeText(screen.getByLabelText('最低权重'), '-10');
    fireEvent.changeText(screen.getByLabelText('B 最高权重'), '25');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: '运行默认配置优化' })),
    );

    expect(sentConfig('compute_cov')).toEqual({
      cov_method: { name: 'exp_cov', params: { span: 60, fix_method: 'diag' } },
    });
    expect(sentConfig('compute_ef')).toEqual({
      objective_function: { name: 'min_volatility', params: {} },
      constraints: { min_weight: -0.1, max_weight: 0.4, asset_bounds: { B: [null, 0.25] } },
    });
  });

  it('a constraint that is no number is not sent; the service’s refusal is shown in its words', async () => {
    await renderAndRun();
    const before = executed.length;
    fireEvent.press(screen.getByRole('button', { name: /约束条件/ }));
    fireEvent.changeText(screen.getByLabelText('最高权重'), '四十');
    await act(async () => fireEvent.press(runButton('frontier')));
    expect(executed.length).toBe(before);
    const step3 = screen.getByTestId('step-frontier');
    expect(within(step3).getByRole('alert')).toHaveTextContent('「最高权重」应是一个数字');

    refusals.compute_ef = {
      status: 400,
      body: { error: '各资产的权重上限加起来只有 30.00%，不到 100%' },
    };
    fireEvent.changeText(screen.getByLabelText('最高权重'), '10');
    await act(async () => fireEvent.press(runButton('frontier')));
    expect(within(step3).getByRole('alert')).toHaveTextContent(
      '计算有效前沿失败：各资产的权重上限加起来只有 30.00%，不到 100%',
    );
  });
});

describe('the backtest and the allocation', () => {
  it('fit on the first part by default; over the whole range they try the chosen weights', async () => {
    await renderAndRun();
    await act(async () => fireEvent.press(runButton('backtest')));
    expect(sentConfig('compute_backtest')).toEqual({ split_ratio: 0.5 });
    const result = screen.getByTestId('backtest-result');
    expect(result).toHaveTextContent(/样本外回测：权重只用 2020-01-02 至 2022-01-03 的数据/);
    const table = screen.getByTestId('backtest-table');
    expect(within(table).getByText('区间总收益')).toBeOnTheScreen();
    expect(within(table).getByText('12.00%')).toBeOnTheScreen();
    expect(within(table).getByText('4.00%')).toBeOnTheScreen();
    expect(within(table).getAllByText('2022-02-01 至 2022-03-01，尚未收复')).toHaveLength(2);
    expect(screen.getByTestId('backtest-chart')).toBeOnTheScreen();

    // Weights fitted by the backtest itself do not depend on the point chosen.
    fireEvent.press(screen.getByRole('radio', { name: '最大夏普比率' }));
    expect(screen.queryByText(/这是之前的回测结果/)).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: '整个区间' }));
    await act(async () => fireEvent.press(runButton('backtest')));
    expect(sentConfig('compute_backtest')).toEqual({ weights: MARKED.max_sharpe.weights });
    fireEvent.press(screen.getByRole('radio', { name: '最小波动率' }));
    expect(screen.getByText(/这是之前的回测结果/)).toBeOnTheScreen();
    await act(async () => fireEvent.press(runButton('backtest')));
    expect(screen.queryByText(/这是之前的回测结果/)).toBeNull();
  });

  it('buys whole shares for the amount given, and says what is left', async () => {
    await renderAndRun();
    fireEvent.changeText(screen.getByLabelText('投资金额'), '0');
    await act(async () => fireEvent.press(runButton('allocation')));
    expect(sentConfig('compute_allocation')).toBeUndefined();
    expect(within(screen.getByTestId('step-allocation')).getByRole('alert')).toHaveTextContent(
      '投资金额应是大于 0 的数字',
    );
    fireEvent.changeText(screen.getByLabelText('投资金额'), '10,000');
    await act(async () => fireEvent.press(runButton('allocation')));
    expect(sentConfig('compute_allocation')).toEqual({
      amount: 10000,
      weights: { A: 0.7, B: 0.3, C: 0 },
    });
    expect(screen.getByTestId('allocation-summary')).toHaveTextContent(
      '投入 9,990.00 元剩余 10.00 元',
    );
    expect(within(screen.getByTestId('allocation-table')).getByText('100')).toBeOnTheScreen();
  });

  it('shows a refusal of the backtest like the other steps', async () => {
    await renderAndRun();
    refusals.compute_backtest = {
      status: 400,
      body: { error: '样本内区间只有 2 个交易日，至少需要 3 个' },
    };
    await act(async () => fireEvent.press(runButton('backtest')));
    expect(within(screen.getByTestId('step-backtest')).getByRole('alert')).toHaveTextContent(
      '回测失败：样本内区间只有 2 个交易日，至少需要 3 个',
    );
    expect(runButton('backtest')).toBeEnabled();
  });
});

describe('the backtest and the allocation over simulated prices', () => {
  const real = STEP_RESULTS.prepare_data;
  afterEach(() => (STEP_RESULTS.prepare_data = real));

  it('name the assets whose simulated prices they rest on, and tag those rows', async () => {
    // A is simulated from 2022-03-01 on; B and C are real.
    STEP_RESULTS.prepare_data = {
      A: [
        { time: '2020-01-02T00:00:00', value: 9 },
        { time: '2022-03-01T00:00:00', value: 10, simulated: true },
        { time: '2022-06-01T00:00:00', value: 10, simulated: true },
      ],
      B: [{ time: '2022-06-01T00:00:00', value: 20 }],
      C: [{ time: '2022-06-01T00:00:00', value: 30 }],
    };
    await renderAndRun();
    await act(async () => fireEvent.press(runButton('backtest')));
    expect(
      within(screen.getByTestId('backtest-result')).getByTestId('simulated-notice'),
    ).toHaveTextContent(/^模拟数据：依据 A 的模拟价格算出/);
    await act(async () => fireEvent.press(runButton('allocation')));
    const table = screen.getByTestId('allocation-table');
    expect(within(table).getByText('模拟数据')).toBeOnTheScreen();
    expect(
      within(table).getByLabelText(/^甲 A：100 股，单价 10\.00（模拟数据）/),
    ).toBeOnTheScreen();
  });
});

describe('at the system’s largest text (font scale 2.0)', () => {
  it('no text of the figures, the weights, the backtest or the allocation is cut off', async () => {
    await renderAndRun();
    await act(async () => fireEvent.press(runButton('backtest')));
    await act(async () => fireEvent.press(runButton('allocation')));
    expect(screen.getByTestId('weights-table')).toBeOnTheScreen();
    expect(screen.getByTestId('backtest-table')).toBeOnTheScreen();
    expect(screen.getByTestId('allocation-table')).toBeOnTheScreen();
    expect(clippedTexts(2)).toEqual([]);
  });
});

describe('priceDayNote', () => {
  const asset = (code: string, priceDate: string) => ({
    code,
    name: code,
    price: 1,
    priceDate,
    shares: 1,
    value: 1,
    targetWeight: 0.5,
    weight: 0.5,
  });
  const result = (...assets: ReturnType<typeof asset>[]) => ({
    amount: 2,
    invested: 2,
    leftover: 0,
    shortValue: 0,
    assets,
  });
  it.each([
    [
      'the chosen end, a trading day',
      [asset('A', '2018-04-11'), asset('B', '2018-04-11')],
      '2018-04-11',
      '按 2018-04-11 的收盘价计算；只买整数股，所以会剩下一点钱',
    ],
    [
      'the day before an end that is no trading day',
      [asset('A', '2018-04-06')],
      '2018-04-08',
      '按 2018-04-06 的收盘价计算（2018-04-08 不是交易日，取此前最后一个交易日）；只买整数股，所以会剩下一点钱',
    ],
    [
      'days that differ by asset',
      [asset('A', '2018-04-11'), asset('B', '2017-12-29')],
      '2018-04-11',
      '按各资产在 2018-04-11 或之前最后一个交易日的收盘价计算（日期见各行）；只买整数股，所以会剩下一点钱',
    ],
  ])('names %s', (_what, assets, end, note) => {
    expect(priceDayNote(result(...assets), end)).toBe(note);
  });
});

it('after "应用权重" the applied weights are the current portfolio, in the table and on the chart', async () => {
  await renderAndRun();
  fireEvent.press(screen.getByRole('radio', { name: '最大夏普比率' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '应用权重' })));
  expect(screen.getByText('权重已应用到投资组合')).toBeOnTheScreen();
  expect(tableRows()[0]).toBe('B 当前 90.00%，新权重 90.00%，变化 0.00%');
  expect(
    within(numbers()).getByLabelText('年化波动率：最大夏普比率 20.00%，当前组合 20.00%'),
  ).toBeTruthy();
});
