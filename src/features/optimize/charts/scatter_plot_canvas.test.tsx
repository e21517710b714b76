import { fireEvent, render, screen } from '@testing-library/react-native';
import Svg, { Text as SvgText } from 'react-native-svg';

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

/** The chart laid out 358 px wide: 286 px of plot, 0.715 px per canvas unit. */
function renderChart() {
  const onSelect = jest.fn();
  render(<ScatterPlotCanvas series={series} onSelect={onSelect} />);
  fireEvent(screen.getByTestId('scatter-chart'), 'layout', {
    nativeEvent: { layout: { width: 358, height: 300 } },
  });
  return onSelect;
}

const area = () => screen.getByTestId('scatter-touch-area');
const scale = 286 / 400;
/** The top-left corner: the scatter point of risk 0.1 and return 0.4. */
const topLeft = { locationX: 0, locationY: 0 };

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
    expect(area()).toHaveStyle({ width: 286, height: 300 * scale });
    const texts = screen.UNSAFE_getAllByType(SvgText).map((t) => t.props.children);
    expect(texts).toEqual(expect.arrayContaining([X_AXIS_TITLE, Y_AXIS_TITLE, '0.10', '0.30']));
  });

  it('a tap picks the nearest point; a hovering mouse only previews it', () => {
    const onSelect = renderChart();
    fireEvent(area(), 'pointerMove', {
      nativeEvent: { pointerType: 'mouse', offsetX: 2, offsetY: 2 },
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
      nativeEvent: { pointerType: 'mouse', offsetX: 286, offsetY: 300 * scale },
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
});
