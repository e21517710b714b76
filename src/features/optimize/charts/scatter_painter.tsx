import { memo, useMemo } from 'react';
import Svg, {
  Circle,
  ClipPath,
  Defs,
  G,
  Line,
  LinearGradient,
  Path,
  Polyline,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import { argbToCss } from '@/ui/theme/chart_colors';
import { themedChartStyles, useChartTheme, type ChartTheme } from '@/ui/theme/chart_theme';

import { CHART_FONT } from './chart_font';
import { CLOUD_IN_SVG, ScatterCloud } from './scatter_cloud';
import {
  INSET,
  LABEL_FONT,
  LEFT,
  px,
  SELECTION_FONT,
  textWidth,
  TITLE_FONT,
  TOP,
  X_AXIS_TITLE,
  X_END_ROOM,
  Y_AXIS_TITLE,
  Y_END_ROOM,
  type ChartMarker,
  type Frame,
} from './scatter_frame';
import {
  formatTick,
  niceTicks,
  LINE_SPACING,
  placeMarkerLabels,
  scatterBuckets,
  selectionLabel,
  toCanvas,
  type CanvasPoint,
  type ScatterChartData,
} from './scatter_math';

const MARKER_RADIUS = 7;

/**
 * The simulated portfolios, in canvas units under one scaling group: drawn once per chart and
 * per width, not on every pick or hover. One path per colour step instead of one circle per
 * portfolio: ten thousand elements took far longer to create and lay out than to paint.
 */
const ScatterPoints = memo(function ScatterPoints({
  points,
  scale,
}: {
  points: CanvasPoint[];
  scale: number;
}) {
  const { scatterFrom, scatterTo } = useChartTheme().chartColors;
  const buckets = useMemo(
    () => scatterBuckets(points, scatterFrom, scatterTo),
    [points, scatterFrom, scatterTo],
  );
  return (
    <G transform={`translate(${LEFT + INSET} ${TOP + INSET}) scale(${scale})`}>
      {buckets.map((bucket) => (
        <Path key={bucket.argb} d={bucket.d} fill={argbToCss(bucket.argb)} />
      ))}
    </G>
  );
});

/**
 * The round ticks, and the axis's largest value too when it lies far enough beyond the last
 * tick for its own label: the frontier's top and right end are then labelled, not left past
 * the last label.
 */
function withTopEnd(ticks: number[], max: number, pixelsPerUnit: number, room: number): number[] {
  const last = ticks[ticks.length - 1];
  return last !== undefined && (max - last) * pixelsPerUnit >= room ? [...ticks, max] : ticks;
}

function _drawAxisLabels(
  chart: ScatterChartData,
  frame: Frame,
  { chartColors, optimizeColors }: ChartTheme,
) {
  const xRound = niceTicks(chart.minX, chart.maxX);
  const yRound = niceTicks(chart.minY, chart.maxY);
  const xTicks = withTopEnd(
    xRound,
    chart.maxX,
    (frame.plotWidth - 2 * INSET) / (chart.maxX - chart.minX),
    X_END_ROOM,
  );
  const yTicks = withTopEnd(
    yRound,
    chart.maxY,
    (frame.plotHeight - 2 * INSET) / (chart.maxY - chart.minY),
    Y_END_ROOM,
  );
  const bottom = TOP + frame.plotHeight;
  const xOf = (v: number) =>
    LEFT +
    INSET +
    (chart.maxX > chart.minX ? (v - chart.minX) / (chart.maxX - chart.minX) : 0.5) *
      (frame.plotWidth - 2 * INSET);
  const yOf = (v: number) =>
    TOP +
    INSET +
    (chart.maxY > chart.minY ? (chart.maxY - v) / (chart.maxY - chart.minY) : 0.5) *
      (frame.plotHeight - 2 * INSET);
  const text = { fontSize: LABEL_FONT, fontFamily: CHART_FONT, fill: chartColors.axisLabel };
  return (
    <>
      {xTicks.map((v) => {
        const x = xOf(v);
        // A label that would run past the right edge is drawn ending at its tick.
        const anchor = x > frame.width - 20 ? 'end' : 'middle';
        return (
          <G key={`x${v}`}>
            <Line x1={x} x2={x} y1={bottom} y2={bottom + 4} stroke={chartColors.axis} />
            <SvgText {...text} x={x} y={bottom + 6 + LABEL_FONT} textAnchor={anchor}>
              {formatTick(v, xRound)}
            </SvgText>
          </G>
        );
      })}
      {yTicks.map((v) => {
        const y = yOf(v);
        return (
          <G key={`y${v}`}>
            <Line x1={LEFT - 4} x2={LEFT} y1={y} y2={y} stroke={chartColors.axis} />
            <SvgText {...text} x={LEFT - 6} y={y + LABEL_FONT / 3} textAnchor="end">
              {formatTick(v, yRound)}
            </SvgText>
          </G>
        );
      })}
      <SvgText
        fontSize={TITLE_FONT}
        fontFamily={CHART_FONT}
        fill={optimizeColors.fieldText}
        x={LEFT + frame.plotWidth / 2}
        y={frame.height - 6}
        textAnchor="middle"
      >
        {X_AXIS_TITLE}
      </SvgText>
      <SvgText
        fontSize={TITLE_FONT}
        fontFamily={CHART_FONT}
        fill={optimizeColors.fieldText}
        x={TITLE_FONT}
        y={TOP + frame.plotHeight / 2}
        textAnchor="middle"
        transform={`rotate(-90 ${TITLE_FONT} ${TOP + frame.plotHeight / 2})`}
      >
        {Y_AXIS_TITLE}
      </SvgText>
    </>
  );
}

function _drawCurve(points: CanvasPoint[], frame: Frame) {
  if (points.length < 2) return null;
  return (
    <Polyline
      testID="frontier-line"
      points={points
        .map((p) => {
          const q = px(frame, p);
          return `${q.x},${q.y}`;
        })
        .join(' ')}
      fill="none"
      stroke="url(#frontier)"
      strokeWidth={2}
      clipPath="url(#plot)"
    />
  );
}

/**
 * The names of the marks, and after them the selection's label when there is one: each where
 * it covers neither a name placed before it nor another mark, inside the plot.
 */
function labelPlaces(
  markers: readonly ChartMarker[],
  chart: ScatterChartData,
  frame: Frame,
  selection?: { at: CanvasPoint; text: string },
) {
  const marks: Parameters<typeof placeMarkerLabels>[0][number][] = markers.map((m) => ({
    ...px(frame, toCanvas(chart, m.x, m.y)),
    label: m.label,
  }));
  if (selection) {
    marks.push({
      ...selection.at,
      label: selection.text,
      lines: selectionLines(selection.text),
      radius: 10,
      font: SELECTION_FONT,
      apart: true,
    });
  }
  const places = placeMarkerLabels(
    marks,
    { left: LEFT, top: TOP, right: LEFT + frame.plotWidth, bottom: TOP + frame.plotHeight },
    { radius: MARKER_RADIUS, font: LABEL_FONT, gap: 3, width: textWidth },
  );
  return { marks, places };
}

function _drawText(
  text: string,
  at: CanvasPoint,
  frame: Frame,
  markers: readonly ChartMarker[],
  chart: ScatterChartData,
  { chartColors }: ChartTheme,
) {
  const { places } = labelPlaces(markers, chart, frame, { at, text });
  const place = places[places.length - 1]!;
  // A white halo first, so that the figures read over the dots.
  return (
    <G testID="selection-label">
      {selectionLines(text).flatMap((line, i) =>
        [true, false].map((halo) => (
          <SvgText
            key={`${i}${halo ? 'halo' : 'text'}`}
            testID={halo ? undefined : 'selection-line'}
            x={place.x}
            y={place.y + i * SELECTION_FONT * LINE_SPACING}
            fontSize={SELECTION_FONT}
            fontFamily={CHART_FONT}
            fontWeight="bold"
            fill={halo ? chartColors.assetText : chartColors.axis}
            stroke={halo ? chartColors.assetText : undefined}
            strokeWidth={halo ? 3 : undefined}
            textAnchor={place.anchor}
          >
            {line}
          </SvgText>
        )),
      )}
    </G>
  );
}

/** The chosen point's label on two lines, risk above return, so that it fits beside it. */
function selectionLines(text: string): string[] {
  return text.split(' · ');
}

function _drawMarkers(
  markers: readonly ChartMarker[],
  chart: ScatterChartData,
  frame: Frame,
  { chartColors }: ChartTheme,
) {
  const { marks, places } = labelPlaces(markers, chart, frame);
  return markers.map((m, i) => {
    const at = marks[i]!;
    const place = places[i]!;
    return (
      <G key={m.key} testID={`marker-${m.key}`}>
        <Circle
          cx={at.x}
          cy={at.y}
          r={MARKER_RADIUS}
          fill={m.color}
          stroke={chartColors.assetText}
          strokeWidth={2}
        />
        {/* A white halo first, so that the name reads over the dots. */}
        {[true, false].map((halo) => (
          <SvgText
            key={halo ? 'halo' : 'text'}
            testID={halo ? undefined : `marker-label-${m.key}`}
            x={place.x}
            y={place.y}
            fontSize={LABEL_FONT}
            fontFamily={CHART_FONT}
            fontWeight="bold"
            fill={halo ? chartColors.assetText : m.color}
            stroke={halo ? chartColors.assetText : undefined}
            strokeWidth={halo ? 3 : undefined}
            textAnchor={place.anchor}
          >
            {m.label}
          </SvgText>
        ))}
      </G>
    );
  });
}

/**
 * What a pick leaves alone, drawn once per chart and width: the axes, the cloud (unless it has a
 * layer of its own) and the frontier line.
 */
const StaticLayer = memo(function StaticLayer({
  chart,
  frame,
}: {
  chart: ScatterChartData;
  frame: Frame;
}) {
  const theme = useChartTheme();
  const { chartColors } = theme;
  const bottom = TOP + frame.plotHeight;
  return (
    <>
      <Defs>
        <ClipPath id="plot">
          <Rect x={LEFT} y={TOP} width={frame.plotWidth} height={frame.plotHeight} />
        </ClipPath>
        <LinearGradient
          id="frontier"
          x1={LEFT + INSET}
          y1={TOP + INSET}
          x2={LEFT + frame.plotWidth - INSET}
          y2={bottom - INSET}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset={0} stopColor={chartColors.frontierFrom} />
          <Stop offset={1} stopColor={chartColors.frontierTo} />
        </LinearGradient>
      </Defs>
      <Line
        x1={LEFT}
        y1={bottom}
        x2={LEFT + frame.plotWidth}
        y2={bottom}
        stroke={chartColors.axis}
        strokeWidth={2}
      />
      <Line x1={LEFT} y1={TOP} x2={LEFT} y2={bottom} stroke={chartColors.axis} strokeWidth={2} />
      {_drawAxisLabels(chart, frame, theme)}
      {CLOUD_IN_SVG ? <ScatterPoints points={chart.scatterPoints} scale={frame.scale} /> : null}
      {_drawCurve(chart.linePoints, frame)}
    </>
  );
});

const MarkerLayer = memo(function MarkerLayer({
  markers,
  chart,
  frame,
}: {
  markers: readonly ChartMarker[];
  chart: ScatterChartData;
  frame: Frame;
}) {
  return <>{_drawMarkers(markers, chart, frame, useChartTheme())}</>;
});

/**
 * The two point lists, the selection and the axes, at the chart's width. A new selection
 * redraws only its circle and its label: the layers under and over it are kept as they are.
 */
export const ScatterPlotPainter = memo(function ScatterPlotPainter({
  chart,
  selectedPoint,
  frame,
  markers,
}: {
  chart: ScatterChartData;
  selectedPoint: CanvasPoint | null;
  frame: Frame;
  markers: readonly ChartMarker[];
}) {
  const styles = useStyles();
  const theme = useChartTheme();
  const selected = selectedPoint ? px(frame, selectedPoint) : null;
  return (
    <>
      <ScatterCloud
        points={chart.scatterPoints}
        left={LEFT + INSET}
        top={TOP + INSET}
        width={frame.width}
        height={frame.height}
        scale={frame.scale}
      />
      <Svg width={frame.width} height={frame.height} pointerEvents="none" style={styles.painter}>
        <StaticLayer chart={chart} frame={frame} />
        {selected ? (
          <Circle cx={selected.x} cy={selected.y} r={10} fill={theme.chartColors.selection} />
        ) : null}
        <MarkerLayer markers={markers} chart={chart} frame={frame} />
        {selected && selectedPoint
          ? _drawText(selectionLabel(selectedPoint, chart), selected, frame, markers, chart, theme)
          : null}
      </Svg>
    </>
  );
});

const useStyles = themedChartStyles(() => ({
  // Over the web's cloud layer, which is positioned too.
  painter: { position: 'absolute', left: 0, top: 0 },
}));
