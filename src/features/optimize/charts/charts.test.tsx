import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Circle, Polyline } from 'react-native-svg';

import { chartColors } from '@/ui/theme/chart_colors';

import { DataLineChart } from './data_line_chart';
import { HeatmapChart } from './heatmap_chart';
import { RingChart, ringSegments } from './ring_chart';

// The charts animate; fake timers keep their frames inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ringSegments', () => {
  it('labels each share of the total and colours the segments in turn', () => {
    const weights = Object.fromEntries(
      Array.from({ length: 9 }, (_, i) => [`S${i}`, i === 0 ? 2 : 1]),
    );
    const segments = ringSegments(weights, chartColors.assets);
    expect(segments.map((s) => s.label)).toEqual(['20.00%', ...Array(8).fill('10.00%')]);
    expect(segments.map((s) => s.color)).toEqual(chartColors.assets.slice(0, 9));
    expect(segments[1].start).toBeCloseTo(72);
  });

  it('gives 0.00% to every segment of an all-zero map', () => {
    expect(ringSegments({ A: 0, B: 0 }, chartColors.assets).map((s) => s.label)).toEqual([
      '0.00%',
      '0.00%',
    ]);
  });
});

describe('DataLineChart tooltip', () => {
  const day = (d: number) => new Date(2021, 2, d).getTime() / 1000;
  const spotsList = [
    [{ x: day(1), y: 1 }],
    [
      { x: day(1), y: 2 },
      { x: day(8), y: 3.456 },
    ],
  ];

  function renderChart() {
    render(<DataLineChart spotsList={spotsList} labels={['AAPL', 'GOOG']} />);
    const chart = screen.getByTestId('price-line-chart');
    fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 300, height: 200 } } });
    return chart;
  }

  it('shows the date and the series present at the touched day; hides when lifted', () => {
    const chart = renderChart();
    fireEvent.press(screen.getByRole('radio', { name: '原始价格' }));
    fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: 290, locationY: 50 } });
    const tooltip = screen.getByTestId('price-tooltip');
    expect(within(tooltip).getByText('21年03月08日')).toBeOnTheScreen();
    expect(within(tooltip).getByText('GOOG: 3.46')).toBeOnTheScreen();
    expect(within(tooltip).queryByText(/^AAPL/)).toBeNull();

    fireEvent(chart, 'responderMove', { nativeEvent: { locationX: 10, locationY: 50 } });
    expect(within(screen.getByTestId('price-tooltip')).getByText('AAPL: 1.00')).toBeOnTheScreen();
    fireEvent(chart, 'responderRelease', { nativeEvent: {} });
    expect(screen.queryByTestId('price-tooltip')).toBeNull();
  });
});

describe('HeatmapChart', () => {
  const keys = Array.from({ length: 10 }, (_, i) => `K${i}`);
  const rows = keys.map((_, r) => Object.fromEntries(keys.map((k, c) => [k, r === c ? 1 : 0.1])));

  it('shows five of ten rows until "显示全部" is pressed; a touched cell turns red', () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    render(<HeatmapChart rows={rows} />);
    expect(screen.getAllByRole('button', { name: /^K\d\/K9$/ })).toHaveLength(5);
    fireEvent.press(screen.getByRole('button', { name: '显示全部' }));
    expect(screen.getAllByRole('button', { name: /^K\d\/K9$/ })).toHaveLength(10);
    expect(screen.queryByRole('button', { name: '显示全部' })).toBeNull();

    const cell = screen.getByRole('button', { name: 'K0/K9' });
    fireEvent.press(cell);
    expect(lines).toEqual(['Item K0/K9 with value 0.1 selected']);
    expect(screen.getByRole('button', { name: 'K0/K9' })).toHaveStyle({
      backgroundColor: chartColors.heatmapSelected,
    });
    expect(screen.getByRole('button', { name: 'K1/K9' })).toHaveStyle({
      backgroundColor: chartColors.heatmap[0],
    });
    jest.restoreAllMocks();
  });
});

