import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PointerEvent as RNPointerEvent,
} from 'react-native';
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

import { Text } from '@/ui/text';
import { argbToCss, chartColors, optimizeColors } from '@/ui/theme/chart_colors';

import { afterNextPaint } from './after_paint';
import { CHART_FONT } from './chart_font';
import { CLOUD_IN_SVG, ScatterCloud } from './scatter_cloud';
import {
  CANVAS_HEIGHT,
  CANVAS_WIDTH,
  PICK_RADIUS,
  PointIndex,
  _denormalizeX,
  _denormalizeY,
  formatTick,
  isTap,
  niceTicks,
  LINE_SPACING,
  placeMarkerLabels,
  readScatterChart,
  scatterBuckets,
  selectionLabel,
  toCanvas,
  type CanvasPoint,
  type ScatterChartData,
} from './scatter_math';

/** Room around the plot, in pixels: tick labels and the axis titles lie outside it. */
const LEFT = 58;
const RIGHT = 14;
const TOP = 12;
const BOTTOM = 44;
/**
 * Room between the axes and the outermost points, so that the frontier's ends, the marks and
 * their strokes stay inside the axes.
 */
const INSET = 8;
/** Pixels between the last round tick and the axis's end before the end gets its own label. */
const X_END_ROOM = 40;
const Y_END_ROOM = 18;
const LABEL_FONT = 11;
const TITLE_FONT = 12;
const SELECTION_FONT = 12;
const PREVIEW_SIZE = 12;
const TOOLTIP_WIDTH = 210;

export const X_AXIS_TITLE = '年化波动率';
export const Y_AXIS_TITLE = '年化预期收益';

/** A portfolio marked on the chart, at its risk (x) and return (y). */
export interface ChartMarker {
  readonly key: string;
  /** Its short name beside the mark. */
  readonly label: string;
  readonly x: number;
  readonly y: number;
  readonly color: string;
}

export interface ScatterPlotCanvasProps {
  readonly series: readonly unknown[];
  /** Receives the picked point's return (y) and risk (x), in that order. */
  readonly onSelect: (y: number, x: number) => void;
  readonly markers?: readonly ChartMarker[];
  /** A tap on a marker picks it instead of a point under it. */
  readonly onPickMarker?: (key: string) => void;
  /** The marker whose portfolio is the chosen one, drawn ringed. */
  readonly chosenMarker?: string | null;
  /**
   * The chosen portfolio when it was picked on the chart, at its risk (x) and return (y): the
   * selection stays on it, and its label shows its figures, until another is chosen.
   */
  readonly chosenPoint?: { readonly x: number; readonly y: number } | null;
  /**
   * The width the chart is expected to get, so that it draws in its first frame; the measured
   * width replaces it when they differ.
   */
  readonly initialWidth?: number;
}

const NO_MARKERS: readonly ChartMarker[] = [];
const MARKER_RADIUS = 7;

/**
 * How the 400 × 300 drawing area maps onto the pixels the chart has: inside the axes (the plot),
 * `INSET` pixels in from each of its sides.
 */
interface Frame {
  width: number;
  height: number;
  /** Pixels per canvas unit, the same along both axes. */
  scale: number;
  plotWidth: number;
  plotHeight: number;
}

function frameOf(width: number): Frame {
  const plotWidth = Math.max(0, width - LEFT - RIGHT);
  const scale = Math.max(0, plotWidth - 2 * INSET) / CANVAS_WIDTH;
  const plotHeight = CANVAS_HEIGHT * scale + 2 * INSET;
  return { width, height: TOP + plotHeight + BOTTOM, scale, plotWidth, plotHeight };
}

/** A canvas point in the chart's pixels. */
function px(frame: Frame, p: CanvasPoint): CanvasPoint {
  return { x: LEFT + INSET + p.x * frame.scale, y: TOP + INSET + p.y * frame.scale };
}

/** Roughly how wide a label draws: a Chinese character is a square, others about half that. */
function textWidth(text: string, font: number): number {
  let w = 0;
  for (const ch of text) w += ch.codePointAt(0)! > 0x2e80 ? font : font * 0.62;
  return w;
}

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
  const buckets = useMemo(
    () => scatterBuckets(points, chartColors.scatterFrom, chartColors.scatterTo),
    [points],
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

function _drawAxisLabels(chart: ScatterChartData, frame: Frame) {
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

function _drawMarkers(markers: readonly ChartMarker[], chart: ScatterChartData, frame: Frame) {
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
      {_drawAxisLabels(chart, frame)}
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
  return <>{_drawMarkers(markers, chart, frame)}</>;
});

/**
 * The two point lists, the selection and the axes, at the chart's width. A new selection
 * redraws only its circle and its label: the layers under and over it are kept as they are.
 */
const _ScatterPlotPainter = memo(function _ScatterPlotPainter({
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
          <Circle cx={selected.x} cy={selected.y} r={10} fill={chartColors.selection} />
        ) : null}
        <MarkerLayer markers={markers} chart={chart} frame={frame} />
        {selected && selectedPoint
          ? _drawText(selectionLabel(selectedPoint, chart), selected, frame, markers, chart)
          : null}
      </Svg>
    </>
  );
});

