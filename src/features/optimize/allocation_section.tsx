import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { themedChartStyles } from '@/ui/theme/chart_theme';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { optimizeSizes } from '@/ui/theme/sizes';

import { fieldBox } from './field_box';
import { percentText } from './frontier_choice';
import type { AllocationResult } from './optimizer_readers';
import {
  isSimulatedOn,
  NO_SIMULATED_DATA,
  SIMULATED_TAG,
  simulatedBasis,
  type SimulatedData,
} from './simulated_data';
import { SimulatedNotice, SimulatedTag } from './simulated_notice';

/** An amount of money in yuan with two decimals and thousands separators. */
function yuan(value: number): string {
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
  const styles = useStyles();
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

/**
 * The day the prices are of: one day for every asset, or the day of each beside it. A chosen
 * end that is not a trading day is priced on the last trading day before it, and that is said.
 */
export function priceDayNote(result: AllocationResult, endDate: string | null): string {
  const days = [...new Set(result.assets.map((a) => a.priceDate).filter((d) => d !== ''))];
  const whole = '只买整数股，所以会剩下一点钱';
  if (days.length === 0) return `按区间最后一天的收盘价计算；${whole}`;
  if (days.length > 1) {
    return `按各资产在 ${endDate ?? '区间最后一天'} 或之前最后一个交易日的收盘价计算（日期见各行）；${whole}`;
  }
  const day = days[0]!;
  const before =
    endDate !== null && day < endDate ? `（${endDate} 不是交易日，取此前最后一个交易日）` : '';
  return `按 ${day} 的收盘价计算${before}；${whole}`;
}

/** Whole shares of each asset at the last prices, what they cost and the money left over. */
export const AllocationResultView = memo(function AllocationResultView({
  result,
  fresh,
  simulated = NO_SIMULATED_DATA,
  endDate = null,
}: {
  result: AllocationResult;
  fresh: boolean;
  /** Which prices of the task's range are simulated. */
  simulated?: SimulatedData;
  /** The last day of the task's range ("yyyy-MM-dd"), when known. */
  endDate?: string | null;
}) {
  const styles = useStyles();
  const manyDays = new Set(result.assets.map((a) => a.priceDate)).size > 1;
  const simulatedCodes = new Set(
    result.assets.filter((a) => isSimulatedOn(simulated, a.code, a.priceDate)).map((a) => a.code),
  );
  return (
    <View testID="allocation-result">
      {!fresh ? (
        <Text style={styles.stale}>选中的权重已经变了，这是之前的结果；再运行一次即可更新</Text>
      ) : null}
      <SimulatedNotice
        text={simulatedBasis(simulated.assets.filter((a) => simulatedCodes.has(a.code)))}
      />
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
            accessibilityLabel={`${a.name} ${a.code}：${a.shares} 股，单价 ${a.price.toFixed(2)}${simulatedCodes.has(a.code) ? `（${SIMULATED_TAG}）` : ''}，市值 ${yuan(a.value)}`}
          >
            <View style={[styles.cellBox, styles.asset]}>
              <Text style={styles.code}>{a.code}</Text>
              <Text style={styles.name}>{a.name}</Text>
              {manyDays ? <Text style={styles.name}>{`${a.priceDate} 收盘价`}</Text> : null}
              {simulatedCodes.has(a.code) ? <SimulatedTag text={SIMULATED_TAG} /> : null}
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
      <Text style={styles.note} testID="allocation-price-day">
        {priceDayNote(result, endDate)}
      </Text>
    </View>
  );
});

const useStyles = themedChartStyles(({ optimizeColors }) => ({
  amountRow: { flexDirection: 'row', alignItems: 'center' },
  amountLabel: { flex: 1, fontSize: optimizeSizes.labelFont, color: optimizeColors.fieldText },
  input: {
    width: 140,
    ...fieldBox(optimizeColors),
    textAlign: 'right',
  },
  unit: { marginLeft: space.s50, fontSize: fontSizes.small, color: optimizeColors.label },
  stale: {
    fontSize: fontSizes.small,
    color: optimizeColors.errorText,
    backgroundColor: optimizeColors.errorFill,
    padding: space.s100,
    borderRadius: radii.md,
    marginBottom: space.s100,
  },
  table: {
    borderWidth: 1,
    borderColor: optimizeColors.fieldBorder,
    borderRadius: radii.md,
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
  cellBox: { paddingVertical: space.s75, paddingHorizontal: space.s75 },
  cell: {
    flex: 1,
    paddingVertical: space.s75,
    paddingHorizontal: space.s75,
    fontSize: fontSizes.small,
    color: optimizeColors.fieldText,
    textAlign: 'right',
  },
  asset: { flex: 1.4, textAlign: 'left' },
  code: { fontSize: fontSizes.small, color: optimizeColors.black },
  name: { fontSize: fontSizes.footnote, color: optimizeColors.label },
  summary: { flexDirection: 'row', flexWrap: 'wrap', marginTop: space.s100 },
  summaryText: {
    fontSize: optimizeSizes.labelFont,
    fontWeight: 'bold',
    color: optimizeColors.black,
    marginRight: space.s200,
  },
  note: { fontSize: fontSizes.footnote, color: optimizeColors.label, marginTop: space.s75 },
}));
