/*
 * Drives the whole optimization page through its visible controls against a fake `fetch`, and
 * checks both what the page shows and what it sends. The fake records requests in `sent`, answers
 * steps from `STEP_RESULTS`, and can be made to wait with `gates` or to fail with `refusals`. The
 * optimizer provider outlives a mounted page, so it is reset before each test, while some tests
 * unmount and render again on purpose to see what survives. Requests settle inside `await
 * act(...)`, which is why most steps are wrapped that way.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HttpConfig } from '@/net/http_config';
import { RemoteClient } from '@/net/remote_client';
import { fieldCount, fieldsUnderKeyboard } from '@test/keyboard';
import { getSwitch, querySwitch, switchIsOn } from '@test/platform_queries';

import { _resetOptimizerProviderForTests, optimizerProviderInstance } from './optimizer_holder';
import { PortfolioOptimizationPage } from './portfolio_optimization_page';

// The native date picker is replaced by a plain view, as there is no native module under Jest.
jest.mock('@react-native-community/datetimepicker', () => {
  // Jest moves this mock above the imports, so the factory has to fetch `View` itself and not use
  // the imported names.
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View };
});

// The charts animate; fake timers keep their frames inside the test.
beforeEach(() => jest.useFakeTimers());
// Pending timers run while the fake clock is still installed, inside `act` because they may set
// state; switching to real timers first would strand them.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * One recorded request; `body` is null when the request carried none.
 */
interface Sent {
  url: string;
  body: Record<string, unknown> | null;
}

/**
 * Names are uneven on purpose of coverage: 'ledoit_wolf' and 'min_volatility' have no Chinese name
 * and show their raw one, 'sample_cov' and 'max_sharpe' have one. Only 'mean_historical_return'
 * has parameters, one switch and one number field.
 */
const CONFIGS = {
  compute_cov: {
    cov_method: ['sample_cov', 'ledoit_wolf'],
    cov_method_config: { cov_methods: [{ name: 'sample_cov', cn_name: '样本协方差' }] },
  },
  compute_return: {
    return_model_config: {
      return_models: [
        {
          name: 'mean_historical_return',
          params: [
            { name: 'compounding', type: 'bool', default: true, cn_name: '复利' },
            { name: 'frequency', type: 'int', default: 252, cn_name: '年化天数' },
          ],
        },
        { name: 'capm_return' },
      ],
    },
  },
  compute_ef: {
    efficient_frontier_config: {
      objective_functions: [
        { name: 'min_volatility' },
        { name: 'max_sharpe', cn_name: '最大夏普比率' },
      ],
    },
  },
};

/**
 * The two portfolios differ in risk, return and weights, so the weights in the table tell which
 * point was picked.
 */
const PORTFOLIOS = [
  { return: 0.1, risk: 0.1, weights: { A: 0.9, B: 0.1 } },
  { return: 0.3, risk: 0.3, weights: { A: 0.2, B: 0.8 } },
];

/**
 * B starts a month after A, so the curves have different lengths.
 */
const PREPARED = {
  A: [
    { time: '2020-01-02T00:00:00', value: 10 },
    { time: '2020-02-03T00:00:00', value: 11 },
  ],
  B: [{ time: '2020-02-03T00:00:00', value: 20 }],
};

/**
 * Successful `step_result` values by step name. `chart_info` is a JSON string inside the JSON
 * reply and therefore needs a second parse; its line points are texts while the scatter points are
 * numbers. The weights of compute_ef, 0.4 and 0.6, match neither portfolio, so the table shows
 * whether the optimum or a picked point is in use.
 */
const STEP_RESULTS: Record<string, unknown> = {
  prepare_data: PREPARED,
  compute_cov: {
    cov: [
      { A: 0.04, B: 0.01 },
      { A: 0.01, B: 0.09 },
    ],
  },
  compute_return: {},
  compute_ef: { opt_info: { weights: { A: 0.4, B: 0.6 } } },
  compute_simulate: {
    portfolios: PORTFOLIOS,
    chart_info: JSON.stringify({
      series: [
        { type: 'scatter', data: PORTFOLIOS.map((p) => [p.risk, p.return]) },
        {
          type: 'line',
          data: [
            ['0.1', '0.1'],
            ['0.3', '0.3'],
          ],
        },
      ],
    }),
  },
};

