import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { SECURE_KEYS, type PreferenceStorage, type TextStore } from './definitions';

/**
 * Routes the secure keys to `secure` and every other key to `plain`. A secure key found in the
 * plain file (written by a build that kept it there) is moved over when the store is read.
 */
export function createRoutedStorage(plain: TextStore, secure: TextStore): PreferenceStorage {
  const storeOf = (key: string) => (SECURE_KEYS.has(key) ? secure : plain);
  return {
    async readAll() {
      const all = new Map<string, string>();
      for (const key of await plain.keys()) {
        const text = await plain.get(key);
        if (text === null) continue;
        if (SECURE_KEYS.has(key)) {
          if ((await secure.get(key)) === null) await secure.set(key, text);
          await plain.remove(key);
        } else {
          all.set(key, text);
        }
      }
      for (const key of SECURE_KEYS) {
        const text = await secure.get(key);
        if (text !== null) all.set(key, text);
      }
      return all;
    },
    set: (key, text) => storeOf(key).set(key, text),
    remove: (key) => storeOf(key).remove(key),
  };
}

const plainPreferences: TextStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const securePreferences: TextStore = {
  keys: () => SecureStorage.keys(),
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/** Capacitor Preferences for the plain keys, the Keystore-backed store for the secure ones. */
export const nativePreferenceStorage: PreferenceStorage = createRoutedStorage(
  plainPreferences,
  securePreferences,
);
