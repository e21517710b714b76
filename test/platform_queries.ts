import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * A bottom tab by its label. The tab bar reports its items as buttons on iOS and as tabs on
 * Android, so a query for one role alone finds nothing on the other platform.
 */
export function getTabButton(label: string): ReactTestInstance {
  return screen.getByRole(Platform.OS === 'ios' ? 'button' : 'tab', { name: label });
}

/**
 * Switches labelled `name`. Android's native switch is no accessibility element to the role
 * queries, so switches are found by their label and role prop on both platforms.
 */
function queryAllSwitches(name: string): ReactTestInstance[] {
  return screen
    .queryAllByLabelText(name)
    .filter((element) => element.props.accessibilityRole === 'switch');
}

export function querySwitch(name: string): ReactTestInstance | null {
  const found = queryAllSwitches(name);
  if (found.length > 1) throw new Error(`${found.length} switches are labelled ${name}`);
  return found[0] ?? null;
}

export function getSwitch(name: string): ReactTestInstance {
  const found = querySwitch(name);
  if (!found) throw new Error(`no switch is labelled ${name}`);
  return found;
}

/** Whether a switch shows "on": iOS's native switch holds it as `value`, Android's as `on`. */
export function switchIsOn(element: ReactTestInstance): boolean {
  return Boolean(Platform.OS === 'android' ? element.props.on : element.props.value);
}
