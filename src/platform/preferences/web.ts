/*
 * Implements the preference store on the browser's `localStorage`, passing texts through
 * unchanged; `readAll` returns every key of the origin.
 */
import type { PreferenceStorage } from './definitions';

/** localStorage under the plain key names, as on the phone. */
export const webPreferenceStorage: PreferenceStorage = {
  async readAll() {
    const all = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key === null) continue;
      const value = localStorage.getItem(key);
      if (value !== null) all.set(key, value);
    }
    return all;
  },
  async set(key, value) {
    // `setItem` throws when the quota is exceeded; the async method turns that into a rejection.
    localStorage.setItem(key, value);
  },
  async remove(key) {
    localStorage.removeItem(key);
  },
};
