import type { TextStyle } from 'react-native';

import { optimizeColors } from '@/ui/theme/chart_colors';
import { optimizeSizes } from '@/ui/theme/sizes';

/** The bordered box of every text field of the optimisation page; each field adds its width. */
export const fieldBox: TextStyle = {
  height: optimizeSizes.fieldHeight,
  paddingHorizontal: 8,
  fontSize: optimizeSizes.labelFont,
  color: optimizeColors.fieldText,
  borderColor: optimizeColors.fieldBorder,
  borderWidth: 1,
  borderRadius: 6,
};
