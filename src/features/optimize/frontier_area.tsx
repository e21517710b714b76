import { useCallback, useMemo } from 'react';
import { Pressable, View } from 'react-native';

import type { AssetColors } from '@/features/optimize/charts/asset_colors';
import { RingChart } from '@/features/optimize/charts/ring_chart';
import {
  ScatterPlotCanvas,
  type ChartMarker,
} from '@/features/optimize/charts/scatter_plot_canvas';
import { RoundButton } from '@/ui/round_button';
import { Text } from '@/ui/text';
import { themedChartStyles, useChartTheme } from '@/ui/theme/chart_theme';
import { fontSizes, radii, space } from '@/ui/theme/scale';

import { describeConstraints } from './constraints_form';
import { pickedPortfolio } from './frontier_choice';
import { useOptimizerProvider } from './optimizer_holder';
import type { ChosenPortfolio } from './optimizer_provider';
import { MARKED_KEYS, type MarkedKey, type MarkedPoint } from './optimizer_readers';
import { PerformancePanel, type Figures } from './performance_panel';
import { SimulatedNotice } from './simulated_notice';
import { WeightsTable } from './weights_table';

/** The short names on the chart; the buttons below it carry the service's full names. */
const MARK_LABELS: Record<MarkedKey, string> = {
  min_volatility: '最小波动',
  max_sharpe: '最大夏普',
  current: '当前',
};

function figuresOf(p: MarkedPoint): Figures {
  return { expectedReturn: p.return, volatility: p.risk, sharpeRatio: p.sharpeRatio };
}

/** What the page calls the chosen portfolio. */
function chosenTitle(
  chosen: ChosenPortfolio | null,
  marked: Partial<Record<MarkedKey, MarkedPoint>>,
  objectiveName: string,
): string {
  if (!chosen || chosen.source === 'optimal') {
    return objectiveName ? `优化结果（${objectiveName}）` : '优化结果';
  }
  if (chosen.source === 'point') return '图上选中的组合';
  return marked[chosen.source]?.name ?? MARK_LABELS[chosen.source];
}

export interface EfficientFrontierChartProps {
  readonly colors: AssetColors;
  /** The width the area is expected to get, so that its charts draw in their first frame. */
  readonly width?: number;
  /** Absent while the weights cannot be applied (a run or an update under way). */
  readonly onApply?: () => void;
  readonly applying: boolean;
  /** Which simulated prices the frontier rests on; empty when none. */
  readonly simulatedNote?: string;
  /** "模拟数据" tags of the assets with simulated prices, by code. */
  readonly tags?: Readonly<Record<string, string>>;
}

const NO_TAGS: Readonly<Record<string, string>> = {};

/**
 * The frontier area: the ring of the optimal weights, the frontier with its marked portfolios,
 * the chosen portfolio's figures beside the current ones, the weights compared, "应用权重".
 */
