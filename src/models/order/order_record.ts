/*
 * Decodes orders from snake_case JSON, both as rows of a list page and as a single order, and
 * writes them back under the same keys. An abstract base reads and writes the shared fields. The
 * subclasses treat the payment time differently: a row parses it to a date, the detail keeps it as
 * received. Each subclass's `fromMap` first runs the base's `readFields` and then sets `payTime`,
 * and the base's `toMap` asks for it back through `payTimeJson`. The two models at the end put
 * these decoders inside the API envelope.
 */
import type { Dayjs } from 'dayjs';
import { ApiEnvelope, objectResult } from '../common/api_envelope';
import { pageResult, type PageData } from '../common/page_data';
import { toIsoText } from '../date_time';
import { compactMap, JsonRecord, opt, type JsonMap } from '../json';

/** The fields an order row and an order in detail share, under their JSON keys. */
abstract class OrderRecord extends JsonRecord {
  orderId?: number;
  /** The key by which the client names an order in every path. */
  orderCode?: string;
  userId?: number;
  orderType?: string;
  sponsorCompany?: string;
  referenceNumber?: string;
  remark?: string;
  packageId?: number;
  packageName?: string;
  billingType?: string;
  /**
   * Held as received, with no type check on reading; narrow it before doing arithmetic.
   */
  quotaDataKb?: unknown;
  quotaTimeSec?: number;
  validityPeriodSec?: number;
  /** Fen, as are the other prices. */
  packagePrice?: number;
  quantity?: number;
  totalPrice?: number;
  couponId?: unknown;
  discountAmount?: number;
  finalPrice?: number;
  orderStatus?: string;
  createBy?: string;
  /** Start of the 15-minute payment window. */
  createTime?: Dayjs;
  updateBy?: string;
  updateTime?: Dayjs;
  delFlag?: string;
  isVisibleToRegularUser?: string;
  orderBatchTaskId?: unknown;
  packageDescription?: string;
  packageRule?: string;
  isNewUserPackage?: number;
  isOfficialPackage?: number;

  /**
   * Fills the shared fields and returns `this`, so `new OrderListRow().readFields(map)` keeps the
   * subclass type and the caller can go on to set `payTime`. It doesn't touch `pay_time`. A new
   * shared key has to be added in three places: the field, here and in `toMap`.
   */
  protected readFields(map: JsonMap): this {
    this.orderId = opt.int(map, 'order_id');
    this.orderCode = opt.string(map, 'order_code');
    this.userId = opt.int(map, 'user_id');
    this.orderType = opt.string(map, 'order_type');
    this.sponsorCompany = opt.string(map, 'sponsor_company');
    this.referenceNumber = opt.string(map, 'reference_number');
    this.remark = opt.string(map, 'remark');
    this.packageId = opt.int(map, 'package_id');
    this.packageName = opt.string(map, 'package_name');
    this.billingType = opt.string(map, 'billing_type');
    // `??` replaces only null or a missing key: 0, false and an empty string stay as values.
    this.quotaDataKb = map.quota_data_kb ?? undefined;
    this.quotaTimeSec = opt.int(map, 'quota_time_sec');
    this.validityPeriodSec = opt.int(map, 'validity_period_sec');
    this.packagePrice = opt.int(map, 'package_price');
    this.quantity = opt.int(map, 'quantity');
    this.totalPrice = opt.int(map, 'total_price');
    this.couponId = map.coupon_id ?? undefined;
    this.discountAmount = opt.int(map, 'discount_amount');
    this.finalPrice = opt.int(map, 'final_price');
    this.orderStatus = opt.string(map, 'order_status');
    this.createBy = opt.string(map, 'create_by');
    this.createTime = opt.dateTime(map, 'create_time');
    this.updateBy = opt.string(map, 'update_by');
    this.updateTime = opt.dateTime(map, 'update_time');
    this.delFlag = opt.string(map, 'del_flag');
    this.isVisibleToRegularUser = opt.string(map, 'is_visible_to_regular_user');
    this.orderBatchTaskId = map.order_batch_task_id ?? undefined;
    this.packageDescription = opt.string(map, 'package_description');
    this.packageRule = opt.string(map, 'package_rule');
    this.isNewUserPackage = opt.int(map, 'is_new_user_package');
    this.isOfficialPackage = opt.int(map, 'is_official_package');
    return this;
  }

