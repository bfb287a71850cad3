/*
 * Tests SpUtil against an in-memory store whose writes stay pending until the test releases them.
 * That gap makes it possible to tell what is answered from memory from what has reached the
 * device. The usual path is to install a storage, start a write without awaiting it, flush, and
 * then await the result; awaiting first would hang. SpUtil keeps its opened instance in static
 * state, so it is reset after each test, and within a test to force a read from the device text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceStorage } from '../../platform/preferences';
import { setPreferenceStorage } from '../../test/seams';
import { SpUtil } from './sp_util';

/** An in-memory device store whose writes complete only when released. */
function slowStorage(initial: Record<string, string> = {}) {
  const disk = new Map(Object.entries(initial));
  // Each entry completes one write: it changes the disk and then resolves the promise that SpUtil
  // is waiting on.
  const pending: Array<() => void> = [];
  const storage: PreferenceStorage & { opens: number } = {
    opens: 0,
    async readAll() {
      storage.opens++;
      await new Promise((resolve) => setTimeout(resolve, 5));
      // A copy, so that later changes to the disk cannot reach SpUtil through the map it was
      // given.
      return new Map(disk);
    },
    set: (key, text) =>
      new Promise<void>((resolve) =>
        pending.push(() => {
          disk.set(key, text);
          resolve();
        }),
      ),
    remove: (key) =>
      new Promise<void>((resolve) =>
        pending.push(() => {
          disk.delete(key);
          resolve();
        }),
      ),
  };
  // Releases every write made so far, newest first, as a device store may complete them.
  const flush = async () => {
    // One round is not enough, because SpUtil hands over a queued write after the previous one has
    // resolved. Each round waits a moment for the next write to arrive, then releases it; ten
    // rounds cover the four queued operations of the longest test.
    for (let i = 0; i < 10; i++) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      pending
        .splice(0)
        .reverse()
        .forEach((release) => release());
    }
  };
  current = flush;
  return { storage, disk, flush };
}

let current: (() => Promise<void>) | undefined;

afterEach(async () => {
  // Writes left pending are released first, because reset() awaits the write queue and would
  // otherwise not return.
  await current?.();
  current = undefined;
  await SpUtil.reset();
  setPreferenceStorage(undefined);
});

