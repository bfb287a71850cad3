import { useRef, type Ref, type RefObject } from 'react';
import { assetUrl } from '../../../common/asset';
import { WideButton } from '../../../components/image_background_button/wide_button';
import { TOUCH_AREA } from '../../../components/touch_area/touch_area';
import { yuanText } from '../../../models/order/order_values';
import { typedQuantity } from '../purchase_rules';

export interface BottomToolbarProps {
  quantity: number;
  /** In fen; none while no plan with a price has been loaded and chosen. */
  total: number | undefined;
  onDecrease: () => void;
  onIncrease: () => void;
  onQuantityChanged: (quantity: number) => void;
  onPay: () => void;
  /** While no list of plans has come there is nothing to pay for. */
  payDisabled?: boolean;
  ref?: Ref<HTMLDivElement>;
}

/** The quantity row and the pay button, fixed at the bottom edge. */
export function BottomToolbar({ total, onPay, payDisabled, ref, ...counter }: BottomToolbarProps) {
  const payButton = useRef<HTMLButtonElement>(null);
  return (
    <div ref={ref} className="tw-pay-panel">
      <div className="tw-pay-panel__row">
        <span className="tw-pay-panel__label">购买数量</span>
        <QuantityCounter {...counter} next={payButton} />
      </div>
      <WideButton
        ref={payButton}
        text={total === undefined ? '立即支付' : `立即支付${yuanText(total)}`}
        onTap={onPay}
        disabled={payDisabled}
      />
    </div>
  );
}

function QuantityCounter({
  quantity,
  onDecrease,
  onIncrease,
  onQuantityChanged,
  next,
}: Omit<BottomToolbarProps, 'total' | 'onPay' | 'payDisabled' | 'ref'> & {
  /** Takes the focus when Enter closes the keyboard, so that it is not left on nothing. */
  next: RefObject<HTMLButtonElement | null>;
}) {
  const read = (field: HTMLInputElement, text: string) => {
    const quantity = typedQuantity(text);
    // The field shows the number taken even when the quantity stays the same (0 typed at 1).
    field.value = String(quantity);
    onQuantityChanged(quantity);
  };
  return (
    <div className="tw-counter">
      <button
        type="button"
        className={`tw-counter__step ${TOUCH_AREA}`}
        aria-label="减少"
        onClick={onDecrease}
      >
        <img src={assetUrl('asset/icons/ic_minus.svg')} alt="" />
      </button>
      {/* The label round the field takes the taps of a 44 px area. */}
      <label className={TOUCH_AREA}>
        <input
          className="tw-counter__field"
          aria-label="购买数量"
          inputMode="numeric"
          pattern="[0-9]*"
          value={String(quantity)}
          onChange={(event) => read(event.target, event.target.value.replace(/\D/g, ''))}
          onBlur={(event) => read(event.target, event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // The same key press must not go on to press the pay button it hands the focus to.
              event.preventDefault();
              read(event.currentTarget, event.currentTarget.value);
              event.currentTarget.blur();
              next.current?.focus();
            }
          }}
        />
      </label>
      <button
        type="button"
        className={`tw-counter__step ${TOUCH_AREA}`}
        aria-label="增加"
        onClick={onIncrease}
      >
        <img src={assetUrl('asset/icons/ic_add.svg')} alt="" />
      </button>
    </div>
  );
}
