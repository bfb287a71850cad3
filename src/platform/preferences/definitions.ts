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
