import { isNativePlatform } from '../runtime';
import type { PreferenceStorage } from './definitions';
import { nativePreferenceStorage } from './native';
import { webPreferenceStorage } from './web';

let replacement: PreferenceStorage | undefined;

export function preferenceStorage(): PreferenceStorage {
  if (replacement) return replacement;
  return isNativePlatform() ? nativePreferenceStorage : webPreferenceStorage;
}

/**
 * Puts another storage in place; undefined restores the platform's own.
 * @internal Reached through src/test/seams.ts only.
 */
export function setPreferenceStorage(storage: PreferenceStorage | undefined): void {
  replacement = storage;
}

export * from './definitions';
