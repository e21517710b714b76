import { LinearGradient as ExpoLinearGradient } from 'expo-linear-gradient';

import type { LinearGradientProps } from './linear_gradient_types';

/** A box filled with a linear gradient; phones draw it natively. */
export function LinearGradient({ colors, ...rest }: LinearGradientProps) {
  return <ExpoLinearGradient colors={colors as [string, string, ...string[]]} {...rest} />;
}
