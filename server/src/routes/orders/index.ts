import type { FastifyInstance } from 'fastify';
import { done, HttpFailure, ok, paginate, refuse, ResultCode } from '../../lib/envelope';
import { parseDateTime, startOfNextLocalDay } from '../../lib/local_time';
import { paging } from '../../lib/schema';
import { callerOf, requireSelf } from '../../plugins/app/auth';
import type { OrderFilter } from '../../plugins/app/orders/orders_repository';
import type { OrderCodeParams } from '../packages/schemas';
import {
  cancelOrderSchema,
  createOrderSchema,
  myOrdersSchema,
  orderDetailSchema,
  type CreateOrderBody,
  type MyOrdersQuery,
} from './schemas';
import { orderJson } from './views';

function bound(name: string, value: string | undefined, end: boolean): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const parsed = parseDateTime(value);
  if (!parsed) throw new HttpFailure(400, ResultCode.badRequest, `请求参数错误：${name} 取值无效`);
  // The filter sheet sends dates at midnight: an end at midnight means the whole of that day.
  if (end) return parsed.atMidnight ? startOfNextLocalDay(parsed.ms) : parsed.ms + 1000;
  return parsed.ms;
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { orders, plans } = app.state;

  app.post<{ Body: CreateOrderBody }>(
    '/api/app/order/v1/create',
    { schema: createOrderSchema },
    async (request) => {
      const body = request.body;
      const { userId } = requireSelf(request, body.user_id);
      if (body.order_type !== 'online_payment') {
        return refuse(ResultCode.badRequest, '企业代付订单请联系管理员创建');
      }
      const def = plans.findPackage(body.package_id);
      if (!def || def.status !== '0') return refuse(ResultCode.notFound, '套餐不存在或已下架');
      if (body.quantity < 1 || body.quantity > def.limitPerOrder) {
        return refuse(ResultCode.badRequest, `购买数量需在1到${def.limitPerOrder}之间`);
      }
      const order = orders.create(userId, def, 'online_payment', body.quantity);
      return ok({ orderCode: order.orderCode, timeoutTaskId: order.timeoutTaskId }, '下单成功');
    },
  );

  app.get<{ Querystring: MyOrdersQuery }>(
    '/api/app/order/v1/my-orders',
    { schema: myOrdersSchema },
    async (request) => {
      const q = request.query;
      const { userId } = requireSelf(
        request,
        q.user_id === undefined ? undefined : Number(q.user_id),
      );
      const keyword = q.keyword?.trim();
      const filter: OrderFilter = {
        keyword: keyword === '' ? undefined : keyword,
        orderType: q.order_type,
        orderStatus: q.order_status,
        createFrom: bound('create_start_time', q.create_start_time, false),
        createUntil: bound('create_end_time', q.create_end_time, true),
        payFrom: bound('pay_start_time', q.pay_start_time, false),
        payUntil: bound('pay_end_time', q.pay_end_time, true),
      };
      const { pageNum, pageSize } = paging(q);
      const result = paginate(orders.list(userId, filter), pageNum, pageSize);
      return ok({ ...result, rows: result.rows.map(orderJson) });
    },
  );

  app.get<{ Params: OrderCodeParams }>(
    '/api/app/order/v1/:orderCode',
    { schema: orderDetailSchema },
    async (request) => {
      const order = orders.find(callerOf(request).userId, request.params.orderCode);
      if (!order) return refuse(ResultCode.notFound, '订单不存在');
      return ok(orderJson(order));
    },
  );

  app.put<{ Params: OrderCodeParams }>(
    '/api/app/order/v1/:orderCode/cancel',
    { schema: cancelOrderSchema },
    async (request) => {
      const outcome = orders.cancel(callerOf(request).userId, request.params.orderCode);
      if (outcome.kind === 'notFound') return refuse(ResultCode.notFound, '订单不存在');
      if (outcome.kind === 'notPending') {
        return refuse(ResultCode.conflict, '仅待支付订单可以取消');
      }
      return done('订单已取消');
    },
  );
}
