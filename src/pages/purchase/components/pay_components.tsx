/*
 * Holds the parts the payment screen is put together from: the order summary, the choice of a way
 * to pay, and the toolbar with the amount and the pay button. They are plain functions of their
 * props; the caller keeps the order and the chosen index and does the paying.
 */
import { assetUrl } from '../../../common/asset';
import { CheckIcon } from '../../../components/icons/icons';
import { buildSettings } from '../../../config/build_settings';
import { WideButton } from '../../../components/image_background_button/wide_button';

/** A way to pay: its name and its icon. */
export interface PayType {
  name: string;
  icon: string;
}

/**
 * The position in this array is the value passed round as the chosen index, so reordering the
 * entries changes what a given index means. Names serve as React keys in PayTypeList and have to
 * differ.
 */
export const PAY_TYPES: readonly PayType[] = [
  { name: '微信支付', icon: 'asset/icons/ic_wechat.svg' },
  { name: '支付宝', icon: 'asset/icons/ic_alipay.svg' },
];

export interface OrderSummary {
  planName: string;
  quantity: number;
  billingText: string;
  capacityText: string;
  orderCode: string;
}

/** The unpaid order's summary card. */
export function OrderPendingItem({ order }: { order: OrderSummary }) {
  return (
    <dl className="tw-pay__summary">
      <OrderInfoRow label="套餐名称" value={order.planName} />
      <OrderInfoRow label="订购数量" value={String(order.quantity)} />
      <OrderInfoRow label="套餐包类型" value={order.billingText} />
      <OrderInfoRow label="套餐容量" value={order.capacityText} />
      <OrderInfoRow label="订单编号" value={order.orderCode} />
    </dl>
  );
}

function OrderInfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="tw-pay__info-row">
      <dt>{label}：</dt>
      <dd>{value}</dd>
    </div>
  );
}

export function PayTypeList({
  types,
  chosen,
  onChoose,
}: {
  types: readonly PayType[];
  /**
   * Index into types; a value outside the array leaves every row unchecked.
   */
  chosen: number;
  onChoose: (index: number) => void;
}) {
  return (
    <div className="tw-pay__types" role="radiogroup" aria-label="支付方式">
      {types.map((type, index) => (
        <button
          key={type.name}
          type="button"
          role="radio"
          aria-checked={index === chosen}
          className="tw-pay__type"
          onClick={() => onChoose(index)}
        >
          <img src={assetUrl(type.icon)} alt="" width={28} height={28} />
          <span className="tw-pay__type-name">{type.name}</span>
          <span className={`tw-pay__check${index === chosen ? ' tw-pay__check--on' : ''}`}>
            {index === chosen && <CheckIcon size={16} color="#fff" />}
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * "实付金额" with the amount, the pay button, and where to turn when paying fails. Without an
 * amount (the order is not known) nothing can be paid.
 */
export function PayToolbar({ amount, onPay }: { amount: number | undefined; onPay: () => void }) {
  // The amount is in yuan and printed with two decimals, so 98 reads ¥98.00. Only undefined counts
  // as unknown and gives ¥-- with the button disabled; an amount of 0 is a known one and shows as
  // ¥0.00.
  return (
    <div className="tw-pay-panel tw-pay-panel--docked">
      <div className="tw-pay-panel__row">
        <span>实付金额</span>
        <span className="tw-pay-panel__amount">
          {amount === undefined ? '¥--' : `¥${amount.toFixed(2)}`}
        </span>
      </div>
      <WideButton text="立即支付" onTap={onPay} disabled={amount === undefined} />
      <p className="tw-pay-panel__note">
        {`支付遇到问题？请联系客服：${buildSettings.servicePhone}`}
        <br />
        我们将为您提供安全支付保障
      </p>
    </div>
  );
}
