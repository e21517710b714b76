import { View } from 'react-native';

import type { GestureRootComponent } from './gesture_root_types';

/**
 * On the web the gesture handler needs no root view, and importing it here would put the whole
 * library into the start-up bundle; the pages that use gestures load it themselves.
 */
export const GestureRoot: GestureRootComponent = ({ style, children }) => (
  <View style={style}>{children}</View>
);
