import { forwardRef } from 'react';
import { Text as RNText, type TextProps } from 'react-native';

/**
 * Texts follow the system's text size up to twice their designed size; a bar that cannot grow
 * caps its own text lower (`maxFontSizeMultiplier`).
 */
const MAX_TEXT_SCALE = 2;

export const Text = forwardRef<RNText, TextProps>(function Text(props, ref) {
  return <RNText ref={ref} maxFontSizeMultiplier={MAX_TEXT_SCALE} {...props} />;
});
