import type CookieManagerModule from '@preeternal/react-native-cookie-manager';
import { Platform, TurboModuleRegistry } from 'react-native';

import type { CookieStore } from './cookie_store_types';

type CookieManager = typeof CookieManagerModule;

let manager: CookieManager | null | undefined;

/**
 * The cookie manager's module refuses to load where its native half is missing (Expo Go),
 * so it is loaded on first use and only when the native half is there.
 */
function cookieManager(): CookieManager | null {
  if (manager !== undefined) return manager;
  if (!TurboModuleRegistry.get('CookieManager')) {
    manager = null;
    return manager;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('@preeternal/react-native-cookie-manager') as {
    default: CookieManager;
  };
  manager = loaded.default;
  return manager;
}

// iOS web views read cookies from WebKit's own store, apart from the app's HTTP cookies.
const WEB_VIEW_STORE = { iosCookieStore: 'webKit' } as const;

export const cookieStore: CookieStore = {
  async clearAll() {
    const cookies = cookieManager();
    if (!cookies) {
      console.log('CookieManager 不可用, 未清除网页 Cookie');
      return;
    }
    await cookies.clearAllStores();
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
      Platform.OS === 'ios' ? WEB_VIEW_STORE : undefined,
    );
  },
};

/** Test seam: the manager is looked up again on next use. */
export function _resetCookieManagerForTests(): void {
  manager = undefined;
}
