import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatLocal, parseDateTime, startOfLocalDay } from '../../lib/local_time';
import {
  DEMO_USER_ID,
  startDemoStandIn,
  startStandIn,
  type Json,
  type ManualClock,
  type StandIn,
  type StandInClient,
} from '../../../test/helper';
import {
  activePackage,
  createOrderResult,
  envelope,
  expectRefusal,
  expectShape,
  orderDetail,
  orderRow,
  pageOf,
  simulatePayResult,
} from '../../../test/shapes';

const ORDERS = '/api/app/order/v1';

let standIn: StandIn, api: StandInClient, clock: ManualClock, token: string;
// Replaces all four shared variables, so orders, cancelled states and clock changes from one test
// cannot reach the next.
beforeEach(async () => ({ standIn, api, clock, token } = await startDemoStandIn()));
afterEach(() => standIn.close());

/**
 * The token and the user id must belong to the same user, since the route refuses a body that
 * names somebody else. Pass both when acting as another user.
 */
async function create(packageId = 3, quantity = 1, as = token, userId = DEMO_USER_ID) {
  return api.post(`${ORDERS}/create`, {
    token: as,
    json: { user_id: userId, order_type: 'online_payment', package_id: packageId, quantity },
  });
}

/**
 * For tests that need an order only as a starting point. Throwing the server's message makes a
 * failed setup show its reason instead of carrying an undefined code onward.
 */
async function createCode(packageId = 3, quantity = 1): Promise<string> {
  const answer = await create(packageId, quantity);
  if (!answer.body.success) throw new Error(answer.body.resultMessage);
  return answer.body.result.orderCode;
}

const detail = (code: string, as = token) => api.get(`${ORDERS}/${code}`, { token: as });
const pay = (code: string, as = token) =>
  api.post(`/api/app/order/v1/payment/simulate_payment/${code}`, { token: as });
const cancel = (code: string, as = token) => api.put(`${ORDERS}/${code}/cancel`, { token: as });

/**
 * The caller's query is spread last, so it can replace the paging defaults and even the user id.
 */
function myOrders(query: Record<string, string | number | undefined> = {}, as = token) {
  return api.get(`${ORDERS}/my-orders`, {
    token: as,
    query: { pageNum: 1, pageSize: 10, user_id: DEMO_USER_ID, ...query },
  });
}

/**
 * Fetches a single page of 100, so it returns the full list only while the user has no more than
 * 100 matching orders. The shape of each answer is checked on the way.
 */
async function everyOrder(
  query: Record<string, string | number | undefined> = {},
): Promise<Json[]> {
  const { body } = await myOrders({ ...query, pageSize: 100 });
  expectShape(envelope(pageOf(orderRow)), body);
  return body.result.rows;
}

