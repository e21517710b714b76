import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PreferencesBackend } from './preferences_backend_types';

/** Keys whose values carry credentials; on phones they live in the Keychain / Keystore. */
const SECURE_KEYS = new Set(['user_info']);

export const preferencesBackend: PreferencesBackend = {
  async loadAll() {
    const values = new Map<string, string>();
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => !SECURE_KEYS.has(k));
    for (const [key, value] of await AsyncStorage.multiGet(keys)) {
      if (value !== null) values.set(key, value);
    }
    for (const key of SECURE_KEYS) {
      const value = await SecureStore.getItemAsync(key);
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
