import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AssetColors } from '@/features/optimize/charts/asset_colors';
import { RingChart } from '@/features/optimize/charts/ring_chart';
import { nearestPortfolio } from '@/features/optimize/charts/scatter_math';
import { ScatterPlotCanvas } from '@/features/optimize/charts/scatter_plot_canvas';
import type { JsonObject } from '@/lib/json_reader';
import { RoundButton } from '@/ui/round_button';
import { Text } from '@/ui/text';
import { optimizeColors } from '@/ui/theme/colors';
import { optimizeSizes } from '@/ui/theme/sizes';

import type { OptimizerProvider } from './optimizer_provider';
import { weightRows } from './weight_rows';

function buildAssetWeightsTable(weights: JsonObject) {
  const rows = weightRows(weights);
  if (rows.length === 0) return <View style={styles.none} />;
  return (
    <View style={styles.table} testID="weights-table">
      <View style={[styles.tableRow, styles.tableHeader]}>
        <Text style={[styles.cell, styles.headerText]}>资产</Text>
        <Text style={[styles.cell, styles.headerText]}>权重</Text>
      </View>
      {rows.map(([asset, weight]) => (
        <View key={asset} style={styles.tableRow} accessibilityLabel={`${asset} ${weight}`}>
          <Text style={styles.cell}>{asset}</Text>
          <Text style={styles.cell}>{weight}</Text>
        </View>
      ))}
    </View>
  );
}

export interface EfficientFrontierChartProps {
  readonly provider: OptimizerProvider;
  readonly series: JsonObject[];
  readonly optimalWeights: Record<string, number>;
  readonly weights: JsonObject;
  readonly colors: AssetColors;
  /** Absent while the weights cannot be applied (a run or an update under way). */
  readonly onApply?: () => void;
  readonly applying: boolean;
}

/** The frontier area: ring of the optimal weights, the scatter chart, the weights and "应用权重". */
export function EfficientFrontierChart({
  provider,
  series,
  optimalWeights,
  weights,
  colors,
  onApply,
  applying,
}: EfficientFrontierChartProps) {
  const onSelect = useCallback(
    (ret: number, risk: number) => {
      const picked = nearestPortfolio(provider.portfolios, ret, risk);
      if (picked) provider.setOptimalWeights(picked.weights);
    },
    [provider],
  );
  if (series.length === 0) return <Text>还没有有效前沿的数据</Text>;
  return (
    <View style={styles.frontier}>
      <RingChart weights={optimalWeights} colors={colors} />
      <View style={styles.scatter}>
        <ScatterPlotCanvas series={series} onSelect={onSelect} />
        <Text style={styles.hint}>点按图上的点，选择一个组合的权重</Text>
      </View>
      {buildAssetWeightsTable(weights)}
      <View style={styles.apply}>
        <RoundButton
          text={applying ? '正在应用…' : '应用权重'}
          onPress={onApply}
          backgroundColor={onApply ? optimizeColors.runButton : optimizeColors.emptyBorder}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  frontier: { alignItems: 'stretch' },
  scatter: { paddingVertical: 16 },
  hint: { fontSize: 12, color: optimizeColors.label, textAlign: 'center', marginTop: 4 },
  table: {
    borderWidth: 1,
    borderColor: optimizeColors.fieldBorder,
    borderRadius: 6,
    overflow: 'hidden',
  },
  tableRow: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: optimizeColors.fieldBorder,
  },
  tableHeader: { backgroundColor: optimizeColors.tableHeader },
  headerText: { fontWeight: 'bold' },
  cell: { flex: 1, padding: 8, fontSize: optimizeSizes.labelFont, color: optimizeColors.fieldText },
  apply: { marginTop: 16 },
});
