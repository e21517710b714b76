import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useTheme } from './theme/theme';

/**
 * A rounded field shows its own focus: a ring around the whole field instead of the browser's
 * square outline around the text inside it.
 */
export function useFieldFocus() {
  const [focused, setFocused] = useState(false);
  const { colors } = useTheme();
  const handlers = useMemo(
    () => ({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) }),
    [],
  );
  const ring = useMemo(
    () => [fieldFocus.ring, { outlineColor: colors.focusRing }],
    [colors.focusRing],
  );
  return { focused, handlers, frame: focused ? ring : fieldFocus.rest };
}

export const fieldFocus = StyleSheet.create({
  /** On the text input itself. */
  input: { outlineStyle: 'solid', outlineWidth: 0 },
  // An outline, not a border: the ring takes no room from the field.
  rest: {},
  ring: { outlineStyle: 'solid', outlineWidth: 2 },
});
