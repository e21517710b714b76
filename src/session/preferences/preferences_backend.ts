import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PreferencesBackend } from './preferences_backend_types';

/** Keys whose values carry credentials; on phones they live in the Keychain / Keystore. */
const SECURE_KEYS = new Set(['user_info']);
/**
 * Written on the first launch after an install. Uninstalling empties the app's storage but not
 * the iOS Keychain, so without it a reinstalled app would start signed in as before.
 */
export const INSTALL_MARK_KEY = 'local_installed';

/** A secure value that cannot be read (a key the system no longer has) counts as absent. */
async function readSecure(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(key);
  } catch (error) {
    console.log(`Secure preference ${key} could not be read: ${String(error)}`);
    await SecureStore.deleteItemAsync(key).catch(() => undefined);
    return null;
  }
}

export const preferencesBackend: PreferencesBackend = {
  async loadAll() {
    const values = new Map<string, string>();
    const allKeys = await AsyncStorage.getAllKeys();
    if (!allKeys.includes(INSTALL_MARK_KEY)) {
      // An app that already stored something was installed before the mark existed.
      if (allKeys.length === 0) {
        for (const key of SECURE_KEYS)
          await SecureStore.deleteItemAsync(key).catch(() => undefined);
      }
      await AsyncStorage.setItem(INSTALL_MARK_KEY, '1');
    }
    const keys = allKeys.filter((k) => !SECURE_KEYS.has(k) && k !== INSTALL_MARK_KEY);
    for (const [key, value] of await AsyncStorage.multiGet(keys)) {
      if (value !== null) values.set(key, value);
    }
    for (const key of SECURE_KEYS) {
      const value = await readSecure(key);
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  async set(key, value) {
    if (SECURE_KEYS.has(key)) await SecureStore.setItemAsync(key, value);
    else await AsyncStorage.setItem(key, value);
  },
  async remove(key) {
    if (SECURE_KEYS.has(key)) await SecureStore.deleteItemAsync(key);
    else await AsyncStorage.removeItem(key);
  },
};
