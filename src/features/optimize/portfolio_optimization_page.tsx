import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetColors, type AssetColors } from '@/features/optimize/charts/asset_colors';
import { DataLineChart, type SimulatedSeries } from '@/features/optimize/charts/data_line_chart';
import { HeatmapChart } from '@/features/optimize/charts/heatmap_chart';
import { toPreparedSeries } from '@/features/optimize/charts/line_chart_math';
import type { JsonObject } from '@/lib/json_reader';
import { readOptArgs } from '@/routes/app_routes';
import { Routes, type RootStackParamList } from '@/routes/routes';
import { CCard } from '@/ui/card_container';
import { CommonContainerPage } from '@/ui/common_container_page';
import { KeyboardAwareScroll } from '@/ui/keyboard/keyboard_aware';
import { RoundButton } from '@/ui/round_button';
import { Text } from '@/ui/text';
import { optimizeColors } from '@/ui/theme/chart_colors';
import { optimizeSizes } from '@/ui/theme/sizes';

import { AllocationResultView } from './allocation_section';
import { BacktestResultView, type SplitMode } from './backtest_section';
import { EMPTY_CONSTRAINTS, readConstraintForm, type ConstraintForm } from './constraints_form';
import { parseDashedDate } from './date_field_types';
import { EfficientFrontierChart } from './frontier_area';
import { optimizerProviderInstance, useOptimizerProvider } from './optimizer_holder';
import { formatDashedDate, parseFloatText } from './optimizer_json';
import { buildParamEditors } from './param_editors';
import { runAllSteps, runStep, STEP_KEYS, type StepChoices, type StepKey } from './run_steps';
import {
  realRangeLines,
  simulatedBasis,
  simulatedCurves,
  simulatedSummary,
  simulatedTags,
  simulatedWithin,
} from './simulated_data';
import { SimulatedNotice, StaleNotice } from './simulated_notice';
import {
  AllocationRow,
  BacktestRow,
  CalculateControls,
  FrontierControls,
  NO_PARAMS,
  PrepareControls,
  type ParamState,
} from './step_controls';
import type { Outcome } from './task_failure';

const MESSAGE_MS = 4000;
const BODY_PADDING = 16;
const APPLIED_MESSAGE = '权重已应用到投资组合';
const ALL_DONE_MESSAGE = '三步优化已完成';
/** Until the service names the portfolio's real range (or when it cannot). */
const FALLBACK_START = new Date(2020, 0, 1);
const FALLBACK_END = new Date(2024, 0, 1);
const STALE_MESSAGE = '这一步上次运行没有完成：下面是更早一次的结果，可能与现在的设置不符';

const RUNNING_TEXT: Record<StepKey, string> = {
  prepare: '正在准备数据…',
  calculate: '正在计算协方差和预期收益…',
  frontier: '正在计算有效前沿…',
  backtest: '正在回测…',
  allocation: '正在换算整数股…',
};

/** How a step card's last run stands: under way, or failed with its message. */
function StepStatus({ running, error }: { running: string | null; error: string | undefined }) {
  if (running) {
    return (
      <View style={styles.status} accessibilityLiveRegion="polite">
        <ActivityIndicator size="small" color={optimizeColors.runButton} />
        <Text style={styles.statusText}>{running}</Text>
      </View>
    );
  }
  if (!error) return null;
  return (
    <Text style={styles.errorText} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      {error}
    </Text>
  );
}

