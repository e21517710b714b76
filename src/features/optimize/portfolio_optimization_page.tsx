import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DataLineChart } from '@/features/optimize/charts/data_line_chart';
import { HeatmapChart } from '@/features/optimize/charts/heatmap_chart';
import { toPreparedSeries } from '@/features/optimize/charts/line_chart_math';
import { RingChart } from '@/features/optimize/charts/ring_chart';
import { nearestPortfolio } from '@/features/optimize/charts/scatter_math';
import { ScatterPlotCanvas } from '@/features/optimize/charts/scatter_plot_canvas';
import type { JsonObject } from '@/lib/json_reader';
import { readOptArgs } from '@/routes/app_routes';
import { Routes, type RootStackParamList } from '@/routes/routes';
import { CCard } from '@/ui/card_container';
import { CommonContainerPage } from '@/ui/common_container_page';
import { RoundButton } from '@/ui/round_button';
import { Text } from '@/ui/text';
import { optimizeColors } from '@/ui/theme/colors';
import { optimizeSizes } from '@/ui/theme/sizes';

import { DateField } from './date_field';
import { DropdownField } from './dropdown_field';
import { optimizerProviderInstance, useOptimizerProvider } from './optimizer_holder';
import type { OptimizerProvider } from './optimizer_provider';
import { ParamEditorRows } from './param_editor_rows';
import { buildParamEditors, type ParamEditor } from './param_editors';
import { weightRows } from './weight_rows';

const MESSAGE_MS = 4000;
const APPLIED_MESSAGE = '权重已应用到投资组合';
const noAction = () => undefined;

function buildStepCard(title: string, controls: ReactNode, result: ReactNode) {
  return (
    <View>
      <Text style={styles.stepTitle} accessibilityRole="header">
        {title}
      </Text>
      <CCard style={styles.card}>{controls}</CCard>
      {result}
    </View>
  );
}

function buildResultChartContainer() {
  return (
    <View style={styles.emptyResult}>
      <Text style={styles.emptyText}>运行结果 图表</Text>
    </View>
  );
}

function RunButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  return (
    <View style={styles.runWrap}>
      <RoundButton
        text="运行"
        onPress={enabled ? onPress : undefined}
        backgroundColor={enabled ? optimizeColors.runButton : optimizeColors.emptyBorder}
        height={optimizeSizes.fieldHeight}
        radius={optimizeSizes.fieldHeight / 2}
        fontSize={optimizeSizes.labelFont}
      />
    </View>
  );
}

function buildPreparedDataChart(stepResult: JsonObject) {
  if (Object.keys(stepResult).length === 0) return <Text>No data available to display.</Text>;
  try {
    const { spotsList, labels } = toPreparedSeries(stepResult);
    return <DataLineChart spotsList={spotsList} labels={labels} />;
  } catch (error) {
    console.log('Failed to draw the prepared data: ' + String(error));
    return null;
  }
}

function buildCalculationDataChart(cov: JsonObject[]) {
  if (cov.length === 0) return <Text>No heatmap data available to display.</Text>;
  return <SafeHeatmap rows={cov} />;
}

function SafeHeatmap({ rows }: { rows: JsonObject[] }) {
  const valid = useMemo(
    () => rows.every((row) => Object.values(row).every((v) => typeof v === 'number')),
    [rows],
  );
  return valid ? <HeatmapChart rows={rows} /> : null;
}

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

function useMessageBar(): [string, (message: string) => void] {
  const [message, setMessage] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback((text: string) => {
    if (timer.current) clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => setMessage(''), MESSAGE_MS);
  }, []);
  return [message, show];
}

interface ParamState {
  params: JsonObject;
  editors: ParamEditor[];
  /** Counts the picks, so that a repeated pick shows fresh editors at their defaults. */
  build: number;
}

const NO_PARAMS: ParamState = { params: {}, editors: [], build: 0 };

