import type { JsonObject } from '@/lib/json_reader';

import type { OptimizerProvider, StepKey } from './optimizer_provider';
import type { Outcome } from './task_failure';

/** The learner's choices on the page, as they stand when a run starts. */
export interface StepChoices {
  startDate: Date;
  endDate: Date;
  covMethod: string;
  /** The risk model's parameters; {} until the learner picks a model. */
  covParams?: JsonObject;
  returnModel: string;
  returnParams: JsonObject;
  objectiveFunction: string;
  objectiveParams: JsonObject;
  /** Absent while the learner set none: the service's defaults hold. */
  constraints?: JsonObject;
  backtest?: JsonObject;
  allocation?: JsonObject;
}

export type { StepKey } from './optimizer_provider';

/** The steps "运行默认配置优化" runs. */
export const STEP_KEYS: readonly StepKey[] = ['prepare', 'calculate', 'frontier'];

/** The requests of one step card, each awaited, stopping at the first that fails. */
export async function runStep(
  provider: OptimizerProvider,
  step: StepKey,
  choices: StepChoices,
): Promise<Outcome> {
  switch (step) {
    case 'prepare':
      return provider.prepareData(choices.startDate, choices.endDate);
    case 'calculate': {
      const cov = await provider.computeCovariance(choices.covMethod, choices.covParams ?? {});
      if (!cov.ok) return cov;
      return provider.computeReturn(choices.returnModel, choices.returnParams);
    }
    case 'frontier': {
      const ef = await provider.computeEfficientFrontier(
        choices.objectiveFunction,
        choices.objectiveParams,
        choices.constraints,
      );
      if (!ef.ok) return ef;
      return provider.computeSimulation({});
    }
    case 'backtest':
      return provider.computeBacktest(choices.backtest ?? {});
    case 'allocation':
      return provider.computeAllocation(choices.allocation ?? {});
  }
}

export interface StepListener {
  started(step: StepKey): void;
  ended(step: StepKey, outcome: Outcome): void;
}

/**
 * The three steps in order with the choices given, each step's result shown as it arrives; the
 * listener hears each step start and end. Stops at the first failure and returns it.
 */
export async function runAllSteps(
  provider: OptimizerProvider,
  choices: StepChoices,
  listener: StepListener,
): Promise<Outcome> {
  for (const step of STEP_KEYS) {
    listener.started(step);
    const outcome = await runStep(provider, step, choices);
    listener.ended(step, outcome);
    if (!outcome.ok) return outcome;
  }
  return { ok: true };
}
