/*
 * Stacks the tab pages in one native screen container: the focused page is active and in front,
 * while the others keep their place in the tree but are inactive, take no touches and are hidden
 * from screen readers.
 */
import { StyleSheet, View } from 'react-native';
import { Screen, ScreenContainer } from 'react-native-screens';

import type { TabPageProps, TabPagesProps } from './tab_page_frame_types';

const ON_TOP = 2;
/**
 * The library's value between these two marks a screen in transition; tabs switch at once, so it
 * is not used.
 */
const INACTIVE = 0;

/** The pages above the tab bar. On phones each is a native screen, detached while hidden. */
export function TabPages({ children }: TabPagesProps) {
  return (
    <ScreenContainer enabled hasTwoStates style={styles.pages}>
      {children}
    </ScreenContainer>
  );
}

export function TabPage({ focused, children }: TabPageProps) {
  return (
    <Screen
      enabled
      activityState={focused ? ON_TOP : INACTIVE}
      style={[StyleSheet.absoluteFill, focused ? styles.onTop : styles.below]}
      pointerEvents={focused ? 'box-none' : 'none'}
    >
      <View style={styles.page} aria-hidden={!focused}>
        {children}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  pages: { flex: 1, overflow: 'hidden' },
  page: { flex: 1 },
  onTop: { zIndex: 0 },
  below: { zIndex: -1 },
});
