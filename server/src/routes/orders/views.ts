/*
 * Converts a stored order into the snake_case JSON that both the order list and the order detail
 * send.
 */
import { formatLocal } from '../../lib/local_time';
import type { Order } from '../../plugins/app/orders/orders_repository';

/**
 * Times become local text, and an order without a payment time gets null rather than a missing
 * key. The coupon, batch task, deletion and visibility fields are the same for every order, as
 * they are not read from the stored one. A renamed key must change in orderSchema as well.
 */
export function orderJson(o: Order) {
  return {
    order_id: o.orderId,
    order_code: o.orderCode,
    user_id: o.userId,
    order_type: o.orderType,
    sponsor_company: o.sponsorCompany,
    reference_number: o.referenceNumber,
    remark: o.remark,
    package_id: o.packageId,
    package_name: o.packageName,
    billing_type: o.billingType,
    quota_data_kb: o.quotaDataKb,
    quota_time_sec: o.quotaTimeSec,
    validity_period_sec: o.validityPeriodSec,
    package_price: o.packagePrice,
    quantity: o.quantity,
    total_price: o.totalPrice,
    coupon_id: null,
    discount_amount: o.discountAmount,
    final_price: o.finalPrice,
    order_status: o.orderStatus,
    pay_time: o.payTime === undefined ? null : formatLocal(o.payTime),
    create_by: o.createBy,
    create_time: formatLocal(o.createTime),
    update_by: o.updateBy,
    update_time: formatLocal(o.updateTime),
    del_flag: '0',
    is_visible_to_regular_user: '1',
    order_batch_task_id: null,
    package_description: o.packageDescription,
    package_rule: o.packageRule,
    is_new_user_package: o.isNewUserPackage,
    is_official_package: o.isOfficialPackage,
  };
}
