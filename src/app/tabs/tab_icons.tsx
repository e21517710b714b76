import { Image, StyleSheet } from 'react-native';

import { getImgPath } from '@/ui/images/image_path';

const ICONS = [
  ['tab/home', 'tab/home_selected'],
  ['tab/discover', 'tab/discover_selected'],
  ['tab/tools', 'tab/tools_selected'],
  ['tab/study', 'tab/study_selected'],
  ['tab/mine', 'tab/mine_selected'],
] as const;

/** The 24 × 24 icon of a tab; the label beside it names the tab for screen readers. */
export function TabIcon({ index, focused }: { index: number; focused: boolean }) {
  const pair = ICONS[index];
  if (!pair) return null;
  return (
    <Image
      source={getImgPath(focused ? pair[1] : pair[0])}
      style={styles.icon}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: 24, height: 24 },
});