describe('asset colours and scales', () => {
  const day = (d: number) => new Date(2021, 2, d).getTime() / 1000;
  const prices = () => [
    [
      { x: day(1), y: 2 },
      { x: day(8), y: 3 },
    ],
    [
      { x: day(1), y: 4000 },
      { x: day(8), y: 5000 },
    ],
  ];
  const colors = { GOOG: '#111111', AAPL: '#222222' };
  const strokes = () => screen.UNSAFE_getAllByType(Polyline).map((line) => line.props.stroke);

  it('draws each asset in its page colour, the same after a refresh, rebased to 100 by default', () => {
    const view = render(
      <DataLineChart spotsList={prices()} labels={['AAPL', 'GOOG']} colors={colors} />,
    );
    const chart = screen.getByTestId('price-line-chart');
    fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 300, height: 200 } } });
    expect(strokes()).toEqual(['#222222', '#111111']);
    view.rerender(<DataLineChart spotsList={prices()} labels={['AAPL', 'GOOG']} colors={colors} />);
    expect(strokes()).toEqual(['#222222', '#111111']);

    expect(screen.getByRole('radio', { name: '起点=100' })).toBeChecked();
    fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: 290, locationY: 50 } });
    let tooltip = screen.getByTestId('price-tooltip');
    expect(within(tooltip).getByText('AAPL: 150.00')).toBeOnTheScreen();
    expect(within(tooltip).getByText('GOOG: 125.00')).toBeOnTheScreen();
    fireEvent(chart, 'responderRelease', { nativeEvent: {} });

    fireEvent.press(screen.getByRole('radio', { name: '原始价格' }));
    expect(screen.getByText('价格')).toBeOnTheScreen();
    fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: 290, locationY: 50 } });
    tooltip = screen.getByTestId('price-tooltip');
    expect(within(tooltip).getByText('GOOG: 5000.00')).toBeOnTheScreen();
  });

  it('gives the ring the page colour of each asset and moves small shares to the legend', () => {
    render(<RingChart weights={{ AAPL: 0.99, GOOG: 0.01 }} colors={colors} />);
    fireEvent(screen.getByTestId('ring-chart'), 'layout', {
      nativeEvent: { layout: { width: 358, height: 200 } },
    });
    const rings = screen.UNSAFE_getAllByType(Circle).map((c) => c.props.stroke);
    expect(rings).toEqual(['#222222', '#111111']);
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('ring-label-AAPL', hidden)).toBeTruthy();
    expect(screen.queryByTestId('ring-label-GOOG', hidden)).toBeNull();
    expect(screen.getByLabelText('GOOG 1.00%')).toBeOnTheScreen();
  });
});

describe('HeatmapChart cells', () => {
  const rows = [
    { AAPL: 0.09, '518880.SH': -0.00047 },
    { AAPL: -0.00047, '518880.SH': 0.02 },
  ];

  it('holds entry (i, j) under row i and column j; a touched cell names both assets', () => {
    render(<HeatmapChart rows={rows} />);
    expect(screen.getByRole('button', { name: 'AAPL/AAPL' })).toHaveAccessibilityValue({
      text: '0.09',
    });
    expect(screen.getByRole('button', { name: '518880.SH/518880.SH' })).toHaveAccessibilityValue({
      text: '0.02',
    });
    fireEvent.press(screen.getByRole('button', { name: 'AAPL/518880.SH' }));
    expect(screen.getByTestId('heatmap-selection')).toHaveTextContent(
      'AAPL × 518880.SH 协方差 -0.00047',
    );
    // The whole code is shown: it may wrap before ".SH", never be cut.
    const heads = screen.getAllByTestId('heatmap-column-label');
    expect(heads.map((h) => String(h.props.children).replace('\u200B', ''))).toEqual([
      'AAPL',
      '518880.SH',
    ]);
    for (const head of heads) expect(head.props.numberOfLines).toBeUndefined();
  });
});

it('draws values that start at 100 as they are, with their own title and no price choice', () => {
  const day = (d: number) => new Date(2021, 2, d).getTime() / 1000;
  const values = [
    [
      { x: day(1), y: 100 },
      { x: day(8), y: 90 },
    ],
  ];
  render(
    <DataLineChart spotsList={values} labels={['优化组合']} valueTitle="组合价值（起点=100）" />,
  );
  expect(screen.getByText('组合价值（起点=100）')).toBeOnTheScreen();
  expect(screen.queryByRole('radio')).toBeNull();
  const chart = screen.getByTestId('price-line-chart');
  fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 300, height: 200 } } });
  fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: 290, locationY: 50 } });
  expect(
    within(screen.getByTestId('price-tooltip')).getByText('优化组合: 90.00'),
  ).toBeOnTheScreen();
});
