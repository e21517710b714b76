/*
 * Draws a covariance matrix as a grid of pressable coloured cells, with a colour scale and a
 * caption for the selected one. The rows become a flat list of cells, whose smallest and largest
 * values set the colour range, while the measured width sets the cell size. The grid scrolls
 * sideways inside a vertical scroll, and a long matrix starts folded. A press stores the cell,
 * which recolours it and fills the caption.
 */
import { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { JsonObject } from '@/lib/json_reader';
import { Text } from '@/ui/text';
import { themedChartStyles, useChartTheme } from '@/ui/theme/chart_theme';
import { fontSizes, space } from '@/ui/theme/scale';

import {
  breakableCode,
  cellCaption,
  cellSelectedLine,
  formatCovariance,
  initExampleData,
  paletteIndex,
  visibleRowCount,
  type HeatmapCell,
} from './heatmap_data';

/**
 * Used for both the row labels and the empty corner of the header row; the column heads line up
 * with their cells only while the two agree.
 */
const ROW_LABEL_WIDTH = 72;
/**
 * Cells never shrink below this; a matrix too wide for the screen scrolls sideways instead.
 */
const MIN_CELL = 28;
const MAX_CELL = 64;
const MAX_HEIGHT = 520;

/**
 * The covariance matrix as coloured cells, row i and column j holding the (i, j) entry. Touching
 * a cell selects it and names both assets with their covariance below the grid.
 */
export const HeatmapChart = memo(function HeatmapChart({ rows }: { rows: JsonObject[] }) {
  const styles = useStyles();
  const { chartColors } = useChartTheme();
  // Throws while rendering if an entry is missing or not a number, so no partial grid appears.
  const data = useMemo(() => initExampleData(rows), [rows]);
  const [width, setWidth] = useState(0);
  // Goes from false to true only; once unfolded, the grid stays so while mounted.
  const [showAll, setShowAll] = useState(false);
  const [selected, setSelected] = useState<HeatmapCell | null>(null);

  // The range covers all cells, including folded rows, so unfolding does not change any colour. An
  // empty matrix leaves it at Infinity and -Infinity, for which the scale shows blank ends.
  const { min, max } = useMemo(() => {
    let lo = Infinity;
    let hi = -Infinity;
    for (const c of data.cells) {
      if (c.value < lo) lo = c.value;
      if (c.value > hi) hi = c.value;
    }
    return { min: lo, max: hi };
  }, [data]);

  // Also the stride through the flat cell list: row i owns the cells from i × columns up to (i +
  // 1) × columns.
  const columns = data.columnLabels.length;
  // Ten columns in a width of 360 get (360 − 72) / 10 = 28.8 each; twenty would get 14.4 and are
  // raised to 28. Before layout the width is 0 and the result negative, which the lower limit also
  // catches.
  const fitted = columns > 0 ? (width - ROW_LABEL_WIDTH) / columns : MIN_CELL;
  const cell = Math.min(MAX_CELL, Math.max(MIN_CELL, fitted));
  // Up to 9 rows are shown whole; 12 rows start as 5, with the button below to show the rest.
  const shownRows = visibleRowCount(data.rowLabels.length, showAll);
  // Measured outside the horizontal scroll, so the grid's own width cannot feed back into the cell
  // size.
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
                <View key={label} style={[styles.columnHead, { width: cell }]}>
                  <Text style={styles.columnLabel} testID="heatmap-column-label">
                    {breakableCode(label)}
                  </Text>
                </View>
              ))}
            </View>
            {data.rowLabels.slice(0, shownRows).map((rowLabel, i) => (
              <View key={rowLabel} style={styles.row}>
                <Text style={styles.rowLabel}>{breakableCode(rowLabel)}</Text>
                {data.cells.slice(i * columns, (i + 1) * columns).map((c) => {
                  // Compared by labels, not by object, since new `rows` build new cells; the
                  // selection survives a refresh.
                  const isSelected =
                    selected?.rowLabel === c.rowLabel && selected.columnLabel === c.columnLabel;
                  // The selected colour replaces the value's own. Otherwise, with values from 0 to
                  // 0.04 and five colours, 0.01 gives floor(0.25 × 5) = 1, the second colour, and
                  // the maximum is held at index 4.
                  const color = isSelected
                    ? chartColors.heatmapSelected
                    : chartColors.heatmap[
                        paletteIndex(c.value, min, max, chartColors.heatmap.length)
                      ];
                  // A cell shows no text, so a screen reader gets the two assets, the value and
                  // the selection from these properties.
                  return (
                    <Pressable
                      key={c.columnLabel}
                      accessibilityRole="button"
                      accessibilityLabel={`${c.rowLabel}/${c.columnLabel}`}
                      accessibilityValue={{ text: formatCovariance(c.value) }}
                      accessibilityState={{ selected: isSelected }}
                      onPress={() => touch(c)}
                      style={[styles.cell, { width: cell, height: cell, backgroundColor: color }]}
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
            <Text style={styles.moreText}>显示全部</Text>
          </Pressable>
        ) : null}
        <View
          style={styles.scale}
          accessibilityLabel={`颜色越深数值越大，最小 ${formatCovariance(min)}，最大 ${formatCovariance(max)}`}
        >
          <Text style={styles.scaleText}>{Number.isFinite(min) ? formatCovariance(min) : ''}</Text>
          {chartColors.heatmap.map((color, i) => (
            <View key={i} style={[styles.scaleStep, { backgroundColor: color }]} />
          ))}
          <Text style={styles.scaleText}>{Number.isFinite(max) ? formatCovariance(max) : ''}</Text>
        </View>
        <Text style={styles.caption} testID="heatmap-selection" accessibilityLiveRegion="polite">
          {selected ? cellCaption(selected) : '点按方格查看两项资产的协方差'}
        </Text>
      </View>
    </ScrollView>
  );
});

/**
 * The height limit on `scroll` is what makes the outer view scroll within the page. The caption's
 * minimum height keeps its line from collapsing.
 */
const useStyles = themedChartStyles(({ optimizeColors }) => ({
  scroll: { maxHeight: MAX_HEIGHT },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowLabel: {
    width: ROW_LABEL_WIDTH,
    fontSize: fontSizes.caption,
    color: optimizeColors.chartLabel,
    paddingRight: space.s50,
  },
  columnHead: { justifyContent: 'flex-end', paddingHorizontal: 1, paddingBottom: space.s25 },
  columnLabel: { fontSize: fontSizes.micro, color: optimizeColors.chartLabel, textAlign: 'center' },
  cell: { borderWidth: StyleSheet.hairlineWidth, borderColor: optimizeColors.chartArea },
  more: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.s200,
  },
  moreText: { fontSize: fontSizes.label, color: optimizeColors.accentText },
  scale: { flexDirection: 'row', alignItems: 'center', marginTop: space.s100, alignSelf: 'center' },
  scaleStep: { width: 14, height: 10 },
  scaleText: {
    fontSize: fontSizes.caption,
    color: optimizeColors.chartLabel,
    marginHorizontal: space.s75,
  },
  caption: {
    marginTop: space.s100,
    fontSize: fontSizes.label,
    color: optimizeColors.fieldText,
    textAlign: 'center',
    minHeight: 20,
  },
}));
