/*
 * Runs the login answers through decoding and encoding, from the envelope down to the innermost
 * record. The first tests check that well-formed answers come back unchanged and that the text
 * form nests properly. The table of bad inputs checks that a wrong type at any of several depths
 * surfaces as a `JsonFormatError`. The last test covers user information, where permissions and
 * roles are turned into texts instead of being rejected.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json';
import { LoginModel } from './login_model';
import { SmsCodeModel } from './sms_code_model';
import { SmsLoginModel } from './sms_login_model';
import { User } from './user';
import { UserInfoModel } from './user_info_model';

const envelope = { success: true, resultCode: 10000, resultMessage: '请求成功' };

describe('login response records', () => {
  it('decode their results and give them back unchanged', () => {
    // SMS answers wrap their payload in an extra "data" object; the password login below has its
    // fields directly in "result".
    const sms = { ...envelope, result: { data: { session_id: 's-1', expire_minutes: 5 } } };
    const smsLogin = {
      ...envelope,
      result: {
        data: {
          token: 't',
          first_login: true,
          first_login_gifted_package: [
            { package_id: 1, billing_type: 'quota_time_based', quota_time_sec: 3600 },
          ],
        },
      },
    };
    const login = { ...envelope, result: { token: 't', first_login: false } };
    // Equality here also shows that absent fields are not written as null: the gift in `smsLogin`
    // has no package_id, and none comes back.
    expect(SmsCodeModel.fromMap(sms).toMap()).toEqual(sms);
    expect(SmsLoginModel.fromMap(smsLogin).toMap()).toEqual(smsLogin);
    expect(JSON.parse(LoginModel.fromMap(login).toJson())).toEqual(login);
    expect(SmsCodeModel.fromMap(sms).result?.data?.sessionId).toBe('s-1');
  });

  it('name the record and its fields in their text form', () => {
    const text = SmsCodeModel.fromMap({ ...envelope, result: { data: { session_id: 's' } } });
    // Nested records print through their own `toString`, and the unset expireMinutes shows as null
    // although `toMap` would drop it.
    expect(String(text)).toBe(
      'SmsCodeModel(success: true, resultCode: 10000, resultMessage: 请求成功, result: SmsCodeResult(data: SmsCodeData(sessionId: s, expireMinutes: null)))',
    );
  });

  // Each row holds a function, not a decoded value, so the error is thrown inside the expectation
  // and not while the table is being built.
  it.each([
    ['a resultCode as text', () => SmsCodeModel.fromMap({ resultCode: '10000' })],
    ['a result that is a list', () => LoginModel.fromMap({ result: [] })],
    ['first_login as 1', () => LoginModel.fromMap({ result: { first_login: 1 } })],
    [
      'gifts that are no list',
      () => SmsLoginModel.fromMap({ result: { data: { first_login_gifted_package: {} } } }),
    ],
    [
      'a loginDate that is no date',
      () => UserInfoModel.fromMap({ result: { user: { loginDate: '昨天' } } }),
    ],
    ['roles that are no list', () => UserInfoModel.fromMap({ result: { roles: 'admin' } })],
  ])('fail on %s', (_, decode) => {
    expect(decode).toThrow(JsonFormatError);
  });

  it('keep permissions and roles as texts and the user as a record', () => {
    const info = UserInfoModel.fromMap({
      ...envelope,
      result: {
        permissions: ['*:*:*', 3],
        roles: [{ roleKey: 'common' }],
        user: {
          userName: 'demo',
          loginDate: '2025-03-01T08:05:09',
          dept: { deptId: 1, updateTime: 9 },
        },
      },
    });
    // The number 3 is accepted and becomes the text '3'; the strict text reader would have thrown
    // on it.
    expect(info.result?.permissions).toEqual(['*:*:*', '3']);
    // A role sent as an object becomes one text in a brace form without quotes, which is not JSON.
    expect(info.result?.roles).toEqual(['{roleKey: common}']);
    const user = info.result?.user as User;
    expect(user.loginDate?.format('YYYY-MM-DD HH:mm:ss')).toBe('2025-03-01 08:05:09');
    // The maps are compared after one encoding because loginDate was sent without milliseconds and
    // is written back with them.
    expect(User.fromMap(user.toMap()).toMap()).toEqual(user.toMap());
    expect(user.toMap().dept).toEqual({ deptId: 1, updateTime: 9 });
  });
});