describe('order life cycle', () => {
  it('creates, shows, lists and pays an order, which adds the plan', async () => {
    const created = await create(3, 2);
    expectShape(envelope(createOrderResult), created.body);
    const code = created.body.result.orderCode as string;
    // The 18 digits are a 14-digit local timestamp followed by a counter of four digits.
    expect(code).toMatch(/^TW\d{18}$/);

    const shown = await detail(code);
    expectShape(envelope(orderDetail), shown.body);
    // Prices are whole numbers: 2 × 9800 = 19600, and without a discount the final price equals
    // the total.
    expect(shown.body.result).toMatchObject({
      order_code: code,
      user_id: DEMO_USER_ID,
      order_type: 'online_payment',
      order_status: 'pending_payment',
      package_id: 3,
      package_name: '包月套餐',
      billing_type: 'time_based',
      package_price: 9800,
      quantity: 2,
      total_price: 19600,
      discount_amount: 0,
      final_price: 19600,
      pay_time: null,
      create_time: formatLocal(clock.now()),
    });

    // The seed holds a pending order as well. The new one must come first because the list runs
    // from newest to oldest.
    const pending = (await myOrders({ order_status: 'pending_payment' })).body.result.rows;
    expect(pending[0].order_code).toBe(code);

    // Moves payment 30 seconds away from creation, so an answer that gave the creation time as
    // pay_time would fail.
    clock.advance(30_000);
    const paid = await pay(code);
    expectShape(envelope(simulatePayResult), paid.body);
    expect(paid.body.result.data).toEqual({
      order_id: shown.body.result.order_id,
      order_code: code,
      order_status: 'paid',
      pay_time: formatLocal(clock.now()),
      final_price: 19600,
    });
    expect((await detail(code)).body.result).toMatchObject({
      order_status: 'paid',
      pay_time: formatLocal(clock.now()),
    });
    // Paid is a final state: neither a second payment nor a cancel may go through.
    expectRefusal((await pay(code)).body, '已支付');
    expectRefusal((await cancel(code)).body, '仅待支付订单可以取消');

    // The order code finds the plan that the payment added. It waits as inactive because the demo
    // user already has a current plan, and a quantity of 2 doubles its validity: 2 × 2,592,000 s
    // is 60 days.
    const held = await api.get('/api/app/order/package/v1/user-packages', {
      token,
      query: { pageNum: 1, pageSize: 10, userId: DEMO_USER_ID, ordAndPack: code },
    });
    expect(held.body.result.rows).toEqual([
      expect.objectContaining({
        orderCode: code,
        usageStatus: 'inactive',
        billingType: 'time_based',
        validityPeriodSec: 2 * 2_592_000,
      }),
    ]);
  });

  // Checks both sides of the limit: still pending at 899 s, closed at 900 s. Note the units:
  // api.advanceClock counts seconds, while clock.advance counts milliseconds.
  it('closes an unpaid order 900 s after its creation', async () => {
    const code = await createCode(1);
    const created = parseDateTime((await detail(code)).body.result.create_time)!.ms;
    await api.advanceClock(899);
    expect((await detail(code)).body.result.order_status).toBe('pending_payment');
    await api.advanceClock(1);
    const closed = (await detail(code)).body.result;
    expect(closed.order_status).toBe('closed');
    // The closing time is the moment the window ended, 900,000 ms after creation.
    expect(closed.update_time).toBe(formatLocal(created + 900_000));
    expectRefusal((await pay(code)).body, '订单已关闭');
    expectRefusal((await cancel(code)).body, '仅待支付订单可以取消');
    const closedTab = (await myOrders({ order_status: 'closed' })).body.result.rows;
    expect(closedTab.map((o: Json) => o.order_code)).toContain(code);
  });

  // Cancelling leads to the same closed status as running out of time, which is why a later
  // payment is refused with the text for closed orders.
  it('cancels an unpaid order once', async () => {
    const code = await createCode();
    const cancelled = await cancel(code);
    expectShape(envelope(), cancelled.body);
    expect(cancelled.body).toMatchObject({ success: true, resultMessage: '订单已取消' });
    expect((await detail(code)).body.result.order_status).toBe('closed');
    expectRefusal((await cancel(code)).body, '仅待支付订单可以取消');
    expectRefusal((await pay(code)).body, '订单已关闭');
  });

  it('makes a paid plan the current plan of a user who has none', async () => {
    const phone = '13700000005';
    const { token: fresh } = await api.smsLogin(phone);
    const info = await api.get('/api/app/v1/getInfo', { token: fresh });
    const userId = info.body.result.user.userId as number;
    // Time and data are emptied in two steps, with the current plan read in between. Only when the
    // next read returns null does the user have no plan, the state this test has to start from.
    await api.setUser(phone, { remainingSec: 0 });
    await api.get(`/api/app/order/package/v1/active-package/${userId}`, { token: fresh });
    await api.setUser(phone, { remainingDataKb: 0 });
    const none = await api.get(`/api/app/order/package/v1/active-package/${userId}`, {
      token: fresh,
    });
    expectShape(envelope(activePackage), none.body);
    expect(none.body).toMatchObject({ success: true, result: null });

    const created = await create(1, 1, fresh, userId);
    await pay(created.body.result.orderCode, fresh);
    // With no current plan in the way, the purchase becomes active at once. The clock has not
    // moved since payment, so activation equals clock.now() and the one-day plan ends 86,400 s
    // later.
    const current = await api.get(`/api/app/order/package/v1/active-package/${userId}`, {
      token: fresh,
    });
    expectShape(envelope(activePackage), current.body);
    expect(current.body.result).toMatchObject({
      packageName: '包天套餐',
      billingType: 'time_based',
      remainingSec: 86_400,
      activationTime: formatLocal(clock.now()),
      expirationTime: formatLocal(clock.now() + 86_400_000),
      orderCode: created.body.result.orderCode,
    });
  });

  it("keeps other users' orders out of reach", async () => {
    const code = await createCode();
    const { token: stranger } = await api.smsLogin('13700000006');
    // The three requests run one after another, and each must answer as if the order did not
    // exist, not that access is denied.
    for (const answer of [
      await detail(code, stranger),
      await pay(code, stranger),
      await cancel(code, stranger),
    ]) {
      expectRefusal(answer.body, '订单不存在');
    }
    // The owner's view proves that the stranger's payment and cancel changed nothing.
    expect((await detail(code)).body.result.order_status).toBe('pending_payment');
  });
});

