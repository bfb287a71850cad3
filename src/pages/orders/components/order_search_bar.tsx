import { useId } from 'react';
import { assetUrl } from '../../../common/asset';
import { GradientText } from '../../../components/gradient_text/gradient_text';
import { HEADING_COLORS } from '../../purchase/components/package_list';
import { TOUCH_AREA } from '../../../components/touch_area/touch_area';

export interface OrderSearchBarProps {
  value: string;
  onChange: (text: string) => void;
  onSubmit?: () => void;
}

/** The search field of the order and plan lists. */
export function OrderSearchBar({ value, onChange, onSubmit }: OrderSearchBarProps) {
  const hintId = useId();
  return (
    <form
      className="tw-search"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit?.();
      }}
    >
      <img src={assetUrl('asset/icons/icon_search.svg')} alt="" />
      {/* The hint is drawn over the field, not as its placeholder: a placeholder cannot wrap,
          and with large type the hint is wider than the field. */}
      <span className="tw-search__field">
        <input
          type="search"
          aria-label="搜索"
          aria-describedby={hintId}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        <span id={hintId} className="tw-search__hint" hidden={value !== ''} aria-hidden>
          请输入订单编号或套餐名称
        </span>
      </span>
    </form>
  );
}

/** A chip of the filter row, with its delete mark. */
export function FilterChip({ text, onDelete }: { text: string; onDelete: () => void }) {
  // The button's label includes the chip's text, because "×" alone wouldn't tell a screen reader
  // which condition goes.
  return (
    <span className="tw-chip">
      {text}
      <button type="button" aria-label={`删除${text}`} onClick={onDelete}>
        ×
      </button>
    </span>
  );
}

/** The top bar's "筛选" action. */
export function FilterAction({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className={`tw-list-action ${TOUCH_AREA}`} onClick={onOpen}>
      <img src={assetUrl('asset/icons/ic_filter.svg')} alt="" />
      <GradientText text="筛选" fontSize={15} colors={HEADING_COLORS} />
    </button>
  );
}
