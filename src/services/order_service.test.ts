/*
 * Drives OrderService and PackageService through real request building and decoding against the
 * server from apiTestServer. A test first sets the answer with server.json, then makes the call,
 * then checks either the request kept in server.received or the decoded model. The answer has to
 * be set before the call that consumes it. Failures are checked by the kind on the rejected error
 * and by the prefix that reaches console.log, so console.log must already be a mock when those
 * assertions run.
 */
import { describe, expect, it } from 'vitest';
import { CreateOrderReq } from '../models/order/create_order';
import { apiTestServer } from '../test/api_test_server';
import { OrderService } from './order_service';
import { PackageService } from './package_service';

const server = apiTestServer();

/**
 * A list row that decodes as it stands, with an unpaid order's null pay_time. The overrides are
 * spread last, so a test replaces or adds just the field it is about; quantity and order_status
 * are absent by default.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  order_code: 'OD1',
  create_time: '2025-05-20 15:00:00',
  pay_time: null,
  final_price: 600,
  ...fields,
});

/**
 * Wraps rows in the success envelope. pageNum stays 1 whatever page was asked for, which is
 * harmless where only the URL is compared.
 */
const page = (rows: unknown[]) => ({
  success: true,
  result: { rows, pageNum: 1, pageSize: 10, total: rows.length, hasNext: false },
});

describe('OrderService.getMyOrders', () => {
  // Each pair holds the filters and the exact query string, so key order counts as well as
  // content: order_type comes before order_status though the third filter object names them the
  // other way round. Empty and absent filters must leave no key behind, and the Chinese keyword is
  // percent-encoded while the colons in times stay plain.
  it.each([
    [{ keyword: '', orderStatus: '' }, '?pageNum=2&pageSize=10&user_id=7'],
    [
      { keyword: '包月', orderStatus: 'paid', orderType: '' },
      '?pageNum=2&pageSize=10&user_id=7&keyword=%E5%8C%85%E6%9C%88&order_status=paid',
    ],
    [
      {
        keyword: '',
        orderStatus: 'closed',
        orderType: 'company_payment',
        createStartTime: '2025-01-01T00:00:00',
        createEndTime: '',
        payEndTime: '2025-02-01T00:00:00',
      },
      '?pageNum=2&pageSize=10&user_id=7&order_type=company_payment&order_status=closed' +
        '&create_start_time=2025-01-01T00:00:00&pay_end_time=2025-02-01T00:00:00',
    ],
  ])('%j asks for %s', async (values, query) => {
    server.json(200, page([]));
    await OrderService.getMyOrders({ pageNum: 2, userId: 7, ...values });
    expect(server.received[0].url).toBe(`/api/app/order/v1/my-orders${query}`);
  });

  it('reads rows with their dates and fails as a whole on one unreadable date', async () => {
    // One time has no zone and one ends in Z. The first must keep its wall-clock reading of
    // 15:00:00, the second must come back as a UTC value.
    server.json(200, page([row(), row({ order_code: 'OD2', pay_time: '2025-05-20T15:02:00Z' })]));
    const answer = await OrderService.getMyOrders({
      pageNum: 1,
      userId: 7,
      keyword: '',
      orderStatus: '',
    });
    const rows = answer.result?.rows ?? [];
    expect(rows.map((r) => r.orderCode)).toEqual(['OD1', 'OD2']);
    expect(rows[0].createTime?.format('YYYY-MM-DD HH:mm:ss')).toBe('2025-05-20 15:00:00');
    expect(rows[1].payTime?.isUTC()).toBe(true);

    // The first row is good and the second has month 13, day 45 and hour 99. The call rejects
    // instead of returning the readable row, so a caller never sees a silently shortened page.
    server.json(200, page([row(), row({ create_time: '2025-13-45 99:00:00' })]));
    await expect(
      OrderService.getMyOrders({ pageNum: 1, userId: 7, keyword: '', orderStatus: '' }),
    ).rejects.toMatchObject({ kind: 'decoding' });
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^查询订单失败: /));
  });

  // Numbers and strings are not converted into each other: the default row passes with final_price
  // 600, while '600' rejects the whole call as a decoding failure.
  it.each([
    ['a price given as text', { final_price: '600' }],
    ['a quantity given as a fraction', { quantity: 1.5 }],
    ['a status given as a number', { order_status: 1 }],
  ])('refuses %s', async (_what, fields) => {
    server.json(200, page([row(fields)]));
    await expect(
      OrderService.getMyOrders({ pageNum: 1, userId: 7, keyword: '', orderStatus: '' }),
    ).rejects.toMatchObject({ kind: 'decoding' });
  });
});

