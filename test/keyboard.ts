import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { KeyboardAwareScroll, KeyboardLift } from '@/ui/keyboard/keyboard_aware';

/**
 * Whether a field sits in a frame that keeps it above the keyboard. What the frames do with a
 * real keyboard only a phone shows; a field outside both is covered by it there.
 */
function staysAboveKeyboard(field: ReactTestInstance): boolean {
  for (let node = field.parent; node; node = node.parent) {
    if (node.type === KeyboardAwareScroll || node.type === KeyboardLift) return true;
  }
  return false;
}

/** The accessibility labels of the screen's text fields that the keyboard would cover. */
export function fieldsUnderKeyboard(): string[] {
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'TextInput')
    .filter((field) => !staysAboveKeyboard(field))
    .map((field) => String(field.props.accessibilityLabel ?? field.props.placeholder));
}

/** How many text fields the screen shows. */
export function fieldCount(): number {
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'TextInput').length;
}
