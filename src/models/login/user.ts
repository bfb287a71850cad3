/*
 * Turns the JSON of a user, with its nested department and roles, into typed records and back into
 * a plain map. Scalars go through the `opt` readers, so absent or null fields become undefined and
 * wrong types throw. Encoding spreads the instance's own fields and then replaces those that are
 * not plain JSON. This works because the field names here equal the JSON keys; a field named
 * differently from its key would be written under the wrong one.
 */
import type { Dayjs } from '../date_time';
import { toIsoText } from '../date_time';
import { compactMap, JsonRecord, opt, type JsonMap } from '../json';

/**
 * Passes undefined through so that `compactMap` can drop the key. A UTC value of 2024-05-01
 * 01:05:03 becomes "2024-05-01T01:05:03.000Z"; a value read without a zone is written without one.
 */
function iso(value: Dayjs | undefined): string | undefined {
  return value === undefined ? undefined : toIsoText(value);
}

/**
 * The department nested in a `User` under "dept".
 */
export class Dept extends JsonRecord {
  protected get recordName(): string {
    return 'Dept';
  }

  deptId?: number;
  parentId?: number;
  ancestors?: string;
  deptName?: string;
  orderNum?: number;
  leader?: string;
  phone?: string;
  email?: string;
  status?: string;
  delFlag?: string;
  createBy?: string;
  createTime?: Dayjs;
  updateBy?: string;
  /** Any JSON value, kept as received. */
  updateTime?: unknown;

  static fromMap(map: JsonMap): Dept {
    const d = new Dept();
    d.deptId = opt.int(map, 'deptId');
    d.parentId = opt.int(map, 'parentId');
    d.ancestors = opt.string(map, 'ancestors');
    d.deptName = opt.string(map, 'deptName');
    d.orderNum = opt.int(map, 'orderNum');
    d.leader = opt.string(map, 'leader');
    d.phone = opt.string(map, 'phone');
    d.email = opt.string(map, 'email');
    d.status = opt.string(map, 'status');
    d.delFlag = opt.string(map, 'delFlag');
    d.createBy = opt.string(map, 'createBy');
    d.createTime = opt.dateTime(map, 'createTime');
    d.updateBy = opt.string(map, 'updateBy');
    // Taken without a type check, so a list such as [1, 2] or a number passes. The `??` turns null
    // into undefined, which keeps a null out of the encoded map.
    d.updateTime = map.updateTime ?? undefined;
    return d;
  }

  toMap(): JsonMap {
    // createTime must come after the spread to override it; otherwise the map would hold the Dayjs
    // object, and `fromMap` would reject it as not being a text. The record name is a getter on
    // the prototype, so the spread does not pick it up.
    return compactMap({ ...this, createTime: iso(this.createTime) });
  }
}

/**
 * One entry of a user's "role" list. As in `Dept`, createTime is parsed as a date while updateTime
 * is kept unparsed.
 */
export class Role extends JsonRecord {
  protected get recordName(): string {
    return 'Role';
  }

  roleId?: number;
  roleName?: string;
  roleKey?: string;
  roleSort?: number;
  dataScope?: string;
  menuCheckStrictly?: boolean;
  deptCheckStrictly?: boolean;
  status?: string;
  delFlag?: string;
  createBy?: string;
  createTime?: Dayjs;
  updateBy?: string;
  /** Any JSON value, kept as received. */
  updateTime?: unknown;
  remark?: string;
  admin?: boolean;

  static fromMap(map: JsonMap): Role {
    const r = new Role();
    r.roleId = opt.int(map, 'roleId');
    r.roleName = opt.string(map, 'roleName');
    r.roleKey = opt.string(map, 'roleKey');
    r.roleSort = opt.int(map, 'roleSort');
    r.dataScope = opt.string(map, 'dataScope');
    r.menuCheckStrictly = opt.bool(map, 'menuCheckStrictly');
    r.deptCheckStrictly = opt.bool(map, 'deptCheckStrictly');
    r.status = opt.string(map, 'status');
    r.delFlag = opt.string(map, 'delFlag');
    r.createBy = opt.string(map, 'createBy');
    r.createTime = opt.dateTime(map, 'createTime');
    r.updateBy = opt.string(map, 'updateBy');
    r.updateTime = map.updateTime ?? undefined;
    r.remark = opt.string(map, 'remark');
    r.admin = opt.bool(map, 'admin');
    return r;
  }