/** The price ranges the service names, or null for a service that does not answer them. */
let priceRanges: Record<string, unknown> | null = null;

/**
 * The default span ends at `real_last`, though prices go on to 2027. A has real prices over that
 * whole span and B has none at all.
 */
const RANGES = {
  portfolio_id: 'p1',
  price_source: 'file',
  first_date: '1989-12-29',
  last_date: '2027-03-01',
  real_last: '2018-04-11',
  default_start_date: '2014-04-11',
  default_end_date: '2018-04-11',
  assets: [
    {
      asset_code: 'A',
      asset_name: '甲',
      simulated: false,
      real_from: '2004-08-19',
      real_to: '2018-04-11',
    },
    { asset_code: 'B', asset_name: '乙', simulated: true, real_from: null, real_to: null },
  ],
};

/** Prepared data whose B is simulated throughout and whose A is simulated after its first day. */
const SIMULATED_PREPARED = {
  A: [
    { time: '2018-04-11T00:00:00', value: 10 },
    { time: '2018-04-12T00:00:00', value: 11, simulated: true },
  ],
  B: [
    { time: '2018-04-11T00:00:00', value: 20, simulated: true },
    { time: '2018-04-12T00:00:00', value: 21, simulated: true },
  ],
};

/**
 * Requests in order of arrival, noted before any waiting, so a held request is already listed.
 */
let sent: Sent[] = [];
/**
 * What the page and its provider wrote to `console.log`.
 */
let lines: string[] = [];
/**
 * The configs request waits for this; it is resolved by default, so the reply comes at once.
 */
let holdConfigs: Promise<void> = Promise.resolve();
/** Replies held back until released, by step name or "update_weights". */
let gates: Record<string, Promise<void>> = {};
/** Replies other than the normal ones, by step name or "update_weights". */
let refusals: Record<string, { status: number; body: unknown }> = {};

/**
 * Makes later requests for that step wait until the returned function is called. It has to be set
 * up before the press that sends the request, because the fake looks up the gate on arrival. The
 * promise runs its executor at once, so `release` is assigned before it is returned.
 */
function hold(name: string): () => void {
  let release!: () => void;
  gates[name] = new Promise((resolve) => (release = resolve));
  return release;
}

/**
 * Only the status and the text are supplied, so a client that read anything else from the response
 * would need more here.
 */
function reply(status: number, value: unknown) {
  return { status, text: async () => JSON.stringify(value) };
}

// Sets everything the tests change back to its start: the records, the gates, the refusals, the
// price ranges and the shared provider and client. The client is requested with a config here,
// ahead of any render.
beforeEach(() => {
  sent = [];
  lines = [];
  holdConfigs = Promise.resolve();
  gates = {};
  refusals = {};
  priceRanges = null;
  _resetOptimizerProviderForTests();
  RemoteClient._resetForTests();
  RemoteClient.getInstance(HttpConfig.create());
  // Keeps the first argument only and prints nothing.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  // A new mock for each test, so a test that swaps the implementation, as the one with status 500
  // does, cannot affect the next.
  global.fetch = jest.fn(async (url: string, init?: { body?: string }) => {
    const body = init?.body ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    sent.push({ url, body });
    if (url.endsWith('/configs')) {
      await holdConfigs;
      return reply(200, CONFIGS);
    }
    if (url.endsWith('/create')) return reply(200, { task_id: 't1' });
    // With `priceRanges` null the service answers 404, and the page then works with 2020-01-01 to
    // 2024-01-01, the dates the expected requests carry.
    if (url.includes('/price_ranges?')) {
      return priceRanges ? reply(200, priceRanges) : reply(404, { error: 'no route' });
    }
    // The weight update has no step name in its body, so its URL supplies the key for gates and
    // refusals.
    const step = url.endsWith('/update_weights') ? 'update_weights' : String(body?.step_name);
    // A step without a gate awaits undefined and goes straight on.
    await gates[step];
    // Looked up after the wait, so a refusal set while a request is held still applies to it.
    const refusal = refusals[step];
    if (refusal) return reply(refusal.status, refusal.body);
    if (step === 'update_weights') return reply(200, { status: 'ok' });
    return reply(200, { task_id: 't1', step_name: step, step_result: STEP_RESULTS[step] });
  }) as unknown as typeof fetch;
});
// Gives `console.log` back; `fetch` is assigned directly, and the next setup replaces it.
afterEach(() => jest.restoreAllMocks());