  /**
   * The value `toMap` writes under `pay_time`; undefined when `payTime` is unset.
   */
  protected abstract payTimeJson(): unknown;

  toMap(): JsonMap {
    // An absent date stays undefined and doesn't reach `toIsoText`.
    const iso = (d: Dayjs | undefined) => d && toIsoText(d);
    return compactMap({
      order_id: this.orderId,
      order_code: this.orderCode,
      user_id: this.userId,
      order_type: this.orderType,
      sponsor_company: this.sponsorCompany,
      reference_number: this.referenceNumber,
      remark: this.remark,
      package_id: this.packageId,
      package_name: this.packageName,
      billing_type: this.billingType,
      quota_data_kb: this.quotaDataKb,
      quota_time_sec: this.quotaTimeSec,
      validity_period_sec: this.validityPeriodSec,
      package_price: this.packagePrice,
      quantity: this.quantity,
      total_price: this.totalPrice,
      coupon_id: this.couponId,
      discount_amount: this.discountAmount,
      final_price: this.finalPrice,
      order_status: this.orderStatus,
      pay_time: this.payTimeJson(),
      create_by: this.createBy,
      create_time: iso(this.createTime),
      update_by: this.updateBy,
      update_time: iso(this.updateTime),
      del_flag: this.delFlag,
      is_visible_to_regular_user: this.isVisibleToRegularUser,
      order_batch_task_id: this.orderBatchTaskId,
      package_description: this.packageDescription,
      package_rule: this.packageRule,
      is_new_user_package: this.isNewUserPackage,
      is_official_package: this.isOfficialPackage,
    });
  }
}

/** One order in a page of the order list. */
export class OrderListRow extends OrderRecord {
  protected get recordName(): string {
    return 'OrderListRow';
  }

  payTime?: Dayjs;

  /**
   * Uses no `this`, so `OrderListModel` can hand it over as a bare function.
   */
  static fromMap(map: JsonMap): OrderListRow {
    const row = new OrderListRow().readFields(map);
    row.payTime = opt.dateTime(map, 'pay_time');
    return row;
  }

  protected payTimeJson(): unknown {
    return this.payTime && toIsoText(this.payTime);
  }
}

/** One order in detail. */
export class OrderDetailResult extends OrderRecord {
  protected get recordName(): string {
    return 'OrderDetailResult';
  }

  /**
   * Any JSON value, so a text that is no date doesn't make the detail fail to decode; code that
   * needs a date has to parse it.
   */
  payTime?: unknown;

  static fromMap(map: JsonMap): OrderDetailResult {
    const order = new OrderDetailResult().readFields(map);
    order.payTime = map.pay_time ?? undefined;
    return order;
  }

  protected payTimeJson(): unknown {
    // No conversion: what was read goes back out unchanged, except that null was already made
    // undefined.
    return this.payTime;
  }
}

export type OrderDetailModel = ApiEnvelope<OrderDetailResult>;
export const OrderDetailModel = {
  fromMap: (map: JsonMap): OrderDetailModel =>
    ApiEnvelope.decode(map, objectResult(OrderDetailResult.fromMap)),
};

export type OrderListModel = ApiEnvelope<PageData<OrderListRow>>;
/**
 * The result is a page of rows here, not a single object, hence `pageResult` in place of
 * `objectResult`.
 */
export const OrderListModel = {
  fromMap: (map: JsonMap): OrderListModel =>
    ApiEnvelope.decode(map, pageResult(OrderListRow.fromMap)),
};
