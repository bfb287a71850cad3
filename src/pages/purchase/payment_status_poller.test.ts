/*
 * Runs `PaymentStatusPoller` against scripted order answers under fake timers. Each case builds a
 * poller from a list of answer functions, starts it, moves the clock, then compares the recorded
 * views and the number of fetches. Since views are collected in order, an exact match also proves
 * that nothing was reported twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderDetailModel } from '../../models/order/order_record';
import { SimulatePayData } from '../../models/payment/simulate_pay_model';
import { RequestError } from '../../utils/request/errors';
import { PaymentStatusPoller, type PayResultView } from './payment_status_poller';

/**
 * An undefined status gives a null result, as for an order that was not found. `extra` is spread
 * last, so it can turn `success` to false.
 */
const answer = (status: string | undefined, extra: Record<string, unknown> = {}) =>
  OrderDetailModel.fromMap({
    success: true,
    result: status === undefined ? null : { order_code: 'OD1', order_status: status },
    ...extra,
  });

const payData = SimulatePayData.fromMap({ order_code: 'OD1', order_status: 'paid' });

function poller(answers: (() => Promise<OrderDetailModel>)[]) {
  const views: PayResultView[] = [];
  const fetch = vi.fn((code: string) => {
    expect(code).toBe('OD1');
    // The running call is already in `mock.calls`, so the first fetch reads index 0. Past the end
    // the last answer repeats: with one answer, the sixth call reads min(5, 0) = 0.
    const next = answers[Math.min(fetch.mock.calls.length - 1, answers.length - 1)];
    return next();
  });
  const p = new PaymentStatusPoller(fetch, (v) => views.push(v));
  return { p, fetch, views };
}

describe('PaymentStatusPoller', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows success at once when the first query reads paid', async () => {
    const { p, fetch, views } = poller([async () => answer('paid')]);
    p.start(payData);
    // Advancing by 0 ms fires no later timer but lets the pending promises settle, so the first
    // answer has been handled before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(views).toEqual([{ kind: 'success' }]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('asks six times 2 s apart while pending, then gives up', async () => {
    const { p, fetch, views } = poller([async () => answer('pending_payment')]);
    p.start(payData);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    // 1999 ms and then 1 ms pin the interval from both sides: no query before 2000 ms, one exactly
    // at it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    // Queries three to six fall at 4, 6, 8 and 10 s. The sixth pending answer ends the run at
    // once, without another wait.
    await vi.advanceTimersByTimeAsync(4 * 2000);
    expect(fetch).toHaveBeenCalledTimes(6);
    expect(views).toEqual([
      { kind: 'failure', errorText: '支付结果查询超时，请稍后在订单页面查看' },
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledTimes(6);
  });

  it('stops at a closed order on the third query', async () => {
    const { p, fetch, views } = poller([
      async () => answer('pending_payment'),
      async () => answer('pending_payment'),
      async () => answer('closed'),
    ]);
    p.start(payData);
    // The third query comes at 4 s, so the remaining 6 s prove that a closed order sets no further
    // timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(views).toEqual([{ kind: 'failure', errorText: '订单已关闭' }]);
  });

  // The last column is the expected number of fetches. It is 0 where the input is refused before
  // asking the server and 1 elsewhere, since none of these failures is retried.
  it.each([
    ['no payment data', undefined, [async () => answer('paid')], '订单信息不完整', 0],
    ['no order code', new SimulatePayData(), [async () => answer('paid')], '订单编号为空', 0],
    [
      'a refusal',
      payData,
      [async () => answer(undefined, { success: false, resultMessage: '订单不存在' })],
      '订单不存在',
      1,
    ],
    [
      'a refusal without message',
      payData,
      [async () => answer(undefined, { success: false })],
      '查询订单失败',
      1,
    ],
    ['no order', payData, [async () => answer(undefined)], '未找到订单信息', 1],
    [
      'a failed request',
      payData,
      [
        () =>
          Promise.reject(
            new RequestError('http', 'Request failed with status code 500', { status: 500 }),
          ),
      ],
      '查询订单异常: 服务器异常（500）',
      1,
    ],
    [
      'a status it does not know',
      payData,
      [async () => answer('refunded')],
      '订单状态异常: refunded',
      1,
    ],
  ])('fails on %s', async (_what, data, answers, errorText, calls) => {
    const { p, fetch, views } = poller(answers);
    p.start(data);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(views).toEqual([{ kind: 'failure', errorText }]);
    expect(fetch).toHaveBeenCalledTimes(calls);
  });

  it('queries nothing more once disposed, even with an answer on its way', async () => {
    // A placeholder until the second fetch stores its resolver here, which lets the test answer
    // after `dispose`.
    let release: (a: OrderDetailModel) => void = () => {};
    const { p, fetch, views } = poller([
      async () => answer('pending_payment'),
      () => new Promise<OrderDetailModel>((resolve) => (release = resolve)),
    ]);
    p.start(payData);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetch).toHaveBeenCalledTimes(2);
    p.dispose();
    release(answer('paid'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(views).toEqual([]);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
