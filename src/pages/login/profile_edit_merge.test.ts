/*
 * Checks which source each field of a merged user comes from: the entered nickname first, then the
 * server record, then the stored one. Results are compared through `toMap()`, so fields that are
 * undefined in both records must be absent there as well.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/login/user';
import { mergeUserRecords } from './profile_edit_merge';

/**
 * The fullest record in these tests: a field the server omits can be seen coming from here. The
 * nickname differs from both 旧名 and 夜航, so a wrong source would show.
 */
const stored = User.fromMap({
  userId: 10001,
  userName: 'demo',
  nickName: '星帆主播',
  phonenumber: '13800138000',
  avatar: 'https://cdn.example.com/a.png',
  tencentAccount: 'tw_demo',
  loginDate: '2026-12-20T07:00:00',
  dept: { deptId: 1, deptName: '主播部' },
});

describe('mergeUserRecords', () => {
  // The expected maps omit the nickname, which is added below. In the second row the empty avatar
  // replaces the stored one, because only undefined counts as left out, and `dept` becomes {
  // deptId: 2 } without the stored `deptName`. Dates come back from `toMap()` with milliseconds,
  // hence the added '.000'.
  it.each([
    [
      'fields the server left out come from the stored record',
      { userId: 10001, userName: 'demo', nickName: '旧名' },
      {
        userId: 10001,
        userName: 'demo',
        phonenumber: '13800138000',
        avatar: 'https://cdn.example.com/a.png',
        tencentAccount: 'tw_demo',
        loginDate: '2026-12-20T07:00:00.000',
        dept: { deptId: 1, deptName: '主播部' },
      },
    ],
    [
      "the server's fields win, nested records whole",
      {
        userId: 10001,
        phonenumber: '13900000000',
        avatar: '',
        loginDate: '2026-12-20T08:00:00',
        dept: { deptId: 2 },
      },
      {
        userId: 10001,
        userName: 'demo',
        phonenumber: '13900000000',
        avatar: '',
        tencentAccount: 'tw_demo',
        loginDate: '2026-12-20T08:00:00.000',
        dept: { deptId: 2 },
      },
    ],
  ])('%s; the nickname is the one entered', (_case, server, expected) => {
    const merged = mergeUserRecords(User.fromMap(server), stored, '夜航');
    expect(merged.toMap()).toEqual({ ...expected, nickName: '夜航' });
  });

  // With no stored record the result holds just the server's id and the entered name.
  it('takes the server record alone when nothing is stored', () => {
    const merged = mergeUserRecords(User.fromMap({ userId: 7 }), undefined, '夜航');
    expect(merged.toMap()).toEqual({ userId: 7, nickName: '夜航' });
  });

  // The stored record is the one held by the auth store, so the merge has to build a new object
  // and leave its inputs alone.
  it('leaves both records unchanged', () => {
    const server = User.fromMap({ userId: 10001, nickName: '旧名' });
    mergeUserRecords(server, stored, '夜航');
    expect(server.nickName).toBe('旧名');
    expect(stored.nickName).toBe('星帆主播');
  });
});
