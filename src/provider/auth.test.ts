/*
 * Exercises the auth store against the real storage helpers, checking both the state in memory and
 * what ends up persisted. The state changes synchronously, while most writes are not awaited by
 * the store, so the tests assert state and listener calls at once and poll for the stored value.
 * The last test instead awaits the action and proves that its promise covers the removal.
 */
import { describe, expect, it, vi } from 'vitest';
import { SpKeys } from '../constants/sp_keys';
import { User } from '../models/login/user';
import { SpUtil } from '../utils/tool/sp_util';
import { UserUtil } from '../utils/tool/user_util';
import { createAuthStore } from './auth';

async function storedToken(): Promise<string> {
  // The default marks an absent token, which keeps it distinct from a stored string such as
  // "Bearer ".
  return SpUtil.getData(SpKeys.token, { type: 'string', defValue: '<none>' });
}

function userNamed(userName: string): User {
  return User.fromMap({ userName, nickName: '星帆用户' });
}

describe('AuthStore', () => {
  // Each row gives the input, the stored text and the flag. A token that contains "Bearer"
  // anywhere is stored unchanged; an empty one still writes the prefix and a space but leaves the
  // flag false.
  it.each([
    ['abc123', 'Bearer abc123', true],
    ['Bearer abc123', 'Bearer abc123', true],
    ['xBearery', 'xBearery', true],
    ['', 'Bearer ', false],
  ])('setToken(%j) stores %j and sets hasToken %s', async (token, stored, hasToken) => {
    const store = createAuthStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.getState().setToken(token);
    expect(store.getState().hasToken).toBe(hasToken);
    expect(listener).toHaveBeenCalledOnce();
    await vi.waitFor(async () => expect(await storedToken()).toBe(stored));
  });

  it('clearToken forgets the stored token', async () => {
    const store = createAuthStore();
    store.getState().setToken('abc');
    await vi.waitFor(async () => expect(await storedToken()).toBe('Bearer abc'));
    store.getState().clearToken();
    expect(store.getState().hasToken).toBe(false);
    await vi.waitFor(async () => expect(await storedToken()).toBe('<none>'));
  });

  it('saveUserInfo replaces the user at once and persists the record', async () => {
    const store = createAuthStore();
    const listener = vi.fn();
    store.subscribe(listener);
    const user = userNamed('13800000000');
    store.getState().saveUserInfo(user);
    expect(store.getState().user).toBe(user);
    expect(listener).toHaveBeenCalledOnce();
    await vi.waitFor(async () =>
      expect((await UserUtil.getUserInfo()).userName).toBe('13800000000'),
    );
  });

  it('clearUserInfo resolves only once the stored record is gone', async () => {
    const store = createAuthStore();
    store.getState().saveUserInfo(userNamed('u1'));
    store.getState().saveIsFirstLogin(true);
    await vi.waitFor(async () => expect((await UserUtil.getUserInfo()).userName).toBe('u1'));

    let removed = false;
    // Taken before the spy replaces it; calling it through `UserUtil` inside the mock would call
    // the mock again.
    const cleanUserInfo = UserUtil.cleanUserInfo;
    const spy = vi.spyOn(UserUtil, 'cleanUserInfo').mockImplementation(async () => {
      const result = await cleanUserInfo();
      removed = true;
      return result;
    });
    const done = store.getState().clearUserInfo();
    // Checked before awaiting: user and first-login flag are reset synchronously, ahead of the
    // storage removal.
    expect(store.getState().user).toBeUndefined();
    expect(store.getState().isFirstLogin).toBe(false);
    await done;
    // Set only after the real removal has finished, so it would still be false if the action did
    // not await it.
    expect(removed).toBe(true);
    expect((await UserUtil.getUserInfo()).userName).toBeUndefined();
    spy.mockRestore();
  });
});