describe('order creation refusals', () => {
  // The status shows which layer refused: 200 is a business rule answered by the handler, 400 a
  // failed schema check, and 403 a user id that is not the caller's.
  it.each([
    ['an unknown plan', { package_id: 999 }, 200, '套餐不存在或已下架'],
    ['a plan off sale', { package_id: 11 }, 200, '套餐不存在或已下架'],
    ['quantity 0', { quantity: 0 }, 200, '购买数量需在1到99之间'],
    ['quantity 100', { quantity: 100 }, 200, '购买数量需在1到99之间'],
    ['a company order', { order_type: 'company_payment' }, 200, '企业代付'],
    ['quantity as text', { quantity: '2' }, 400, 'quantity'],
    ['a fractional quantity', { quantity: 1.5 }, 400, 'quantity'],
    ['no plan id', { package_id: undefined }, 400, 'package_id'],
    ["another user's id", { user_id: 10002 }, 403, '无权'],
  ])('refuses %s', async (_case, change, status, message) => {
    // Starts from a valid order and changes one field, so that field alone causes the refusal. An
    // undefined package_id is dropped when the body is turned into JSON, which makes it a missing
    // field.
    const json = {
      user_id: DEMO_USER_ID,
      order_type: 'online_payment',
      package_id: 3,
      quantity: 1,
      ...change,
    };
    const answer = await api.post(`${ORDERS}/create`, { token, json });
    expect(answer.status).toBe(status);
    expectRefusal(answer.body, message);
  });
});

