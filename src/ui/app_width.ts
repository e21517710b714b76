import { useWindowDimensions } from 'react-native';

import { sizes } from './theme/sizes';

/** The width of the app's column: the window's on a phone, at most a phone's on a wide window. */
export function useAppWidth(): number {
  return Math.min(useWindowDimensions().width, sizes.appMaxWidth);
}
