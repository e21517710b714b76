import type { JsonObject } from '@/lib/json_reader';

import type { OptimizerProvider } from './optimizer_provider';
import type { Outcome } from './task_failure';

/** The learner's choices on the page, as they stand when a run starts. */
export interface StepChoices {
  startDate: Date;
  endDate: Date;
  covMethod: string;
  returnModel: string;
  returnParams: JsonObject;
  objectiveFunction: string;
  objectiveParams: JsonObject;
}

export type StepKey = 'prepare' | 'calculate' | 'frontier';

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
      const cov = await provider.computeCovariance(choices.covMethod);
      if (!cov.ok) return cov;
      return provider.computeReturn(choices.returnModel, choices.returnParams);
    }
    case 'frontier': {
      const ef = await provider.computeEfficientFrontier(
        choices.objectiveFunction,
        choices.objectiveParams,
      );
      if (!ef.ok) return ef;
      return provider.computeSimulation({});
    }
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