describe('my orders', () => {
  it('has every status and type in the seed', async () => {
    const all = await everyOrder();
    expect(new Set(all.map((o) => o.order_status))).toEqual(
      new Set(['pending_payment', 'paid', 'closed']),
    );
    expect(new Set(all.map((o) => o.order_type))).toEqual(
      new Set(['online_payment', 'company_payment']),
    );
    // Sorting a copy keeps the received order intact for the comparison. Equal creation times do
    // no harm, since only the times are compared.
    const times = all.map((o) => parseDateTime(o.create_time)!.ms);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('pages by ten: 10, 20, 23', async () => {
    const seeded = (await everyOrder()).length;
    // Tops the seed up to exactly 23 orders. These stay unpaid, and one seeded order is pending,
    // so the cap of 20 leaves room for 19 new ones: the seed needs at least 4 orders and at most
    // 23.
    for (let i = seeded; i < 23; i++) await createCode(1);
    const pages = [];
    for (let pageNum = 1; pageNum <= 3; pageNum++)
      pages.push((await myOrders({ pageNum })).body.result);
    expect(pages.map((p) => [p.rows.length, p.total, p.hasNext, p.pageNum])).toEqual([
      [10, 23, true, 1],
      [10, 23, true, 2],
      [3, 23, false, 3],
    ]);
    // 23 different codes over three pages mean that no order was repeated or skipped at a page
    // border.
    const codes = pages.flatMap((p) => p.rows.map((o: Json) => o.order_code));
    expect(new Set(codes).size).toBe(23);
  });

  // Each case pairs a query with a predicate that says the same in plain code. The full list
  // filtered by the predicate must equal the server's answer, order included.
  it('applies every filter the order list sends', async () => {
    const all = await everyOrder();
    const someCode = all[2].order_code as string;
    // The date cases take their days from this order, so the seed must contain a paid online
    // order, and those cases then have at least one match.
    const paidDay = all.find((o) => o.order_status === 'paid' && o.order_type === 'online_payment');
    const createdDay = formatLocal(startOfLocalDay(parseDateTime(paidDay.create_time)!.ms));
    const payDay = formatLocal(startOfLocalDay(parseDateTime(paidDay.pay_time)!.ms));
    // Reduces a time to its local midnight, so two times on the same day compare as equal.
    const day = (text: string) => startOfLocalDay(parseDateTime(text)!.ms);
    const cases: [string, Record<string, string>, (o: Json) => boolean][] = [
      [
        'keyword: part of a code',
        { keyword: someCode.slice(-8) },
        (o) => o.order_code.includes(someCode.slice(-8)),
      ],
      ['keyword: part of a plan name', { keyword: '流量' }, (o) => o.package_name.includes('流量')],
      ['order type', { order_type: 'company_payment' }, (o) => o.order_type === 'company_payment'],
      [
        'status pending',
        { order_status: 'pending_payment' },
        (o) => o.order_status === 'pending_payment',
      ],
      ['status paid', { order_status: 'paid' }, (o) => o.order_status === 'paid'],
      ['status closed', { order_status: 'closed' }, (o) => o.order_status === 'closed'],
      [
        'creation day (start and end at midnight)',
        { create_start_time: createdDay, create_end_time: createdDay },
        (o) => day(o.create_time) === parseDateTime(createdDay)!.ms,
      ],
      [
        'creation from a day on',
        { create_start_time: createdDay },
        (o) => parseDateTime(o.create_time)!.ms >= parseDateTime(createdDay)!.ms,
      ],
      [
        'payment day',
        { pay_start_time: payDay, pay_end_time: payDay },
        (o) => o.pay_time !== null && day(o.pay_time) === parseDateTime(payDay)!.ms,
      ],
      [
        'paid, online, up to a payment day',
        { order_status: 'paid', order_type: 'online_payment', pay_end_time: payDay },
        (o) =>
          o.order_status === 'paid' &&
          o.order_type === 'online_payment' &&
          day(o.pay_time) <= parseDateTime(payDay)!.ms,
      ],
    ];
    for (const [name, query, keep] of cases) {
      const rows = await everyOrder(query);
      const expected = all.filter(keep).map((o) => o.order_code);
      // The name sits on both sides only so that a failure shows which case it was.
      expect({ name, codes: rows.map((o) => o.order_code) }).toEqual({ name, codes: expected });
      // Guards against a hollow pass: if neither side found anything, the lists would be equal
      // without testing the filter.
      expect({ name, some: rows.length > 0 }).toEqual({ name, some: true });
    }
  });

  it('leaves out orders without payment time when a payment range is asked for', async () => {
    // The start lies far before the seeded payments, so the range excludes an order only for
    // having no payment time.
    const rows = await everyOrder({ pay_start_time: '2000-01-01T00:00:00' });
    expect(rows.every((o) => o.order_status === 'paid')).toBe(true);
  });

  // Month 13 has the form of a date without being one, so checking the pattern alone would not be
  // enough to refuse it.
  it.each([
    ['an unknown status', { order_status: 'unpaid' }, 400],
    ['an unknown type', { order_type: 'cash' }, 400],
    ['a creation start that is no date', { create_start_time: 'yesterday' }, 400],
    ['a payment end that is no date', { pay_end_time: '2025-13-01T00:00:00' }, 400],
    ["another user's id", { user_id: 10002 }, 403],
  ])('refuses %s', async (_case, query, status) => {
    const answer = await myOrders(query);
    expect(answer.status).toBe(status);
    expectShape(envelope(), answer.body);
    expect(answer.body.success).toBe(false);
  });
});

describe('unpaid orders', () => {
  // The cap is 20: one seeded order plus the 19 made here fill it, and the next is refused.
  it('are capped per user; paying, cancelling or the payment window frees a place', async () => {
    // The seed holds one pending order already.
    const codes: string[] = [];
    for (let i = 0; i < 19; i++) codes.push(await createCode());
    const refused = await create();
    expect(refused.status).toBe(200);
    expectRefusal(refused.body, '待支付订单过多，请先支付或取消已有订单');

    // Another user can still order, so the cap is not shared between users.
    const { token: other } = await api.smsLogin('13700000005');
    const otherUser = (await api.get('/api/app/v1/getInfo', { token: other })).body.result.user;
    expect((await create(3, 1, other, otherUser.userId)).body.success).toBe(true);

    // Paying frees exactly one place: the next order fits and the one after it is refused.
    // Cancelling then frees another, and moving the clock by 900 s closes the pending orders that
    // remain.
    await pay(codes[0]);
    expect((await create()).body.success).toBe(true);
    expectRefusal((await create()).body, '待支付订单过多');
    await cancel(codes[1]);
    expect((await create()).body.success).toBe(true);
    clock.advance(900_000);
    expect((await create()).body.success).toBe(true);
  });

  // Four counter digits cover 10,000 codes within one second, so 10,002 orders force the counter
  // into a fifth digit. The long run is why this test has its own timeout.
  it('get unique codes without end under a clock that stands still', async () => {
    // The unpaid cap must be raised: nothing is paid here, and with the clock at rest no order
    // closes by itself.
    const frozen = await startStandIn({
      clock: () => clock.now(),
      limits: { maxUnpaidOrders: 20_000 },
    });
    try {
      const demo = await frozen.client.loginDemo();
      const codes = new Set<string>();
      // Sends 50 batches of 200 and a last one of 2, so requests overlap within a batch without
      // all being in flight at once.
      for (let batch = 0; batch < 10_002; batch += 200) {
        const answers = await Promise.all(
          Array.from({ length: Math.min(200, 10_002 - batch) }, () =>
            frozen.app.inject({
              method: 'POST',
              url: `${ORDERS}/create`,
              headers: { authorization: `Bearer ${demo}` },
              payload: {
                user_id: DEMO_USER_ID,
                order_type: 'online_payment',
                package_id: 1,
                quantity: 1,
              },
            }),
          ),
        );
        for (const answer of answers) codes.add(answer.json().result.orderCode);
      }
      expect(codes.size).toBe(10_002);
      const stamp = formatLocal(clock.now()).replace(/[-T:]/g, '');
      for (const code of codes) expect(code).toMatch(new RegExp(`^TW${stamp}\\d{4,5}$`));
    } finally {
      await frozen.close();
    }
  }, 60_000);
});
