import { useCallback, useMemo, useState } from 'react';

import type { SplitMode } from './backtest_section';
import { EMPTY_CONSTRAINTS, readConstraintForm, type ConstraintForm } from './constraints_form';
import { parseDashedDate } from './date_field_types';
import { formatDashedDate, parseFloatText } from './optimizer_json';
import type { OptimizerProvider } from './optimizer_provider';
import { buildParamEditors } from './param_editors';
import type { StepChoices, StepKey } from './run_steps';
import { realRangeLines } from './simulated_data';
import { NO_PARAMS, type ParamState } from './step_controls';

/** Until the service names the portfolio's real range (or when it cannot). */
const FALLBACK_START = new Date(2020, 0, 1);
const FALLBACK_END = new Date(2024, 0, 1);

/** A stable setter of one parameter in a parameter state. */
function useParamSetter(set: (update: (state: ParamState) => ParamState) => void) {
  return useCallback(
    (name: string, value: unknown) =>
      set((state) => ({ ...state, params: { ...state.params, [name]: value } })),
    [set],
  );
}

/**
 * What the learner chose on the page for each step (days, methods and their parameters,
 * constraints, the backtest's split, the amount), and `readChoices`, which turns them into a
 * run's settings and says what is wrong with them.
 */
export function useStepChoices(optimizerProvider: OptimizerProvider, opened: string) {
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
  return {
    ranges,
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
  };
}
