import { forwardRef } from 'react';
import { TextInput as RNTextInput, type TextInputProps } from 'react-native';

/**
 * Fields follow the system's text size as texts do (ui/text), up to twice their designed size.
 * Apart from the texts, so that the first screen, which has no field, loads no field code.
 */
export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput(props, ref) {
  return <RNTextInput ref={ref} maxFontSizeMultiplier={2} {...props} />;
});
