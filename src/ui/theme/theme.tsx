import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { useAppearanceChoice, type AppearanceChoice } from './appearance';
import { ChatColors } from './chat_colors';
import { colors, HallColors } from './colors';
import { darkChatColors, darkColors, darkHallColors, type Roles } from './dark_colors';

export type ColorScheme = 'light' | 'dark';

/** Every colour a screen draws with, by role, for one appearance. */
export interface Theme {
  readonly scheme: ColorScheme;
  readonly colors: Roles<typeof colors>;
  readonly chatColors: Roles<typeof ChatColors>;
  readonly hallColors: Roles<typeof HallColors>;
}

export const themes: Readonly<Record<ColorScheme, Theme>> = {
  light: {
    scheme: 'light',
    colors,
    chatColors: ChatColors,
    hallColors: HallColors,
  },
  dark: {
    scheme: 'dark',
    colors: darkColors,
    chatColors: darkChatColors,
    hallColors: darkHallColors,
  },
};

export function schemeOf(choice: AppearanceChoice, phone: string | null | undefined): ColorScheme {
  if (choice !== 'system') return choice;
  return phone === 'dark' ? 'dark' : 'light';
}

const ThemeContext = createContext<Theme>(themes.light);

/** Gives the screens below the colours of the appearance chosen, following the phone's live. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const phone = useColorScheme();
  const choice = useAppearanceChoice();
  return (
    <ThemeContext.Provider value={themes[schemeOf(choice, phone)]}>
      {children}
    </ThemeContext.Provider>
  );
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * A screen's style sheet made from the theme: `const useStyles = themedStyles((t) => ({...}))`
 * at module level, `const styles = useStyles()` in the component. Each appearance's sheet is
 * made once, the first time it is drawn.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (theme: Theme) => T,
): () => T {
  const made = new Map<ColorScheme, T>();
  return function useStyles() {
    const theme = useTheme();
    let sheet = made.get(theme.scheme);
    if (!sheet) {
      sheet = StyleSheet.create(make(theme));
      made.set(theme.scheme, sheet);
    }
    return sheet;
  };
}
