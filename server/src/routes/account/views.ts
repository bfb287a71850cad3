/*
 * Builds plain response objects from an account and from a package definition. Both functions read
 * only their argument and fixed values, so they change no state and can be called in any order.
 * Stored times go out as text through formatLocal, while group and role data are constants shared
 * by every account.
 */
import { formatLocal } from '../../lib/local_time';
import { USER_GROUP_NAME, type Account } from '../../plugins/app/accounts/accounts_repository';
import type { PackageDef } from '../../plugins/app/plans/plans_repository';

/**
 * Midnight on 1 January 2025 in the server's own time zone, since the Date constructor counts
 * months from 0.
 */
const GROUP_CREATED = new Date(2025, 0, 1).getTime();

/**
 * Only deptId links the fixed dept block to the account. An undefined loginDate stays undefined,
 * so plain JSON output leaves the key out instead of sending null.
 */
export function userJson(a: Account) {
  return {
    userId: a.userId,
    deptId: a.deptId,
    userName: a.userName,
    nickName: a.nickName,
    userType: '00',
    email: a.email,
    phonenumber: a.phonenumber,
    sex: a.sex,
    avatar: a.avatar,
    status: a.status,
    delFlag: '0',
    loginIp: a.loginIp,
    loginDate: a.loginDate === undefined ? undefined : formatLocal(a.loginDate),
    createBy: 'system',
    createTime: formatLocal(a.createTime),
    updateBy: 'system',
    updateTime: formatLocal(a.updateTime),
    remark: a.remark,
    admin: false,
    postIds: '',
    roleIds: '2',
    tencentAccount: a.tencentAccount,
    dept: {
      deptId: a.deptId,
      parentId: 0,
      ancestors: '0',
      deptName: USER_GROUP_NAME,
      orderNum: 1,
      leader: '',
      phone: '',
      email: '',
      status: '0',
      delFlag: '0',
      createBy: 'admin',
      createTime: formatLocal(GROUP_CREATED),
      updateBy: '',
      updateTime: null,
    },
    role: [
      {
        roleId: 2,
        roleName: '普通用户',
        roleKey: 'common',
        roleSort: 2,
        dataScope: '5',
        menuCheckStrictly: true,
        deptCheckStrictly: true,
        status: '0',
        delFlag: '0',
        createBy: 'admin',
        createTime: formatLocal(GROUP_CREATED),
        updateBy: '',
        updateTime: null,
        remark: '应用普通用户',
        admin: false,
      },
    ],
  };
}

/**
 * Renames camelCase fields to snake_case keys and copies the values without converting units.
 */
export function giftJson(def: PackageDef) {
  return {
    package_id: def.packageId,
    package_name: def.packageName,
    billing_type: def.billingType,
    quota_data_kb: def.quotaDataKb,
    quota_time_sec: def.quotaTimeSec,
    validity_period_sec: def.validityPeriodSec,
  };
}
