import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PointerEvent as RNPointerEvent,
} from 'react-native';

import { Text } from '@/ui/text';
import { themedChartStyles } from '@/ui/theme/chart_theme';
import { fontSizes, radii, space } from '@/ui/theme/scale';

import { afterNextPaint } from './after_paint';
import { frameOf, INSET, LEFT, px, RIGHT, TOP, type ChartMarker } from './scatter_frame';
import {
  PICK_RADIUS,
  PointIndex,
  _denormalizeX,
  _denormalizeY,
  isTap,
  readScatterChart,
  selectionLabel,
  toCanvas,
  type CanvasPoint,
  type ScatterChartData,
} from './scatter_math';
import { ScatterPlotPainter } from './scatter_painter';

export { X_AXIS_TITLE, Y_AXIS_TITLE, type ChartMarker } from './scatter_frame';

const PREVIEW_SIZE = 12;
const TOOLTIP_WIDTH = 210;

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
  const styles = useStyles();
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
          <ScatterPlotPainter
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

const useStyles = themedChartStyles(({ optimizeColors, chartColors }) => ({
  frame: { width: '100%', minHeight: 1 },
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
    paddingVertical: space.s75,
    paddingHorizontal: space.s100,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: optimizeColors.tooltipBorder,
    backgroundColor: optimizeColors.chartArea,
  },
  tooltipTitle: { fontSize: fontSizes.footnote, fontWeight: 'bold', color: optimizeColors.black },
  tooltipText: { fontSize: fontSizes.footnote, color: optimizeColors.black },
  tooltipHint: { fontSize: fontSizes.caption, color: optimizeColors.label, marginTop: space.s25 },
}));
