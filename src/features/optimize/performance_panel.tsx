/*
 * Draws a small table that compares the key figures of a chosen portfolio with those of the
 * current one. The rows come from one list that pairs a field with its label and formatter, and
 * both columns go through the same formatter, so their numbers read alike. The panel computes
 * nothing: unknown figures reach the formatters as null, and a missing current portfolio removes
 * its whole column.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { Text } from '@/ui/text';
import { themedChartStyles } from '@/ui/theme/chart_theme';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { optimizeSizes } from '@/ui/theme/sizes';

import { percentText, ratioText } from './frontier_choice';
import { SIMULATED_TAG } from './simulated_data';
import { SimulatedTag } from './simulated_notice';

/** Expected annual return, annual volatility and Sharpe ratio of a portfolio, as far as known. */
export interface Figures {
  /**
   * Null means not known, as for the other two figures; the formatters take null, so a row stays
   * in place without a number.
   */
  expectedReturn: number | null;
  volatility: number | null;
  sharpeRatio: number | null;
}

/**
 * Order here is the order on screen. A new figure needs a field in `Figures` and an entry here;
 * the table and the accessibility labels follow from it.
 */
const ROWS: [keyof Figures, string, (v: number | null) => string][] = [
  ['expectedReturn', '预期年化收益', percentText],
  ['volatility', '年化波动率', percentText],
  ['sharpeRatio', '夏普比率', ratioText],
];

/**
 * The three figures of the chosen portfolio beside those of the learner's current one, and the
 * risk-free rate the Sharpe ratios were worked out with.
 */
export const PerformancePanel = memo(function PerformancePanel({
  title,
  chosen,
  current,
  riskFreeRate,
  simulated = false,
}: {
  /**
   * Also spoken in each row's accessibility label, where it names the chosen column; the visible
   * column heading is fixed.
   */
  title: string;
  /**
   * The panel is memoized with a shallow comparison, so an object built anew by the parent causes
   * a new render even with equal numbers.
   */
  chosen: Figures;
  /**
   * Null drops the heading, the cells and the spoken part of the current portfolio together, which
   * keeps the columns aligned.
   */
  current: Figures | null;
  /**
   * Only null selects the note with the plain formula; a rate of 0 is a known rate and is printed.
   */
  riskFreeRate: number | null;
  /** The figures rest on simulated prices. */
  simulated?: boolean;
}) {
  const styles = useStyles();
  return (
    <View style={styles.panel} testID="performance-numbers">
      <View style={styles.titleRow}>
        <Text style={styles.title} testID="performance-title" accessibilityRole="header">
          {title}
        </Text>
        {simulated ? <SimulatedTag text={`依据${SIMULATED_TAG}`} /> : null}
      </View>
      <View style={styles.row}>
        <Text style={[styles.cell, styles.label]} />
        <Text style={[styles.cell, styles.heading]}>选中组合</Text>
        {current ? <Text style={[styles.cell, styles.heading]}>当前组合</Text> : null}
      </View>
      {ROWS.map(([key, label, format]) => (
        <View
          key={key}
          style={styles.row}
          accessibilityLabel={
            `${label}：${title} ${format(chosen[key])}` +
            (current ? `，当前组合 ${format(current[key])}` : '')
          }
        >
          <Text style={[styles.cell, styles.label]}>{label}</Text>
          <Text style={[styles.cell, styles.value]}>{format(chosen[key])}</Text>
          {current ? <Text style={[styles.cell, styles.value]}>{format(current[key])}</Text> : null}
        </View>
      ))}
      <Text style={styles.note}>
        {riskFreeRate === null
          ? '夏普比率 =（预期收益 − 无风险利率）÷ 波动率'
          : `夏普比率按无风险利率 ${percentText(riskFreeRate)} 计算；预期值来自所选模型，不代表未来收益`}
      </Text>
    </View>
  );
});

/**
 * The `label` flex of 1.1 overrides the 1 from `cell` because it comes later in the style array,
 * so the label column is slightly wider than the figures; the blank heading cell uses the same
 * pair to stay in line.
 */
const useStyles = themedChartStyles(({ optimizeColors }) => ({
  panel: {
    borderWidth: 1,
    borderColor: optimizeColors.fieldBorder,
    borderRadius: radii.md,
    padding: space.s100,
    marginBottom: space.s100,
  },
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space.s50,
  },
  title: {
    fontSize: fontSizes.body,
    fontWeight: 'bold',
    color: optimizeColors.black,
    marginRight: space.s100,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  cell: { flex: 1, fontSize: optimizeSizes.labelFont, color: optimizeColors.fieldText },
  label: { flex: 1.1 },
  heading: { fontWeight: 'bold', textAlign: 'right', color: optimizeColors.black },
  value: {
    textAlign: 'right',
    fontWeight: 'bold',
    color: optimizeColors.black,
    fontSize: fontSizes.body,
  },
  note: { fontSize: fontSizes.footnote, color: optimizeColors.label, marginTop: space.s75 },
}));
