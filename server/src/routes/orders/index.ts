/*
 * Serves the app's order endpoints: creating, listing, showing and cancelling. Each handler first
 * settles which user is meant, hands the work to the order store in app.state, and translates the
 * outcome into an envelope. Business refusals are returned rather than thrown, so they leave as
 * ordinary answers with a result code in the body. Paying has its own route, registered with the
 * plan routes.
 */
import type { FastifyInstance } from 'fastify';
import { done, ok, paginate, refuse, ResultCode } from '../../lib/envelope';
import { startOfNextLocalDay, type ParsedDateTime } from '../../lib/local_time';
import { dateTimeQuery, paging } from '../../lib/schema';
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

/** Exclusive upper bound of an inclusive end time. */
function until(end: ParsedDateTime | undefined): number | undefined {
  // Without an end time the range stays open at the top. Past midnight the whole named second
  // counts: an end of 10:00:00 gives a bound of 10:00:01, so an order stored at 10:00:00.500 still
  // matches.
  if (end === undefined) return undefined;
  // The filter sheet sends dates at midnight: an end at midnight means the whole of that day.
  return end.atMidnight ? startOfNextLocalDay(end.ms) : end.ms + 1000;
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { orders, plans } = app.state;

  app.post<{ Body: CreateOrderBody }>(
    '/api/app/order/v1/create',
    { schema: createOrderSchema },
    async (request) => {
      const body = request.body;
      const { userId } = requireSelf(request, body.user_id);
      // The schema accepts any short text as order_type, so this check is what limits app users to
      // orders they pay for themselves.
      if (body.order_type !== 'online_payment') {
        return refuse(ResultCode.badRequest, '企业代付订单请联系管理员创建');
      }
      const def = plans.findPackage(body.package_id);
      if (!def || def.status !== '0') return refuse(ResultCode.notFound, '套餐不存在或已下架');
      // The upper limit belongs to the plan, so it can be checked only after the lookup. The
      // schema lets 0 and negative integers through to here.
      if (body.quantity < 1 || body.quantity > def.limitPerOrder) {
        return refuse(ResultCode.badRequest, `购买数量需在1到${def.limitPerOrder}之间`);
      }
      const created = orders.create(userId, def, 'online_payment', body.quantity);
      if (created.kind === 'tooManyUnpaid') {
        return refuse(ResultCode.conflict, '待支付订单过多，请先支付或取消已有订单');
      }
      const { order } = created;
      return ok({ orderCode: order.orderCode, timeoutTaskId: order.timeoutTaskId }, '下单成功');
    },
  );

  app.get<{ Querystring: MyOrdersQuery }>(
    '/api/app/order/v1/my-orders',
    { schema: myOrdersSchema },
    async (request) => {
      const q = request.query;
      // Query values are text. A missing id must stay undefined, because Number(undefined) would
      // be NaN.
      const { userId } = requireSelf(
        request,
        q.user_id === undefined ? undefined : Number(q.user_id),
      );
      const keyword = q.keyword?.trim();
      // Equal start and end dates at midnight select one day: 1 March to 1 March becomes from 1
      // March 00:00 until, but not including, 2 March 00:00. A blank keyword means no keyword
      // filter.
      const filter: OrderFilter = {
        keyword: keyword === '' ? undefined : keyword,
        orderType: q.order_type,
        orderStatus: q.order_status,
        createFrom: dateTimeQuery('create_start_time', q.create_start_time)?.ms,
        createUntil: until(dateTimeQuery('create_end_time', q.create_end_time)),
        payFrom: dateTimeQuery('pay_start_time', q.pay_start_time)?.ms,
        payUntil: until(dateTimeQuery('pay_end_time', q.pay_end_time)),
      };
      const { pageNum, pageSize } = paging(q);
      // Filtering comes before paging, so the total counts the matching orders, and only the rows
      // of the requested page are converted.
      const result = paginate(orders.list(userId, filter), pageNum, pageSize);
      return ok({ ...result, rows: result.rows.map(orderJson) });
    },
  );

  app.get<{ Params: OrderCodeParams }>(
    '/api/app/order/v1/:orderCode',
    { schema: orderDetailSchema },
    async (request) => {
      // The lookup takes the caller's id along with the code, so another user's order gets the
      // same answer as a code that does not exist.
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
      // Paid and closed orders both end up here, so a second cancel is refused too.
      if (outcome.kind === 'notPending') {
        return refuse(ResultCode.conflict, '仅待支付订单可以取消');
      }
      return done('订单已取消');
    },
  );
}