describe('SpUtil', () => {
  it('opens the device store once for concurrent first calls', async () => {
    const { storage } = slowStorage({ env: '"test"' });
    setPreferenceStorage(storage);
    const [a, b, value] = await Promise.all([
      SpUtil.getInstance(),
      SpUtil.getInstance(),
      SpUtil.getData('env', { type: 'string' }),
    ]);
    expect(a).toBe(b);
    expect(value).toBe('test');
    // The three calls overlap while readAll is still waiting its 5 ms. The lock makes the second
    // and third wait for the first, and they then find the instance already there.
    expect(storage.opens).toBe(1);
  });

  it('answers a read right after an unawaited write with the new value', async () => {
    const { storage, disk, flush } = slowStorage();
    setPreferenceStorage(storage);
    const written = SpUtil.setData('token', 'Bearer abc');
    expect(await SpUtil.getData('token', { type: 'string' })).toBe('Bearer abc');
    // The read was answered from memory while the device write is still held back.
    expect(disk.has('token')).toBe(false);
    await flush();
    expect(await written).toBe(true);
    expect(disk.get('token')).toBe('"Bearer abc"');
  });

  it('keeps writes to one key in order on the device', async () => {
    const { storage, disk, flush } = slowStorage();
    setPreferenceStorage(storage);
    const first = SpUtil.setData('heartbeat_fail_count', 1);
    const second = SpUtil.setData('heartbeat_fail_count', 2);
    const removed = SpUtil.remove('heartbeat_fail_count');
    const third = SpUtil.setData('heartbeat_fail_count', 3);
    await flush();
    await Promise.all([first, second, removed, third]);
    // Had all four operations been handed over together, the newest-first release would run 3,
    // remove, 2, 1 and leave "1". The result "3" shows that each waits for the one before.
    expect(disk.get('heartbeat_fail_count')).toBe('3');
  });

  it.each([
    ['text', 'string', 'abc', '"abc"'],
    ['boolean', 'bool', false, 'false'],
    ['integer', 'int', 1734567890123, '1734567890123'],
    ['floating point', 'double', 2.5, '2.5'],
  ] as const)('writes and reads a %s as JSON text', async (_name, type, value, stored) => {
    const { storage, disk, flush } = slowStorage();
    setPreferenceStorage(storage);
    const written = SpUtil.setData('k', value);
    await flush();
    expect(await written).toBe(true);
    expect(disk.get('k')).toBe(stored);
    // Without the reset the read would come from memory and the decoding of the stored text would
    // go untested.
    await SpUtil.reset();
    expect(await SpUtil.getData('k', { type })).toBe(value);
  });

  it.each([
    ['a list', ['a']],
    ['a map', { a: 1 }],
    ['undefined', undefined],
    ['NaN', Number.NaN],
  ])('writes nothing for %s and yields false', async (_name, value) => {
    const { storage, disk } = slowStorage();
    setPreferenceStorage(storage);
    expect(await SpUtil.setData('k', value)).toBe(false);
    // The value is rejected before memory is touched, so the key is still absent and the default
    // comes back. No flush is needed, as nothing was queued.
    expect(await SpUtil.getDynamic('k', 'none')).toBe('none');
    expect(disk.size).toBe(0);
  });

  it('returns the default for absent keys and fails a typed read of another type', async () => {
    setPreferenceStorage(slowStorage({ guideKey: 'true' }).storage);
    expect(await SpUtil.getData('missing', { type: 'bool', defValue: true })).toBe(true);
    expect(await SpUtil.getData('missing')).toBeUndefined();
    expect(await SpUtil.getData('guideKey')).toBe(true);
    // The stored text true parses as a boolean, and a typed read throws on a mismatch instead of
    // falling back to a default.
    await expect(SpUtil.getData('guideKey', { type: 'string' })).rejects.toThrow(TypeError);
  });

  it('reads an integer as floating point but not the other way round', async () => {
    setPreferenceStorage(slowStorage({ a: '3', b: '3.5' }).storage);
    // 3 is classed as an int, which a double read accepts; 3.5 is classed as a double, which an
    // int read refuses.
    expect(await SpUtil.getData('a', { type: 'double' })).toBe(3);
    await expect(SpUtil.getData('b', { type: 'int' })).rejects.toThrow(TypeError);
  });

  it('keeps a plain text written by another writer as text', async () => {
    // The text is not valid JSON, so parsing fails and the raw text is kept as the value.
    setPreferenceStorage(slowStorage({ ui_notification_reason: '额度已用完' }).storage);
    expect(await SpUtil.getData('ui_notification_reason', { type: 'string' })).toBe('额度已用完');
  });

  describe('getMap', () => {
    it.each([
      ['absent', {}],
      ['empty text', { m: '""' }],
    ])('gives the default when the key is %s', async (_name, initial) => {
      // The stored two quotes parse to an empty string, which getMap treats like an absent key
      // instead of passing it to JSON.parse.
      setPreferenceStorage(slowStorage(initial).storage);
      expect(await SpUtil.getMap('m', { fallback: true })).toEqual({ fallback: true });
    });

    it('round-trips a map through its JSON text', async () => {
      const { storage, flush } = slowStorage();
      setPreferenceStorage(storage);
      // The map is encoded twice: once into a text by setMapData, and again when setData stores
      // that text. After the reset, opening the store undoes one layer and getMap the other.
      const written = SpUtil.setMapData('appConfigKey', { app: 'com.example.live', icon: null });
      await flush();
      await written;
      await SpUtil.reset();
      expect(await SpUtil.getMap('appConfigKey', {})).toEqual({
        app: 'com.example.live',
        icon: null,
      });
    });
  });

  it('passes a failing device write on to the caller', async () => {
    const failing: PreferenceStorage = {
      readAll: async () => new Map(),
      set: vi.fn().mockRejectedValue(new Error('disk full')),
      remove: async () => {},
    };
    setPreferenceStorage(failing);
    await expect(SpUtil.setData('k', 'v')).rejects.toThrow('disk full');
    // The queue is not wedged by the failure.
    failing.set = async () => {};
    // The queue continues from a copy of the promise with its rejection caught, so the first
    // failure reaches its own caller and the next write still runs.
    expect(await SpUtil.setData('k', 'w')).toBe(true);
  });
});
