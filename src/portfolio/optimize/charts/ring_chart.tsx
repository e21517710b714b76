/*
 * Turns a map of weights into ring segments and draws them in SVG, with a legend beside the ring.
 * `ringSegments` does the arithmetic once per render, and the arcs, the labels and the legend all
 * read its result, so their order and colours agree. A single animated value drives the fade, the
 * turn and the growth of the ring on entry, while the legend stays still.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Circle, Text as SvgText } from 'react-native-svg';

import { Text } from '@/controls/text';
import { chartColors } from '@/theme/colors';

import { optimizeColors } from '../optimize_theme';

const RING_WIDTH = 32;
const ENTRY_MS = 800;
const LABEL_FONT = 10;

export interface RingSegment {
  name: string;
  value: number;
  color: string;
  /** Share of the total, "12.34%". */
  label: string;
  /** Middle of the segment, in degrees clockwise from the top. */
  midAngle: number;
  start: number;
  sweep: number;
}

/** Segments in map order, coloured in turn from the ring palette. */
export function ringSegments(weights: Record<string, number>): RingSegment[] {
  // JavaScript lists integer-like keys first, in ascending order, and the other keys in insertion
  // order; segment order and colours follow from that.
  const entries = Object.entries(weights);
  const total = entries.reduce((sum, [, v]) => sum + v, 0);
  let start = 0;
  return entries.map(([name, value], i) => {
    // A total of zero or less gives every segment a share of 0, which avoids dividing by zero. For
    // weights A 1 and B 3, A gets share 0.25, sweep 90, middle 45 and label "25.00%"; B starts at
    // 90 with sweep 270 and middle 225.
    const share = total > 0 ? value / total : 0;
    const sweep = share * 360;
    const segment = {
      name,
      value,
      color: chartColors.ring[i % chartColors.ring.length],
      label: `${(share * 100).toFixed(2)}%`,
      midAngle: start + sweep / 2,
      start,
      sweep,
    };
    start += sweep;
    return segment;
  });
}

/** A ring of the optimal weights with a percentage on each segment and a legend beside it. */
export function RingChart({ weights }: { weights: Record<string, number> }) {
  const { width } = useWindowDimensions();
  const radius = width / 3.2;
  const segments = ringSegments(weights);
  // A stroke is centred on its path, so the path lies half a ring width inside the edge. A window
  // 400 wide gives radius 125 and middle 109, and the stroke covers 93 to 125 without being cut
  // off.
  const middle = radius - RING_WIDTH / 2;
  // Each arc is one dash of a full circle followed by a gap of a whole circumference, so the dash
  // cannot repeat. With middle 109 the circumference is about 684.9, and a sweep of 90 draws about
  // 171.2 of it.
  const circumference = 2 * Math.PI * middle;
  // The state initializer creates the value once, so later renders do not restart the entry.
  const entry = useState(() => new Animated.Value(0))[0];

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

  const rotate = entry.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] });
  return (
    <View style={styles.row} testID="ring-chart">
      <Animated.View style={{ opacity: entry, transform: [{ rotate }, { scale: entry }] }}>
        <Svg width={radius * 2} height={radius * 2}>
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
          {segments.map((s) => {
            // Segment angles count from the top but cosine and sine count from the right, hence
            // the 90 degrees. A middle of 45 becomes -45, which is up and to the right because
            // SVG's y axis points down.
            const angle = ((s.midAngle - 90) * Math.PI) / 180;
            return (
              <SvgText
                key={s.name}
                x={radius + middle * Math.cos(angle)}
                y={radius + middle * Math.sin(angle) + LABEL_FONT / 3}
                fontSize={LABEL_FONT}
                fontWeight="bold"
                fill={optimizeColors.black}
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
          <View key={s.name} style={styles.legendRow}>
            <View style={[styles.marker, { backgroundColor: s.color }]} />
            <Text style={styles.legendText}>{s.name}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  legend: { marginLeft: 16 },
  legendRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  marker: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  legendText: { fontSize: 12, fontWeight: 'bold', color: optimizeColors.black },
});
