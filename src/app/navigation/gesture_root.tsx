import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { KeyboardRoot } from '@/ui/keyboard/keyboard_aware';

import type { GestureRootComponent } from './gesture_root_types';

/** The gesture handler's root view, and inside it what the forms' keyboard handling needs. */
export const GestureRoot: GestureRootComponent = ({ style, children }) => (
  <GestureHandlerRootView style={style}>
    <KeyboardRoot>{children}</KeyboardRoot>
  </GestureHandlerRootView>
);
