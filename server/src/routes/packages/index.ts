/*
 * Serves the plan endpoints, namely plans on sale, the current plan and the plans a user holds,
 * together with the simulated payment of an order. The read routes check that the requested user
 * is the caller, then query the plan store and convert the results with the view functions.
 * Payment goes through the order store, and the plan it adds shows up in the read routes
 * afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { ok, paginate, refuse, ResultCode } from '../../lib/envelope';
import { formatLocal } from '../../lib/local_time';
import { paging } from '../../lib/schema';
import { callerOf, requireSelf } from '../../plugins/app/auth';
import type { BillingType } from '../../plugins/app/plans/plans_repository';
import {
  activeSchema,
  availableSchema,
  heldSchema,
  simulatePaySchema,
  type AvailableQuery,
  type HeldQuery,
  type OrderCodeParams,
  type UserIdParams,
} from './schemas';
import { activeJson, heldJson, packageJson } from './views';

export default async function packageRoutes(app: FastifyInstance): Promise<void> {
  const { plans, orders, accounts } = app.state;

  app.get<{ Params: UserIdParams; Querystring: AvailableQuery }>(
    '/api/app/order/package/v1/available/:userId',
    { schema: availableSchema },
    async (request) => {
      // Called only for its check: the list does not depend on the user, but asking with somebody
      // else's id is still refused.
      requireSelf(request, Number(request.params.userId));
      // The cast relies on the schema, which has already turned unknown billing types away with a
      // 400.
      const billingType = request.query.billing_type as BillingType | undefined;
      return ok(plans.onSale(billingType).map(packageJson));
    },
  );

  app.get<{ Params: UserIdParams }>(
    '/api/app/order/package/v1/active-package/:userId',
    { schema: activeSchema },
    async (request) => {
      const { userId } = requireSelf(request, Number(request.params.userId));
      const account = accounts.get(userId);
      const plan = plans.current(userId);
      // Having no current plan is a normal state, so it is a success with a null result and not a
      // refusal.
      if (!account || !plan) return ok(null, '暂无可用套餐');
      return ok(activeJson(plans, account, plan));
    },
  );

  app.get<{ Querystring: HeldQuery }>(
    '/api/app/order/package/v1/user-packages',
    { schema: heldSchema },
    async (request) => {
      const q = request.query;
      // An absent id is passed on as undefined, while one that is present is converted from text
      // before the comparison with the caller.
      const { userId } = requireSelf(
        request,
        q.userId === undefined ? undefined : Number(q.userId),
      );
      // Blank search text counts as no search, so clearing the field brings the whole list back.
      const search = q.ordAndPack?.trim();
      const held = plans.listHeld(userId, {
        search: search === '' ? undefined : search,
        usage: q.usageStatus,
        billingType: q.billingType as BillingType | undefined,
      });
      const { pageNum, pageSize } = paging(q);
      const result = paginate(held, pageNum, pageSize);
      // Paging has already cut the list, so the view runs for the rows of this page only.
      return ok({ ...result, rows: result.rows.map((p) => heldJson(plans, p)) });
    },
  );

  app.post<{ Params: OrderCodeParams }>(
    '/api/app/order/v1/payment/simulate_payment/:orderCode',
    { schema: simulatePaySchema },
    async (request) => {
      // Paying with the caller's id makes a stranger's order look like one that does not exist.
      const outcome = orders.pay(callerOf(request).userId, request.params.orderCode);
      // Each refusal returns, so past the switch TypeScript knows that the outcome carries an
      // order. A new outcome kind without an order would need its own case here.
      switch (outcome.kind) {
        case 'notFound':
          return refuse(ResultCode.notFound, '订单不存在');
        case 'alreadyPaid':
          return refuse(ResultCode.conflict, '订单已支付，请勿重复支付');
        case 'closed':
          return refuse(ResultCode.conflict, '订单已关闭，无法支付');
      }
      const { order } = outcome;
      // The app reads these fields from result.data, one level deeper than in the other answers.
      // Since payTime is optional in the type, the current clock time stands in if it is absent.
      return ok(
        {
          data: {
            order_id: order.orderId,
            order_code: order.orderCode,
            order_status: order.orderStatus,
            pay_time: formatLocal(order.payTime ?? app.state.clock.now()),
            final_price: order.finalPrice,
          },
        },
        '支付成功',
      );
    },
  );
}
