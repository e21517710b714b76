import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { JsonObject } from '@/lib/json_reader';
import { Text } from '@/ui/text';
import { themedChartStyles } from '@/ui/theme/chart_theme';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { optimizeSizes } from '@/ui/theme/sizes';

import { SimulatedTag } from './simulated_notice';
import { compareWeights, type CompareRow } from './weight_rows';

function Row({
  row,
  header,
  total,
  tag,
}: {
  row: CompareRow;
  header?: boolean;
  total?: boolean;
  /** "模拟数据" (or which part is) when the asset's prices are simulated. */
  tag?: string;
}) {
  const styles = useStyles();
  const cell = [styles.cell, header || total ? styles.strong : null];
  return (
    <View
      style={[styles.row, header ? styles.header : null, total ? styles.totalRow : null]}
      accessibilityLabel={
        header
          ? undefined
          : `${row.asset}${tag ? `（${tag}）` : ''} 当前 ${row.current}，新权重 ${row.next}，变化 ${row.change}`
      }
      testID={total ? 'weights-total' : undefined}
    >
      {tag ? (
        <View style={[styles.cellBox, styles.asset]}>
          <Text style={[...cell, styles.flush]}>{row.asset}</Text>
          <SimulatedTag text={tag} />
        </View>
      ) : (
        <Text style={[...cell, styles.asset]}>{row.asset}</Text>
      )}
      <Text style={[...cell, styles.number]}>{row.current}</Text>
      <Text style={[...cell, styles.number]}>{row.next}</Text>
      <Text style={[...cell, styles.number]}>{row.change}</Text>
    </View>
  );
}

const NO_TAGS: Readonly<Record<string, string>> = {};

const HEADINGS: CompareRow = { asset: '资产', current: '当前', next: '新权重', change: '变化' };

/**
 * The chosen weights beside the learner's current ones, largest new weight first, with the
 * totals; assets at zero in both can be hidden. Nothing while there are no weights.
 */
export const WeightsTable = memo(function WeightsTable({
  weights,
  current,
  tags = NO_TAGS,
}: {
  weights: JsonObject;
  current: JsonObject | null;
  tags?: Readonly<Record<string, string>>;
}) {
  const styles = useStyles();
  const [hideZero, setHideZero] = useState(false);
  if (Object.keys(weights).length === 0) return <View style={styles.none} />;
  const { rows, total, hidden } = compareWeights(weights, current, hideZero);
  return (
    <View>
      {/* The whole row toggles: a platform switch is drawn smaller than a finger. */}
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="隐藏零权重"
        accessibilityState={{ checked: hideZero }}
        aria-checked={hideZero}
        onPress={() => setHideZero((on) => !on)}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>
          {hideZero && hidden > 0 ? `隐藏零权重（已隐藏 ${hidden} 项）` : '隐藏零权重'}
        </Text>
        <View style={[styles.track, hideZero ? styles.trackOn : null]}>
          <View style={[styles.thumb, hideZero ? styles.thumbOn : null]} />
        </View>
      </Pressable>
      <View style={styles.table} testID="weights-table">
        <Row row={HEADINGS} header />
        {rows.map((row) => (
          <Row key={row.asset} row={row} tag={tags[row.asset]} />
        ))}
        <Row row={total} total />
      </View>
      {current === null ? <Text style={styles.note}>当前组合还没有设置权重，无法比较</Text> : null}
    </View>
  );
});

const useStyles = themedChartStyles(({ optimizeColors }) => ({
  none: { width: 0, height: 0 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    alignSelf: 'flex-end',
    minHeight: 44,
    paddingLeft: space.s100,
  },
  toggleText: {
    fontSize: fontSizes.small,
    color: optimizeColors.fieldText,
    marginRight: space.s100,
  },
  track: {
    width: 40,
    height: 24,
    borderRadius: radii.xxl,
    padding: space.s25,
    backgroundColor: optimizeColors.switchOff,
  },
  trackOn: { backgroundColor: optimizeColors.runButton },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: radii.xl,
    backgroundColor: optimizeColors.chartArea,
  },
  thumbOn: { transform: [{ translateX: 16 }] },
  table: {
    borderWidth: 1,
    borderColor: optimizeColors.fieldBorder,
    borderRadius: radii.md,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: optimizeColors.fieldBorder,
  },
  header: { backgroundColor: optimizeColors.tableHeader },
  totalRow: { backgroundColor: optimizeColors.tableHeader, borderBottomWidth: 0 },
  strong: { fontWeight: 'bold' },
  cell: {
    paddingVertical: space.s100,
    paddingHorizontal: space.s75,
    fontSize: optimizeSizes.labelFont,
    color: optimizeColors.fieldText,
  },
  asset: { flex: 1.3 },
  cellBox: { paddingVertical: space.s100, paddingHorizontal: space.s75 },
  flush: { paddingVertical: 0, paddingHorizontal: 0 },
  number: { flex: 1, textAlign: 'right' },
  note: { fontSize: fontSizes.footnote, color: optimizeColors.label, marginTop: space.s50 },
}));