interface Preview {
  point: CanvasPoint;
  /** A marked portfolio's name and key. */
  title?: string;
  key?: string;
}

const pointPreview = (point: CanvasPoint | null): Preview | null => (point ? { point } : null);

const pointOf = (text: string) => {
  const [x, y] = text.split(',').map(Number);
  return { x: x!, y: y! };
};

/**
 * The simulated portfolios and the efficient frontier, as wide as the chart's box. A tap or a
 * click picks the nearest point; a hovering mouse only previews it; a finger that drags is left
 * to scroll the page and picks nothing.
 */
export const ScatterPlotCanvas = memo(function ScatterPlotCanvas({
  series,
  onSelect,
  markers = NO_MARKERS,
  onPickMarker,
  chosenMarker = null,
  chosenPoint = null,
  initialWidth = 0,
}: ScatterPlotCanvasProps) {
  // The axes hold the marks as well; they are read again only when a mark moves.
  const marksAt = markers.map((m) => `${m.x},${m.y}`).join(';');
  const chart = useMemo(
    () => readScatterChart(series, marksAt === '' ? [] : marksAt.split(';').map(pointOf)),
    [series, marksAt],
  );
  const index = useMemo(() => new PointIndex(chart), [chart]);
  const [selection, setSelection] = useState<{
    chart: ScatterChartData;
    point: CanvasPoint;
  } | null>(null);
  const [preview, setPreview] = useState<Preview | null>(null);
  const [width, setWidth] = useState(() => Math.floor(initialWidth));
  const frame = useMemo(() => frameOf(width), [width]);
  const down = useRef<{ x: number; y: number } | null>(null);
  const marked = useMemo(
    () => markers.map((m) => ({ marker: m, at: toCanvas(chart, m.x, m.y) })),
    [markers, chart],
  );
  const chosenMark = marked.find((m) => m.marker.key === chosenMarker);
  const [chosenX, chosenY] = [chosenPoint?.x, chosenPoint?.y];
  const chosenAt = useMemo(
    () =>
      chosenX !== undefined && chosenY !== undefined ? toCanvas(chart, chosenX, chosenY) : null,
    [chart, chosenX, chosenY],
  );
  // A selection belongs to the series it was made on; a chosen marker shows instead of it, and
  // without either the chosen portfolio stays selected (a tap beside every point keeps it).
  const selectedPoint = chosenMark
    ? chosenMark.at
    : selection?.chart === chart && chosenMarker === null
      ? selection.point
      : chosenAt;
  // What the hover shows, for a click that follows it.
  const previewed = useRef<Preview | null>(null);

  /** The marker nearest the canvas position, within the pick radius. */
  const markerAt = useCallback(
    (p: CanvasPoint) => {
      let best: (typeof marked)[number] | null = null;
      let bestDistance = PICK_RADIUS;
      for (const m of marked) {
        const d = Math.hypot(m.at.x - p.x, m.at.y - p.y);
        if (d < bestDistance) {
          best = m;
          bestDistance = d;
        }
      }
      return best;
    },
    [marked],
  );

  const toCanvasUnits = useCallback(
    (x: number, y: number): CanvasPoint =>
      frame.scale > 0
        ? { x: (x - INSET) / frame.scale, y: (y - INSET) / frame.scale }
        : { x: -1e9, y: -1e9 },
    [frame],
  );

  const _handleTouch = useCallback(
    (x: number, y: number) => {
      const at = toCanvasUnits(x, y);
      // A click picks what its hover shows: the click's position comes in whole pixels, the
      // hover's does not, and in a dense cloud the two can be nearest to different points.
      const shown = previewed.current;
      const onShown =
        shown !== null && Math.hypot(shown.point.x - at.x, shown.point.y - at.y) < PICK_RADIUS;
      const markKey = onShown ? shown.key : onPickMarker ? markerAt(at)?.marker.key : undefined;
      if (markKey !== undefined && onPickMarker) {
        setSelection(null);
        onPickMarker(markKey);
        return;
      }
      const picked = onShown ? shown.point : index.pick(at);
      setSelection(picked ? { chart, point: picked } : null);
      if (picked) {
        const [ret, risk] = [_denormalizeY(picked.y, chart), _denormalizeX(picked.x, chart)];
        afterNextPaint(() => onSelect(ret, risk));
      }
    },
    [index, chart, onSelect, onPickMarker, markerAt, toCanvasUnits],
  );

  const onGrant = (e: GestureResponderEvent) => {
    down.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
  };
  const onRelease = (e: GestureResponderEvent) => {
    const start = down.current;
    down.current = null;
    const { pageX, pageY, locationX, locationY } = e.nativeEvent;
    if (!start || isTap(start, { x: pageX, y: pageY })) _handleTouch(locationX, locationY);
  };
  const onTerminate = () => {
    down.current = null;
  };
  const onHover = (e: RNPointerEvent) => {
    if (e.nativeEvent.pointerType !== 'mouse') return;
    const at = toCanvasUnits(e.nativeEvent.offsetX, e.nativeEvent.offsetY);
    const mark = markerAt(at);
    const near = mark
      ? { point: mark.at, title: mark.marker.label, key: mark.marker.key }
      : pointPreview(index.pick(at));
    if (previewed.current?.point !== near?.point) previewed.current = near;
    setPreview(previewed.current);
  };
  const onLeave = () => {
    previewed.current = null;
    setPreview(null);
  };
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));

  const shownPreview = preview && preview.point !== selectedPoint ? px(frame, preview.point) : null;
  return (
    <View
      style={[styles.frame, { height: width > 0 ? frame.height : undefined }]}
      onLayout={onLayout}
      testID="scatter-chart"
    >
      {width > 0 ? (
        <>
          <_ScatterPlotPainter
            chart={chart}
            selectedPoint={selectedPoint}
            frame={frame}
            markers={markers}
          />
          {shownPreview && preview ? (
            <>
              <View
                pointerEvents="none"
                testID="scatter-preview"
                style={[
                  styles.previewMarker,
                  {
                    left: shownPreview.x - PREVIEW_SIZE / 2,
                    top: shownPreview.y - PREVIEW_SIZE / 2,
                  },
                ]}
              />
              <View
                pointerEvents="none"
                testID="scatter-tooltip"
                style={[
                  styles.tooltip,
                  {
                    left: Math.min(
                      Math.max(LEFT, shownPreview.x - TOOLTIP_WIDTH / 2),
                      frame.width - RIGHT - TOOLTIP_WIDTH,
                    ),
                    top:
                      shownPreview.y > TOP + 60
                        ? shownPreview.y - 56
                        : shownPreview.y + PREVIEW_SIZE,
                  },
                ]}
              >
                {preview.title ? <Text style={styles.tooltipTitle}>{preview.title}</Text> : null}
                <Text style={styles.tooltipText}>{selectionLabel(preview.point, chart)}</Text>
                <Text style={styles.tooltipHint}>点击选择这个组合</Text>
              </View>
            </>
          ) : null}
          <View
            style={[styles.touchArea, { width: frame.plotWidth, height: frame.plotHeight }]}
            testID="scatter-touch-area"
            onStartShouldSetResponder={() => true}
            onResponderTerminationRequest={() => true}
            onResponderGrant={onGrant}
            onResponderRelease={onRelease}
            onResponderTerminate={onTerminate}
            onPointerMove={onHover}
            onPointerLeave={onLeave}
          />
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { width: '100%', minHeight: 1 },
  // Over the web's cloud layer, which is positioned too.
  painter: { position: 'absolute', left: 0, top: 0 },
  touchArea: { position: 'absolute', left: LEFT, top: TOP },
  previewMarker: {
    position: 'absolute',
    width: PREVIEW_SIZE,
    height: PREVIEW_SIZE,
    borderRadius: PREVIEW_SIZE / 2,
    borderWidth: 2,
    borderColor: chartColors.selection,
    backgroundColor: 'transparent',
  },
  tooltip: {
    position: 'absolute',
    width: TOOLTIP_WIDTH,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: optimizeColors.tooltipBorder,
    backgroundColor: optimizeColors.chartArea,
  },
  tooltipTitle: { fontSize: 12, fontWeight: 'bold', color: optimizeColors.black },
  tooltipText: { fontSize: 12, color: optimizeColors.black },
  tooltipHint: { fontSize: 11, color: optimizeColors.label, marginTop: 2 },
});
