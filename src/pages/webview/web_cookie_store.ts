/*
 * Writes and clears web-view cookies through a native module that is looked up on first use and
 * then remembered. Where the native half is missing, both operations finish without doing
 * anything, so callers need no platform check.
 */
import type { CookieManagerStatic } from '@react-native-cookies/cookies';
import { NativeModules, Platform } from 'react-native';

import type { CookieWrite } from './web_session';

export interface WebCookieStore {
  set(write: CookieWrite): Promise<void>;
  clearAll(): Promise<void>;
}

/**
 * Undefined means not looked up yet and null means looked up and absent, so an absent module is
 * not searched for again.
 */
let manager: CookieManagerStatic | null | undefined;

// The module refuses to load where its native half is missing (Expo Go).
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
  // Accepts the API either as the default export or as the module object itself.
  manager = loaded.default ?? loaded;
  return manager;
}

// iOS web views keep their cookies in WebKit's own store.
const useWebKit = Platform.OS === 'ios';

/** The web views' shared cookie jar. */
export const webCookieStore: WebCookieStore = {
  async set(write) {
    const cookies = cookieManager();
    if (!cookies) return;
    await cookies.set(
      write.url,
      {
        name: write.name,
        value: write.value,
        path: write.path,
        ...(write.domain === undefined ? {} : { domain: write.domain }),
        ...(write.expires === undefined ? {} : { expires: new Date(write.expires).toISOString() }),
        secure: write.secure,
      },
      useWebKit,
    );
  },

  async clearAll() {
    const cookies = cookieManager();
    if (!cookies) return;
    // On iOS the WebKit store is cleared first and the other store after it; elsewhere only the
    // second call runs.
    if (useWebKit) await cookies.clearAll(true);
    await cookies.clearAll();
  },
};
