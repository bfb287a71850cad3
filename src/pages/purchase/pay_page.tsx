import { SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BasePage, useBasePageState } from '../../common/base_page_state';
import { TopBar, TopBarIconButton } from '../../components/top_bar/top_bar';
import { assetUrl } from '../../common/asset';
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
import {
  OrderPendingItem,
  PAY_TYPES,
  PayToolbar,
  PayTypeList,
  type OrderSummary,
} from './components/pay_components';
import './purchase.css';

/** The order list's tabs: unpaid, paid, closed. */
export const ORDERS_TAB = { pending: 0, paid: 1, closed: 2 } as const;

interface PayOrder extends OrderSummary {
  amount: number;
  /** ISO-8601 text of the order's creation, or empty. */
  createTime: string;
}

function summaryOf(order: OrderDetailResult, orderCode: string): PayOrder {
  const billingType = order.billingType ?? '';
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

/** The payment screens' bar: the title in white, and a back button that leaves for the orders. */
export function PayAppBar({ title, onLeave }: { title: string; onLeave: () => void }) {
  return (
    <TopBar
      title={title}
      background="transparent"
      color="#fff"
      leading={<LeaveButton onLeave={onLeave} />}
    />
  );
}

/** The back control of a page whose back leads elsewhere than the page below. */
function LeaveButton({ onLeave }: { onLeave: () => void }) {
  const icon = assetUrl('asset/icons/arrow_left.svg');
  return (
    <TopBarIconButton label="返回" onClick={onLeave}>
      <span
        className="tw-base-page__back-icon"
        style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }}
      />
    </TopBarIconButton>
  );
}

/** In place of the order that could not be fetched: why, and a way to try again. */
function OrderFailure({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <div className="tw-pay__failure" role="alert">
      <p className="tw-pay__failure-text">{text}</p>
      {onRetry && (
        <button type="button" className="tw-pay__retry" onClick={onRetry}>
          重新加载
        </button>
      )}
    </div>
  );
}

/** An unpaid order: its amount, the time left to pay it, and the payment. */
export function PayPage({ params }: { params?: unknown }) {
  const page = useBasePageState({ title: '立即支付', isShowBack: true });
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  const orderCode = (params as { orderCode?: unknown } | undefined)?.orderCode;
  const [loading, setLoading] = useState(typeof orderCode === 'string');
  const [order, setOrder] = useState<PayOrder | undefined>(undefined);
  const [countdown, setCountdown] = useState('');
  const [chosen, setChosen] = useState(0);

  const toOrders = useCallback(
    (tabIndex: number) => {
      if (isCurrent()) void route.navigator.pushReplacementNamed('/orders', { tabIndex });
    },
    [isCurrent, route],
  );

  usePopGuard(() => {
    toOrders(ORDERS_TAB.pending);
    return false;
  });

  // What went wrong with the order, shown in its place; undefined while it loads or once it has.
  const [failure, setFailure] = useState<string | undefined>(() =>
    typeof orderCode === 'string' ? undefined : '订单编号不存在',
  );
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
      setLoading(false);
    })();
  }, [orderCode, isCurrent, attempt]);

  const reload = () => {
    setLoading(true);
    setFailure(undefined);
    setAttempt((n) => n + 1);
  };

  const createTime = order?.createTime ?? '';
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
        setCountdown('--:--');
        return;
      }
      if (left > 0) {
        setCountdown(clockCountdownText(left));
        return;
      }
      setCountdown('已过期');
      clearInterval(timer);
      if (!expired.current) {
        expired.current = true;
        toOrders(ORDERS_TAB.closed);
      }
    };
    update();
    if (!expired.current) timer = setInterval(update, 1000);
    return () => clearInterval(timer);
  }, [createTime, toOrders]);

  // A second tap while the payment is on its way would be refused as a repeated payment.
  const paying = useRef(false);
  const pay = async () => {
    // Only an order the user has seen is paid: its amount is on the screen.
    if (typeof orderCode !== 'string' || !order || paying.current) return;
    paying.current = true;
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
      {loading ? (
        <div className="tw-pay__loading">
          <SpinLoading color="primary" aria-label="加载中" />
        </div>
      ) : (
        <div className="tw-pay-screen">
          <div className="tw-pay">
            {order ? (
              <>
                <div className="tw-pay__amount">{`¥${order.amount.toFixed(2)}`}</div>
                <p className="tw-pay__deadline">
                  请在<span className="tw-pay__countdown">{countdown}</span>内完成支付
                </p>
                <OrderPendingItem order={order} />
              </>
            ) : (
              <OrderFailure
                text={failure ?? '获取订单详情失败'}
                onRetry={typeof orderCode === 'string' ? reload : undefined}
              />
            )}
            <PayTypeList types={PAY_TYPES} chosen={chosen} onChoose={setChosen} />
          </div>
          <PayToolbar amount={order?.amount} onPay={() => void pay()} />
        </div>
      )}
    </BasePage>
  );
}
