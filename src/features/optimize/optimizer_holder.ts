import { useSyncExternalStore } from 'react';

import { OptimizerProvider } from './optimizer_provider';

let created: OptimizerProvider | null = null;

/** The one instance, made the first time anything reads it. */
export function optimizerProviderInstance(): OptimizerProvider {
  created ??= new OptimizerProvider();
  return created;
}

export function optimizerProviderCreated(): boolean {
  return created !== null;
}

/**
 * Reads the app-wide optimisation state and re-renders whenever it notifies; with "steps", not
 * when only the portfolio chosen on the frontier changed (a pick must not redraw the whole
 * page).
 */
export function useOptimizerProvider(changes: 'all' | 'steps' = 'all'): OptimizerProvider {
  const provider = optimizerProviderInstance();
  const version = changes === 'all' ? provider.getVersion : provider.getStepsVersion;
  useSyncExternalStore(provider.subscribe, version, version);
  return provider;
}

/** Forgets the one instance, so that each test starts from the app's start state. */
export function _resetOptimizerProviderForTests(): void {
  created = null;
}
