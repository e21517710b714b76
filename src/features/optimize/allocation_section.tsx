import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { optimizeColors } from '@/ui/theme/chart_colors';
import { optimizeSizes } from '@/ui/theme/sizes';

import { fieldBox } from './field_box';
import { percentText } from './frontier_choice';
import type { AllocationResult } from './optimizer_readers';

/** An amount of money in yuan with two decimals and thousands separators. */
export function yuan(value: number): string {
  const [whole, cents] = Math.abs(value).toFixed(2).split('.');
  const grouped = whole!.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${value < 0 ? '−' : ''}${grouped}.${cents} 元`;
}

export function AllocationControls({
  amount,
  onAmount,
}: {
  amount: string;
  onAmount: (text: string) => void;
}) {
  return (
    <View style={styles.amountRow}>
      <Text style={styles.amountLabel}>投资金额</Text>
      <TextInput
        accessibilityLabel="投资金额"
        style={styles.input}
        value={amount}
        keyboardType="decimal-pad"
        onChangeText={onAmount}
      />
      <Text style={styles.unit}>元</Text>
    </View>
  );
}

/** Whole shares of each asset at the last prices, what they cost and the money left over. */
export const AllocationResultView = memo(function AllocationResultView({
  result,
  fresh,
}: {
  result: AllocationResult;
  fresh: boolean;
}) {
  const priceDate = result.assets[0]?.priceDate;
  return (
    <View testID="allocation-result">
      {!fresh ? (
        <Text style={styles.stale}>选中的权重已经变了，这是之前的结果；再运行一次即可更新</Text>
      ) : null}
      <View style={styles.table} testID="allocation-table">
        <View style={[styles.row, styles.header]}>
          <Text style={[styles.cell, styles.asset, styles.strong]}>资产</Text>
          <Text style={[styles.cell, styles.strong]}>股数</Text>
          <Text style={[styles.cell, styles.strong]}>市值</Text>
          <Text style={[styles.cell, styles.strong]}>实际/目标</Text>
        </View>
        {result.assets.map((a) => (
          <View
            key={a.code}
            style={styles.row}
            accessibilityLabel={`${a.name} ${a.code}：${a.shares} 股，单价 ${a.price.toFixed(2)}，市值 ${yuan(a.value)}`}
          >
            <View style={[styles.cellBox, styles.asset]}>
              <Text style={styles.code}>{a.code}</Text>
              <Text style={styles.name}>{a.name}</Text>
            </View>
            <Text style={styles.cell}>{a.shares}</Text>
            <Text style={styles.cell}>{yuan(a.value).replace(' 元', '')}</Text>
            <Text style={styles.cell}>
              {`${percentText(a.weight)}\n${percentText(a.targetWeight)}`}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.summary} testID="allocation-summary">
        <Text style={styles.summaryText}>{`投入 ${yuan(result.invested)}`}</Text>
        <Text style={styles.summaryText}>{`剩余 ${yuan(result.leftover)}`}</Text>
        {result.shortValue > 0 ? (
          <Text style={styles.summaryText}>{`做空市值 ${yuan(result.shortValue)}`}</Text>
        ) : null}
      </View>
      <Text style={styles.note}>
        {`按 ${priceDate ?? '区间最后一天'} 的收盘价计算；只买整数股，所以会剩下一点钱`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  amountRow: { flexDirection: 'row', alignItems: 'center' },
  amountLabel: { flex: 1, fontSize: optimizeSizes.labelFont, color: optimizeColors.fieldText },
  input: {
    width: 140,
    ...fieldBox,
    textAlign: 'right',
  },
  unit: { marginLeft: 4, fontSize: 13, color: optimizeColors.label },
  stale: {
    fontSize: 13,
    color: optimizeColors.errorText,
    backgroundColor: optimizeColors.errorFill,
    padding: 8,
    borderRadius: 6,
    marginBottom: 8,
  },
  table: {
    borderWidth: 1,
    borderColor: optimizeColors.fieldBorder,
    borderRadius: 6,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: optimizeColors.fieldBorder,
  },
  header: { backgroundColor: optimizeColors.tableHeader },
  strong: { fontWeight: 'bold' },
  cellBox: { paddingVertical: 6, paddingHorizontal: 6 },
  cell: {
    flex: 1,
    paddingVertical: 6,
    paddingHorizontal: 6,
    fontSize: 13,
    color: optimizeColors.fieldText,
    textAlign: 'right',
  },
  asset: { flex: 1.4, textAlign: 'left' },
  code: { fontSize: 13, color: optimizeColors.black },
  name: { fontSize: 12, color: optimizeColors.label },
  summary: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  summaryText: {
    fontSize: optimizeSizes.labelFont,
    fontWeight: 'bold',
    color: optimizeColors.black,
    marginRight: 16,
  },
  note: { fontSize: 12, color: optimizeColors.label, marginTop: 6 },
});
