import { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { JsonObject } from '@/lib/json_reader';
import { Text } from '@/ui/text';
import { optimizeColors, chartColors } from '@/ui/theme/colors';

import {
  cellSelectedLine,
  initExampleData,
  paletteIndex,
  visibleRowCount,
  type HeatmapCell,
} from './heatmap_data';

const ROW_LABEL_WIDTH = 72;
const MIN_CELL = 28;
const MAX_HEIGHT = 480;

/** The covariance matrix as coloured cells; touching one selects it and logs it. */
export const HeatmapChart = memo(function HeatmapChart({ rows }: { rows: JsonObject[] }) {
  const data = useMemo(() => initExampleData(rows), [rows]);
  const [width, setWidth] = useState(0);
  const [showAll, setShowAll] = useState(false);
  const [selected, setSelected] = useState<HeatmapCell | null>(null);

  const { min, max } = useMemo(() => {
    let lo = Infinity;
    let hi = -Infinity;
    for (const c of data.cells) {
      if (c.value < lo) lo = c.value;
      if (c.value > hi) hi = c.value;
    }
    return { min: lo, max: hi };
  }, [data]);

  const columns = data.columnLabels.length;
  const cell = Math.max(MIN_CELL, columns > 0 ? (width - ROW_LABEL_WIDTH) / columns : MIN_CELL);
  const shownRows = visibleRowCount(data.rowLabels.length, showAll);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const touch = (c: HeatmapCell) => {
    console.log(cellSelectedLine(c));
    setSelected(c);
  };

  return (
    <ScrollView style={styles.scroll} nestedScrollEnabled testID="covariance-heatmap">
      <View onLayout={onLayout}>
        <ScrollView horizontal nestedScrollEnabled>
          <View>
            <View style={styles.row}>
              <View style={{ width: ROW_LABEL_WIDTH }} />
              {data.columnLabels.map((label) => (
                <Text key={label} style={[styles.columnLabel, { width: cell }]} numberOfLines={1}>
                  {label}
                </Text>
              ))}
            </View>
            {data.rowLabels.slice(0, shownRows).map((rowLabel, i) => (
              <View key={rowLabel} style={styles.row}>
                <Text style={styles.rowLabel} numberOfLines={1}>
                  {rowLabel}
                </Text>
                {data.cells.slice(i * columns, (i + 1) * columns).map((c) => {
                  const isSelected =
                    selected?.rowLabel === c.rowLabel && selected.columnLabel === c.columnLabel;
                  const color = isSelected
                    ? chartColors.heatmapSelected
                    : chartColors.heatmap[
                        paletteIndex(c.value, min, max, chartColors.heatmap.length)
                      ];
                  return (
                    <Pressable
                      key={c.columnLabel}
                      accessibilityRole="button"
                      accessibilityLabel={`${c.rowLabel}/${c.columnLabel}`}
                      accessibilityState={{ selected: isSelected }}
                      onPress={() => touch(c)}
                      style={{ width: cell, height: cell, backgroundColor: color }}
                    />
                  );
                })}
              </View>
            ))}
          </View>
        </ScrollView>
        {shownRows < data.rowLabels.length ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => setShowAll(true)}
            style={styles.more}
          >
            <Text style={styles.moreText}>Show all</Text>
          </Pressable>
        ) : null}
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  scroll: { maxHeight: MAX_HEIGHT },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowLabel: {
    width: ROW_LABEL_WIDTH,
    fontSize: 11,
    color: optimizeColors.chartLabel,
    paddingRight: 4,
  },
  columnLabel: { fontSize: 10, color: optimizeColors.chartLabel, textAlign: 'center' },
  more: { alignSelf: 'center', padding: 8 },
  moreText: { fontSize: 14, color: optimizeColors.actionButton },
});
