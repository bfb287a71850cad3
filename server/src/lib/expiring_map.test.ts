/*
 * Pins down when ExpiringMap drops entries; the tests pass the time in as plain numbers, so no
 * real clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { ExpiringMap } from './expiring_map';

describe('ExpiringMap', () => {
  it('forgets an entry at its time, not a moment before', () => {
    const map = new ExpiringMap<string, number>();
    map.set('a', 1, 1_000, 0);
    expect(map.get('a', 999)).toBe(1);
    expect(map.get('a', 1_000)).toBeUndefined();
    expect(map.size).toBe(0);
  });

  it('drops what is due whenever something is set, keeping the rest', () => {
    const map = new ExpiringMap<number, string>();
    for (let i = 0; i < 1_000; i++) map.set(i, `v${i}`, i + 100, i);
    // Each lives 100 ticks: at tick 999 only those set from tick 900 on are left.
    expect(map.size).toBe(100);
    // The hundred left, the last due at 1,099, are all pruned from the front by this set.
    map.set(5_000, 'late', 6_000, 5_000);
    expect([...map.entries()]).toEqual([[5_000, 'late']]);
  });

  it('moves a key set again to the back with its new time', () => {
    const map = new ExpiringMap<string, number>();
    map.set('a', 1, 100, 0);
    map.set('b', 2, 150, 10);
    map.set('a', 3, 200, 20);
    // Pruning removes 'b', due at 150, and stops at 'a', now behind it and due at 200.
    map.prune(160);
    expect([...map.entries()]).toEqual([['a', 3]]);
  });
});
