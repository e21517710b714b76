import type { PreferencesBackend } from './preferences_backend_types';

/**
 * Browsers have no secure store: every key, the session record included, is in web storage,
 * read once at start-up. Web storage answers at once, so it is used directly, without the
 * phones' asynchronous storage library and its callbacks.
 */
export const preferencesBackend: PreferencesBackend = {
  async loadAll() {
    const storage = window.localStorage;
    const values = new Map<string, string>();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const value = key === null ? null : storage.getItem(key);
      if (key !== null && value !== null) values.set(key, value);
    }
    return values;
  },
  async set(key, value) {
    window.localStorage.setItem(key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(key);
  },
};
