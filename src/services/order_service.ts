/*
 * Turns order actions into HTTP requests and hands back decoded models. Each method passes its
 * request as a function to logged, which prints a failure under that method's own prefix and
 * rejects with the same error. No state is kept between calls, so they may run in any order.
 */
import type { CommonResponse } from '../models/common/common_res';
import { CreateOrderModel, type CreateOrderReq } from '../models/order/create_order';
import { OrderDetailModel, OrderListModel } from '../models/order/order_record';
import { Request } from '../utils/request/request';
import { logged } from './package_service';

export const ORDER_PAGE_SIZE = 10;

export interface MyOrdersQuery {
  pageNum: number;
  userId: number;
  keyword: string;
  orderStatus: string;
  orderType?: string;
  createStartTime?: string;
  createEndTime?: string;
  payStartTime?: string;
  payEndTime?: string;
}

/** Order creation, the order list, one order, cancellation. */
export const OrderService = {
  // toMap runs inside the wrapped function, so an error thrown while the body is built is logged
  // too.
  createOrder(req: CreateOrderReq): Promise<CreateOrderModel> {
    return logged('创建订单失败: ', () =>
      Request.post('/api/app/order/v1/create', CreateOrderModel.fromMap, { data: req.toMap() }),
    );
  },

  getMyOrders(q: MyOrdersQuery): Promise<OrderListModel> {
    // Keys in this order; empty values are left out.
    const params: Record<string, string | number> = {
      pageNum: q.pageNum,
      pageSize: ORDER_PAGE_SIZE,
      user_id: q.userId,
    };
    // An array of pairs fixes the order in which the filters join the query string.
    const optional: [string, string | undefined][] = [
      ['keyword', q.keyword],
      ['order_type', q.orderType],
      ['order_status', q.orderStatus],
      ['create_start_time', q.createStartTime],
      ['create_end_time', q.createEndTime],
      ['pay_start_time', q.payStartTime],
      ['pay_end_time', q.payEndTime],
    ];
    // Undefined and '' are both falsy and skipped: keyword '' with orderStatus 'paid' adds
    // order_status alone.
    for (const [key, value] of optional) if (value) params[key] = value;
    return logged('查询订单失败: ', () =>
      Request.get('/api/app/order/v1/my-orders', OrderListModel.fromMap, {
        queryParameters: params,
      }),
    );
  },

  getOrderDetail(orderCode: string): Promise<OrderDetailModel> {
    return logged('获取订单详情失败: ', () =>
      Request.get(`/api/app/order/v1/${orderCode}`, OrderDetailModel.fromMap),
    );
  },

  // No decoder is passed, so the caller gets the plain response and not a model.
  cancelOrder(orderCode: string): Promise<CommonResponse> {
    return logged('取消订单失败: ', () => Request.put(`/api/app/order/v1/${orderCode}/cancel`));
  },
};
