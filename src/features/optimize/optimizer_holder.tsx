import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { OptimizerProvider } from './optimizer_provider';

interface Holder {
  get(): OptimizerProvider;
}

let created: OptimizerProvider | null = null;

/** The one instance, made the first time anything reads it. */
export function optimizerProviderInstance(): OptimizerProvider {
  created ??= new OptimizerProvider();
  return created;
}

export function optimizerProviderCreated(): boolean {
  return created !== null;
}

const appHolder: Holder = { get: optimizerProviderInstance };

const HolderContext = createContext<Holder>(appHolder);

/** Makes the optimisation state reachable from every page; creates nothing by itself. */
export function OptimizerProviderHolder({ children }: { children: ReactNode }) {
  return <HolderContext.Provider value={appHolder}>{children}</HolderContext.Provider>;
}

/**
 * Reads the app-wide optimisation state and re-renders whenever it notifies; with "steps", not
 * when only the portfolio chosen on the frontier changed (a pick must not redraw the whole
 * page).
 */
export function useOptimizerProvider(changes: 'all' | 'steps' = 'all'): OptimizerProvider {
  const provider = useContext(HolderContext).get();
  const version = changes === 'all' ? provider.getVersion : provider.getStepsVersion;
  useSyncExternalStore(provider.subscribe, version, version);
  return provider;
}

/** Forgets the one instance, so that each test starts from the app's start state. */
export function _resetOptimizerProviderForTests(): void {
  created = null;
}
