/*
 * Turns an order row into display texts and draws them as a card, with a live count-down for
 * unpaid orders. `orderCardMap` settles the texts, the price in yuan and the ISO times;
 * `OrderItem` formats the times and decides whether a count-down runs. `RemainingTime` then writes
 * into its own text node from the shared one-second ticker, so ticks bypass React. The status text
 * is also a condition: `OrderItem` compares it with the literals set in `orderCardMap`, so both
 * places must change together.
 */
import { memo, useEffect, useMemo, useRef } from 'react';
import { assetUrl } from '../../../common/asset';
import { parseIsoDateTime, toIsoText, type Dayjs } from '../../../models/date_time';
import type { OrderListRow } from '../../../models/order/order_record';
import { OrderStatus, OrderType } from '../../../models/order/order_values';
import { cardCountdownText, paymentSecondsLeft } from '../../../models/order/payment_window';
import { formatIsoTime } from '../../../utils';
import { print } from '../../../log/log_util';
import { everySecond } from '../second_ticker';
import { TOUCH_AREA } from '../../../components/touch_area/touch_area';
import './order_item.css';

export const STATUS_COLORS = { pending: '#FF9F2E', paid: '#00C48C', closed: '#B5B5B5' } as const;

/** What an order card shows. */
export interface OrderCardMap {
  no: string;
  /** Yuan. */
  price: number;
  type: string;
  name: string;
  pkgType: string;
  count: number;
  /** ISO-8601 text of the creation, or "--". */
  time: string;
  status: string;
  statusColor: string;
  remain: string;
  /**
   * ISO-8601 text of the payment, or "--", which keeps the payment line off the card.
   */
  payTime: string;
}

export function orderCardMap(row: OrderListRow): OrderCardMap {
  // A row without a status is treated as unpaid, so it can also count down.
  const status = row.orderStatus ?? OrderStatus.pending;
  // Any status other than pending or paid is shown as closed.
  const [statusText, statusColor] =
    status === OrderStatus.pending
      ? ['待支付', STATUS_COLORS.pending]
      : status === OrderStatus.paid
        ? ['支付成功', STATUS_COLORS.paid]
        : ['交易关闭', STATUS_COLORS.closed];
  // Missing fields get a display value here, so the card needs no null checks. The price is
  // divided by 100: a `finalPrice` of 3000 becomes 30 and is drawn as "¥30.00". An unrecognised
  // billing type falls through to "流量包".
  return {
    no: row.orderCode ?? '',
    price: (row.finalPrice ?? 0) / 100,
    type: row.orderType === OrderType.online ? '线上自付' : '企业代付',
    name: row.packageName ?? '未知套餐',
    pkgType:
      row.billingType === 'time_based'
        ? '包时'
        : row.billingType === 'quota_time_based'
          ? '时长包'
          : '流量包',
    count: row.quantity ?? 1,
    time: row.createTime ? toIsoText(row.createTime) : '--',
    status: statusText,
    statusColor,
    remain: '',
    payTime: row.payTime ? toIsoText(row.payTime) : '--',
  };
}

/**
 * A time that `formatIsoTime` throws on becomes "--" instead of breaking the render of the whole
 * card.
 */
function shownTime(iso: string): string {
  try {
    return formatIsoTime(iso);
  } catch {
    return '--';
  }
}

/** The count-down of an unpaid card: "14分05秒", "已过期", or "--" without a creation time. */
export function cardRemainText(time: Dayjs | string, nowMs = Date.now()): string {
  let left: number;
  try {
    left = paymentSecondsLeft(time, nowMs);
  } catch (error) {
    print(`计算倒计时异常: ${String(error)}`);
    return '--';
  }
  // Zero seconds left already counts as expired: an order created 898 seconds ago shows "0分02秒",
  // and two seconds later "已过期".
  return left > 0 ? cardCountdownText(left) : '已过期';
}

/**
 * Whether a text can still change. The two texts excluded are final, so a count-down that reaches
 * either one leaves the ticker.
 */
const counted = (text: string) => text !== '已过期' && text !== '--';

/**
 * The count-down of an unpaid card: its text is written again every second, and neither it nor
 * the card is drawn again.
 */
function RemainingTime({ time }: { time: string }) {
  // Read once, not at every tick: a long list of unpaid cards ticks together.
  const created = useMemo(() => parseIsoDateTime(time) ?? time, [time]);
  const shown = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    // The span holds nothing but text, so its first child is the text node. Ticks change that node
    // in place and set no state, which is why nothing is rendered again.
    const text = shown.current?.firstChild;
    // A card that is already expired, or has no usable time, never joins the ticker.
    if (!text || !counted(cardRemainText(created))) return undefined;
    // The function returned by `everySecond` serves as the effect's cleanup: unmounting the card
    // or changing its creation time takes the old count-down off the ticker.
    return everySecond(() => {
      const now = cardRemainText(created);
      if (text.nodeValue !== now) text.nodeValue = now;
      // The final text is written before false is returned, so the card still ends on "已过期".
      return counted(now);
    });
  }, [created]);
  return (
    <span className="tw-order__remain" ref={shown}>
      {cardRemainText(created)}
    </span>
  );
}

export interface OrderItemProps {
  card: OrderCardMap;
  onCancel: (orderCode: string) => void;
  onPay: () => void;
  isPendingTab: boolean;
}

/**
 * `memo` compares props by identity, so a parent's render skips the card only while `card`,
 * `onCancel` and `onPay` remain the same references.
 */
export const OrderItem = memo(function OrderItem({
  card,
  onCancel,
  onPay,
  isPendingTab,
}: OrderItemProps) {
  // Both conditions are needed: a paid order on the unpaid tab keeps the strip but leaves its
  // remaining time empty, and an unpaid order on another tab has no strip.
  const counting = isPendingTab && card.status === '待支付';
  return (
    <article
      className="tw-order"
      style={{ backgroundImage: `url("${assetUrl('asset/images/bg_order.webp')}")` }}
      aria-label={`订单 ${card.no}`}
    >
      {line('订单编号：', card.no)}
      <hr className="tw-order__divider" />
      {line('订单总价：', `¥${card.price.toFixed(2)}`)}
      {line('订单类型：', card.type)}
      {line('套餐名称：', card.name)}
      {line('套餐类型：', card.pkgType)}
      {line('订购数量：', `×${card.count}`)}
      {line('下单时间：', shownTime(card.time))}
      {line('支付状态：', card.status, card.statusColor)}
      {card.status === '支付成功' &&
        card.payTime !== '--' &&
        line('支付时间：', shownTime(card.payTime))}
      {isPendingTab && (
        <>
          <div className="tw-order__strip" style={{ color: card.statusColor }}>
            <span>{card.status}</span>
            <span>
              剩余
              {counting ? (
                <RemainingTime time={card.time} />
              ) : (
                <span className="tw-order__remain" />
              )}
            </span>
          </div>
          <div className="tw-order__actions">
            <button
              type="button"
              className={`tw-order__cancel ${TOUCH_AREA}`}
              onClick={() => onCancel(card.no)}
            >
              取消支付
            </button>
            <button type="button" className={`tw-order__pay ${TOUCH_AREA}`} onClick={onPay}>
              去支付
            </button>
          </div>
        </>
      )}
    </article>
  );
});

/**
 * One line of a card: called, not drawn as a component, so that a card drawn as the list scrolls
 * is one component and not ten.
 */
function line(label: string, value: string, color?: string) {
  // Without a colour no inline style is set, so the stylesheet decides.
  return (
    <div className="tw-order__line">
      <span className="tw-order__label">{label}</span>
      <span className="tw-order__value" style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}