/**
 * The casts stand in for navigation types; the page gets just a route with a portfolio id and an
 * empty navigation object.
 */
function renderPage(portfolioId = 'p1') {
  return render(
    <SafeAreaProvider>
      <PortfolioOptimizationPage
        route={{ key: 'opt', name: '/opt', params: { portfolioId } } as never}
        navigation={{} as never}
      />
    </SafeAreaProvider>,
  );
}

/**
 * In page order: index 0 prepares the data, 1 calculates covariance and returns, 2 computes the
 * frontier, and further ones follow. The name is matched in full, so the button for the default
 * run is not among them. A function, because the elements have to be looked up again after a
 * render.
 */
const runButtons = () => screen.getAllByRole('button', { name: '运行' });
const defaultRun = () => screen.getByRole('button', { name: '运行默认配置优化' });

/** Lays the frontier chart out 440 px wide: its 400 × 300 plot then maps one unit to a pixel. */
function layOutScatter() {
  fireEvent(screen.getByTestId('scatter-chart'), 'layout', {
    nativeEvent: { layout: { width: 472, height: 400 } },
  });
}

/**
 * A grant and a release at the same position make a tap, without a move between them.
 */
function tapScatter(x: number, y: number) {
  const area = screen.getByTestId('scatter-touch-area');
  const at = { locationX: x, locationY: y, pageX: x, pageY: y };
  fireEvent(area, 'responderGrant', { nativeEvent: at });
  fireEvent(area, 'responderRelease', { nativeEvent: at });
}
/**
 * Bodies of the step requests alone, without configs, task creation, price ranges and weight
 * updates.
 */
const sentSteps = () => sent.filter((s) => s.url.endsWith('/execute')).map((s) => s.body);

