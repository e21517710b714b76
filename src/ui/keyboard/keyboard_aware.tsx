import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

import type {
  KeyboardAwareScrollComponent,
  KeyboardLiftComponent,
  KeyboardRootComponent,
} from './keyboard_aware_types';

// On phones the keyboard slides over the app (Android draws edge to edge, so the window is not
// resized for it): react-native-keyboard-controller follows it frame by frame on both systems.

export const KeyboardAwareScroll: KeyboardAwareScrollComponent = ({
  bottomOffset = 16,
  keyboardShouldPersistTaps = 'handled',
  ...props
}) => (
  <KeyboardAwareScrollView
    bottomOffset={bottomOffset}
    keyboardShouldPersistTaps={keyboardShouldPersistTaps}
    {...props}
  />
);

export const KeyboardLift: KeyboardLiftComponent = ({ style, children, testID }) => (
  <KeyboardAvoidingView behavior="padding" style={style} testID={testID}>
    {children}
  </KeyboardAvoidingView>
);

export const KeyboardRoot: KeyboardRootComponent = ({ children }) => (
  <KeyboardProvider>{children}</KeyboardProvider>
);
