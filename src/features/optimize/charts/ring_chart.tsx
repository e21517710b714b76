import { memo, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Circle, Text as SvgText } from 'react-native-svg';

import { Text } from '@/ui/text';
import { optimizeColors } from '@/ui/theme/colors';

import { ringSegments } from './ring_math';

export { ringSegments, type RingSegment } from './ring_math';

const RING_WIDTH = 32;
const ENTRY_MS = 800;
const LABEL_FONT = 10;

/** A ring of the optimal weights with a percentage on each segment and a legend beside it. */
export const RingChart = memo(function RingChart({ weights }: { weights: Record<string, number> }) {
  const { width } = useWindowDimensions();
  const radius = width / 3.2;
  const segments = ringSegments(weights);
  const middle = radius - RING_WIDTH / 2;
  const circumference = 2 * Math.PI * middle;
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
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  legend: { marginLeft: 16 },
  legendRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  marker: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  legendText: { fontSize: 12, fontWeight: 'bold', color: optimizeColors.black },
});
