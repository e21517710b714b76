import { setBackgroundColorAsync } from 'expo-system-ui';

import type { SetSystemBackground } from './system_background_types';

export const setSystemBackground: SetSystemBackground = (color) => {
  void setBackgroundColorAsync(color);
};
