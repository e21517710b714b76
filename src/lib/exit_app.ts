import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { markAppExited } from './app_exit';
import type { ExitApp } from './exit_app_types';

interface KestrelExit {
  exitApp(): void;
}

/**
 * Ends the app after the user declined the privacy notice. Every page gives way to the exited
 * screen at once, so that nothing can be used without consent. Android then ends the task and
 * the process (the app's own native module; React Native's exit would only send the app to
 * the background). iOS forbids apps to quit themselves: the exited screen stays until the user
 * closes the app.
 */
export const exitApp: ExitApp = () => {
  markAppExited();
  if (Platform.OS !== 'android') return;
  const native = requireOptionalNativeModule<KestrelExit>('KestrelExit');
  if (native) native.exitApp();
  else console.log('KestrelExit 不可用, 应用停留在退出页');
};
