import { memo, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import { SegmentedChoice } from '@/features/optimize/segmented_choice';
import { Text } from '@/ui/text';
import { themedChartStyles, useChartTheme } from '@/ui/theme/chart_theme';
import { fontSizes, radii, space } from '@/ui/theme/scale';

import { assetColors, colorOf, type AssetColors } from './asset_colors';
import { CHART_FONT } from './chart_font';
import {
  createTexts,
  formatYearMonth,
  formatYearMonthDay,
  nearestX,
  rebaseTo100,
  sameSpots,
  tooltipEntries,
  type LinePoint,
  type TooltipEntry,
} from './line_chart_math';

const ASPECT_RATIO = 1.5;
const ANIMATION_MS = 250;
const LEFT = 44;
const BOTTOM = 24;
const TOP = 8;
const RIGHT = 8;
const X_LABEL_FONT = 13;
const Y_LABEL_FONT = 12;
const X_LABEL_SPACING = 64;
const TOOLTIP_MARGIN = 8;
const TOOLTIP_WIDTH = 180;

export interface DataLineChartProps {
  readonly spotsList: LinePoint[][];
  readonly labels: string[];
  /** Each asset's colour on the page; without it the labels are coloured in their order. */
  readonly colors?: AssetColors;
  /**
   * The values' meaning when they are drawn as given (a backtest's value from 100); without it
   * the chart offers prices rebased to 100 or raw.
   */
  readonly valueTitle?: string;
  /**
   * The series with simulated prices: the tag the legend shows beside each, and the days
   * ("yyyy-MM-dd") whose values the tooltip marks.
   */
  readonly simulated?: Readonly<Record<string, SimulatedSeries>>;
  readonly testID?: string;
}

export interface SimulatedSeries {
  readonly tag: string;
  readonly from: string;
  readonly to: string;
}

const NONE_SIMULATED: Readonly<Record<string, SimulatedSeries>> = {};

/** A point's day, "yyyy-MM-dd", in local time as its x was read. */
function dayOfX(x: number): string {
  const d = new Date(x * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

type Scale = 'rebased' | 'raw';

const SCALES = [
  { value: 'rebased', text: '起点=100' },
  { value: 'raw', text: '原始价格' },
] as const;

interface Geometry {
  plotWidth: number;
  plotHeight: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

function geometryOf(spotsList: LinePoint[][], width: number, yValues: number[]): Geometry {
  let minX = Infinity;
  let maxX = -Infinity;
  for (const spots of spotsList) {
    for (const p of spots) {
      if (p.x < minX) minX = p.x;
      if (p.x > maxX) maxX = p.x;
    }
  }
  const height = width / ASPECT_RATIO;
  return {
    plotWidth: Math.max(0, width - LEFT - RIGHT),
    plotHeight: Math.max(0, height - TOP - BOTTOM),
    minX,
    maxX,
    minY: yValues[0] ?? 0,
    maxY: yValues[yValues.length - 1] ?? 1,
  };
}

function toPx(g: Geometry, p: LinePoint): [number, number] {
  const fx = g.maxX > g.minX ? (p.x - g.minX) / (g.maxX - g.minX) : 0.5;
  const fy = g.maxY > g.minY ? (p.y - g.minY) / (g.maxY - g.minY) : 0.5;
  return [LEFT + fx * g.plotWidth, TOP + (1 - fy) * g.plotHeight];
}

/** The end labels lean inwards, so that neither runs past the plot's edges. */
function anchorOf(i: number, count: number): 'start' | 'middle' | 'end' {
  if (count > 1 && i === 0) return 'start';
  if (count > 1 && i === count - 1) return 'end';
  return 'middle';
}

/** Evenly spaced picks of the first series' points, as many as fit side by side. */
function xLabelPoints(first: LinePoint[], plotWidth: number): LinePoint[] {
  const fit = Math.max(1, Math.floor(plotWidth / X_LABEL_SPACING));
  if (first.length <= fit) return first;
  return Array.from(
    { length: fit },
    (_, i) => first[Math.round((i * (first.length - 1)) / Math.max(1, fit - 1))],
  );
}

/**
 * One line per asset over time, each in the asset's colour, rebased to 100 at the first day
 * unless the learner asks for raw prices; round y labels, a legend, and a tooltip while a finger
 * is down.
 */
export const DataLineChart = memo(function DataLineChart({
  spotsList: given,
  labels,
  colors: givenColors,
  valueTitle,
  simulated = NONE_SIMULATED,
  testID = 'price-line-chart',
}: DataLineChartProps) {
  const styles = useStyles();
  const { optimizeColors, chartColors } = useChartTheme();
  // The page rebuilds the lists on every refresh: equal points keep the lines and the animation.
  const [prices, setPrices] = useState(given);
  if (!sameSpots(prices, given)) setPrices(given);
  const [scale, setScale] = useState<Scale>('rebased');
  const rebased = valueTitle === undefined && scale === 'rebased';
  const spotsList = useMemo(() => (rebased ? rebaseTo100(prices) : prices), [prices, rebased]);
  const [width, setWidth] = useState(0);
  const [touch, setTouch] = useState<{ x: number; px: number; entries: TooltipEntry[] } | null>(
    null,
  );
  const { assets } = chartColors;
  const palette = useMemo(
    () => givenColors ?? assetColors(assets, labels),
    [givenColors, labels, assets],
  );
  const colors = labels.map((label) => colorOf(palette, label, assets[0]!));
  const yLabels = useMemo(() => createTexts(spotsList), [spotsList]);
  const geometry = useMemo(
    () =>
      geometryOf(
        spotsList,
        width,
        yLabels.map((l) => l.value),
      ),
    [spotsList, width, yLabels],
  );
  const lines = useMemo(
    () =>
      width > 0
        ? spotsList.map((spots) => spots.map((p) => toPx(geometry, p).join(',')).join(' '))
        : [],
    [spotsList, geometry, width],
  );

  const appear = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    appear.setValue(0);
    const animation = Animated.timing(appear, {
      toValue: 1,
      duration: ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [appear, spotsList]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onTouch = (e: GestureResponderEvent) => {
    if (geometry.plotWidth <= 0) return;
    const f = (e.nativeEvent.locationX - LEFT) / geometry.plotWidth;
    const dataX = geometry.minX + Math.min(1, Math.max(0, f)) * (geometry.maxX - geometry.minX);
    const x = nearestX(spotsList, dataX);
    if (x === null) return;
    setTouch({ x, px: e.nativeEvent.locationX, entries: tooltipEntries(spotsList, x) });
  };

  const height = width / ASPECT_RATIO;
  const first = spotsList[0] ?? [];
  const xLabels = xLabelPoints(first, geometry.plotWidth);
  return (
    <View style={styles.wrap}>
      <View style={styles.header}>
        <Text style={styles.axisTitle}>
          {valueTitle ?? (rebased ? '价格指数（起点=100）' : '价格')}
        </Text>
        {valueTitle === undefined ? (
          <SegmentedChoice
            label="价格显示方式"
            options={SCALES}
            value={scale}
            onChange={setScale}
          />
        ) : null}
      </View>
      <View
        style={[styles.chart, { height: height || undefined }]}
        onLayout={onLayout}
        testID={testID}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={onTouch}
        onResponderMove={onTouch}
        onResponderRelease={() => setTouch(null)}
        onResponderTerminate={() => setTouch(null)}
      >
        {width > 0 ? (
          <Animated.View style={{ opacity: appear }} pointerEvents="none">
            <Svg width={width} height={height}>
              <Rect
                x={LEFT}
                y={TOP}
                width={geometry.plotWidth}
                height={geometry.plotHeight}
                rx={8}
                fill={optimizeColors.chartArea}
                stroke={optimizeColors.chartGrid}
                strokeWidth={1}
              />
              {yLabels.map((l) => {
                const [, y] = toPx(geometry, { x: geometry.minX, y: l.value });
                return (
                  <Line
                    key={`g${l.value}`}
                    x1={LEFT}
                    x2={LEFT + geometry.plotWidth}
                    y1={y}
                    y2={y}
                    stroke={optimizeColors.chartGrid}
                    strokeWidth={1}
                  />
                );
              })}
              {yLabels.map((l) => {
                const [, y] = toPx(geometry, { x: geometry.minX, y: l.value });
                return (
                  <SvgText
                    key={`y${l.value}`}
                    x={LEFT - 4}
                    y={y + Y_LABEL_FONT / 3}
                    fontSize={Y_LABEL_FONT}
                    fontFamily={CHART_FONT}
                    fill={optimizeColors.chartLabel}
                    textAnchor="end"
                  >
                    {l.text}
                  </SvgText>
                );
              })}
              {xLabels.map((p, i) => {
                const [x] = toPx(geometry, p);
                return (
                  <SvgText
                    key={`x${i}`}
                    x={x}
                    y={TOP + geometry.plotHeight + X_LABEL_FONT + 4}
                    fontSize={X_LABEL_FONT}
                    fontFamily={CHART_FONT}
                    fill={optimizeColors.chartLabel}
                    textAnchor={anchorOf(i, xLabels.length)}
                  >
                    {formatYearMonth(p.x)}
                  </SvgText>
                );
              })}
              {lines.map((points, i) => (
                <Polyline
                  key={labels[i] ?? i}
                  points={points}
                  fill="none"
                  stroke={colors[i]}
                  strokeWidth={2}
                  strokeLinecap="round"
                />
              ))}
            </Svg>
          </Animated.View>
        ) : null}
        {touch && touch.entries.length > 0 ? (
          <View
            style={[
              styles.tooltip,
              {
                left: Math.max(
                  TOOLTIP_MARGIN,
                  Math.min(touch.px + TOOLTIP_MARGIN, width - TOOLTIP_WIDTH - TOOLTIP_MARGIN),
                ),
              },
            ]}
            pointerEvents="none"
            testID="price-tooltip"
          >
            <Text style={styles.tooltipHeading}>
              {formatYearMonthDay(touch.entries[0].point.x)}
            </Text>
            <View style={styles.separator} />
            {touch.entries.map(({ seriesIndex, point }) => {
              const label = labels[seriesIndex]!;
              const marked = simulated[label];
              const day = marked ? dayOfX(point.x) : '';
              const isSimulated = marked !== undefined && marked.from <= day && day <= marked.to;
              return (
                <View key={seriesIndex} style={styles.tooltipRow}>
                  <View style={[styles.swatch, { backgroundColor: colors[seriesIndex] }]} />
                  <Text style={styles.tooltipText}>
                    {`${label}: ${point.y.toFixed(2)}${isSimulated ? '（模拟数据）' : ''}`}
                  </Text>
                </View>
              );
            })}
          </View>
        ) : null}
      </View>
      <View
        style={styles.legend}
        accessibilityLabel={`图例：${labels
          .map((label) => (simulated[label] ? `${label}（${simulated[label].tag}）` : label))
          .join('、')}`}
      >
        {labels.map((label, i) => (
          <View key={label} style={styles.legendItem}>
            <View style={[styles.legendLine, { backgroundColor: colors[i] }]} />
            <Text style={styles.legendText}>{label}</Text>
            {simulated[label] ? <Text style={styles.legendTag}>{simulated[label].tag}</Text> : null}
          </View>
        ))}
      </View>
    </View>
  );
});

const useStyles = themedChartStyles(({ optimizeColors }) => ({
  wrap: { marginBottom: space.s400 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space.s100,
  },
  axisTitle: {
    fontSize: fontSizes.footnote,
    color: optimizeColors.chartLabel,
    flexShrink: 1,
    marginRight: space.s100,
  },
  legend: { flexDirection: 'row', flexWrap: 'wrap', marginTop: space.s100 },
  legendItem: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: space.s200,
    marginVertical: space.s25,
  },
  legendLine: { width: 16, height: 3, borderRadius: radii.xs, marginRight: space.s75 },
  legendText: { fontSize: fontSizes.footnote, color: optimizeColors.black },
  legendTag: {
    fontSize: fontSizes.caption,
    color: optimizeColors.simulatedText,
    backgroundColor: optimizeColors.simulatedFill,
    paddingHorizontal: space.s50,
    borderRadius: 3,
    marginLeft: space.s50,
  },
  chart: { width: '100%', aspectRatio: ASPECT_RATIO },
  tooltip: {
    position: 'absolute',
    top: TOOLTIP_MARGIN,
    width: TOOLTIP_WIDTH,
    padding: space.s100,
    backgroundColor: optimizeColors.chartArea,
    borderColor: optimizeColors.tooltipBorder,
    borderWidth: 1,
    borderRadius: radii.lg,
  },
  tooltipHeading: { fontSize: fontSizes.footnote, fontWeight: 'bold', color: optimizeColors.black },
  separator: {
    height: 1,
    backgroundColor: optimizeColors.tooltipBorder,
    marginVertical: space.s50,
  },
  tooltipRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 1 },
  swatch: { width: 12, height: 12, borderRadius: radii.xs, marginRight: space.s50 },
  tooltipText: { fontSize: fontSizes.footnote, color: optimizeColors.black },
}));
