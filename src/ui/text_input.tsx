import { forwardRef } from 'react';
import { TextInput as RNTextInput, type TextInputProps } from 'react-native';

/**
 * Fields keep their designed size whatever the system font-size setting says. Apart from the
 * texts (ui/text), so that the first screen, which has no field, loads no field code.
 */
export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput(props, ref) {
  return <RNTextInput ref={ref} {...props} allowFontScaling={false} />;
});
