import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { DataLineChart } from '@/features/optimize/charts/data_line_chart';
import { SegmentedChoice } from '@/features/optimize/segmented_choice';
import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { themedChartStyles, useChartTheme } from '@/ui/theme/chart_theme';
import { fontSizes, radii, space } from '@/ui/theme/scale';

import { backtestLines, backtestPeriod, backtestRows } from './backtest_view';
import { fieldBox } from './field_box';
import type { BacktestResult } from './optimizer_readers';
import { SimulatedNotice } from './simulated_notice';

export type SplitMode = 'whole' | 'split';

const MODES = [
  { value: 'whole', text: '整个区间' },
  { value: 'split', text: '拆分：先拟合再检验' },
] as const;

export interface BacktestControlsProps {
  readonly mode: SplitMode;
  readonly onMode: (mode: SplitMode) => void;
  /** The share of the trading days the weights are fitted on, in percent. */
  readonly fitPercent: string;
  readonly onFitPercent: (text: string) => void;
}

/** Whether the weights are tested on the days they were fitted on, or fitted first and tested after. */
export function BacktestControls({
  mode,
  onMode,
  fitPercent,
  onFitPercent,
}: BacktestControlsProps) {
  const styles = useStyles();
  return (
    <View style={styles.controls}>
      <SegmentedChoice label="回测区间" options={MODES} value={mode} onChange={onMode} />
      {mode === 'split' ? (
        <View style={styles.fitRow}>
          <Text style={styles.fitLabel}>用前面多少的交易日拟合权重</Text>
          <TextInput
            accessibilityLabel="拟合所占比例"
            style={styles.input}
            value={fitPercent}
            keyboardType="number-pad"
            onChangeText={onFitPercent}
          />
          <Text style={styles.unit}>%</Text>
        </View>
      ) : null}
      <Text style={styles.note}>
        {mode === 'split'
          ? '新组合只用前一段数据按第2、3步的设置重新求得，再在余下的日子里检验，这才是诚实的检验'
          : '回测当前选中的权重；这些权重本来就是用同一段数据求得的'}
      </Text>
    </View>
  );
}

/** The value of the new and the current portfolio from 100, and their figures side by side. */
export const BacktestResultView = memo(function BacktestResultView({
  result,
  fresh,
  simulatedNote = '',
}: {
  result: BacktestResult;
  fresh: boolean;
  /** Which simulated prices the backtest's days rest on; empty when none. */
  simulatedNote?: string;
}) {
  const { chartColors } = useChartTheme();
  const lineColors = useMemo(
    () => ({ 优化组合: chartColors.backtestOptimized, 当前组合: chartColors.backtestCurrent }),
    [chartColors],
  );
  const styles = useStyles();
  const { spotsList, labels } = backtestLines(result);
  const rows = backtestRows(result);
  return (
    <View testID="backtest-result">
      {!fresh ? (
        <Text style={styles.stale}>选中的权重已经变了，这是之前的回测结果；再运行一次即可更新</Text>
      ) : null}
      <SimulatedNotice text={simulatedNote} />
      <Text style={styles.period}>{backtestPeriod(result)}</Text>
      <DataLineChart
        spotsList={spotsList}
        labels={labels}
        colors={lineColors}
        valueTitle="组合价值（起点=100）"
        testID="backtest-chart"
      />
      <View style={styles.table} testID="backtest-table">
        <View style={[styles.row, styles.header]}>
          <Text style={[styles.cell, styles.label, styles.strong]}>指标</Text>
          <Text style={[styles.cell, styles.strong]}>{result.optimized.name}</Text>
          {result.current ? (
            <Text style={[styles.cell, styles.strong]}>{result.current.name}</Text>
          ) : null}
        </View>
        {rows.map((row) => (
          <View key={row.label} style={styles.row}>
            <Text style={[styles.cell, styles.label]}>{row.label}</Text>
            <Text style={styles.cell}>{row.optimized}</Text>
            {row.current !== null ? <Text style={styles.cell}>{row.current}</Text> : null}
          </View>
        ))}
      </View>
      {result.current === null ? (
        <Text style={styles.note}>当前组合还没有权重，只回测了新组合</Text>
      ) : null}
      <Text style={styles.note}>
        {`夏普比率按无风险利率 ${(result.riskFreeRate * 100).toFixed(2)}% 计算；过去的表现不代表未来`}
      </Text>
    </View>
  );
});

const useStyles = themedChartStyles(({ optimizeColors }) => ({
  controls: { marginTop: space.s50 },
  fitRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.s100 },
  fitLabel: { flex: 1, fontSize: fontSizes.small, color: optimizeColors.fieldText },
  input: {
    width: 72,
    ...fieldBox(optimizeColors),
    textAlign: 'right',
  },
  unit: { marginLeft: space.s50, fontSize: fontSizes.small, color: optimizeColors.label },
  note: { fontSize: fontSizes.footnote, color: optimizeColors.label, marginTop: space.s75 },
  stale: {
    fontSize: fontSizes.small,
    color: optimizeColors.errorText,
    backgroundColor: optimizeColors.errorFill,
    padding: space.s100,
    borderRadius: radii.md,
    marginBottom: space.s100,
  },
  period: { fontSize: fontSizes.small, color: optimizeColors.fieldText, marginBottom: space.s100 },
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
  strong: { fontWeight: 'bold' },
  cell: {
    flex: 1,
    paddingVertical: space.s100,
    paddingHorizontal: space.s75,
    fontSize: fontSizes.small,
    color: optimizeColors.fieldText,
    textAlign: 'right',
  },
  label: { flex: 0.9, textAlign: 'left' },
}));