describe('PortfolioOptimizationPage', () => {
  // Step 1 depends on the portfolio and the dates only, so it must work while the model lists are
  // still empty.
  it('before the configs answer: empty lists, steps 2 and 3 off, step 1 runs', async () => {
    let release!: () => void;
    holdConfigs = new Promise((resolve) => (release = resolve));
    renderPage();
    expect(lines).toContain('opt initState with id: p1');
    for (const label of ['协方差计算方法', '历史收益计算方法', '计算模型']) {
      const list = screen.getByRole('button', { name: label });
      expect(list).toBeDisabled();
      expect(list.props.accessibilityValue).toEqual({ text: '' });
    }
    const [step1, step2, step3] = runButtons();
    expect(step1).toBeEnabled();
    expect(step2).toBeDisabled();
    expect(step3).toBeDisabled();
    expect(screen.getByRole('button', { name: '运行默认配置优化' })).toBeEnabled();
    expect(screen.getAllByText('运行结果 图表')).toHaveLength(3);

    await act(async () => fireEvent.press(step1));
    expect(sentSteps()).toEqual([
      {
        task_id: 't1',
        step_name: 'prepare_data',
        config: { portfolio_id: 'p1', start_date: '20200101', end_date: '20240101' },
      },
    ]);
    expect(screen.getByTestId('price-line-chart')).toBeOnTheScreen();
    // Step 2 opens up once the data is prepared, even though the configs have not answered yet.
    expect(runButtons()[1]).toBeEnabled();
    await act(async () => release());
    // The service's Chinese name where it gives one.
    expect(screen.getByRole('button', { name: '协方差计算方法' })).toHaveAccessibilityValue({
      text: '样本协方差',
    });
  });

  // Follows edits from the controls into the request, including texts that are not valid numbers.
  it('picking a return model builds its editors; their values reach the service', async () => {
    renderPage();
    await act(async () => undefined);
    await act(async () => fireEvent.press(runButtons()[0]));
    // The first model is preselected, yet its editors appear only after it is picked.
    expect(querySwitch('复利')).toBeNull();

    const returnList = () => screen.getByRole('button', { name: '历史收益计算方法' });
    expect(returnList()).toBeCollapsed();
    fireEvent.press(returnList());
    expect(returnList()).toBeExpanded();
    fireEvent.press(screen.getByRole('menuitem', { name: 'mean_historical_return' }));
    expect(returnList()).toBeCollapsed();
    const compounding = getSwitch('复利');
    expect(switchIsOn(compounding)).toBe(true);
    fireEvent(compounding, 'valueChange', false);
    expect(switchIsOn(getSwitch('复利'))).toBe(false);
    fireEvent(getSwitch('复利'), 'valueChange', true);
    // An empty text does not parse as an integer, so the parameter goes back to its default of
    // 252.
    fireEvent.changeText(screen.getByLabelText('年化天数'), '');

    // Picking the shown model again starts its editors afresh.
    fireEvent.changeText(screen.getByLabelText('年化天数'), '12');
    fireEvent.press(screen.getByRole('button', { name: '历史收益计算方法' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'mean_historical_return' }));
    expect(screen.getByLabelText('年化天数')).toHaveDisplayValue('252');
    // Also falls back to 252, which is why the request below carries 252 and neither "abc" nor the
    // earlier 12.
    fireEvent.changeText(screen.getByLabelText('年化天数'), 'abc');

    fireEvent.press(screen.getByRole('button', { name: '协方差计算方法' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'ledoit_wolf' }));
    await act(async () => fireEvent.press(runButtons()[1]));
    // The slice leaves out prepare_data. One press of step 2 sends two requests, covariance first
    // and then returns.
    expect(sentSteps().slice(1)).toEqual([
      {
        task_id: 't1',
        step_name: 'compute_cov',
        config: { cov_method: { name: 'ledoit_wolf', params: {} } },
      },
      {
        task_id: 't1',
        step_name: 'compute_return',
        config: {
          return_model: {
            name: 'mean_historical_return',
            params: { compounding: true, frequency: 252 },
          },
        },
      },
    ]);

    const heatmap = screen.getByTestId('covariance-heatmap');
    // The off-diagonal 0.01 from the covariance reply, as opposed to 0.04 and 0.09 on the
    // diagonal.
    fireEvent.press(within(heatmap).getByRole('button', { name: 'A/B' }));
    expect(lines).toContain('Item A/B with value 0.01 selected');
    expect(within(heatmap).getByRole('button', { name: 'A/B' })).toBeSelected();
  });

  it('step 3 shows the frontier; a picked point changes the table; apply writes it', async () => {
    renderPage();
    await act(async () => undefined);
    await act(async () => fireEvent.press(runButtons()[0]));
    // Step 3 is pressed without step 2, as it needs only the prepared data; it sends the optimum
    // first and the simulation after it. The objective is the first in the list, since none was
    // picked.
    await act(async () => fireEvent.press(runButtons()[2]));
    expect(sentSteps().slice(1)).toEqual([
      {
        task_id: 't1',
        step_name: 'compute_ef',
        config: { objective_function: { name: 'min_volatility', params: {} } },
      },
      { task_id: 't1', step_name: 'compute_simulate', config: {} },
    ]);
    expect(screen.getByTestId('ring-chart')).toBeOnTheScreen();
    const table = screen.getByTestId('weights-table');
    // The weights 0.4 and 0.6 from compute_ef, shown before any point is picked.
    expect(within(table).getByText('40.00%')).toBeOnTheScreen();
    expect(within(table).getByText('60.00%')).toBeOnTheScreen();

    // The second portfolio lies at the top-right corner of the drawing area.
    layOutScatter();
    tapScatter(395, 4);
    // The second portfolio's weights, 0.2 and 0.8, replace the optimum in the same table.
    expect(within(table).getByText('20.00%')).toBeOnTheScreen();
    expect(within(table).getByText('80.00%')).toBeOnTheScreen();

    // A tap about 195 px to the left of that point leaves the earlier choice in place.
    tapScatter(200, 40);
    expect(within(table).getByText('20.00%')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '应用权重' })));
    expect(screen.getByText('权重已应用到投资组合')).toBeOnTheScreen();
    // What is written is the picked portfolio, not the optimum the step returned.
    expect(sent.at(-1)).toEqual({
      url: expect.stringMatching(/\/portfolio\/update_weights$/),
      body: { portfolio_id: 'p1', weights: { A: 0.2, B: 0.8 } },
    });
    expect(lines).toContain('Portfolio weights updated successfully.');
  });

  it('"运行默认配置优化" runs the three steps in order with the choices shown', async () => {
    renderPage();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: '协方差计算方法' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'ledoit_wolf' }));
    fireEvent.press(screen.getByRole('button', { name: '计算模型' }));
    // A model with a Chinese name is listed under that name only, while the request further down
    // still sends 'max_sharpe'.
    expect(screen.queryByRole('menuitem', { name: 'max_sharpe' })).toBeNull();
    fireEvent.press(screen.getByRole('menuitem', { name: '最大夏普比率' }));
    // Set before the press, so the run stops between its first and second step and the state in
    // between can be checked.
    const releaseCov = hold('compute_cov');

    await act(async () => fireEvent.press(defaultRun()));
    // The prices are shown while the next step still runs; nothing can start meanwhile.
    expect(screen.getByTestId('price-line-chart')).toBeOnTheScreen();
    expect(screen.getByText('正在计算协方差和预期收益…')).toBeOnTheScreen();
    for (const button of [...runButtons(), defaultRun()]) expect(button).toBeDisabled();

    await act(async () => releaseCov());
    // The return model was never picked, so it goes out with empty `params`; after a pick the same
    // model sends its defaults, as the editor test shows.
    expect(sentSteps().map((b) => [b?.step_name, b?.config])).toEqual([
      ['prepare_data', { portfolio_id: 'p1', start_date: '20200101', end_date: '20240101' }],
      ['compute_cov', { cov_method: { name: 'ledoit_wolf', params: {} } }],
      ['compute_return', { return_model: { name: 'mean_historical_return', params: {} } }],
      ['compute_ef', { objective_function: { name: 'max_sharpe', params: {} } }],
      ['compute_simulate', {}],
    ]);
    expect(screen.getByTestId('weights-table')).toBeOnTheScreen();
    expect(screen.getByText('三步优化已完成')).toBeOnTheScreen();
    expect(defaultRun()).toBeEnabled();
  });

  // Only the covariance request is refused, the first of the two that step 2 sends.
  it('a run stops at the first failing step and shows its message there', async () => {
    refusals.compute_cov = { status: 400, body: { error: 'unknown cov_method "x"' } };
    renderPage();
    await act(async () => undefined);
    await act(async () => fireEvent.press(defaultRun()));
    // Neither compute_return nor any step of the frontier is sent after the refusal.
    expect(sentSteps().map((b) => b?.step_name)).toEqual(['prepare_data', 'compute_cov']);
    // The service's English reason is not shown; the page puts a general Chinese sentence in its
    // place.
    const message = '计算协方差失败：设置未被接受，请检查参数后重试';
    const step2 = screen.getByTestId('step-calculate');
    expect(within(step2).getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText('三步优化已完成')).toBeNull();
    // The task and its prepared data survive the failure, so step 2 can be tried again alone.
    expect(runButtons()[1]).toBeEnabled();

    // Running the step again clears its message once it succeeds.
    delete refusals.compute_cov;
    await act(async () => fireEvent.press(runButtons()[1]));
    expect(within(screen.getByTestId('step-calculate')).queryByRole('alert')).toBeNull();
  });

  it('keeps every run button off from the task creation to the prepared data', async () => {
    renderPage();
    await act(async () => undefined);
    // The create request is answered at once and only the step waits, which opens the gap between
    // having a task and having data.
    const release = hold('prepare_data');
    await act(async () => fireEvent.press(runButtons()[0]));
    // The task exists now, but its data is not prepared yet.
    expect(optimizerProviderInstance().taskId).toBe('t1');
    for (const button of [...runButtons(), defaultRun()]) expect(button).toBeDisabled();
    expect(screen.getByText('正在准备数据…')).toBeOnTheScreen();
    await act(async () => release());
    // The backtest and the allocation wait for weights as well.
    for (const button of [...runButtons().slice(0, 3), defaultRun()]) expect(button).toBeEnabled();
  });

  it('"应用权重" waits for the reply and tells success from failure', async () => {
    renderPage();
    await act(async () => undefined);
    await act(async () => fireEvent.press(runButtons()[0]));
    await act(async () => fireEvent.press(runButtons()[2]));
    // Holding the reply makes the busy state visible: the button is renamed and disabled, and no
    // success is claimed yet.
    const release = hold('update_weights');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '应用权重' })));
    expect(screen.getByRole('button', { name: '正在应用…' })).toBeDisabled();
    expect(screen.queryByText('权重已应用到投资组合')).toBeNull();
    await act(async () => release());
    expect(screen.getByText('权重已应用到投资组合')).toBeOnTheScreen();

    // This reason is in Chinese and is shown word for word, unlike the English one of a refused
    // step.
    refusals.update_weights = { status: 400, body: { error: '组合中没有这些资产: B' } };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '应用权重' })));
    expect(screen.getByText('应用权重失败：组合中没有这些资产: B')).toBeOnTheScreen();
    // The message of the earlier success must be gone, or both outcomes would be on screen.
    expect(screen.queryByText('权重已应用到投资组合')).toBeNull();
  });

  it('a mouse moving over the frontier never changes the weights to apply', async () => {
    renderPage();
    await act(async () => undefined);
    await act(async () => fireEvent.press(runButtons()[0]));
    await act(async () => fireEvent.press(runButtons()[2]));
    layOutScatter();
    // The same spot as the tap that picks the second portfolio, so only the kind of event differs.
    fireEvent(screen.getByTestId('scatter-touch-area'), 'pointerMove', {
      nativeEvent: { pointerType: 'mouse', offsetX: 395, offsetY: 4 },
    });
    expect(screen.getByTestId('scatter-tooltip')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '应用权重' })));
    // Still the optimum of 0.4 and 0.6; hovering shows a tooltip but picks nothing.
    expect(sent.at(-1)?.body).toEqual({ portfolio_id: 'p1', weights: { A: 0.4, B: 0.6 } });
  });

  it('a refused step enables the run buttons again and keeps the last result', async () => {
    renderPage();
    await act(async () => undefined);
    await act(async () => fireEvent.press(runButtons()[0]));
    // From here each request fails, including the creation of the new task that a second press of
    // step 1 starts. This version records nothing in `sent`.
    (global.fetch as jest.Mock).mockImplementation(async () => reply(500, { error: 'x' }));
    await act(async () => fireEvent.press(runButtons()[0]));
    expect(screen.getByTestId('price-line-chart')).toBeOnTheScreen();
    // The failed create left no task: step 1 runs again, steps 2 and 3 wait for a task.
    expect(runButtons()[0]).toBeEnabled();
    expect(runButtons()[1]).toBeDisabled();
    expect(lines).toContain('Failed to create task');
  });

  it('applying without weights says there is nothing to apply and sends nothing', async () => {
    // Puts the provider into a state the buttons do not lead to: a frontier chart without weights.
    // `openFor` uses the id that the page is opened with, so the page keeps the series.
    const provider = optimizerProviderInstance();
    provider.openFor('p1');
    provider.series = JSON.parse(
      (STEP_RESULTS.compute_simulate as { chart_info: string }).chart_info,
    ).series;
    renderPage();
    await act(async () => undefined);
    // Counted after the page's own opening requests, so that only the press is measured.
    const before = sent.length;
    expect(screen.queryByTestId('weights-table')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '应用权重' })));
    expect(screen.queryByText('权重已应用到投资组合')).toBeNull();
    expect(screen.getByText(/^还没有可应用的权重/)).toBeOnTheScreen();
    expect(sent.length).toBe(before);
    expect(lines).toContain('No optimal weights to apply.');
    // The message goes away by itself within five seconds; the fake clock skips the wait.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText(/^还没有可应用的权重/)).toBeNull();
  });

  it('results outlive the page: a new visit for the same portfolio shows them again', async () => {
    const first = renderPage('p1');
    await act(async () => undefined);
    await act(async () => fireEvent.press(runButtons()[0]));
    // Unmounting removes the page only; the results stay with the provider, which the second
    // render finds again.
    first.unmount();

    renderPage('p1');
    await act(async () => undefined);
    expect(screen.getByTestId('price-line-chart')).toBeOnTheScreen();
    expect(runButtons()[1]).toBeEnabled();
    await act(async () => fireEvent.press(runButtons()[1]));
    expect(sentSteps().at(-1)).toEqual(expect.objectContaining({ task_id: 't1' }));
  });

  // The first visit runs everything, so there are prices, a frontier and weights that could leak
  // into the second.
  it('opened for another portfolio, it shows none of the last one’s results nor applies them', async () => {
    const first = renderPage('p1');
    await act(async () => undefined);
    await act(async () => fireEvent.press(defaultRun()));
    expect(screen.getByTestId('weights-table')).toBeOnTheScreen();
    first.unmount();

    renderPage('p2');
    await act(async () => undefined);
    expect(lines).toContain('opt initState with id: p2');
    expect(screen.queryByTestId('price-line-chart')).toBeNull();
    expect(screen.queryByTestId('weights-table')).toBeNull();
    expect(screen.getAllByText('运行结果 图表')).toHaveLength(3);
    const [step1, step2, step3] = runButtons();
    expect(step1).toBeEnabled();
    expect(step2).toBeDisabled();
    expect(step3).toBeDisabled();
    // Checked on the provider as well, since weights left there could be applied to the wrong
    // portfolio without being visible.
    expect(optimizerProviderInstance().weights).toEqual({});
  });

  it('a run still under way for the last portfolio leaves nothing on the next one’s page', async () => {
    const release = hold('compute_cov');
    const first = renderPage('p1');
    await act(async () => undefined);
    await act(async () => fireEvent.press(runButtons()[0]));
    // Not awaited, because the reply is held; the step is still running when the page is left.
    act(() => fireEvent.press(runButtons()[1]));
    expect(optimizerProviderInstance().isLoading).toBe(true);
    first.unmount();

    renderPage('p2');
    await act(async () => undefined);
    // The reply for p1 arrives while p2 is open and has to be dropped: no heat map, no covariance,
    // and step 1 still available.
    await act(async () => release());
    expect(screen.queryByTestId('heatmap-column-label')).toBeNull();
    expect(optimizerProviderInstance().cov).toEqual([]);
    expect(optimizerProviderInstance().taskId).toBe('');
    expect(runButtons()[0]).toBeEnabled();
  });

  it('keeps every field, the parameters’ and the amount’s, where the keyboard does not cover it', async () => {
    renderPage();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: '计算模型' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '最大夏普比率' }));
    // The amount field appears only after a full run, so the run comes before the fields are
    // measured.
    await act(async () => fireEvent.press(defaultRun()));
    expect(screen.getByLabelText('投资金额')).toBeOnTheScreen();
    // With no fields on the page the list below would be empty too; the count makes sure there is
    // something to check.
    expect(fieldCount()).toBeGreaterThan(1);
    expect(fieldsUnderKeyboard()).toEqual([]);
  });

  it('starts on the portfolio’s latest four years of real prices and says where they end', async () => {
    // Set before the render, because the page asks for the ranges when it opens.
    priceRanges = RANGES;
    renderPage();
    await act(async () => undefined);
    expect(sent.map((r) => r.url)).toContainEqual(
      expect.stringMatching(/\/optimize\/api\/task\/price_ranges\?portfolio_id=p1$/),
    );
    expect(screen.getByRole('button', { name: '开始 2014-04-11' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '结束 2018-04-11' })).toBeOnTheScreen();
    const realRange = screen.getByTestId('real-range');
    expect(realRange).toHaveTextContent(/真实行情截至 2018-04-11：A/);
    expect(realRange).toHaveTextContent(/只有模拟数据：B/);
    // The chosen span lies within A's real prices, so there is no remark about the span itself.
    expect(realRange).not.toHaveTextContent(/所选区间/);
    await act(async () => fireEvent.press(runButtons()[0]));
    // The dates shown with dashes are sent without them.
    expect(sentSteps()[0]?.config).toEqual({
      portfolio_id: 'p1',
      start_date: '20140411',
      end_date: '20180411',
    });
  });

  it('every result resting on simulated prices says 模拟数据 and names the assets', async () => {
    // Changes a table that the tests share, hence the `finally`: without it a failure here would
    // leave simulated prices for the tests after it.
    STEP_RESULTS.prepare_data = SIMULATED_PREPARED;
    try {
      renderPage();
      await act(async () => undefined);
      await act(async () => fireEvent.press(defaultRun()));
      // B is simulated from its first day and is named as a whole, while A is named with the day
      // its simulated prices begin.
      expect(screen.getByTestId('simulated-banner')).toHaveTextContent(
        /^模拟数据：B 没有真实行情，价格全部是模拟的；A 2018-04-12 起的价格是模拟的。/,
      );
      const prepare = screen.getByTestId('step-prepare');
      expect(within(prepare).getByTestId('simulated-notice')).toHaveTextContent(
        /图中 B 的整条曲线、A 2018-04-12 起是模拟价格/,
      );
      // The legend tags each curve.
      expect(within(prepare).getByText('2018-04-12 起为模拟数据')).toBeOnTheScreen();
      expect(within(prepare).getByText('模拟数据')).toBeOnTheScreen();
      // Neither step has prices of its own, but both compute from the prepared ones, so the notice
      // has to carry over.
      for (const step of ['step-calculate', 'step-frontier']) {
        expect(within(screen.getByTestId(step)).getByTestId('simulated-notice')).toHaveTextContent(
          /^模拟数据：依据 A、B 的模拟价格算出/,
        );
      }
      const table = screen.getByTestId('weights-table');
      expect(within(table).getByLabelText(/^B（模拟数据） 当前/)).toBeOnTheScreen();
      expect(within(table).getByLabelText(/^A（2018-04-12 起为模拟数据） 当前/)).toBeOnTheScreen();
    } finally {
      STEP_RESULTS.prepare_data = PREPARED;
    }
  });

  it('prices of real days alone carry no mark', async () => {
    renderPage();
    await act(async () => undefined);
    await act(async () => fireEvent.press(defaultRun()));
    expect(screen.queryByTestId('simulated-banner')).toBeNull();
    expect(screen.queryByTestId('simulated-notice')).toBeNull();
    // Looks for the words anywhere on the page, which also covers the legend and the weights
    // table.
    expect(screen.queryByText(/模拟数据/)).toBeNull();
  });

  // Goes through failure, success and failure again on one page, since each outcome depends on the
  // results left by the run before it.
  it('a re-run of a step clears the results after it; a failed one marks its own as old', async () => {
    renderPage();
    await act(async () => undefined);
    await act(async () => fireEvent.press(defaultRun()));
    expect(screen.getByTestId('covariance-heatmap')).toBeOnTheScreen();
    expect(screen.getByTestId('ring-chart')).toBeOnTheScreen();

    // Step 2 fails: its heat map stays, marked; the frontier, computed on it, goes.
    refusals.compute_cov = { status: 400, body: { error: '协方差计算方法不支持' } };
    // The first run succeeded, so there is an old heat map to mark and an old frontier to clear.
    await act(async () => fireEvent.press(runButtons()[1]));
    const step2 = screen.getByTestId('step-calculate');
    expect(within(step2).getByTestId('stale-notice')).toHaveTextContent(/^这一步上次运行没有完成/);
    expect(within(step2).getByTestId('covariance-heatmap')).toBeOnTheScreen();
    expect(screen.queryByTestId('ring-chart')).toBeNull();
    // The empty placeholder is back in step 3, as before its first run.
    expect(
      within(screen.getByTestId('step-frontier')).getByText('运行结果 图表'),
    ).toBeOnTheScreen();

    // Step 2 again, now accepted: fresh, unmarked.
    delete refusals.compute_cov;
    await act(async () => fireEvent.press(runButtons()[1]));
    expect(screen.queryByTestId('stale-notice')).toBeNull();

    // Step 1 again, refused by the service in its own words: the prices stay, marked, and the
    // heat map made from them goes.
    refusals.prepare_data = {
      status: 400,
      body: { error: '开始日期 2024-01-01 晚于结束日期 2020-01-01：请把开始日期改到结束日期之前' },
    };
    await act(async () => fireEvent.press(runButtons()[0]));
    const step1 = screen.getByTestId('step-prepare');
    expect(within(step1).getByRole('alert')).toHaveTextContent(
      '准备数据失败：开始日期 2024-01-01 晚于结束日期 2020-01-01：请把开始日期改到结束日期之前',
    );
    expect(within(step1).getByTestId('stale-notice')).toBeOnTheScreen();
    expect(within(step1).getByTestId('price-line-chart')).toBeOnTheScreen();
    expect(screen.queryByTestId('covariance-heatmap')).toBeNull();
    // Steps 2 and 3 show the placeholder; step 1 does not, because its old chart is kept.
    expect(screen.getAllByText('运行结果 图表')).toHaveLength(2);
  });
});
