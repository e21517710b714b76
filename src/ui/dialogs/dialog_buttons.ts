import type { ViewStyle } from 'react-native';

import { sizes } from '@/ui/theme/sizes';

/** The row of a dialog's buttons and the pill each one is; the dialogs colour them. */
export const buttonRow: ViewStyle = { flexDirection: 'row', gap: 12 };

export const buttonPill: ViewStyle = {
  flex: 1,
  minHeight: sizes.dialogButtonHeight,
  borderRadius: sizes.dialogButtonHeight / 2,
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: 8,
};
