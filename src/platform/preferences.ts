import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { isNativePlatform } from './runtime';
import { webPreferenceStorage } from './web/preferences_web';

/**
 * The device's key-value store. Every value is the JSON text of a typed value, kept under its
 * plain key name, so that the native accelerator can read and write the same keys.
 */
export interface PreferenceStorage {
  /** Every stored key with its raw text. */
  readAll(): Promise<Map<string, string>>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store of texts under keys: the plain preference file or the Keystore-backed one. */
export interface TextStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Credentials: kept in the Keystore-backed store on the phone, never in the plain file. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['token']);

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

let nativeStorage: PreferenceStorage | undefined;
let override: PreferenceStorage | undefined;

export function preferenceStorage(): PreferenceStorage {
  if (override) return override;
  if (!isNativePlatform()) return webPreferenceStorage;
  nativeStorage ??= createRoutedStorage(plainPreferences, securePreferences);
  return nativeStorage;
}

/** Tests put their own storage in place; undefined restores the platform's own. */
export function setPreferenceStorage(storage: PreferenceStorage | undefined): void {
  override = storage;
}
