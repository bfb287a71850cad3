/*
 * Runs the routed storage over two in-memory stores, so that each test can see which store a key
 * ended up in. The first test goes through `SpUtil` with the storage swapped in by
 * `setPreferenceStorage`; the others call the storage directly. Since that replacement is global,
 * it is taken out again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../../utils/tool/sp_util';
import { setPreferenceStorage } from '../../test/seams';
import type { TextStore } from './definitions';
import { createRoutedStorage } from './native';

function memoryStore(
  initial: Record<string, string> = {},
): TextStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    // A missing key must read as null, not undefined: `readAll` compares with null, and would
    // otherwise remove the plain token without having copied it.
    get: async (key) => data.get(key) ?? null,
    set: async (key, text) => void data.set(key, text),
    remove: async (key) => void data.delete(key),
  };
}

afterEach(async () => {
  await SpUtil.reset();
  setPreferenceStorage(undefined);
});

describe('routed preference storage', () => {
  it('keeps the token in the secure store and everything else in the plain file', async () => {
    const plain = memoryStore();
    const secure = memoryStore();
    setPreferenceStorage(createRoutedStorage(plain, secure));
    await SpUtil.setData('token', 'Bearer abc');
    await SpUtil.setData('guideKey', false);
    await SpUtil.setData('session_id', 's-1');
    // Values are stored as JSON text, so a string keeps its quotes while false is written bare.
    expect([...secure.data]).toEqual([['token', '"Bearer abc"']]);
    expect([...plain.data]).toEqual([
      ['guideKey', 'false'],
      ['session_id', '"s-1"'],
    ]);

    await SpUtil.reset();
    expect(await SpUtil.getData('token', { type: 'string' })).toBe('Bearer abc');
    expect(await SpUtil.getData('guideKey', { type: 'bool' })).toBe(false);
    await SpUtil.remove('token');
    // Removal is routed by key just like writing, so the two plain entries stay.
    expect(secure.data.size).toBe(0);
    expect(plain.data.size).toBe(2);
  });

  it('moves a token left in the plain file into the secure store', async () => {
    const plain = memoryStore({ token: '"Bearer old"', env: '"test"' });
    const secure = memoryStore();
    // Reading does the move: the token is written to the secure store, removed from the plain one
    // and then read back from the secure one, while `env` goes straight into the result.
    const all = await createRoutedStorage(plain, secure).readAll();
    expect(all.get('token')).toBe('"Bearer old"');
    expect(secure.data.get('token')).toBe('"Bearer old"');
    expect(plain.data.has('token')).toBe(false);
    expect(plain.data.get('env')).toBe('"test"');
  });

  it('prefers the secure copy when both stores hold a token', async () => {
    const plain = memoryStore({ token: '"Bearer stale"' });
    const secure = memoryStore({ token: '"Bearer fresh"' });
    const all = await createRoutedStorage(plain, secure).readAll();
    expect(all.get('token')).toBe('"Bearer fresh"');
    // The plain copy is dropped even though it was not copied, so the stale token cannot come back
    // on a later read.
    expect(plain.data.has('token')).toBe(false);
  });

  it('passes a failing secure store on to the caller', async () => {
    const secure = memoryStore();
    // `set` returns the chosen store's own promise, so its rejection reaches the caller with no
    // fallback to the plain store.
    secure.set = vi.fn().mockRejectedValue(new Error('keystore locked'));
    const storage = createRoutedStorage(memoryStore(), secure);
    await expect(storage.set('token', '"x"')).rejects.toThrow('keystore locked');
  });
});
