import { memo, useCallback, useMemo, useState } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PointerEvent as RNPointerEvent,
} from 'react-native';
import Svg, {
  Circle,
  Defs,
  Line,
  LinearGradient,
  Path,
  Polyline,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import { argbToCss, chartColors } from '@/ui/theme/colors';

import {
  CANVAS_HEIGHT,
  CANVAS_WIDTH,
  PointIndex,
  _denormalizeX,
  _denormalizeY,
  readScatterChart,
  scatterBuckets,
  selectionLabel,
  type CanvasPoint,
  type ScatterChartData,
} from './scatter_math';

/** Room around the 400 × 300 drawing area for the axis labels drawn outside it. */
const LEFT = 40;
const BOTTOM = 25;
const TOP = 24;
const LABEL_FONT = 12;
const SELECTION_FONT = 14;

export interface ScatterPlotCanvasProps {
  readonly series: readonly unknown[];
  /** Receives the picked point's return (y) and risk (x), in that order. */
  readonly onSelect: (y: number, x: number) => void;
}

function _drawLabel(value: number, x: number, y: number) {
  return (
    <SvgText
      x={x}
      y={y + LABEL_FONT}
      fontSize={LABEL_FONT}
      fill={chartColors.axis}
      key={`${x},${y}`}
    >
      {value.toFixed(2)}
    </SvgText>
  );
}

function _drawAxisLabels(chart: ScatterChartData) {
  const w = CANVAS_WIDTH;
  const h = CANVAS_HEIGHT;
  return [
    _drawLabel(chart.minX, 0, h + 5),
    _drawLabel(chart.maxX, w - 40, h + 5),
    _drawLabel(chart.minY, -40, h - 20),
    _drawLabel(chart.maxY, -40, 0),
  ];
}

/**
 * The simulated portfolios; drawn once per chart, not on every pick. One path per colour step
 * instead of one circle per portfolio: ten thousand elements took far longer to create and lay
 * out than to paint.
 */
const ScatterPoints = memo(function ScatterPoints({ points }: { points: CanvasPoint[] }) {
  const buckets = useMemo(
    () => scatterBuckets(points, chartColors.scatterFrom, chartColors.scatterTo),
    [points],
  );
  return (
    <>
      {buckets.map((bucket) => (
        <Path key={bucket.argb} d={bucket.d} fill={argbToCss(bucket.argb)} />
      ))}
    </>
  );
});

function _drawPoints(points: CanvasPoint[]) {
  return <ScatterPoints points={points} />;
}

function _drawCurve(points: CanvasPoint[]) {
  if (points.length < 2) return null;
  return (
    <Polyline
      testID="frontier-line"
      points={points.map((p) => `${p.x},${p.y}`).join(' ')}
      fill="none"
      stroke="url(#frontier)"
      strokeWidth={2}
    />
  );
}

function _drawText(text: string, point: CanvasPoint) {
  return (
    <SvgText
      x={point.x + 10}
      y={point.y - 20 + SELECTION_FONT}
      fontSize={SELECTION_FONT}
      fill={chartColors.axis}
    >
      {text}
    </SvgText>
  );
}

/** A pure drawing of the two point lists, the selection and the extremes. */
function _ScatterPlotPainter({
  chart,
  selectedPoint,
}: {
  chart: ScatterChartData;
  selectedPoint: CanvasPoint | null;
}) {
  const w = CANVAS_WIDTH;
  const h = CANVAS_HEIGHT;
  return (
    <Svg
      width={w + LEFT}
      height={h + BOTTOM + TOP}
      viewBox={`${-LEFT} ${-TOP} ${w + LEFT} ${h + BOTTOM + TOP}`}
      pointerEvents="none"
    >
      <Defs>
        <LinearGradient id="frontier" x1={0} y1={0} x2={w} y2={h} gradientUnits="userSpaceOnUse">
          <Stop offset={0} stopColor={chartColors.frontierFrom} />
          <Stop offset={1} stopColor={chartColors.frontierTo} />
        </LinearGradient>
      </Defs>
      <Line x1={0} y1={h} x2={w} y2={h} stroke={chartColors.axis} strokeWidth={2} />
      <Line x1={0} y1={0} x2={0} y2={h} stroke={chartColors.axis} strokeWidth={2} />
      {_drawAxisLabels(chart)}
      {_drawPoints(chart.scatterPoints)}
      {_drawCurve(chart.linePoints)}
      {selectedPoint ? (
        <>
          <Circle cx={selectedPoint.x} cy={selectedPoint.y} r={10} fill={chartColors.selection} />
          {_drawText(selectionLabel(selectedPoint, chart), selectedPoint)}
        </>
      ) : null}
    </Svg>
  );
}

/** Read once: later changes of the series leave the chart as it first showed. */
function _loadJsonData(series: readonly unknown[]): ScatterChartData {
  return readScatterChart(series);
}

/**
 * The simulated portfolios and the efficient frontier in a fixed 400 × 300 area. A tap, a drag
 * and a hovering mouse pick the nearest point. The series is read once, when the chart first
 * shows.
 */
export const ScatterPlotCanvas = memo(function ScatterPlotCanvas({
  series,
  onSelect,
}: ScatterPlotCanvasProps) {
  const [chart] = useState(() => _loadJsonData(series));
  const index = useMemo(() => new PointIndex(chart), [chart]);
  const [selectedPoint, setSelectedPoint] = useState<CanvasPoint | null>(null);

  const _handleTouch = useCallback(
    (x: number, y: number) => {
      const picked = index.pick({ x, y });
      setSelectedPoint(picked);
      if (picked) onSelect(_denormalizeY(picked.y, chart), _denormalizeX(picked.x, chart));
    },
    [index, chart, onSelect],
  );

  const fromResponder = (e: GestureResponderEvent) =>
    _handleTouch(e.nativeEvent.locationX, e.nativeEvent.locationY);
  const fromHover = (e: RNPointerEvent) => {
    if (e.nativeEvent.pointerType === 'mouse') {
      _handleTouch(e.nativeEvent.offsetX, e.nativeEvent.offsetY);
    }
  };

  return (
    <View style={styles.frame} testID="scatter-chart">
      <_ScatterPlotPainter chart={chart} selectedPoint={selectedPoint} />
      <View
        style={styles.touchArea}
        testID="scatter-touch-area"
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderMove={fromResponder}
        onResponderRelease={fromResponder}
        onPointerMove={fromHover}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: {
    width: CANVAS_WIDTH + LEFT,
    height: CANVAS_HEIGHT + BOTTOM + TOP,
    alignSelf: 'center',
  },
  touchArea: {
    position: 'absolute',
    left: LEFT,
    top: TOP,
    width: CANVAS_WIDTH,
    height: CANVAS_HEIGHT,
  },
});