/** The three-step optimisation of one portfolio; every result lives in `OptimizerProvider`. */
export function PortfolioOptimizationPage({
  route,
}: NativeStackScreenProps<RootStackParamList, typeof Routes.opt>) {
  const { portfolioId } = readOptArgs(route.params);
  const [opened] = useState(() => {
    console.log('opt initState with id: ' + portfolioId);
    return portfolioId;
  });
  const optimizerProvider = useOptimizerProvider();
  const insets = useSafeAreaInsets();

  const [startDate, setStartDate] = useState(() => new Date(2020, 0, 1));
  const [endDate, setEndDate] = useState(() => new Date(2024, 0, 1));
  const [covMethod, setCovMethod] = useState('sample_cov');
  const [returnModel, setReturnModel] = useState('mean_historical_return');
  const [objectiveFunction, setObjectiveFunction] = useState('min_volatility');
  const [returnState, setReturnState] = useState<ParamState>(NO_PARAMS);
  const [objectiveState, setObjectiveState] = useState<ParamState>(NO_PARAMS);
  const [message, showMessage] = useMessageBar();

  useEffect(() => {
    // Taken afresh, not through the subscribed hook: the page only writes to it here.
    const provider = optimizerProviderInstance();
    void provider.fetchTaskConfigs();
    provider.portfolioId = opened;
  }, [opened]);

  const {
    isLoading,
    taskId,
    covMethods,
    returnModelNames,
    objectiveFunctionNames,
    stepResult,
    cov,
    series,
    weights,
    optimalWeights,
  } = optimizerProvider;
  const canRun = !isLoading;
  const canRunOnTask = !isLoading && taskId !== '';

  const _updateReturnModelParams = (name: string) => {
    setReturnModel(name);
    setReturnState((state) => ({
      ...buildParamEditors(optimizerProvider.returnModels, name),
      build: state.build + 1,
    }));
  };
  const _updateObjectiveFunctionParams = (name: string) => {
    setObjectiveFunction(name);
    setObjectiveState((state) => ({
      ...buildParamEditors(optimizerProvider.objectiveFunctions, name),
      build: state.build + 1,
    }));
  };
  const setParam = (set: typeof setReturnState) => (name: string, value: unknown) =>
    set((state) => ({ ...state, params: { ...state.params, [name]: value } }));

  const runStep1 = () => void optimizerProvider.prepareData(startDate, endDate);
  const runStep2 = async () => {
    await optimizerProvider.computeCovariance(covMethod);
    await optimizerProvider.computeReturn(returnModel, returnState.params);
  };
  const runStep3 = async () => {
    await optimizerProvider.computeEfficientFrontier(objectiveFunction, objectiveState.params);
    await optimizerProvider.computeSimulation({});
  };
  const applyWeights = () => {
    void optimizerProvider.applyOptimalWeightsToPortfolio();
    showMessage(APPLIED_MESSAGE);
  };

  return (
    <CommonContainerPage
      title="模型优化"
      actions={
        <RoundButton
          text="运行默认配置优化"
          onPress={canRun ? noAction : undefined}
          backgroundColor={canRun ? optimizeColors.actionButton : optimizeColors.emptyBorder}
          height={30}
          radius={15}
          fontSize={12}
        />
      }
    >
      <ScrollView contentContainerStyle={styles.body} testID="optimization-body">
        {buildStepCard(
          '第1/3步 准备数据',
          <View style={styles.row}>
            <DateField label="开始" value={startDate} onChange={setStartDate} />
            <DateField label="结束" value={endDate} onChange={setEndDate} />
            <RunButton enabled={canRun} onPress={runStep1} />
          </View>,
          Object.keys(stepResult).length > 0
            ? buildPreparedDataChart(stepResult)
            : buildResultChartContainer(),
        )}
        <View style={styles.stepGap} />
        {buildStepCard(
          '第2/3步 计算相关性和收益率',
          <>
            <View style={styles.row}>
              <DropdownField
                label="协方差计算方法"
                names={covMethods}
                value={covMethod}
                onPick={setCovMethod}
              />
              <DropdownField
                label="历史收益计算方法"
                names={returnModelNames}
                value={returnModel}
                onPick={_updateReturnModelParams}
              />
              <RunButton enabled={canRunOnTask} onPress={() => void runStep2()} />
            </View>
            <ParamEditorRows
              key={`r${returnState.build}`}
              editors={returnState.editors}
              params={returnState.params}
              onChange={setParam(setReturnState)}
            />
          </>,
          cov.length > 0 ? buildCalculationDataChart(cov) : buildResultChartContainer(),
        )}
        <View style={styles.stepGap} />
        {buildStepCard(
          '第3/3步 计算有效前沿',
          <>
            <View style={styles.row}>
              <DropdownField
                label="计算模型"
                names={objectiveFunctionNames}
                value={objectiveFunction}
                onPick={_updateObjectiveFunctionParams}
              />
              <View style={styles.gap20} />
              <RunButton enabled={canRunOnTask} onPress={() => void runStep3()} />
            </View>
            <ParamEditorRows
              key={`o${objectiveState.build}`}
              editors={objectiveState.editors}
              params={objectiveState.params}
              onChange={setParam(setObjectiveState)}
            />
          </>,
          series.length > 0 ? (
            <EfficientFrontierChart
              provider={optimizerProvider}
              series={series}
              optimalWeights={optimalWeights}
              weights={weights}
              onApply={applyWeights}
            />
          ) : (
            buildResultChartContainer()
          ),
        )}
        <View style={styles.bottomGap} />
      </ScrollView>
      {message ? (
        <View
          style={[styles.messageBar, { marginBottom: insets.bottom }]}
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
        >
          <Text style={styles.messageText}>{message}</Text>
        </View>
      ) : null}
    </CommonContainerPage>
  );
}

