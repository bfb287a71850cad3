/*
 * Checks UserUtil by writing through it and reading back, in places going to SpUtil directly to
 * plant a record or see its stored form. The cases share one store, which is reset after each of
 * them. Some read right after a write that was not awaited, so they also pin the order of the two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppInfo } from '../../models/native/app_info';
import { User } from '../../models/login/user';
import { SpUtil } from './sp_util';
import { UserUtil } from './user_util';

afterEach(async () => {
  await SpUtil.reset();
  vi.restoreAllMocks();
});

describe('UserUtil', () => {
  it('gives an empty user and app on a fresh installation', async () => {
    const user = await UserUtil.getUserInfo();
    expect(user).toBeInstanceOf(User);
    expect(Object.values(user).every((v) => v === undefined)).toBe(true);
    expect((await UserUtil.getAppConfig()).app).toBeUndefined();
    expect(await UserUtil.getToken()).toBe('');
  });

  it('keeps the stored user when the token is replaced', async () => {
    const user = User.fromMap({ userId: 7, nickName: '小星', tencentAccount: 'tw_demo' });
    UserUtil.saveUserInfo(user);
    // setToken also reads the user and saves it again, so the record goes through fromMap and
    // toMap once more here.
    await UserUtil.setToken('Bearer t1');
    expect(await UserUtil.getToken()).toBe('Bearer t1');
    expect((await UserUtil.getUserInfo()).toMap()).toEqual(user.toMap());
  });

  it('yields an empty record and one log line for a stored user it cannot decode', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Text where userId wants a number makes the decoding throw; getUserInfo catches that, logs it
    // and returns a new User.
    await SpUtil.setMapData('userInfoKey', { userId: 'seven' });
    const user = await UserUtil.getUserInfo();
    expect(user.userId).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error getting user info: /));
  });

  it('stores the chosen app with all eight keys', async () => {
    UserUtil.saveAppConfig(AppInfo.fromMap({ app: 'com.example.live', name: '星光直播' }));
    // Two fields are given; toMap writes the other six as null instead of dropping them.
    expect(await SpUtil.getMap('appConfigKey', {})).toEqual({
      app: 'com.example.live',
      name: '星光直播',
      oversea: null,
      platform: null,
      icon: null,
      appdesc: null,
      related_app: null,
      supportedAppnames: null,
    });
    expect((await UserUtil.getAppConfig()).name).toBe('星光直播');
  });

  it('has the token in place for a read started right after setToken', async () => {
    // Not awaited: setToken starts the token's write before its own first await, so the read comes
    // second.
    void UserUtil.setToken('Bearer t2');
    expect(await UserUtil.getToken()).toBe('Bearer t2');
  });

  it('removes the token and the user', async () => {
    await UserUtil.setToken('Bearer t1');
    UserUtil.saveUserInfo(User.fromMap({ userId: 1 }));
    UserUtil.cleanToKen();
    await UserUtil.cleanUserInfo();
    expect(await UserUtil.getToken()).toBe('');
    expect((await UserUtil.getUserInfo()).userId).toBeUndefined();
  });
});
