import { BackHandler, Platform } from 'react-native';

import type { ExitApp } from './exit_app_types';

/**
 * Ends the app after the user declined the privacy notice. Android ends the process (code 0);
 * iOS forbids apps to quit themselves, so the app leaves the foreground task to the system and
 * shows nothing further.
 */
export const exitApp: ExitApp = () => {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
  }
};
