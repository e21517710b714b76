import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from './preferences_backend_types';

/** Browsers have no secure store: every key, the session record included, is in web storage. */
export const preferencesBackend: PreferencesBackend = {
  async loadAll() {
    const values = new Map<string, string>();
    const keys = await AsyncStorage.getAllKeys();
    for (const [key, value] of await AsyncStorage.multiGet(keys)) {
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
