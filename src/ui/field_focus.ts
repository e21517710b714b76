import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from './theme/colors';

/**
 * A rounded field shows its own focus: a ring around the whole field instead of the browser's
 * square outline around the text inside it.
 */
export function useFieldFocus() {
  const [focused, setFocused] = useState(false);
  const handlers = useMemo(
    () => ({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) }),
    [],
  );
  return { focused, handlers, frame: focused ? fieldFocus.ring : fieldFocus.rest };
}

export const fieldFocus = StyleSheet.create({
  /** On the text input itself. */
  input: { outlineStyle: 'solid', outlineWidth: 0 },
  rest: { borderWidth: 1.5, borderColor: 'transparent' },
  ring: { borderWidth: 1.5, borderColor: colors.focusRing },
});
