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
import { print } from '../../utils/tool/log_util';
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
        } else {
          Tips.info(answer.resultMessage || '获取订单详情失败');
        }
      } catch (error) {
        if (!isCurrent()) return;
        print(`获取订单详情异常: ${String(error)}`);
        Tips.info('获取订单详情异常');
      }
      setLoading(false);
    })();
  }, [orderCode, isCurrent]);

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
    if (typeof orderCode !== 'string' || paying.current) return;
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
        <div className="tw-pay">
          <div className="tw-pay__amount">{`¥${(order?.amount ?? 0).toFixed(2)}`}</div>
          <p className="tw-pay__deadline">
            请在<span className="tw-pay__countdown">{countdown}</span>内完成支付
          </p>
          {order && <OrderPendingItem order={order} />}
          <PayTypeList types={PAY_TYPES} chosen={chosen} onChoose={setChosen} />
          <PayToolbar amount={order?.amount ?? 0} onPay={() => void pay()} />
        </div>
      )}
    </BasePage>
  );
}
