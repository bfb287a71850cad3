/*
 * Describes to Fastify what the account routes accept and answer. The body schemas are checked
 * before a handler runs, and the response schemas shape the JSON of a 200 answer. The interfaces
 * repeat the body shapes for TypeScript and are not derived from the schemas, so a changed field
 * has to be changed in both.
 */
import { INPUT_LIMITS } from './input_limits';
import { anyValue, arrayOf, bool, envelope, int, obj, text, type Schema } from '../../lib/schema';

/**
 * Makes every listed property required, so a field that may be left out cannot be described
 * through this helper.
 */
function input(properties: Record<string, Schema>): Schema {
  return { type: 'object', properties, required: Object.keys(properties) };
}

/**
 * Wider than the eleven digits of a valid number, so that one with a few digits too many still
 * reaches the handler and gets its message about the phone format.
 */
const phoneText: Schema = { type: 'string', maxLength: 20 };

export interface SmsCodeBody {
  phone: string;
}
export interface SmsLoginBody {
  phone: string;
  sms_code: string;
  session_id: string;
}
export interface LoginBody {
  username: string;
  password: string;
}
export interface NicknameBody {
  nick_name: string;
}

const gift = obj({
  package_id: int,
  package_name: text,
  billing_type: text,
  quota_data_kb: int,
  quota_time_sec: int,
  validity_period_sec: int,
});

const dept = obj({
  deptId: int,
  parentId: int,
  ancestors: text,
  deptName: text,
  orderNum: int,
  leader: text,
  phone: text,
  email: text,
  status: text,
  delFlag: text,
  createBy: text,
  createTime: text,
  updateBy: text,
  updateTime: anyValue,
});

const role = obj({
  roleId: int,
  roleName: text,
  roleKey: text,
  roleSort: int,
  dataScope: text,
  menuCheckStrictly: bool,
  deptCheckStrictly: bool,
  status: text,
  delFlag: text,
  createBy: text,
  createTime: text,
  updateBy: text,
  updateTime: anyValue,
  remark: text,
  admin: bool,
});

export const userSchema = obj({
  userId: int,
  deptId: int,
  userName: text,
  nickName: text,
  userType: text,
  email: text,
  phonenumber: text,
  sex: text,
  avatar: text,
  status: text,
  delFlag: text,
  loginIp: text,
  loginDate: text,
  createBy: text,
  createTime: text,
  updateBy: text,
  updateTime: text,
  remark: text,
  admin: bool,
  postIds: text,
  roleIds: text,
  tencentAccount: text,
  dept,
  role: arrayOf(role),
});

export const smsCodeSchema = {
  body: input({ phone: phoneText }),
  response: {
    200: envelope(obj({ data: obj({ session_id: text, expire_minutes: int }) })),
  },
};

export const smsLoginSchema = {
  body: input({
    phone: phoneText,
    sms_code: { type: 'string', maxLength: 12 },
    session_id: { type: 'string', maxLength: 64 },
  }),
  response: {
    200: envelope(
      obj({
        data: obj({ token: text, first_login: bool, first_login_gifted_package: arrayOf(gift) }),
      }),
    ),
  },
};

export const loginSchema = {
  body: input({
    username: { type: 'string', maxLength: INPUT_LIMITS.username },
    password: { type: 'string', maxLength: INPUT_LIMITS.password },
  }),
  response: { 200: envelope(obj({ token: text, first_login: bool })) },
};

export const userInfoSchema = {
  response: {
    200: envelope(obj({ permissions: arrayOf(text), roles: arrayOf(text), user: userSchema })),
  },
};

export const plainSchema = { response: { 200: envelope() } };

/**
 * Only a coarse bound on the raw text. The limit of 20 characters applies after trimming, which a
 * schema cannot do, so the handler checks it.
 */
export const nicknameSchema = {
  body: input({ nick_name: { type: 'string', maxLength: 200 } }),
  response: { 200: envelope() },
};
