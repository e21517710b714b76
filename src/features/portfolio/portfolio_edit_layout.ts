import { StyleSheet } from 'react-native';

import { sizes } from '@/ui/theme/sizes';

/** The floating add button of the edit page, which the tabs' lists leave room for. */
export const FAB_SIZE = 56;
export const FAB_BOTTOM = 24;

/** What the edit page's two tabs share: their frame, the centred empty text, the list. */
export const tabStyles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: sizes.pageGutter },
  // Room below the last row for the floating button, so every row can be scrolled clear of it.
  list: { padding: sizes.pageGutter, gap: 12, paddingBottom: FAB_BOTTOM + FAB_SIZE + 16 },
  card: { marginBottom: 4 },
});
