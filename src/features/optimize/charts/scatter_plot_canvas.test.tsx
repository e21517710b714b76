import { fireEvent, render, screen } from '@testing-library/react-native';
import Svg, { Polyline, Text as SvgText } from 'react-native-svg';

import { ScatterPlotCanvas, X_AXIS_TITLE, Y_AXIS_TITLE } from './scatter_plot_canvas';

// Risk 0.1…0.3 across the 400 units, return 0.1…0.4 down the 300.
const series = [
  {
    type: 'scatter',
    data: [
      [0.1, 0.4],
      [0.3, 0.1],
    ],
  },
  {
    type: 'line',
    data: [
      [0.1, 0.1],
      [0.3, 0.4],
    ],
  },
];

/** The chart laid out 358 px wide: 286 px of plot, the canvas 8 px in from each side of it. */
function renderChart() {
  const onSelect = jest.fn();
  render(<ScatterPlotCanvas series={series} onSelect={onSelect} />);
  fireEvent(screen.getByTestId('scatter-chart'), 'layout', {
    nativeEvent: { layout: { width: 358, height: 300 } },
  });
  return onSelect;
}

const area = () => screen.getByTestId('scatter-touch-area');
const INSET = 8;
const scale = (286 - 2 * INSET) / 400;
/** The top-left corner: the scatter point of risk 0.1 and return 0.4. */
const topLeft = { locationX: INSET, locationY: INSET };

function tap(at: { locationX: number; locationY: number }, moveBy = 0) {
  fireEvent(area(), 'responderGrant', { nativeEvent: { ...at, pageX: 100, pageY: 100 } });
  fireEvent(area(), 'responderRelease', {
    nativeEvent: { ...at, pageX: 100, pageY: 100 + moveBy },
  });
}

