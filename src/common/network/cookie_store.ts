import CookieManager from '@react-native-cookies/cookies';
import { Platform } from 'react-native';

import type { CookieStore } from './cookie_store_types';

export const cookieStore: CookieStore = {
  async clearAll() {
    // iOS keeps the web views' cookies in WebKit's own store, apart from the app's HTTP cookies.
    if (Platform.OS === 'ios') await CookieManager.clearAll(true);
    await CookieManager.clearAll();
  },
};
