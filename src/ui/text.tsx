import { forwardRef } from 'react';
import { Text as RNText, type TextProps } from 'react-native';

/** Texts keep their designed size whatever the system font-size setting says. */
export const Text = forwardRef<RNText, TextProps>(function Text(props, ref) {
  return <RNText ref={ref} {...props} allowFontScaling={false} />;
});
