import type { CookieManagerStatic } from '@react-native-cookies/cookies';
import { NativeModules, Platform } from 'react-native';

import type { CookieStore } from './cookie_store_types';

let manager: CookieManagerStatic | null | undefined;

/**
 * The cookie manager's module refuses to load where its native half is missing (Expo Go),
 * so it is loaded on first use and only when the native half is there.
 */
function cookieManager(): CookieManagerStatic | null {
  if (manager !== undefined) return manager;
  const native = NativeModules.RNCookieManagerIOS ?? NativeModules.RNCookieManagerAndroid;
  if (!native) {
    manager = null;
    return manager;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('@react-native-cookies/cookies') as CookieManagerStatic & {
    default?: CookieManagerStatic;
  };
  manager = loaded.default ?? loaded;
  return manager;
}

export const cookieStore: CookieStore = {
  async clearAll() {
    const cookies = cookieManager();
    if (!cookies) {
      console.log('CookieManager 不可用, 未清除网页 Cookie');
      return;
    }
    // iOS keeps the web views' cookies in WebKit's own store, apart from the app's HTTP cookies.
    if (Platform.OS === 'ios') await cookies.clearAll(true);
    await cookies.clearAll();
  },

  async set(cookie) {
    const cookies = cookieManager();
    if (!cookies) return;
    await cookies.set(
      cookie.url,
      {
        name: cookie.name,
        value: cookie.value,
        path: cookie.path,
        ...(cookie.domain === undefined ? {} : { domain: cookie.domain }),
        ...(cookie.expires === undefined
          ? {}
          : { expires: new Date(cookie.expires).toISOString() }),
        secure: cookie.secure,
      },
      Platform.OS === 'ios',
    );
  },
};
