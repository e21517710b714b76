/*
 * Turns a map of weights into coloured arcs, percentage labels and legend rows, with the geometry
 * taken from ring_math. The measured row width sets the radius, and the label positions, the arc
 * lengths and the test of whether a label fits follow from it. One list of segments feeds the
 * arcs, the labels on them and the legend, so order, colour and share agree between the three. A
 * single animated value drives the fade, turn and growth when the chart mounts.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Text as SvgText } from 'react-native-svg';

import { Text } from '@/ui/text';
import { themedChartStyles, useChartTheme } from '@/ui/theme/chart_theme';
import { fontSizes, radii, space } from '@/ui/theme/scale';

import type { AssetColors } from './asset_colors';
import { CHART_FONT } from './chart_font';
import { labelFits, ringSegments } from './ring_math';

export { ringSegments } from './ring_math';

const RING_WIDTH = 32;
const ENTRY_MS = 800;
const LABEL_FONT = 10;
/** "100.00%" in the label font, with a little room at both ends. */
const LABEL_WIDTH = 44;
const MAX_RADIUS = 110;
const MIN_RADIUS = 60;
/** Room around the ring for the part of a label that reaches past its outer edge. */
const PAD = (LABEL_WIDTH - RING_WIDTH) / 2;

/**
 * A ring of the optimal weights beside a legend of every asset with its share. A segment long
 * enough for its share carries it on the ring as well; a small one is read from the legend.
 */
export const RingChart = memo(function RingChart({
  weights,
  colors,
  initialWidth = 0,
}: {
  weights: Record<string, number>;
  colors?: AssetColors;
  /** The width it is expected to get, until measured. */
  initialWidth?: number;
}) {
  const styles = useStyles();
  const { chartColors } = useChartTheme();
  const [width, setWidth] = useState(initialWidth);
  // Width 400 gives about 90.9; below 264 the radius stays at 60 and above 484 at 110, so an
  // unmeasured width of 0 still draws a ring.
  const radius = Math.min(MAX_RADIUS, Math.max(MIN_RADIUS, width / 4.4));
  // Without `colors`, the undefined argument makes ringSegments assign colours from the theme's
  // palette by the names in `weights`.
  const segments = ringSegments(weights, chartColors.assets, colors);
  // A stroke is centred on its circle, so half the ring's width comes off to put the outer edge
  // exactly at `radius`.
  const middle = radius - RING_WIDTH / 2;
  const circumference = 2 * Math.PI * middle;
  // The lazy initialiser makes one animated value and keeps it across renders; a new one per
  // render would restart the entry.
  const entry = useState(() => new Animated.Value(0))[0];

  // `entry` keeps its identity, so new weights or a new width redraw the ring without replaying
  // the animation.
  useEffect(() => {
    const animation = Animated.timing(entry, {
      toValue: 1,
      duration: ENTRY_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [entry]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const rotate = entry.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] });
  // Each arc is a single dash followed by a gap of a whole circumference, so the dash cannot
  // repeat: at radius 110 a 25% share is about 147.7 of 590.6. A circle's stroke begins at the
  // right, hence the 90 degrees taken off to begin at the top. The drawing is hidden from screen
  // readers because the legend rows speak the same names and shares.
  return (
    <View style={styles.row} testID="ring-chart" onLayout={onLayout}>
      <Animated.View
        style={{ opacity: entry, transform: [{ rotate }, { scale: entry }] }}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Svg
          width={(radius + PAD) * 2}
          height={(radius + PAD) * 2}
          viewBox={`${-PAD} ${-PAD} ${(radius + PAD) * 2} ${(radius + PAD) * 2}`}
        >
          {segments.map((s) => (
            <Circle
              key={s.name}
              cx={radius}
              cy={radius}
              r={middle}
              fill="none"
              stroke={s.color}
              strokeWidth={RING_WIDTH}
              strokeDasharray={`${(s.sweep / 360) * circumference} ${circumference}`}
              rotation={s.start - 90}
              origin={`${radius}, ${radius}`}
            />
          ))}
          {segments
            .filter((s) => labelFits(s, middle, LABEL_WIDTH))
            .map((s) => {
              // midAngle counts clockwise from the top, while cosine and sine start at the right:
              // 90 becomes 0 and puts the label at the ring's right side.
              const angle = ((s.midAngle - 90) * Math.PI) / 180;
              return (
                <SvgText
                  key={s.name}
                  testID={`ring-label-${s.name}`}
                  x={radius + middle * Math.cos(angle)}
                  y={radius + middle * Math.sin(angle) + LABEL_FONT / 3}
                  fontSize={LABEL_FONT}
                  fontFamily={CHART_FONT}
                  fontWeight="bold"
                  fill={chartColors.assetText}
                  textAnchor="middle"
                >
                  {s.label}
                </SvgText>
              );
            })}
        </Svg>
      </Animated.View>
      <View style={styles.legend}>
        {segments.map((s) => (
          <View
            key={s.name}
            style={styles.legendRow}
            accessible
            accessibilityLabel={`${s.name} ${s.label}`}
          >
            <View style={[styles.marker, { backgroundColor: s.color }]} />
            <Text style={styles.legendName}>{s.name}</Text>
            <Text style={styles.legendShare}>{s.label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

const useStyles = themedChartStyles(({ optimizeColors }) => ({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  legend: { marginLeft: space.s200, flexShrink: 1 },
  legendRow: { flexDirection: 'row', alignItems: 'center', marginVertical: space.s25 },
  marker: { width: 10, height: 10, borderRadius: radii.pill, marginRight: space.s75 },
  legendName: {
    fontSize: fontSizes.footnote,
    fontWeight: 'bold',
    color: optimizeColors.black,
    flexShrink: 1,
  },
  legendShare: {
    fontSize: fontSizes.footnote,
    color: optimizeColors.fieldText,
    marginLeft: space.s75,
  },
}));
