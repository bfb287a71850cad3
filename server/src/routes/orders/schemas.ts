/*
 * Describes what the order routes accept and return: interfaces type the handlers, and JSON
 * schemas let Fastify check requests and shape responses. The two are written by hand side by
 * side, so a field added to one has to be added to the other. The list and detail answers share
 * one order schema and differ only in pay_time.
 */
import {
  anyValue,
  dateTimeText,
  envelope,
  idText,
  int,
  nullable,
  obj,
  page,
  pagingQuery,
  text,
  type PagingQuery,
  type Schema,
} from '../../lib/schema';
import { orderCodeParams } from '../packages/schemas';

export interface CreateOrderBody {
  user_id: number;
  order_type: string;
  package_id: number;
  quantity: number;
}

/**
 * Query values arrive as text, so user_id is a string here although the create body has a number.
 * The handler converts it.
 */
export interface MyOrdersQuery extends PagingQuery {
  user_id?: string;
  keyword?: string;
  order_type?: 'online_payment' | 'company_payment';
  order_status?: 'pending_payment' | 'paid' | 'closed';
  create_start_time?: string;
  create_end_time?: string;
  pay_start_time?: string;
  pay_end_time?: string;
}

/**
 * The keys have to match those that orderJson produces. pay_time is a parameter because the list
 * declares it as text or null, while the detail leaves its type open.
 */
function orderSchema(payTime: Schema): Schema {
  return obj({
    order_id: int,
    order_code: text,
    user_id: int,
    order_type: text,
    sponsor_company: text,
    reference_number: text,
    remark: text,
    package_id: int,
    package_name: text,
    billing_type: text,
    quota_data_kb: anyValue,
    quota_time_sec: int,
    validity_period_sec: int,
    package_price: int,
    quantity: int,
    total_price: int,
    coupon_id: anyValue,
    discount_amount: int,
    final_price: int,
    order_status: text,
    pay_time: payTime,
    create_by: text,
    create_time: text,
    update_by: text,
    update_time: text,
    del_flag: text,
    is_visible_to_regular_user: text,
    order_batch_task_id: anyValue,
    package_description: text,
    package_rule: text,
    is_new_user_package: int,
    is_official_package: int,
  });
}

/**
 * quantity has no range here on purpose of the split in duties: 0 or 100 reaches the handler,
 * which can name the plan's own limit, while 1.5 already fails as a non-integer.
 */
export const createOrderSchema = {
  body: {
    type: 'object',
    properties: {
      user_id: { type: 'integer' },
      order_type: { type: 'string', maxLength: 40 },
      package_id: { type: 'integer' },
      quantity: { type: 'integer' },
    },
    required: ['user_id', 'order_type', 'package_id', 'quantity'],
  },
  response: { 200: envelope(obj({ orderCode: text, timeoutTaskId: text })) },
};

/**
 * The enums turn an unknown type or status into a 400 instead of an empty list.
 */
export const myOrdersSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pagingQuery,
      user_id: idText,
      keyword: { type: 'string', maxLength: 100 },
      order_type: { type: 'string', enum: ['online_payment', 'company_payment'] },
      order_status: { type: 'string', enum: ['pending_payment', 'paid', 'closed'] },
      create_start_time: dateTimeText,
      create_end_time: dateTimeText,
      pay_start_time: dateTimeText,
      pay_end_time: dateTimeText,
    },
  },
  response: { 200: envelope(page(orderSchema(nullable(text)))) },
};

export const orderDetailSchema = {
  params: orderCodeParams,
  response: { 200: envelope(orderSchema(anyValue)) },
};

export const cancelOrderSchema = {
  params: orderCodeParams,
  response: { 200: envelope() },
};
