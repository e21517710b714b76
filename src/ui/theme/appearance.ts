import { useSyncExternalStore } from 'react';

/** The learner's choice in settings: follow the phone, or keep one appearance. */
export type AppearanceChoice = 'system' | 'light' | 'dark';

export const APPEARANCE_CHOICES: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

export function isAppearanceChoice(value: unknown): value is AppearanceChoice {
  return APPEARANCE_CHOICES.includes(value as AppearanceChoice);
}

type Listener = () => void;

let current: AppearanceChoice = 'system';
const listeners = new Set<Listener>();

/**
 * The appearance chosen for this run; start-up sets it from the preferences, the settings page
 * changes it (and stores it), the theme follows at once.
 */
export const appearance = {
  get: (): AppearanceChoice => current,
  set(choice: AppearanceChoice): void {
    if (choice === current) return;
    current = choice;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function useAppearanceChoice(): AppearanceChoice {
  return useSyncExternalStore(appearance.subscribe, appearance.get, appearance.get);
}