describe('ScatterPlotCanvas', () => {
  it('fits the width it is given and names both axes beside their ticks', () => {
    renderChart();
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props.width).toBe(358);
    expect(area()).toHaveStyle({ width: 286, height: 300 * scale + 2 * INSET });
    const texts = screen.UNSAFE_getAllByType(SvgText).map((t) => t.props.children);
    expect(texts).toEqual(expect.arrayContaining([X_AXIS_TITLE, Y_AXIS_TITLE, '0.10', '0.30']));
  });

  it('a tap picks the nearest point; a hovering mouse only previews it', () => {
    const onSelect = renderChart();
    fireEvent(area(), 'pointerMove', {
      nativeEvent: { pointerType: 'mouse', offsetX: INSET + 2, offsetY: INSET + 2 },
    });
    expect(screen.getByTestId('scatter-tooltip')).toHaveTextContent(
      /波动率 10\.00% · 收益 40\.00%/,
    );
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent(area(), 'pointerLeave', { nativeEvent: {} });
    expect(screen.queryByTestId('scatter-tooltip')).toBeNull();

    tap(topLeft);
    expect(onSelect).toHaveBeenCalledTimes(1);
    const [ret, risk] = onSelect.mock.calls[0];
    expect(ret).toBeCloseTo(0.4);
    expect(risk).toBeCloseTo(0.1);

    // Hovering elsewhere afterwards leaves the choice alone.
    fireEvent(area(), 'pointerMove', {
      nativeEvent: {
        pointerType: 'mouse',
        offsetX: INSET + 400 * scale,
        offsetY: INSET + 300 * scale,
      },
    });
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('a finger that drags scrolls the page and picks nothing', () => {
    const onSelect = renderChart();
    tap(topLeft, 40);
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent(area(), 'responderGrant', { nativeEvent: { ...topLeft, pageX: 0, pageY: 0 } });
    fireEvent(area(), 'responderTerminate', { nativeEvent: {} });
    expect(onSelect).not.toHaveBeenCalled();
    expect(area().props.onResponderTerminationRequest()).toBe(true);
  });

  it('keeps the frontier line inside the axes, its ends included', () => {
    renderChart();
    const points = String(screen.UNSAFE_getByType(Polyline).props.points)
      .split(' ')
      .map((p) => p.split(',').map(Number));
    // The plot: 58 px from the left, 12 from the top, 286 × (300 × scale + 16) px.
    for (const [x, y] of points) {
      expect(x).toBeGreaterThanOrEqual(58 + 1);
      expect(x).toBeLessThanOrEqual(58 + 286 - 1);
      expect(y).toBeGreaterThanOrEqual(12 + 1);
      expect(y).toBeLessThanOrEqual(12 + 300 * scale + 2 * INSET - 1);
    }
  });

  it('labels the top of the y axis where the frontier ends above the last round tick', () => {
    const higher = [
      {
        type: 'scatter',
        data: [
          [0.1, 0.2],
          [0.3, 0.1],
        ],
      },
      {
        type: 'line',
        data: [
          [0.1, 0.1],
          [0.3, 0.47],
        ],
      },
    ];
    render(<ScatterPlotCanvas series={higher} onSelect={jest.fn()} />);
    fireEvent(screen.getByTestId('scatter-chart'), 'layout', {
      nativeEvent: { layout: { width: 358, height: 300 } },
    });
    const top = Math.min(
      ...String(screen.UNSAFE_getByType(Polyline).props.points)
        .split(' ')
        .map((p) => Number(p.split(',')[1])),
    );
    const label = screen.UNSAFE_getAllByType(SvgText).find((t) => t.props.children === '0.47');
    // Drawn level with the line's highest point (its baseline a third of the font below).
    expect(Number(label!.props.y) - 11 / 3).toBeCloseTo(top, 5);
  });

  it('a click picks the point its hover shows, though the click lands nearer another', () => {
    // Two points 6 canvas units apart; the hover shows the first, the click lands nearer the second.
    const close = [
      {
        type: 'scatter',
        data: [
          [0.1, 0.4],
          [0.3, 0.1],
          [0.1 + 0.2 * (6 / 400), 0.4],
        ],
      },
      {
        type: 'line',
        data: [
          [0.1, 0.1],
          [0.3, 0.4],
        ],
      },
    ];
    const onSelect = jest.fn();
    render(<ScatterPlotCanvas series={close} onSelect={onSelect} />);
    fireEvent(screen.getByTestId('scatter-chart'), 'layout', {
      nativeEvent: { layout: { width: 358, height: 300 } },
    });
    fireEvent(area(), 'pointerMove', {
      nativeEvent: { pointerType: 'mouse', offsetX: INSET + 0.5 * scale, offsetY: INSET },
    });
    expect(screen.getByTestId('scatter-tooltip')).toHaveTextContent(
      /波动率 10\.00% · 收益 40\.00%/,
    );
    tap({ locationX: INSET + 3.5 * scale, locationY: INSET });
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.calls[0][1]).toBeCloseTo(0.1, 10);
    // The tooltip gave way to the selection, which reads the same.
    expect(screen.queryByTestId('scatter-tooltip')).toBeNull();
  });

  it('keeps the chosen portfolio selected and labelled with its figures', () => {
    const onSelect = jest.fn();
    const { rerender } = render(
      <ScatterPlotCanvas series={series} onSelect={onSelect} chosenPoint={{ x: 0.3, y: 0.1 }} />,
    );
    fireEvent(screen.getByTestId('scatter-chart'), 'layout', {
      nativeEvent: { layout: { width: 358, height: 300 } },
    });
    const labels = () => screen.UNSAFE_getAllByType(SvgText).map((t) => t.props.children);
    // Its risk above its return, beside it.
    expect(labels()).toEqual(expect.arrayContaining(['波动率 30.00%', '收益 10.00%']));
    // A tap beside every point chooses nothing, and the chosen one stays shown.
    tap({ locationX: INSET + 200 * scale, locationY: INSET + 150 * scale });
    expect(onSelect).not.toHaveBeenCalled();
    expect(labels()).toEqual(expect.arrayContaining(['波动率 30.00%', '收益 10.00%']));
    rerender(<ScatterPlotCanvas series={series} onSelect={onSelect} chosenPoint={null} />);
    expect(labels().filter((t) => String(t).startsWith('波动率'))).toEqual([]);
  });

  it('names marks close together without one name covering another', () => {
    const markers = [
      { key: 'min_volatility', label: '最小波动', x: 0.12, y: 0.2, color: '#00695C' },
      { key: 'max_sharpe', label: '最大夏普', x: 0.2, y: 0.35, color: '#B3261E' },
      { key: 'current', label: '当前', x: 0.125, y: 0.21, color: '#3949AB' },
    ];
    render(<ScatterPlotCanvas series={series} onSelect={jest.fn()} markers={markers} />);
    fireEvent(screen.getByTestId('scatter-chart'), 'layout', {
      nativeEvent: { layout: { width: 358, height: 300 } },
    });
    // Each name's box, a Chinese character 11 px square, from its anchor and baseline.
    const boxes = markers.map((m) => {
      const text = screen.getByTestId(`marker-label-${m.key}`).props;
      const width = 11 * m.label.length;
      const left = text.textAnchor === 'end' ? Number(text.x) - width : Number(text.x);
      return { left, right: left + width, top: Number(text.y) - 11, bottom: Number(text.y) };
    });
    boxes.forEach((a, i) => {
      for (const b of boxes.slice(i + 1)) {
        const apart =
          a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        expect(apart).toBe(true);
      }
    });
  });
});
