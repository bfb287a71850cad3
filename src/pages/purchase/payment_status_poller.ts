/*
 * Turns the order status told by the server into one final view, success or a failure with its
 * text. `start` hands the order code to `_check`, which either ends the run through `_show` or has
 * `_scheduleNext` set a timer that calls `_check` again. The counter and the disposed flag are not
 * reset, so an instance serves a single run.
 */
import type { OrderDetailModel } from '../../models/order/order_record';
import { OrderStatus } from '../../models/order/order_values';
import type { SimulatePayData } from '../../models/payment/simulate_pay_model';
import { userMessageOf } from '../../utils/request/errors';

export type PayResultView =
  { kind: 'loading' } | { kind: 'success' } | { kind: 'failure'; errorText: string };

export const CHECK_INTERVAL_MS = 2000;
/** Follow-up queries after the first one. */
export const MAX_FOLLOW_UPS = 5;

/**
 * Asks for a paid order's status until it reads paid or closed: the first query at once, then
 * every 2 seconds, at most 5 more. Nothing runs after `dispose`.
 */
export class PaymentStatusPoller {
  private readonly _fetch: (orderCode: string) => Promise<OrderDetailModel>;
  private readonly _onView: (view: PayResultView) => void;
  /**
   * This initial value is not sent to `_onView`; the caller has to begin with its own loading
   * view.
   */
  private _view: PayResultView = { kind: 'loading' };
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Counts pending answers, not queries. Answers 1 to 5 each set a timer; the sixth makes it 6 > 5
   * and ends the run.
   */
  private _checkCount = 0;
  private _disposed = false;

  constructor(
    fetch: (orderCode: string) => Promise<OrderDetailModel>,
    onView: (view: PayResultView) => void,
  ) {
    this._fetch = fetch;
    this._onView = onView;
  }

  get view(): PayResultView {
    return this._view;
  }

  start(payData: SimulatePayData | undefined): void {
    if (!payData) {
      this._fail('订单信息不完整');
      return;
    }
    void this._check(payData.orderCode);
  }

  dispose(): void {
    this._disposed = true;
    clearTimeout(this._timer);
  }

  private async _check(orderCode: string | undefined): Promise<void> {
    if (!orderCode) {
      this._fail('订单编号为空');
      return;
    }
    let answer: OrderDetailModel;
    try {
      answer = await this._fetch(orderCode);
    } catch (error) {
      this._fail(`查询订单异常: ${userMessageOf(error)}`);
      return;
    }
    // `dispose` may come during the await, when there is no timer to clear. Without this return a
    // pending answer would set a new one.
    if (this._disposed) return;
    if (answer.success !== true) {
      this._fail(answer.resultMessage || '查询订单失败');
      return;
    }
    const status = answer.result?.orderStatus;
    if (!answer.result) this._fail('未找到订单信息');
    else if (status === OrderStatus.paid) this._show({ kind: 'success' });
    else if (status === OrderStatus.closed) this._fail('订单已关闭');
    else if (status === OrderStatus.pending) this._scheduleNext(orderCode);
    else this._fail(`订单状态异常: ${status ?? ''}`);
  }

  private _scheduleNext(orderCode: string): void {
    this._checkCount += 1;
    if (this._checkCount > MAX_FOLLOW_UPS) {
      this._fail('支付结果查询超时，请稍后在订单页面查看');
      return;
    }
    // The timer starts only after an answer has come, so queries do not overlap and a slow answer
    // pushes the next one back.
    this._timer = setTimeout(() => void this._check(orderCode), CHECK_INTERVAL_MS);
  }

  private _fail(errorText: string): void {
    this._show({ kind: 'failure', errorText });
  }

  private _show(view: PayResultView): void {
    if (this._disposed) return;
    clearTimeout(this._timer);
    this._view = view;
    this._onView(view);
  }
}