function buildStepCard(title: string, controls: ReactNode, result: ReactNode, testID: string) {
  return (
    <View testID={testID}>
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

/** The backtest shown, and whether it still belongs to the chosen weights (which a pick changes). */
function BacktestArea() {
  const provider = useOptimizerProvider();
  const { backtest, simulatedData } = provider;
  if (!backtest) return null;
  return (
    <>
      {provider.isStale('backtest') ? <StaleNotice text={STALE_MESSAGE} /> : null}
      <BacktestResultView
        result={backtest}
        fresh={provider.backtestIsFresh()}
        simulatedNote={simulatedBasis(
          simulatedWithin(simulatedData, backtest.fitStartDate, backtest.endDate),
        )}
      />
    </>
  );
}

function AllocationArea() {
  const provider = useOptimizerProvider();
  if (!provider.allocation) return null;
  return (
    <>
      {provider.isStale('allocation') ? <StaleNotice text={STALE_MESSAGE} /> : null}
      <AllocationResultView
        result={provider.allocation}
        fresh={provider.allocationIsFresh()}
        simulated={provider.simulatedData}
        endDate={provider.preparedRange?.end ?? null}
      />
    </>
  );
}

function buildFollowUpHint(text: string) {
  return <Text style={styles.followHint}>{text}</Text>;
}

function buildPreparedDataChart(
  stepResult: JsonObject,
  colors: AssetColors,
  simulated: Readonly<Record<string, SimulatedSeries>>,
) {
  if (Object.keys(stepResult).length === 0) return <Text>还没有价格数据</Text>;
  try {
    const { spotsList, labels } = toPreparedSeries(stepResult);
    return (
      <DataLineChart spotsList={spotsList} labels={labels} colors={colors} simulated={simulated} />
    );
  } catch (error) {
    console.log('Failed to draw the prepared data: ' + String(error));
    return null;
  }
}

function buildCalculationDataChart(cov: JsonObject[]) {
  if (cov.length === 0) return <Text>还没有协方差数据</Text>;
  return <SafeHeatmap rows={cov} />;
}

function SafeHeatmap({ rows }: { rows: JsonObject[] }) {
  const valid = useMemo(
    () => rows.every((row) => Object.values(row).every((v) => typeof v === 'number')),
    [rows],
  );
  return valid ? <HeatmapChart rows={rows} /> : null;
}

/** A stable setter of one parameter in a parameter state. */
function useParamSetter(set: (update: (state: ParamState) => ParamState) => void) {
  return useCallback(
    (name: string, value: unknown) =>
      set((state) => ({ ...state, params: { ...state.params, [name]: value } })),
    [set],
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

/** The three-step optimisation of one portfolio; every result lives in `OptimizerProvider`. */
export function PortfolioOptimizationPage({
  route,
}: NativeStackScreenProps<RootStackParamList, typeof Routes.opt>) {
  const { portfolioId } = readOptArgs(route.params);
  const [opened] = useState(() => {
    console.log('opt initState with id: ' + portfolioId);
    return portfolioId;
  });
  const optimizerProvider = useOptimizerProvider('steps');
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();

  // The range starts as the latest four years of the portfolio's real prices, once the service
  // has named them, until the learner picks days of their own.
  const ranges =
    optimizerProvider.priceRanges?.portfolioId === opened ? optimizerProvider.priceRanges : null;
  const defaults = useMemo(
    () => ({
      start: (ranges && parseDashedDate(ranges.defaultStart)) || FALLBACK_START,
      end: (ranges && parseDashedDate(ranges.defaultEnd)) || FALLBACK_END,
    }),
    [ranges],
  );
  const [chosenStart, setStartDate] = useState<Date | null>(null);
  const [chosenEnd, setEndDate] = useState<Date | null>(null);
  const startDate = chosenStart ?? defaults.start;
  const endDate = chosenEnd ?? defaults.end;
  const realRange = useMemo(
    () => realRangeLines(ranges, formatDashedDate(startDate), formatDashedDate(endDate)),
    [ranges, startDate, endDate],
  );
  const [covMethod, setCovMethod] = useState('sample_cov');
  const [returnModel, setReturnModel] = useState('mean_historical_return');
  const [objectiveFunction, setObjectiveFunction] = useState('min_volatility');
  const [covState, setCovState] = useState<ParamState>(NO_PARAMS);
  const [returnState, setReturnState] = useState<ParamState>(NO_PARAMS);
  const [constraintForm, setConstraintForm] = useState<ConstraintForm>(EMPTY_CONSTRAINTS);
  const [splitMode, setSplitMode] = useState<SplitMode>('split');
  const [fitPercent, setFitPercent] = useState('50');
  const [amount, setAmount] = useState('100000');
  const [objectiveState, setObjectiveState] = useState<ParamState>(NO_PARAMS);
  const [message, showMessage] = useMessageBar();
  const [running, setRunning] = useState<StepKey | null>(null);
  const [errors, setErrors] = useState<Partial<Record<StepKey, string>>>({});
  const [applying, setApplying] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  useEffect(() => {
    // Taken afresh, not through the subscribed hook: the page only writes to it here.
    const provider = optimizerProviderInstance();
    void provider.fetchTaskConfigs();
    provider.portfolioId = opened;
    void provider.fetchPriceRanges();
  }, [opened]);

  const {
    isLoading,
    taskId,
    covMethods,
    returnModelNames,
    objectiveFunctionNames,
    methodLabels,
    stepResult,
    cov,
    series,
    weights,
    backtest,
    allocation,
    simulatedData,
  } = optimizerProvider;
  const simulatedAssets = useMemo(() => simulatedWithin(simulatedData), [simulatedData]);
  const basis = simulatedBasis(simulatedAssets);
  const tags = useMemo(() => simulatedTags(simulatedData), [simulatedData]);
  const simulatedSeries = useMemo(
    () =>
      Object.fromEntries(
        simulatedData.assets.map((a) => [a.code, { tag: tags[a.code]!, from: a.from, to: a.to }]),
      ),
    [simulatedData, tags],
  );
  const canRun = !isLoading;
  const canRunOnTask = !isLoading && taskId !== '';
  const canRunOnWeights = canRunOnTask && Object.keys(weights).length > 0;
  const assets = useMemo(() => Object.keys(stepResult), [stepResult]);
  // Keyed on the names alone: a pick changes the weights, not the assets, and a new colour map
  // would redraw every chart.
  const assetNames = [Object.keys(stepResult), Object.keys(cov[0] ?? {}), Object.keys(weights)]
    .map((names) => names.join('\u0000'))
    .join('\u0001');
  const colors = useMemo(
    () =>
      assetColors(
        ...assetNames.split('\u0001').map((names) => (names === '' ? [] : names.split('\u0000'))),
      ),
    [assetNames],
  );

  const _updateCovParams = useCallback(
    (name: string) => {
      setCovMethod(name);
      setCovState((state) => ({
        ...buildParamEditors(optimizerProvider.covModels, name),
        build: state.build + 1,
      }));
    },
    [optimizerProvider],
  );
  const _updateReturnModelParams = useCallback(
    (name: string) => {
      setReturnModel(name);
      setReturnState((state) => ({
        ...buildParamEditors(optimizerProvider.returnModels, name),
        build: state.build + 1,
      }));
    },
    [optimizerProvider],
  );
  const _updateObjectiveFunctionParams = useCallback(
    (name: string) => {
      setObjectiveFunction(name);
      setObjectiveState((state) => ({
        ...buildParamEditors(optimizerProvider.objectiveFunctions, name),
        build: state.build + 1,
      }));
    },
    [optimizerProvider],
  );
  const setCovParam = useParamSetter(setCovState);
  const setReturnParam = useParamSetter(setReturnState);
  const setObjectiveParam = useParamSetter(setObjectiveState);

  /**
   * The page's choices for a run, and what is wrong with any of them that the page can tell
   * before asking the service, by the step it concerns.
   */
  const readChoices = () => {
    const problems: Partial<Record<StepKey, string>> = {};
    const constraints = readConstraintForm(constraintForm);
    if (!constraints.ok) problems.frontier = constraints.message;
    const fit = parseFloatText(fitPercent);
    if (splitMode === 'split' && !(fit !== null && fit >= 1 && fit <= 99)) {
      problems.backtest = '拟合所占比例应在 1% 到 99% 之间';
    }
    const money = parseFloatText(amount.replace(/,/g, ''));
    if (!(money !== null && money > 0)) problems.allocation = '投资金额应是大于 0 的数字';
    const choices: StepChoices = {
      startDate,
      endDate,
      covMethod,
      covParams: covState.params,
      returnModel,
      returnParams: returnState.params,
      objectiveFunction,
      objectiveParams: objectiveState.params,
      constraints: constraints.ok ? constraints.constraints : undefined,
      backtest:
        splitMode === 'split' && fit !== null
          ? { split_ratio: Number((fit / 100).toPrecision(12)) }
          : {},
      allocation: { amount: money ?? 0 },
    };
    return { choices, problems };
  };
  const started = (step: StepKey) => {
    if (!shown.current) return;
    setRunning(step);
    setErrors((e) => ({ ...e, [step]: undefined }));
  };
  const ended = (step: StepKey, outcome: Outcome) => {
    if (!shown.current) return;
    setRunning(null);
    setErrors((e) => ({ ...e, [step]: outcome.ok ? undefined : outcome.message }));
    if (!outcome.ok) showMessage(outcome.message);
  };
  /** The choices, or null after showing why those of these steps cannot be sent. */
  const checkedChoices = (steps: readonly StepKey[]): StepChoices | null => {
    const { choices, problems } = readChoices();
    const wrong = steps.find((step) => problems[step]);
    if (wrong) {
      ended(wrong, { ok: false, message: problems[wrong]! });
      return null;
    }
    return choices;
  };
  const runOne = (step: StepKey) => {
    const choices = checkedChoices([step]);
    if (!choices) return;
    void optimizerProvider.runExclusive(
      async () => {
        started(step);
        return runStep(optimizerProvider, step, choices);
      },
      (outcome) => ended(step, outcome),
    );
  };
  const runDefault = () => {
    if (shown.current) setErrors({});
    const choices = checkedChoices(STEP_KEYS);
    if (!choices) return;
    void optimizerProvider.runExclusive(async () => {
      const outcome = await runAllSteps(optimizerProvider, choices, { started, ended });
      if (outcome.ok && shown.current) showMessage(ALL_DONE_MESSAGE);
      return outcome;
    });
  };
  const applyWeights = useCallback(async () => {
    setApplying(true);
    const outcome = await optimizerProvider.applyOptimalWeightsToPortfolio();
    if (!shown.current) return;
    setApplying(false);
    showMessage(outcome.ok ? APPLIED_MESSAGE : outcome.message);
  }, [optimizerProvider, showMessage]);
  const onApply = useCallback(() => void applyWeights(), [applyWeights]);
  // The controls are memoised; their callbacks reach the latest choices through this.
  const latest = useRef({ runOne, runDefault });
  useLayoutEffect(() => {
    latest.current = { runOne, runDefault };
  });
  const runners = useMemo(
    () => ({
      prepare: () => latest.current.runOne('prepare'),
      calculate: () => latest.current.runOne('calculate'),
      frontier: () => latest.current.runOne('frontier'),
      backtest: () => latest.current.runOne('backtest'),
      allocation: () => latest.current.runOne('allocation'),
      all: () => latest.current.runDefault(),
    }),
    [],
  );
  const statusOf = (step: StepKey) => (
    <StepStatus running={running === step ? RUNNING_TEXT[step] : null} error={errors[step]} />
  );

  return (
    <CommonContainerPage
      title="模型优化"
      actions={
        <RoundButton
          text="运行默认配置优化"
          onPress={canRun ? runners.all : undefined}
          backgroundColor={canRun ? optimizeColors.actionButton : optimizeColors.emptyBorder}
          height={30}
          radius={15}
          fontSize={12}
        />
      }
    >
      <KeyboardAwareScroll contentContainerStyle={styles.body} testID="optimization-body">
        {simulatedAssets.length > 0 ? (
          <View style={styles.banner}>
            <SimulatedNotice
              testID="simulated-banner"
              text={`${simulatedSummary(simulatedAssets, simulatedData)}。依据这些价格算出的图表和数字只用来演示方法，不代表真实行情。`}
            />
          </View>
        ) : null}
        {buildStepCard(
          '第1/3步 准备数据',
          <PrepareControls
            startDate={startDate}
            endDate={endDate}
            onStart={setStartDate}
            onEnd={setEndDate}
            realRange={realRange}
            enabled={canRun}
            onRun={runners.prepare}
          />,
          <>
            {statusOf('prepare')}
            {optimizerProvider.isStale('prepare') ? <StaleNotice text={STALE_MESSAGE} /> : null}
            {Object.keys(stepResult).length > 0 ? (
              <>
                <SimulatedNotice text={simulatedCurves(simulatedAssets, simulatedData)} />
                {buildPreparedDataChart(stepResult, colors, simulatedSeries)}
              </>
            ) : (
              buildResultChartContainer()
            )}
          </>,
          'step-prepare',
        )}
        <View style={styles.stepGap} />
        {buildStepCard(
          '第2/3步 计算相关性和收益率',
          <CalculateControls
            methodLabels={methodLabels}
            covMethods={covMethods}
            covMethod={covMethod}
            onCovMethod={_updateCovParams}
            covState={covState}
            onCovParam={setCovParam}
            returnModelNames={returnModelNames}
            returnModel={returnModel}
            onReturnModel={_updateReturnModelParams}
            returnState={returnState}
            onReturnParam={setReturnParam}
            enabled={canRunOnTask}
            onRun={runners.calculate}
          />,
          <>
            {statusOf('calculate')}
            {optimizerProvider.isStale('calculate') ? <StaleNotice text={STALE_MESSAGE} /> : null}
            {cov.length > 0 ? (
              <>
                <SimulatedNotice text={basis} />
                {buildCalculationDataChart(cov)}
              </>
            ) : (
              buildResultChartContainer()
            )}
          </>,
          'step-calculate',
        )}
        <View style={styles.stepGap} />
        {buildStepCard(
          '第3/3步 计算有效前沿',
          <FrontierControls
            methodLabels={methodLabels}
            objectiveNames={objectiveFunctionNames}
            objective={objectiveFunction}
            onObjective={_updateObjectiveFunctionParams}
            objectiveState={objectiveState}
            onObjectiveParam={setObjectiveParam}
            constraintDescriptors={optimizerProvider.constraintDescriptors}
            assets={assets}
            constraintForm={constraintForm}
            onConstraints={setConstraintForm}
            enabled={canRunOnTask}
            onRun={runners.frontier}
          />,
          <>
            {statusOf('frontier')}
            {optimizerProvider.isStale('frontier') ? <StaleNotice text={STALE_MESSAGE} /> : null}
            {series.length > 0 ? (
              <EfficientFrontierChart
                simulatedNote={basis}
                tags={tags}
                colors={colors}
                width={windowWidth - 2 * BODY_PADDING}
                applying={applying}
                onApply={applying || isLoading ? undefined : onApply}
              />
            ) : (
              buildResultChartContainer()
            )}
          </>,
          'step-frontier',
        )}
        <View style={styles.stepGap} />
        {buildStepCard(
          '回测：新组合与当前组合',
          <BacktestRow
            mode={splitMode}
            onMode={setSplitMode}
            fitPercent={fitPercent}
            onFitPercent={setFitPercent}
            enabled={canRunOnWeights}
            onRun={runners.backtest}
          />,
          <>
            {statusOf('backtest')}
            {backtest ? (
              <BacktestArea />
            ) : (
              buildFollowUpHint('完成第3步后，比较选中的权重与当前组合在这段时间里的表现')
            )}
          </>,
          'step-backtest',
        )}
        <View style={styles.stepGap} />
        {buildStepCard(
          '按金额换算成整数股',
          <AllocationRow
            amount={amount}
            onAmount={setAmount}
            enabled={canRunOnWeights}
            onRun={runners.allocation}
          />,
          <>
            {statusOf('allocation')}
            {allocation ? (
              <AllocationArea />
            ) : (
              buildFollowUpHint('完成第3步后，按选中的权重算出每项资产该买多少股')
            )}
          </>,
          'step-allocation',
        )}
        {/* While a message shows, the page's end can still be scrolled above it. */}
        <View style={message ? styles.messageGap : styles.bottomGap} />
      </KeyboardAwareScroll>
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

const styles = StyleSheet.create({
  body: { padding: BODY_PADDING },
  banner: { marginBottom: 8 },
  stepTitle: {
    fontSize: optimizeSizes.stepTitleFont,
    fontWeight: 'bold',
    color: optimizeColors.stepTitle,
    marginBottom: 8,
  },
  card: { marginBottom: 12 },
  stepGap: { height: optimizeSizes.stepGap },
  bottomGap: { height: optimizeSizes.bottomGap },
  messageGap: { height: optimizeSizes.bottomGap + 72 },
  emptyResult: {
    height: optimizeSizes.emptyResultHeight,
    borderWidth: 1,
    borderColor: optimizeColors.emptyBorder,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { color: optimizeColors.emptyText, fontSize: optimizeSizes.labelFont },
  followHint: { fontSize: 13, color: optimizeColors.label, paddingVertical: 8 },
  status: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  statusText: { marginLeft: 8, fontSize: optimizeSizes.labelFont, color: optimizeColors.fieldText },
  errorText: {
    marginBottom: 8,
    padding: 10,
    borderRadius: 6,
    fontSize: optimizeSizes.labelFont,
    color: optimizeColors.errorText,
    backgroundColor: optimizeColors.errorFill,
  },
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
