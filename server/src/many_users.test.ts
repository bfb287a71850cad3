import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_USER_ID,
  startDemoStandIn,
  type ManualClock,
  type StandIn,
  type StandInClient,
} from '../test/helper';

let standIn: StandIn, api: StandInClient, clock: ManualClock, token: string;
beforeEach(async () => ({ standIn, api, clock, token } = await startDemoStandIn()));
afterEach(() => standIn.close());

/** Milliseconds for a round of the calls the app makes for its plans and orders. */
async function roundMs(orderCode: string): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < 20; i++) {
    await api.get(`/api/app/order/v1/${orderCode}`, { token });
    await api.get(`/api/app/order/package/v1/active-package/${DEMO_USER_ID}`, { token });
    await api.get('/api/app/order/package/v1/user-packages', {
      token,
      query: { pageNum: 1, pageSize: 10, userId: DEMO_USER_ID },
    });
    await api.get('/api/app/order/v1/my-orders', {
      token,
      query: { pageNum: 1, pageSize: 10, user_id: DEMO_USER_ID },
    });
  }
  return performance.now() - started;
}

describe('with many other users', () => {
  it("answers one user's plan and order calls as fast as before they came", async () => {
    const created = await api.post('/api/app/order/v1/create', {
      token,
      json: { user_id: DEMO_USER_ID, order_type: 'online_payment', package_id: 1, quantity: 1 },
    });
    const code = created.body.result.orderCode as string;
    await roundMs(code);
    const alone = await roundMs(code);

    // 8,000 other users with two plans and two orders each.
    const { accounts, plans, orders } = standIn.app.state;
    const def = plans.findPackage(1);
    if (!def) throw new Error('no package 1');
    for (let i = 0; i < 8_000; i++) {
      clock.advance(1_000);
      const { userId } = accounts.createForPhone(`135${String(i).padStart(8, '0')}`);
      plans.grant(userId, def, 1);
      plans.grant(userId, def, 1);
      orders.create(userId, def, 'online_payment', 1);
      orders.create(userId, def, 'online_payment', 1);
    }
    const crowded = await roundMs(code);
    // Scans over every user's rows took a minute here; the wide margin leaves room for a busy machine.
    expect(crowded).toBeLessThan(alone * 10 + 1_000);
  }, 60_000);
});
