/*
 * Pins the behaviour of the JSON field readers and of two records built on them. The reader tests
 * set the shared rules: null counts as absent for the optional readers, another JSON type throws,
 * and the error text names the key at fault. The record tests then run whole objects through
 * `fromMap` and `toMap`, covering nested records, dates and keys whose spelling differs from the
 * field names.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, opt, req } from './json';
import { FirstLoginGiftedPackage } from './login/first_login_gifted_package';
import { User } from './login/user';

describe('field readers', () => {
  it('treat absent and null as empty and fail on another JSON type', () => {
    expect(opt.string({}, 'a')).toBeUndefined();
    expect(opt.int({ a: null }, 'a')).toBeUndefined();
    // 1.5 is a JSON number but not an integer, so the integer reader rejects it instead of
    // rounding.
    expect(() => opt.int({ a: 1.5 }, 'a')).toThrow(JsonFormatError);
    expect(() => opt.string({ a: 1 }, 'a')).toThrow('"a" must be a text, got number');
    // A failing list element is reported with its index: the text '2' at position 1 gives "a[1]",
    // not just "a".
    expect(() => opt.numberList({ a: [1, '2'] }, 'a')).toThrow('"a[1]" must be a number');
    expect(() => req.intList({}, 'liveTimestamp')).toThrow('"liveTimestamp" is missing');
    expect(opt.numberList({ a: [1, 2.5] }, 'a')).toEqual([1, 2.5]);
  });
});

describe('User', () => {
  const stored = {
    userId: 1,
    nickName: '星帆',
    loginDate: '2024-05-01T09:05:03',
    createTime: '2024-05-01T01:05:03Z',
    tencentAccount: 'tw_demo',
    dept: { deptId: 3, deptName: '直播部', updateTime: [1, 2] },
    role: [{ roleId: 2, roleName: '主播', admin: false }],
  };

  it('round-trips through its map, nested records and dates included', () => {
    const user = User.fromMap(stored);
    expect(user.dept?.deptName).toBe('直播部');
    expect(user.role?.[0].roleName).toBe('主播');
    expect(user.loginDate?.format('YYYY-MM-DD HH:mm:ss')).toBe('2024-05-01 09:05:03');
    // The comparison is between two encoded maps, not with `stored`, because encoding normalises
    // dates: createTime gains ".000" before its "Z".
    expect(User.fromMap(user.toMap()).toMap()).toEqual(user.toMap());
    expect(user.toMap().createTime).toBe('2024-05-01T01:05:03.000Z');
    expect(user.toMap().dept).toEqual({ deptId: 3, deptName: '直播部', updateTime: [1, 2] });
  });

  it('fails on a date that does not parse or a field of another type', () => {
    expect(() => User.fromMap({ loginDate: 'soon' })).toThrow(JsonFormatError);
    expect(() => User.fromMap({ admin: 'yes' })).toThrow(JsonFormatError);
    // An empty object is not taken for an empty list.
    expect(() => User.fromMap({ role: {} })).toThrow(JsonFormatError);
  });

  it('describes itself with its field names', () => {
    // A field that was never set still appears, as null, in the order the class declares its
    // fields.
    expect(User.fromMap({ userId: 1 }).toString()).toMatch(/^User\(userId: 1, deptId: null, /);
  });
});

describe('FirstLoginGiftedPackage', () => {
  it('reads the snake-case keys into its fields and writes them back', () => {
    const map = {
      package_id: 5,
      package_name: '新人礼包',
      billing_type: 'quota_time_based',
      quota_data_kb: 0,
      quota_time_sec: 7200,
      validity_period_sec: 604800,
    };
    const gifted = FirstLoginGiftedPackage.fromMap(map);
    expect(gifted.quotaTimeSec).toBe(7200);
    expect(gifted.toMap()).toEqual(map);
    // Numeric text is not converted: '5' fails where the integer 5 passes.
    expect(() => FirstLoginGiftedPackage.fromMap({ package_id: '5' })).toThrow(JsonFormatError);
  });
});