export function EfficientFrontierChart({
  colors,
  width,
  onApply,
  applying,
  simulatedNote = '',
  tags = NO_TAGS,
}: EfficientFrontierChartProps) {
  const styles = useStyles();
  const { chartColors, optimizeColors } = useChartTheme();
  const { marked } = chartColors;
  // Its own subscription: a pick redraws this area, not the page around it.
  const provider = useOptimizerProvider();
  const { series, optimalWeights, weights, markedPoints, chosen, currentWeights } = provider;
  const onSelect = useCallback(
    (ret: number, risk: number) => {
      const picked = pickedPortfolio(
        provider.frontier,
        provider.portfolios,
        ret,
        risk,
        provider.simulationRiskFreeRate,
      );
      if (picked) provider.choosePortfolio('point', picked);
    },
    [provider],
  );
  const onPickMarker = useCallback(
    (key: string) => {
      const point = provider.markedPoints[key as MarkedKey];
      if (point) provider.choosePortfolio(key as MarkedKey, point);
    },
    [provider],
  );
  const markers = useMemo<ChartMarker[]>(
    () =>
      MARKED_KEYS.flatMap((key) => {
        const p = markedPoints[key];
        return p
          ? [
              {
                key,
                label: MARK_LABELS[key],
                x: p.risk,
                y: p.return,
                color: marked[key],
              },
            ]
          : [];
      }),
    [markedPoints, marked],
  );
  const currentPoint = markedPoints.current;
  const currentFigures = useMemo(
    () => (currentPoint ? figuresOf(currentPoint) : null),
    [currentPoint],
  );
  const pickedRisk = chosen?.source === 'point' ? chosen.volatility : null;
  const pickedReturn = chosen?.source === 'point' ? chosen.expectedReturn : null;
  const chosenPoint = useMemo(
    () =>
      pickedRisk !== null && pickedReturn !== null ? { x: pickedRisk, y: pickedReturn } : null,
    [pickedRisk, pickedReturn],
  );
  if (series.length === 0) return <Text>还没有有效前沿的数据</Text>;

  const objectiveName =
    provider.objectiveFunctions.find((f) => f.name === provider.optInfo?.objectiveFunction)
      ?.cn_name ?? provider.optInfo?.objectiveFunction;
  const title = chosenTitle(
    chosen,
    markedPoints,
    typeof objectiveName === 'string' ? objectiveName : '',
  );
  const chosenMarker = chosen && chosen.source in markedPoints ? chosen.source : null;
  return (
    <View style={styles.frontier}>
      <SimulatedNotice text={simulatedNote} />
      <Text style={styles.caption}>最优权重</Text>
      <RingChart weights={optimalWeights} colors={colors} initialWidth={width} />
      <View style={styles.scatter}>
        <ScatterPlotCanvas
          series={series}
          onSelect={onSelect}
          markers={markers}
          onPickMarker={onPickMarker}
          chosenMarker={chosenMarker}
          chosenPoint={chosenPoint}
          initialWidth={width}
        />
        <Text style={styles.hint}>点按图上的点或下面的按钮，选择一个组合的权重</Text>
      </View>
      {markers.length > 0 ? (
        <View style={styles.marks} accessibilityRole="radiogroup" accessibilityLabel="标出的组合">
          {markers.map((m) => {
            const point = markedPoints[m.key as MarkedKey]!;
            const selected = chosen?.source === m.key;
            return (
              <Pressable
                key={m.key}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                onPress={() => onPickMarker(m.key)}
                style={[styles.mark, selected ? styles.markChosen : null]}
              >
                <View style={[styles.markDot, { backgroundColor: m.color }]} />
                <Text style={[styles.markText, selected ? styles.markTextChosen : null]}>
                  {point.name}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {chosen ? (
        <PerformancePanel
          title={title}
          chosen={chosen}
          current={currentFigures}
          riskFreeRate={chosen.riskFreeRate}
          simulated={simulatedNote !== ''}
        />
      ) : null}
      {provider.optInfo?.constraints ? (
        <Text style={styles.constraints} testID="constraints-used">
          {`求解时的约束：${describeConstraints(provider.optInfo.constraints)}`}
        </Text>
      ) : null}
      <WeightsTable weights={weights} current={currentWeights} tags={tags} />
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

const useStyles = themedChartStyles(({ optimizeColors }) => ({
  frontier: { alignItems: 'stretch' },
  caption: { fontSize: fontSizes.small, color: optimizeColors.label, marginBottom: space.s50 },
  scatter: { paddingVertical: space.s200 },
  hint: {
    fontSize: fontSizes.footnote,
    color: optimizeColors.label,
    textAlign: 'center',
    marginTop: space.s50,
  },
  marks: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: space.s100 },
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: space.s150,
    marginRight: space.s100,
    marginBottom: space.s100,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: optimizeColors.fieldBorder,
    backgroundColor: optimizeColors.chartArea,
  },
  markChosen: { borderColor: optimizeColors.runButton, backgroundColor: optimizeColors.chosenFill },
  markDot: { width: 10, height: 10, borderRadius: radii.pill, marginRight: space.s75 },
  markText: { fontSize: fontSizes.small, color: optimizeColors.fieldText },
  markTextChosen: { color: optimizeColors.accentText, fontWeight: 'bold' },
  constraints: {
    fontSize: fontSizes.footnote,
    color: optimizeColors.label,
    marginBottom: space.s50,
  },
  apply: { marginTop: space.s200 },
}));
