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

const nativePreferenceStorage: PreferenceStorage = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const all = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) all.set(key, value);
    return all;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

let override: PreferenceStorage | undefined;

export function preferenceStorage(): PreferenceStorage {
  return override ?? (isNativePlatform() ? nativePreferenceStorage : webPreferenceStorage);
}

/** Tests and the secure-storage layer put their own storage in place. */
export function setPreferenceStorage(storage: PreferenceStorage | undefined): void {
  override = storage;
}
