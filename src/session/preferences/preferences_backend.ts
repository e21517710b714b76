import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PreferencesBackend } from './preferences_backend_types';

/** Keys whose values carry credentials; on phones they live in the Keychain / Keystore. */
const SECURE_KEYS = new Set(['user_info']);
/**
 * Written on the first launch after an install. Uninstalling empties the app's storage but not
 * the iOS Keychain, so without it a reinstalled app would start signed in as before.
 */
const INSTALL_MARK_KEY = 'local_installed';
/**
 * Secure values are kept for this phone only: out of encrypted backups, so that a session does
 * not move to another phone with them.
 */
const SECURE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};
/**
 * Written once the secure values carry that class. Earlier versions kept them with the
 * default one, and writing a value again changes only its data, never its class.
 */
const DEVICE_ONLY_MARK_KEY = 'local_secure_device_only';
const MARK_KEYS = new Set([INSTALL_MARK_KEY, DEVICE_ONLY_MARK_KEY]);

/** A secure value that cannot be read (a key the system no longer has) counts as absent. */
async function readSecure(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(key, SECURE_OPTIONS);
  } catch (error) {
    console.log(`Secure preference ${key} could not be read: ${String(error)}`);
    await SecureStore.deleteItemAsync(key, SECURE_OPTIONS).catch(() => undefined);
    return null;
  }
}

/** Stores a value kept with the old class again, under this phone's class only. */
async function keepOnThisDevice(key: string, value: string): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(key, SECURE_OPTIONS);
    await SecureStore.setItemAsync(key, value, SECURE_OPTIONS);
  } catch (error) {
    console.log(`Secure preference ${key} could not be moved: ${String(error)}`);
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
          await SecureStore.deleteItemAsync(key, SECURE_OPTIONS).catch(() => undefined);
      }
      await AsyncStorage.setItem(INSTALL_MARK_KEY, '1');
    }
    const keys = allKeys.filter((k) => !SECURE_KEYS.has(k) && !MARK_KEYS.has(k));
    for (const [key, value] of await AsyncStorage.multiGet(keys)) {
      if (value !== null) values.set(key, value);
    }
    const moved = allKeys.includes(DEVICE_ONLY_MARK_KEY);
    for (const key of SECURE_KEYS) {
      const value = await readSecure(key);
      if (value === null) continue;
      values.set(key, value);
      if (!moved) await keepOnThisDevice(key, value);
    }
    if (!moved) await AsyncStorage.setItem(DEVICE_ONLY_MARK_KEY, '1');
    return values;
  },
  async set(key, value) {
    if (SECURE_KEYS.has(key)) await SecureStore.setItemAsync(key, value, SECURE_OPTIONS);
    else await AsyncStorage.setItem(key, value);
  },
  async remove(key) {
    if (SECURE_KEYS.has(key)) await SecureStore.deleteItemAsync(key, SECURE_OPTIONS);
    else await AsyncStorage.removeItem(key);
  },
};