describe('the other order and plan calls', () => {
  it('creates an order with all four keys in order', async () => {
    server.json(200, { success: true, result: { orderCode: 'OD9', timeoutTaskId: 't' } });
    // packageId 0 must survive into the body; dropping falsy values, as the list filters do, would
    // lose it.
    const answer = await OrderService.createOrder(
      new CreateOrderReq({ userId: 7, orderType: 'online_payment', packageId: 0, quantity: 3 }),
    );
    expect(answer.result?.orderCode).toBe('OD9');
    const [sent] = server.received;
    expect([sent.method, sent.url]).toEqual(['POST', '/api/app/order/v1/create']);
    // Compared as raw text, not as a parsed object, so a change in key order fails too.
    expect(sent.body).toBe(
      '{"user_id":7,"order_type":"online_payment","package_id":0,"quantity":3}',
    );
  });

  // The calls are wrapped in functions so that they run inside the test, after the answer is set,
  // and not while the table is built. The last two rows differ in their filters: an empty search
  // leaves ordAndPack out, 'OD' puts it between userId and usageStatus.
  it.each([
    ['GET', '/api/app/order/v1/OD1', () => OrderService.getOrderDetail('OD1')],
    ['PUT', '/api/app/order/v1/OD1/cancel', () => OrderService.cancelOrder('OD1')],
    [
      'GET',
      '/api/app/order/package/v1/available/7?billing_type=time_based',
      () => PackageService.getAvailablePackages('7'),
    ],
    [
      'GET',
      '/api/app/order/package/v1/active-package/7',
      () => PackageService.getCurrentPackage(7),
    ],
    [
      'POST',
      '/api/app/order/v1/payment/simulate_payment/OD1',
      () => PackageService.simulatePay('OD1'),
    ],
    [
      'GET',
      '/api/app/order/package/v1/user-packages?pageNum=1&pageSize=10&userId=7&usageStatus=usage',
      () =>
        PackageService.getOrderedPackages({
          pageNum: 1,
          userId: 7,
          search: '',
          usageStatus: 'usage',
        }),
    ],
    [
      'GET',
      '/api/app/order/package/v1/user-packages?pageNum=3&pageSize=10&userId=7&ordAndPack=OD&usageStatus=expired&billingType=quota_time_based',
      () =>
        PackageService.getOrderedPackages({
          pageNum: 3,
          userId: 7,
          search: 'OD',
          usageStatus: 'expired',
          billingType: 'quota_time_based',
        }),
    ],
  ])('%s %s', async (method, url, call) => {
    // A null result is enough here, since just the method and URL are compared.
    server.json(200, { success: true, result: null });
    await call();
    expect([server.received[0].method, server.received[0].url]).toEqual([method, url]);
  });

  it('returns a refusal to the caller and logs a failure with its prefix', async () => {
    // A refusal with success false resolves; the caller has to look at success itself. The null
    // result is read as undefined.
    server.json(200, { success: false, resultMessage: '订单不存在', result: null });
    const refused = await OrderService.getOrderDetail('nope');
    expect([refused.success, refused.resultMessage, refused.result]).toEqual([
      false,
      '订单不存在',
      undefined,
    ]);

    // 'later' is no date, so decoding fails and the error passes through the logging wrapper
    // before it reaches the caller.
    server.json(200, { success: true, result: { data: { order_code: 'OD1', pay_time: 'later' } } });
    await expect(PackageService.simulatePay('OD1')).rejects.toMatchObject({ kind: 'decoding' });
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^请求失败: /));
  });

  it('reads the current plan, taking any value for its data fields', async () => {
    // The text '1536' and the number 3 must come out with the types they went in with, unlike the
    // strictly checked order fields.
    server.json(200, {
      success: true,
      result: { billingType: 'quota_data_based', remainingDataKb: '1536', nickName: 3 },
    });
    const answer = await PackageService.getCurrentPackage(7);
    expect(answer.result?.remainingDataKb).toBe('1536');
    expect(answer.result?.nickName).toBe(3);
  });
});
