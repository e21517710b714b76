import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { chartColors } from '@/ui/theme/colors';

import { DataLineChart } from './data_line_chart';
import { HeatmapChart } from './heatmap_chart';
import { ringSegments } from './ring_chart';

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
    const segments = ringSegments(weights);
    expect(segments.map((s) => s.label)).toEqual(['20.00%', ...Array(8).fill('10.00%')]);
    expect(segments.map((s) => s.color)).toEqual([...chartColors.ring, chartColors.ring[0]]);
    expect(segments[1].start).toBeCloseTo(72);
  });

  it('gives 0.00% to every segment of an all-zero map', () => {
    expect(ringSegments({ A: 0, B: 0 }).map((s) => s.label)).toEqual(['0.00%', '0.00%']);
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

  it('shows five of ten rows until "Show all" is pressed; a touched cell turns red', () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    render(<HeatmapChart rows={rows} />);
    expect(screen.getAllByRole('button', { name: /^K\d\/K9$/ })).toHaveLength(5);
    fireEvent.press(screen.getByRole('button', { name: 'Show all' }));
    expect(screen.getAllByRole('button', { name: /^K\d\/K9$/ })).toHaveLength(10);
    expect(screen.queryByRole('button', { name: 'Show all' })).toBeNull();

    const cell = screen.getByRole('button', { name: 'K0/K9' });
    fireEvent.press(cell);
    expect(lines).toEqual(['Item K0/K9 with value 1 selected']);
    expect(screen.getByRole('button', { name: 'K0/K9' })).toHaveStyle({
      backgroundColor: chartColors.heatmapSelected,
    });
    expect(screen.getByRole('button', { name: 'K1/K9' })).toHaveStyle({
      backgroundColor: chartColors.heatmap[0],
    });
    jest.restoreAllMocks();
  });
});
