import { preferenceStorage, type PreferenceStorage } from '../../platform/preferences';

/** The typed values the store holds; a map is kept as its JSON text. */
interface ValueTypes {
  string: string;
  bool: boolean;
  int: number;
  double: number;
}
export type ValueType = keyof ValueTypes;

function typeOfValue(value: unknown): ValueType | undefined {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number' && Number.isFinite(value)) {
    return Number.isInteger(value) ? 'int' : 'double';
  }
  return undefined;
}

function matches(value: unknown, type: ValueType): boolean {
  const actual = typeOfValue(value);
  return actual === type || (type === 'double' && actual === 'int');
}

function decodeStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // A plain text written by another writer of the store.
    return text;
  }
}

/**
 * The preference store. It is opened once, under a lock; every key is then held in memory, reads
 * are answered from memory and writes go to memory at once and to the device in order, so a read
 * right after an unawaited write sees the new value.
 */
export class SpUtil {
  private static _instance: SpUtil | undefined;
  private static _lock: Promise<unknown> = Promise.resolve();

  private readonly _values = new Map<string, unknown>();
  private readonly _storage: PreferenceStorage;
  private _writes: Promise<unknown> = Promise.resolve();

  private constructor(storage: PreferenceStorage) {
    this._storage = storage;
  }

  static getInstance(): Promise<SpUtil> {
    const opened = SpUtil._lock.then(async () => {
      if (!SpUtil._instance) {
        const instance = new SpUtil(preferenceStorage());
        for (const [key, text] of await instance._storage.readAll()) {
          instance._values.set(key, decodeStored(text));
        }
        SpUtil._instance = instance;
      }
      return SpUtil._instance;
    });
    SpUtil._lock = opened.catch(() => undefined);
    return opened;
  }

  /** Forgets the opened store, as a new process would; the next call opens it again. */
  static async reset(): Promise<void> {
    const instance = SpUtil._instance;
    SpUtil._instance = undefined;
    await instance?._writes;
  }

  static getData<K extends ValueType, D extends ValueTypes[K] | undefined = undefined>(
    key: string,
    options: { type: K; defValue?: D },
  ): Promise<ValueTypes[K] | D>;
  static getData(key: string, options?: { defValue?: unknown }): Promise<unknown>;
  static async getData(
    key: string,
    options: { type?: ValueType; defValue?: unknown } = {},
  ): Promise<unknown> {
    const { type, defValue } = options;
    if (type === undefined) return SpUtil.getDynamic(key, defValue);
    const store = await SpUtil.getInstance();
    if (!store._values.has(key)) return defValue;
    const value = store._values.get(key);
    if (!matches(value, type)) {
      throw new TypeError(`Preference "${key}" holds a ${typeof value}, not a ${type}`);
    }
    return value;
  }

  static async getDynamic(key: string, defValue?: unknown): Promise<unknown> {
    const store = await SpUtil.getInstance();
    return store._values.has(key) ? store._values.get(key) : defValue;
  }

  /** Writes a text, boolean or number; any other value writes nothing and yields false. */
  static async setData(key: string, value: unknown): Promise<boolean> {
    const store = await SpUtil.getInstance();
    if (typeOfValue(value) === undefined) return false;
    store._values.set(key, value);
    return store._enqueue(() => store._storage.set(key, JSON.stringify(value)));
  }

  static async getMap<T>(key: string, defValue: T): Promise<T> {
    const text = await SpUtil.getData(key, { type: 'string' });
    if (text === undefined || text === '') return defValue;
    return JSON.parse(text) as T;
  }

  static setMapData(key: string, map: object): Promise<boolean> {
    return SpUtil.setData(key, JSON.stringify(map));
  }

  static async remove(key: string): Promise<boolean> {
    const store = await SpUtil.getInstance();
    store._values.delete(key);
    return store._enqueue(() => store._storage.remove(key));
  }

  private _enqueue(write: () => Promise<void>): Promise<boolean> {
    const done = this._writes.then(write).then(() => true);
    this._writes = done.catch(() => undefined);
    return done;
  }
}
