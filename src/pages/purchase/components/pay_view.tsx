import { SpinLoading } from 'antd-mobile';
import { assetUrl } from '../../../common/asset';
import { TopBar, TopBarIconButton } from '../../../components/top_bar/top_bar';
import {
  OrderPendingItem,
  PAY_TYPES,
  PayToolbar,
  PayTypeList,
  type OrderSummary,
} from './pay_components';

/** The unpaid order as the payment screen shows it. */
export interface PayOrder extends OrderSummary {
  /** In yuan. */
  amount: number;
  /** ISO-8601 text of the order's creation, or empty. */
  createTime: string;
}

export interface PayViewProps {
  /** The order is being fetched: the screen says so and shows no figure. */
  loading: boolean;
  /** The order as fetched; undefined until it has been. */
  order: PayOrder | undefined;
  /** Why the order is not shown, when it could not be fetched. */
  failure: string | undefined;
  /** What stands between "请在" and "内完成支付". */
  countdown: string;
  chosen: number;
  onChoose: (index: number) => void;
  /** Fetches the order again; none when there is no order to fetch. */
  onRetry: (() => void) | undefined;
  onPay: () => void;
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

/** The payment screen's content: the order with its amount and time left, the ways to pay. */
export function PayView({
  loading,
  order,
  failure,
  countdown,
  chosen,
  onChoose,
  onRetry,
  onPay,
}: PayViewProps) {
  if (loading) {
    return (
      <div className="tw-pay__loading" role="status">
        <SpinLoading color="primary" aria-hidden="true" />
        <p className="tw-pay__loading-text">加载中...</p>
      </div>
    );
  }
  return (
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
          <OrderFailure text={failure ?? '获取订单详情失败'} onRetry={onRetry} />
        )}
        <PayTypeList types={PAY_TYPES} chosen={chosen} onChoose={onChoose} />
      </div>
      <PayToolbar amount={order?.amount} onPay={onPay} />
    </div>
  );
}