/** The frontier area: ring of the optimal weights, the scatter chart, the weights and "应用权重". */
function EfficientFrontierChart({
  provider,
  series,
  optimalWeights,
  weights,
  onApply,
}: {
  provider: OptimizerProvider;
  series: JsonObject[];
  optimalWeights: Record<string, number>;
  weights: JsonObject;
  onApply: () => void;
}) {
  const onSelect = useCallback(
    (ret: number, risk: number) => {
      const picked = nearestPortfolio(provider.portfolios, ret, risk);
      if (picked) provider.setOptimalWeights(picked.weights);
    },
    [provider],
  );
  if (series.length === 0) return <Text>No scatter data available to display.</Text>;
  return (
    <View style={styles.frontier}>
      <RingChart weights={optimalWeights} />
      <ScrollView horizontal contentContainerStyle={styles.scatterScroll}>
        <ScatterPlotCanvas series={series} onSelect={onSelect} />
      </ScrollView>
      {buildAssetWeightsTable(weights)}
      <View style={styles.apply}>
        <RoundButton text="应用权重" onPress={onApply} backgroundColor={optimizeColors.runButton} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  stepTitle: {
    fontSize: optimizeSizes.stepTitleFont,
    fontWeight: 'bold',
    color: optimizeColors.stepTitle,
    marginBottom: 8,
  },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  runWrap: { width: optimizeSizes.runButtonWidth },
  gap20: { width: optimizeSizes.rowGap },
  stepGap: { height: optimizeSizes.stepGap },
  bottomGap: { height: optimizeSizes.bottomGap },
  emptyResult: {
    height: optimizeSizes.emptyResultHeight,
    borderWidth: 1,
    borderColor: optimizeColors.emptyBorder,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { color: optimizeColors.emptyText, fontSize: optimizeSizes.labelFont },
  none: { width: 0, height: 0 },
  frontier: { alignItems: 'stretch' },
  scatterScroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16 },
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
  messageBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    padding: 14,
    borderRadius: 6,
    backgroundColor: optimizeColors.messageBar,
  },
  messageText: { color: optimizeColors.messageText, fontSize: optimizeSizes.labelFont },
});
