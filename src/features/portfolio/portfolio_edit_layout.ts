import { StyleSheet } from 'react-native';

import { space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';

/** The floating add button of the edit page, which the tabs' lists leave room for. */
export const FAB_SIZE = 56;
export const FAB_BOTTOM = space.s300;
/** How far the button rises while the page's message bar shows beneath it. */
export const FAB_BAR_LIFT = 48;

/** What the edit page's two tabs share: their frame, the centred empty text, the list. */
export const tabStyles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: sizes.pageGutter },
  // Room below the last row for the floating button, so every row can be scrolled clear of it.
  list: {
    padding: sizes.pageGutter,
    gap: space.s150,
    paddingBottom: FAB_BOTTOM + FAB_SIZE + space.s200,
  },
  card: { marginBottom: space.s50 },
});
