/*
 * Shows one portfolio's optimisation as five cards: three steps run in order, then a backtest and
 * a share allocation that need the weights from the third. Form values live in `useStepChoices`. A
 * press goes through the stable `runners` to `runOne` or `runDefault`, which check the choices and
 * hand the work to the provider's `runExclusive`. `started` and `ended` turn each step's progress
 * into card status and messages, while the results reach the cards through the subscribed
 * provider. Notes on simulated prices are derived from the provider's `simulatedData` and shown
 * beside the charts they affect.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetColors } from '@/features/optimize/charts/asset_colors';
import { readOptArgs } from '@/routes/app_routes';
import { Routes, type RootStackParamList } from '@/routes/routes';
import { CommonContainerPage } from '@/ui/common_container_page';
import { KeyboardAwareScroll } from '@/ui/keyboard/keyboard_aware';
import { RoundButton } from '@/ui/round_button';
import { Text } from '@/ui/text';
import { themedChartStyles, useChartTheme } from '@/ui/theme/chart_theme';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { optimizeSizes, sizes } from '@/ui/theme/sizes';

import { EfficientFrontierChart } from './frontier_area';
import { useMessageBar } from './message_bar';
import { optimizerProviderInstance, useOptimizerProvider } from './optimizer_holder';
import { runAllSteps, runStep, STEP_KEYS, type StepChoices, type StepKey } from './run_steps';
import {
  simulatedBasis,
  simulatedCurves,
  simulatedSummary,
  simulatedTags,
  simulatedWithin,
} from './simulated_data';
import { SimulatedNotice, StaleNotice } from './simulated_notice';
import {
  buildFollowUpHint,
  buildResultChartContainer,
  buildStepCard,
  RUNNING_TEXT,
  STALE_MESSAGE,
  StepStatus,
} from './step_card';
import {
  AllocationRow,
  BacktestRow,
  CalculateControls,
  FrontierControls,
  PrepareControls,
} from './step_controls';
import {
  AllocationArea,
  BacktestArea,
  buildCalculationDataChart,
  buildPreparedDataChart,
} from './step_results';
import type { Outcome } from './task_failure';
import { useStepChoices } from './use_step_choices';

/**
 * Used both as the scroll body's padding and, doubled, to size the frontier chart, so the two stay
 * in step: a 390 wide window leaves the chart 390 - 2 * 16 = 358.
 */
const BODY_PADDING = 16;
const APPLIED_MESSAGE = '权重已应用到投资组合';
const ALL_DONE_MESSAGE = '三步优化已完成';

