/*
 * Describes what the package routes accept and return: path and query schemas on the way in,
 * object schemas wrapped in the shared envelope under status 200 on the way out. Row objects are
 * built from small value schemas and then reused as a list, a page or a nullable result. The
 * interfaces restate the inputs by hand for the handlers, so a key changed in a schema has to be
 * changed in its interface too.
 */
import {
  anyValue,
  arrayOf,
  envelope,
  idText,
  int,
  nullable,
  obj,
  page,
  pagingQuery,
  text,
  type PagingQuery,
} from '../../lib/schema';
import { billingTypes } from '../../plugins/app/plans/plans_repository';

export interface UserIdParams {
  userId: string;
}
export interface AvailableQuery {
  billing_type?: string;
}
export interface HeldQuery extends PagingQuery {
  userId?: string;
  ordAndPack?: string;
  /**
   * Repeats the enum in `heldSchema`; a status added to one but not the other is either refused at
   * runtime or unknown to the compiler.
   */
  usageStatus?: 'usage' | 'active' | 'inactive' | 'expired' | 'cancelled';
  billingType?: string;
}
export interface OrderCodeParams {
  orderCode: string;
}

const userIdParams = {
  type: 'object',
  properties: { userId: idText },
  required: ['userId'],
};

/**
 * The anchors make the pattern cover the whole code, so `AB-12_x` passes while `AB 12`, an empty
 * code and one of 65 characters do not.
 */
export const orderCodeParams = {
  type: 'object',
  properties: { orderCode: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
  required: ['orderCode'],
};

/**
 * Takes its values from the plans repository, so a billing type added there is accepted in both
 * queries without a change here.
 */
const billingTypeText = { type: 'string', enum: [...billingTypes] };

const packageResult = obj({
  packageId: int,
  packageName: text,
  isNewUserPackage: int,
  isOfficialPackage: int,
  packageDescription: text,
  packageRule: text,
  packagePrice: int,
  billingType: text,
  quotaDataKb: int,
  quotaTimeSec: int,
  validityPeriodSec: int,
  limitPerOrder: int,
  createBy: text,
  createTime: text,
  updateBy: text,
  updateTime: text,
  status: text,
  delFlag: text,
  remark: text,
});

/**
 * `cancelTime` is left open because `activeJson` sends null when there is no cancel time and a
 * text otherwise.
 */
const activeResult = obj({
  userId: int,
  nickName: anyValue,
  phonenumber: anyValue,
  packageName: text,
  billingType: text,
  activationTime: text,
  quotaDataKb: anyValue,
  remainingDataKb: anyValue,
  quotaTimeSec: int,
  remainingSec: int,
  validityPeriodSec: int,
  expirationTime: text,
  orderCode: text,
  packageId: int,
  cancelTime: anyValue,
  actualExpirationTime: text,
});

/**
 * Both times are left open because `heldJson` sends null for a plan that does not have them yet.
 */
const heldRow = obj({
  userPackageId: int,
  userId: int,
  orderCode: text,
  packageId: int,
  packageName: text,
  billingType: text,
  quotaDataKb: anyValue,
  quotaTimeSec: int,
  validityPeriodSec: int,
  usageStatus: text,
  activationTime: anyValue,
  expirationTime: anyValue,
  remainingSec: int,
  remainingDataKb: int,
});

export const availableSchema = {
  params: userIdParams,
  querystring: { type: 'object', properties: { billing_type: billingTypeText } },
  response: { 200: envelope(arrayOf(packageResult)) },
};

/**
 * The result may be null, which leaves room for a user without a current plan.
 */
export const activeSchema = {
  params: userIdParams,
  response: { 200: envelope(nullable(activeResult)) },
};

export const heldSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pagingQuery,
      userId: idText,
      ordAndPack: { type: 'string', maxLength: 100 },
      usageStatus: {
        type: 'string',
        enum: ['usage', 'active', 'inactive', 'expired', 'cancelled'],
      },
      billingType: billingTypeText,
    },
  },
  response: { 200: envelope(page(heldRow)) },
};

export const simulatePaySchema = {
  params: orderCodeParams,
  response: {
    200: envelope(
      obj({
        data: obj({
          order_id: int,
          order_code: text,
          order_status: text,
          pay_time: text,
          final_price: int,
        }),
      }),
    ),
  },
};
