import { StyleSheet, View } from 'react-native';

import type { TabPageProps, TabPagesProps } from './tab_page_frame_types';

/** The pages above the tab bar; in the browser a hidden page is simply not displayed. */
export function TabPages({ children }: TabPagesProps) {
  return <View style={styles.pages}>{children}</View>;
}

export function TabPage({ focused, children }: TabPageProps) {
  return (
    <View style={[StyleSheet.absoluteFill, focused ? styles.shown : styles.hidden]}>
      <View style={styles.page} aria-hidden={!focused}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pages: { flex: 1, overflow: 'hidden' },
  page: { flex: 1 },
  shown: { zIndex: 0 },
  hidden: { zIndex: -1, display: 'none' },
});