  toMap(): JsonMap {
    // Same scheme as in `Dept`: the spread copies the fields under their own names, then the date
    // is replaced by its text.
    return compactMap({ ...this, createTime: iso(this.createTime) });
  }
}

/** The account record, stored as the JSON text of `toMap` under "userInfoKey". */
export class User extends JsonRecord {
  protected get recordName(): string {
    return 'User';
  }

  userId?: number;
  deptId?: number;
  userName?: string;
  nickName?: string;
  userType?: string;
  email?: string;
  phonenumber?: string;
  sex?: string;
  avatar?: string;
  status?: string;
  delFlag?: string;
  loginIp?: string;
  loginDate?: Dayjs;
  createBy?: string;
  createTime?: Dayjs;
  updateBy?: string;
  /**
   * Parsed as a date here, unlike the field of the same name in `Dept` and `Role`, so a value such
   * as [1, 2] makes the decoding throw.
   */
  updateTime?: Dayjs;
  remark?: string;
  admin?: boolean;
  /**
   * Read as one text, as is roleIds; a JSON list under either key throws.
   */
  postIds?: string;
  roleIds?: string;
  /** The user's accelerator account, handed to the native accelerator. */
  tencentAccount?: string;
  dept?: Dept;
  role?: Role[];

  static fromMap(map: JsonMap): User {
    const u = new User();
    u.userId = opt.int(map, 'userId');
    u.deptId = opt.int(map, 'deptId');
    u.userName = opt.string(map, 'userName');
    u.nickName = opt.string(map, 'nickName');
    u.userType = opt.string(map, 'userType');
    u.email = opt.string(map, 'email');
    u.phonenumber = opt.string(map, 'phonenumber');
    u.sex = opt.string(map, 'sex');
    u.avatar = opt.string(map, 'avatar');
    u.status = opt.string(map, 'status');
    u.delFlag = opt.string(map, 'delFlag');
    u.loginIp = opt.string(map, 'loginIp');
    // A date without a zone keeps its fields as written in local time, while one with an offset is
    // converted to UTC: "2024-05-01T09:05:03+08:00" is later written as
    // "2024-05-01T01:05:03.000Z", the same instant in another form.
    u.loginDate = opt.dateTime(map, 'loginDate');
    u.createBy = opt.string(map, 'createBy');
    u.createTime = opt.dateTime(map, 'createTime');
    u.updateBy = opt.string(map, 'updateBy');
    u.updateTime = opt.dateTime(map, 'updateTime');
    u.remark = opt.string(map, 'remark');
    u.admin = opt.bool(map, 'admin');
    u.postIds = opt.string(map, 'postIds');
    u.roleIds = opt.string(map, 'roleIds');
    u.tencentAccount = opt.string(map, 'tencentAccount');
    const dept = opt.map(map, 'dept');
    u.dept = dept === undefined ? undefined : Dept.fromMap(dept);
    // The key is the singular "role" although it holds a list. A single object there throws, and
    // an absent key leaves the field undefined, not empty.
    u.role = opt.list(map, 'role', Role.fromMap);
    return u;
  }

  toMap(): JsonMap {
    // The spread is shallow, so the three dates, the department and the roles are still objects
    // after it. The entries below it replace them with texts and plain maps, and `compactMap` then
    // removes whatever is undefined. A new date or record field needs its own entry here.
    return compactMap({
      ...this,
      loginDate: iso(this.loginDate),
      createTime: iso(this.createTime),
      updateTime: iso(this.updateTime),
      dept: this.dept?.toMap(),
      role: this.role?.map((r) => r.toMap()),
    });
  }
}
