import type { TextStyle } from 'react-native';

import type { ChartTheme } from '@/ui/theme/chart_theme';
import { radii, space } from '@/ui/theme/scale';
import { optimizeSizes } from '@/ui/theme/sizes';

/** The bordered box of every text field of the optimisation page; each field adds its width. */
export function fieldBox(optimizeColors: ChartTheme['optimizeColors']): TextStyle {
  return {
    height: optimizeSizes.fieldHeight,
    paddingHorizontal: space.s100,
    fontSize: optimizeSizes.labelFont,
    color: optimizeColors.fieldText,
    borderColor: optimizeColors.fieldBorder,
    borderWidth: 1,
    borderRadius: radii.md,
  };
}
