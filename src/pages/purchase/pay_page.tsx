/*
 * Takes an order code from the route arguments, loads that order and keeps a display summary of it
 * in state. The summary's creation time starts the count-down effect, and the summary must be
 * present before a payment can be sent. Leaving, running out of time and paying all replace this
 * route, so the screen is not left underneath the next one. Late answers and timer ticks ask
 * `isCurrent` before they navigate, because the user may have moved on meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { BasePage, useBasePageState } from '../../common/base_page_state';
import { toIsoText } from '../../models/date_time';
import { billingTypeText } from '../../models/order/order_values';
import { clockCountdownText, paymentSecondsLeft } from '../../models/order/payment_window';
import type { OrderDetailResult } from '../../models/order/order_record';
import { useIsCurrentRoute, usePopGuard, useRoute } from '../../routes/route_context';
import { OrderService } from '../../services/order_service';
import { PackageService } from '../../services/package_service';
import { convertPackageToCapacity } from '../../utils';
import { userMessageOf } from '../../utils/request/errors';
import { print } from '../../log/log_util';
import { Tips } from '../../utils/tool/tips_util';
import { PayAppBar, PayView, type PayOrder } from './components/pay_view';
import './purchase.css';

/** The order list's tabs: unpaid, paid, closed. */
export const ORDERS_TAB = { pending: 0, paid: 1, closed: 2 } as const;

/**
 * Turns the server's record into display values. The price arrives in hundredths, so a
 * `finalPrice` of 9800 becomes an amount of 98; a missing price counts as 0 and a missing quantity
 * as 1.
 */
function summaryOf(order: OrderDetailResult, orderCode: string): PayOrder {
  const billingType = order.billingType ?? '';
  // An empty fallback makes an unrecognised billing type come back as ''. Such an order still gets
  // the default billing text below, but its capacity stays empty.
  const known = billingTypeText(billingType, '') !== '';
  return {
    amount: (order.finalPrice ?? 0) / 100,
    planName: order.packageName ?? '',
    quantity: order.quantity ?? 1,
    billingText: billingTypeText(billingType, '包时'),
    capacityText: known
      ? convertPackageToCapacity(
          billingType,
          order.validityPeriodSec,
          order.quotaTimeSec,
          order.quotaDataKb,
        )
      : '',
    orderCode,
    createTime: order.createTime ? toIsoText(order.createTime) : '',
  };
}

/**
 * The payment screen's container: fetches the unpaid order, runs the count-down to the end of
 * its payment window, sends the payment and leaves; `PayView` draws what it holds.
 */
export function PayPage({ params }: { params?: unknown }) {
  const page = useBasePageState({ title: '立即支付', isShowBack: true });
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  const orderCode = (params as { orderCode?: unknown } | undefined)?.orderCode;
  // Without a code no request is sent, so nothing would ever switch loading off again; it
  // therefore starts as false in that case.
  const [loading, setLoading] = useState(typeof orderCode === 'string');
  const [order, setOrder] = useState<PayOrder | undefined>(undefined);
  const [countdown, setCountdown] = useState('');
  const [chosen, setChosen] = useState(0);

  // The route check matters because the count-down timer can call this as well as the user.
  const toOrders = useCallback(
    (tabIndex: number) => {
      if (isCurrent()) void route.navigator.pushReplacementNamed('/orders', { tabIndex });
    },
    [isCurrent, route],
  );

  // Returning false holds back the normal pop; the replacement with the unpaid tab takes its
  // place.
  usePopGuard(() => {
    toOrders(ORDERS_TAB.pending);
    return false;
  });

  // What went wrong with the order, shown in its place; undefined while it loads or once it has.
  const [failure, setFailure] = useState<string | undefined>(() =>
    typeof orderCode === 'string' ? undefined : '订单编号不存在',
  );
  // Its value is not used for anything but the effect's dependency list: raising it runs the same
  // request again for an unchanged order code.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (typeof orderCode !== 'string') {
      Tips.info('订单编号不存在');
      return;
    }
    void (async () => {
      try {
        const answer = await OrderService.getOrderDetail(orderCode);
        if (!isCurrent()) return;
        if (answer.success === true && answer.result) {
          setOrder(summaryOf(answer.result, orderCode));
          setFailure(undefined);
        } else {
          // `||` rather than `??`, so an empty message from the server also gives way to the
          // default text.
          const reason = answer.resultMessage || '获取订单详情失败';
          Tips.info(reason);
          setFailure(reason);
        }
      } catch (error) {
        if (!isCurrent()) return;
        print(`获取订单详情异常: ${String(error)}`);
        Tips.info('获取订单详情异常');
        setFailure(`获取订单详情异常: ${userMessageOf(error)}`);
      }
      // Reached after success, refusal and exception alike; only a screen that is no longer
      // current skips it.
      setLoading(false);
    })();
  }, [orderCode, isCurrent, attempt]);

  const reload = () => {
    setLoading(true);
    setFailure(undefined);
    setAttempt((n) => n + 1);
  };

  // The effect below depends on this text and not on the order object, so a reload that brings the
  // same creation time does not restart the timer.
  const createTime = order?.createTime ?? '';
  // A ref outlives re-runs of the effect, so the move to the closed tab is started at most once
  // per mounted page.
  const expired = useRef(false);
  useEffect(() => {
    if (createTime === '') return undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    const update = () => {
      let left: number;
      try {
        left = paymentSecondsLeft(createTime);
      } catch (error) {
        print(`计算倒计时异常: ${String(error)}`);
        // The interval is not stopped here, so the next tick tries the calculation again.
        setCountdown('--:--');
        return;
      }
      if (left > 0) {
        setCountdown(clockCountdownText(left));
        return;
      }
      setCountdown('已过期');
      // During the first, direct call `timer` is still undefined, which `clearInterval` ignores.
      clearInterval(timer);
      if (!expired.current) {
        expired.current = true;
        toOrders(ORDERS_TAB.closed);
      }
    };
    update();
    // The direct call above fills the display without a second's delay. It may already have found
    // the window over, and then no interval is started.
    if (!expired.current) timer = setInterval(update, 1000);
    return () => clearInterval(timer);
  }, [createTime, toOrders]);

  // A second tap while the payment is on its way would be refused as a repeated payment.
  const paying = useRef(false);
  const pay = async () => {
    // Only an order the user has seen is paid: its amount is on the screen.
    if (typeof orderCode !== 'string' || !order || paying.current) return;
    paying.current = true;
    // The rejection becomes undefined here, so the line that releases `paying` is reached after a
    // failure too and the user can tap again.
    const answer = await PackageService.simulatePay(orderCode).catch((error: unknown) => {
      print(`支付失败: ${String(error)}`);
      return undefined;
    });
    paying.current = false;
    if (answer?.success === true && answer.result && isCurrent()) {
      void route.navigator.pushReplacementNamed('/paySuccess', { payData: answer.result.data });
    }
  };

  return (
    <BasePage
      state={page}
      appBar={<PayAppBar title={page.title} onLeave={() => toOrders(ORDERS_TAB.pending)} />}
    >
      <PayView
        loading={loading}
        order={order}
        failure={failure}
        countdown={countdown}
        chosen={chosen}
        onChoose={setChosen}
        onRetry={typeof orderCode === 'string' ? reload : undefined}
        onPay={() => void pay()}
      />
    </BasePage>
  );
}
