/*
 * Checks how the list of unclosed sessions and the older-style single pending pair are kept in
 * step, reading and writing the preference keys directly beside the store's own methods. The keys
 * are spelled out as literals, so renaming a stored key makes these tests fail.
 */
import { describe, expect, it } from 'vitest';
import { SpUtil } from '../../utils/tool/sp_util';
import { pastGiveUp, SessionStore } from './session_store';

const HOUR = 3_600_000;
const ids = async () => (await SessionStore.unclosed()).map((e) => e.sessionId);

describe('SessionStore', () => {
  it('keeps every unclosed id, the pending pair holding the newest', async () => {
    await SessionStore.remember('a', 1_000);
    await SessionStore.remember('b', 2_000);
    expect(await ids()).toEqual(['a', 'b']);
    expect(await SpUtil.getData('pending_cleanup_session_id')).toBe('b');
    expect(await SpUtil.getData('pending_cleanup_time')).toBe(2_000);
    await SessionStore.forget('b');
    // The pair falls back to the newest entry left in the list.
    expect(await SpUtil.getData('pending_cleanup_session_id')).toBe('a');
    await SessionStore.forget('a');
    expect(await ids()).toEqual([]);
    // An empty list has to remove the pair too, or unclosed would read it back as an entry.
    expect(await SpUtil.getData('pending_cleanup_session_id')).toBeUndefined();
    expect(await SpUtil.getData('pending_cleanup_time')).toBeUndefined();
  });

  it('reads a pending pair written without the list', async () => {
    await SpUtil.setData('pending_cleanup_session_id', 'old');
    await SpUtil.setData('pending_cleanup_time', 5);
    expect(await SessionStore.unclosed()).toEqual([{ sessionId: 'old', time: 5 }]);
    // The old pair is merged into the list before the new id overwrites it.
    await SessionStore.remember('new', 9);
    expect(await ids()).toEqual(['old', 'new']);
  });

  it('loses no change when changes overlap', async () => {
    await SessionStore.remember('a');
    // Started together but run in call order: [a], [], [b], [b, c], [c].
    await Promise.all([
      SessionStore.forget('a'),
      SessionStore.remember('b'),
      SessionStore.remember('c'),
      SessionStore.forget('b'),
    ]);
    expect(await ids()).toEqual(['c']);
  });

  it('ignores a list it cannot read', async () => {
    // The closing bracket is absent, so parsing throws and the list counts as empty.
    await SpUtil.setData('unclosed_sessions', '[{"session_id":1}');
    expect(await SessionStore.unclosed()).toEqual([]);
  });

  it.each([
    [24 * HOUR + 59 * 60_000, false],
    [25 * HOUR, true],
  ])('gives up %i ms after a failed close: %s', (age, givenUp) => {
    // Hours are cut to whole ones: 24 h 59 min gives 24, which is not above 24, while 25 h is.
    expect(pastGiveUp({ sessionId: 'x', time: 10 * 24 * HOUR }, 10 * 24 * HOUR + age)).toBe(
      givenUp,
    );
    // A close whose time is unknown is always tried.
    expect(pastGiveUp({ sessionId: 'x', time: 0 }, age)).toBe(false);
  });
});