/** The three-step optimisation of one portfolio; every result lives in `OptimizerProvider`. */
export function PortfolioOptimizationPage({
  route,
}: NativeStackScreenProps<RootStackParamList, typeof Routes.opt>) {
  const styles = useStyles();
  const { optimizeColors, chartColors } = useChartTheme();
  const { portfolioId } = readOptArgs(route.params);
  // The initialiser runs at mount, so the id is fixed for as long as the page lives; later changes
  // to the route params do not switch the page to another portfolio.
  const [opened] = useState(() => {
    console.log('opt initState with id: ' + portfolioId);
    return portfolioId;
  });
  const optimizerProvider = useOptimizerProvider('steps');
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();

  const {
    startDate,
    endDate,
    setStartDate,
    setEndDate,
    realRange,
    covMethod,
    returnModel,
    objectiveFunction,
    covState,
    returnState,
    objectiveState,
    constraintForm,
    setConstraintForm,
    splitMode,
    setSplitMode,
    fitPercent,
    setFitPercent,
    amount,
    setAmount,
    updateCovParams: _updateCovParams,
    updateReturnModelParams: _updateReturnModelParams,
    updateObjectiveFunctionParams: _updateObjectiveFunctionParams,
    setCovParam,
    setReturnParam,
    setObjectiveParam,
    readChoices,
  } = useStepChoices(optimizerProvider, opened);
  // A truthy message also swaps the gap at the end of the page for a taller one, so the floating
  // bar does not cover the last card.
  const [message, showMessage] = useMessageBar();
  // Holds a single step, since runs go through `runExclusive`; null means no card shows running
  // text.
  const [running, setRunning] = useState<StepKey | null>(null);
  // One message per step, so a failure stays on its own card while other steps run. A missing or
  // undefined entry means no error.
  const [errors, setErrors] = useState<Partial<Record<StepKey, string>>>({});
  // Kept apart from `running` because applying weights is not a step: it has no card status and
  // disables just the apply action.
  const [applying, setApplying] = useState(false);
  // A ref, not state, because callbacks that resume after an await must see the present value, not
  // the one captured by the render that started them. Once the cleanup below sets it to false,
  // late outcomes no longer touch the page's state or its message bar.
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
    // Neither fetch is awaited, so `openFor` is called without waiting for the task configs to
    // arrive. `opened` never changes, so the effect does not run again on later renders.
    void provider.fetchTaskConfigs();
    provider.openFor(opened);
    void provider.fetchPriceRanges();
  }, [opened]);

  // The results double as switches for the cards: a chart appears once `stepResult` has keys or
  // `cov` or `series` has entries, and the follow-up areas once `backtest` or `allocation` is set.
  // Until then a placeholder or hint takes their place.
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
  // Called without a range, so it returns every simulated asset, in a new array each time; the
  // memo keeps that array the same until the data changes.
  const simulatedAssets = useMemo(() => simulatedWithin(simulatedData), [simulatedData]);
  const basis = simulatedBasis(simulatedAssets);
  const tags = useMemo(() => simulatedTags(simulatedData), [simulatedData]);
  // The `!` on the tag holds because `tags` is built from the same `assets` list. An asset
  // simulated from 2018-04-12 to the data's last day, 2018-04-13, becomes an entry under its code
  // with those two days and the tag "2018-04-12 起为模拟数据".
  const simulatedSeries = useMemo(
    () =>
      Object.fromEntries(
        simulatedData.assets.map((a) => [a.code, { tag: tags[a.code]!, from: a.from, to: a.to }]),
      ),
    [simulatedData, tags],
  );
  // The three flags build on each other: preparing needs only that nothing is loading, calculating
  // and the frontier also need a task, and the backtest and allocation also need weights. Loading
  // therefore disables every run control at once.
  const canRun = !isLoading;
  const canRunOnTask = !isLoading && taskId !== '';
  const canRunOnWeights = canRunOnTask && Object.keys(weights).length > 0;
  const assets = useMemo(() => Object.keys(stepResult), [stepResult]);
  // Keyed on the names alone: a pick changes the weights, not the assets, and a new colour map
  // would redraw every chart.
  const assetNames = [Object.keys(stepResult), Object.keys(cov[0] ?? {}), Object.keys(weights)]
    .map((names) => names.join('\u0000'))
    .join('\u0001');
  // Splits the key back into its three name lists. An empty list needs its own case, because
  // splitting an empty text yields one empty name instead of none. With AAPL and MA prepared and
  // nothing else computed, the lists are [AAPL, MA], [] and [].
  const colors = useMemo(
    () =>
      assetColors(
        chartColors.assets,
        ...assetNames.split('\u0001').map((names) => (names === '' ? [] : names.split('\u0000'))),
      ),
    [assetNames, chartColors.assets],
  );

  // Runs before a step's requests and clears that step's old error, so a card never shows running
  // text beside the failure of its previous run.
  const started = (step: StepKey) => {
    if (!shown.current) return;
    setRunning(step);
    setErrors((e) => ({ ...e, [step]: undefined }));
  };
  // A failure is reported twice on purpose: it stays on the step's card and also appears in the
  // message bar, which is visible wherever the page is scrolled. Success clears the card's error
  // without a message.
  const ended = (step: StepKey, outcome: Outcome) => {
    if (!shown.current) return;
    setRunning(null);
    setErrors((e) => ({ ...e, [step]: outcome.ok ? undefined : outcome.message }));
    if (!outcome.ok) showMessage(outcome.message);
  };
  /** The choices, or null after showing why those of these steps cannot be sent. */
  const checkedChoices = (steps: readonly StepKey[]): StepChoices | null => {
    const { choices, problems } = readChoices();
    // Looks only at the steps about to run, in their given order, so a problem in the allocation
    // amount does not block preparing data. With several problems, the first step's is the one
    // reported.
    const wrong = steps.find((step) => problems[step]);
    if (wrong) {
      // Reuses `ended` although the step never started, so an invalid choice is shown exactly like
      // a failed request.
      ended(wrong, { ok: false, message: problems[wrong]! });
      return null;
    }
    return choices;
  };
  const runOne = (step: StepKey) => {
    // Choices are read and checked before `runExclusive`, so an invalid form sends nothing and the
    // run keeps the values it was pressed with, even if fields are edited meanwhile.
    const choices = checkedChoices([step]);
    if (!choices) return;
    void optimizerProvider.runExclusive(
      async () => {
        // Called inside the task rather than before it, so the card is marked as running only when
        // the provider actually begins this work.
        started(step);
        return runStep(optimizerProvider, step, choices);
      },
      (outcome) => ended(step, outcome),
    );
  };
  const runDefault = () => {
    // Must come before the check: `checkedChoices` may record a problem through `ended`, and
    // clearing afterwards would wipe it. It also drops old errors of the backtest and allocation
    // cards, which this run does not repeat.
    if (shown.current) setErrors({});
    // All three steps are checked up front, so a wrong objective parameter stops the run before
    // any data is prepared, not after two steps have finished.
    const choices = checkedChoices(STEP_KEYS);
    if (!choices) return;
    // No outcome callback is passed here, unlike in `runOne`: `runAllSteps` already calls `ended`
    // for each step, and a second report would repeat the failure message.
    void optimizerProvider.runExclusive(async () => {
      const outcome = await runAllSteps(optimizerProvider, choices, { started, ended });
      // Only full success is announced here; a failing step has already shown its own message
      // through `ended`.
      if (outcome.ok && shown.current) showMessage(ALL_DONE_MESSAGE);
      return outcome;
    });
  };
  const applyWeights = useCallback(async () => {
    // Set before the request, since the apply handler is withheld from the chart while this is
    // true, which keeps a second press from sending the weights again.
    setApplying(true);
    const outcome = await optimizerProvider.applyOptimalWeightsToPortfolio();
    // The page may have been left during the request, in which case neither the flag nor the
    // message is updated.
    if (!shown.current) return;
    setApplying(false);
    showMessage(outcome.ok ? APPLIED_MESSAGE : outcome.message);
  }, [optimizerProvider, showMessage]);
  const onApply = useCallback(() => void applyWeights(), [applyWeights]);
  // The controls are memoised; their callbacks reach the latest choices through this.
  const latest = useRef({ runOne, runDefault });
  // Has no dependency list, so it runs after every commit and before the screen is painted. The
  // handlers a user can press therefore always use the form values on display.
  useLayoutEffect(() => {
    latest.current = { runOne, runDefault };
  });
  // Each arrow reads `latest.current` when pressed. Passing `latest.current.runOne` directly would
  // freeze the first render's choices, while depending on `runOne` would give the memoised
  // controls new props on every render.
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
  // Compares against the single running step, so at most one card shows running text, while errors
  // can stand on several cards together.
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
          height={optimizeSizes.titleActionHeight}
          radius={radii.pill}
          fontSize={fontSizes.footnote}
          maxFontScale={sizes.titleMaxScale}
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

/**
 * The message bar floats above the content, so `messageGap` adds 72 to the usual end gap to let
 * the last card scroll clear of it. The bar's `bottom` of 16 adds to the safe area margin set
 * where it is rendered: an inset of 34 puts it 50 from the edge.
 */
const useStyles = themedChartStyles(({ optimizeColors }) => ({
  body: { padding: BODY_PADDING },
  banner: { marginBottom: space.s100 },
  stepGap: { height: optimizeSizes.stepGap },
  bottomGap: { height: optimizeSizes.bottomGap },
  messageGap: { height: optimizeSizes.bottomGap + 72 },
  messageBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    padding: space.s175,
    borderRadius: radii.md,
    backgroundColor: optimizeColors.messageBar,
  },
  messageText: { color: optimizeColors.messageText, fontSize: optimizeSizes.labelFont },
}));
