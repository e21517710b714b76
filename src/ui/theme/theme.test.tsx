/*
 * Tests how the learner's choice and the phone's appearance together decide the theme that is
 * drawn. `fakePhone` puts a changeable value behind the mocked `useColorScheme`, and `Probe` shows
 * the outcome under `ThemeProvider`. The mock and the `appearance` store outlive a single test, so
 * both are put back after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Image, StyleSheet, useColorScheme, View } from 'react-native';

import { BackButton } from '@/ui/back_button';

import { appearance, type AppearanceChoice } from './appearance';
import { schemeOf, ThemeProvider, themedStyles, themes, useTheme } from './theme';

/**
 * The phone's appearance, changing while the app runs. The test preset replaces the hook with a
 * fixed "light"; this one reads a value that changes as the system's would.
 */
function fakePhone(initial: 'light' | 'dark') {
  let current = initial;
  const listeners = new Set<() => void>();
  // Created once per fake phone, outside the hook: a new function on each render would make
  // `useSyncExternalStore` subscribe again.
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  jest
    .mocked(useColorScheme)
    .mockImplementation(() => useSyncExternalStore(subscribe, () => current));
  return (next: 'light' | 'dark') => {
    // The value changes before the listeners run, because React reads it again when notified and
    // skips the render if it is the same.
    current = next;
    act(() => listeners.forEach((listener) => listener()));
  };
}

const useStyles = themedStyles(({ colors }) => ({
  page: { backgroundColor: colors.pageBackground },
}));

function Probe() {
  const styles = useStyles();
  const { scheme } = useTheme();
  // The testID reports the scheme from `useTheme`, the background what `themedStyles` made of it.
  return <View testID={`probe-${scheme}`} style={styles.page} />;
}

afterEach(() => {
  // The second provider test leaves the phone and the choice dark; without both resets the back
  // arrow's test would not start in the light.
  jest.mocked(useColorScheme).mockImplementation(() => 'light');
  act(() => appearance.set('system'));
});

describe('schemeOf', () => {
  // Columns are the choice, the phone and the result; a phone that reports null counts as light
  // only under "system".
  it.each<[AppearanceChoice, 'light' | 'dark' | null, 'light' | 'dark']>([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ])('%s with the phone at %p draws %s', (choice, phone, expected) => {
    expect(schemeOf(choice, phone)).toBe(expected);
  });
});

describe('ThemeProvider', () => {
  it('follows the phone while it changes, without a restart, when the choice is 跟随系统', () => {
    const setPhone = fakePhone('light');
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('probe-light')).toHaveStyle({
      backgroundColor: themes.light.colors.pageBackground,
    });
    setPhone('dark');
    expect(screen.getByTestId('probe-dark')).toHaveStyle({
      backgroundColor: themes.dark.colors.pageBackground,
    });
    setPhone('light');
    expect(screen.getByTestId('probe-light')).toBeOnTheScreen();
  });

  it('keeps a chosen appearance whatever the phone does, and switches at once when it changes', () => {
    const setPhone = fakePhone('dark');
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    act(() => appearance.set('light'));
    expect(screen.getByTestId('probe-light')).toBeOnTheScreen();
    // Light first, since the phone is already dark and setting dark again would change nothing.
    setPhone('light');
    setPhone('dark');
    expect(screen.getByTestId('probe-light')).toBeOnTheScreen();
    act(() => appearance.set('dark'));
    expect(screen.getByTestId('probe-dark')).toBeOnTheScreen();
  });
});

describe('drawn pictures on a dark bar', () => {
  it('the back arrow, drawn dark, takes the title’s colour in the dark and stays as drawn in the light', () => {
    render(
      <ThemeProvider>
        <BackButton onPress={() => undefined} />
      </ThemeProvider>,
    );
    // A function, so that the arrow is looked up afresh after the appearance changes.
    const arrow = () => screen.getByRole('button', { name: '返回' }).findByType(Image);
    expect(StyleSheet.flatten(arrow().props.style).tintColor).toBeUndefined();
    act(() => appearance.set('dark'));
    expect(StyleSheet.flatten(arrow().props.style).tintColor).toBe(themes.dark.colors.textPrimary);
  });
});
