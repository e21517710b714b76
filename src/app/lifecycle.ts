import type { AppStateStatus } from 'react-native';

/**
 * Console line for each lifecycle state the platform reports. React Native reports
 * "active", "inactive" and "background"; it has no separate hidden or detached state.
 */
export function lifecycleLine(state: AppStateStatus | 'detached' | 'hidden'): string | null {
  switch (state) {
    case 'active':
      return 'App in foreground';
    case 'inactive':
      return 'App inactive';
    case 'background':
      return 'App in background';
    case 'detached':
      return 'App detached';
    default:
      return null;
  }
}
