import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { eventBus } from '@/lib/events/event_bus';

export interface RefreshRules {
  /** Reload when the app comes back to the foreground, after writing this line. */
  foreground?: { line: string; reload: () => void };
  /** Reload on every login change, after writing this prefix and the new flag. */
  login?: { prefix: string; reload: () => void };
}

/**
 * The shared reload rules of the tab pages: back to the foreground, and login changes.
 * Handlers that arrive after the view has closed do nothing.
 */
export function useLifecycleRefresh(rules: RefreshRules): void {
  const latest = useRef(rules);
  useEffect(() => {
    latest.current = rules;
  });
  const wantsForeground = rules.foreground !== undefined;
  const wantsLogin = rules.login !== undefined;

  useEffect(() => {
    let alive = true;
    const cleanups: (() => void)[] = [];
    if (wantsForeground) {
      let previous: AppStateStatus = AppState.currentState;
      const subscription = AppState.addEventListener('change', (state) => {
        const resumed = state === 'active' && previous !== 'active';
        previous = state;
        const rule = latest.current.foreground;
        if (!alive || !resumed || !rule) return;
        console.log(rule.line);
        rule.reload();
      });
      cleanups.push(() => subscription.remove());
    }
    if (wantsLogin) {
      cleanups.push(
        eventBus.on('EventBusLogin', (event) => {
          const rule = latest.current.login;
          if (!alive || !rule) return;
          console.log(rule.prefix + String(event.isLogin));
          rule.reload();
        }),
      );
    }
    return () => {
      alive = false;
      for (const cleanup of cleanups) cleanup();
    };
  }, [wantsForeground, wantsLogin]);
}
