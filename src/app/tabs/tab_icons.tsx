import { Image, StyleSheet } from 'react-native';

import { getImgPath } from '@/ui/images/image_path';
import { useTheme } from '@/ui/theme/theme';

const ICONS = [
  ['tab/home', 'tab/home_selected'],
  ['tab/discover', 'tab/discover_selected'],
  ['tab/tools', 'tab/tools_selected'],
  ['tab/study', 'tab/study_selected'],
  ['tab/mine', 'tab/mine_selected'],
] as const;

/** The 24 × 24 icon of a tab; the label beside it names the tab for screen readers. */
export function TabIcon({ index, focused }: { index: number; focused: boolean }) {
  const { scheme, colors } = useTheme();
  const pair = ICONS[index];
  if (!pair) return null;
  // The resting icons are drawn dark grey for the light bar; on the dark bar they take the
  // labels' colour.
  const tint = scheme === 'dark' && !focused ? { tintColor: colors.tabLabel } : null;
  return (
    <Image
      source={getImgPath(focused ? pair[1] : pair[0])}
      style={[styles.icon, tint]}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: 24, height: 24 },
});
