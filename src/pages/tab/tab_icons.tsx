/*
 * Draws a tab's icon as an outlined rounded square without a fill, where focus changes only the
 * border colour.
 */
import { StyleSheet, View } from 'react-native';

/** The 24 × 24 icon of a tab. */
export function TabIcon({ focused }: { index: number; focused: boolean }) {
  return <View style={[styles.icon, focused ? styles.focused : styles.idle]} />;
}

const styles = StyleSheet.create({
  icon: { width: 24, height: 24, borderRadius: 6, borderWidth: 2 },
  focused: { borderColor: '#E64238' },
  idle: { borderColor: '#000000' },
});
