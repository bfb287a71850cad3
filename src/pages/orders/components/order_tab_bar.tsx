/*
 * Draws a row of tabs with icons as an ARIA tab list and reports the tab chosen. The bar keeps no
 * state: the selection is `index`, and a choice becomes visible only when the parent passes a new
 * one. Clicks are handled by each button, while key presses bubble up to one handler on the list.
 * Titles double as React keys and icon names, so they must be unique within a bar.
 */
import { assetUrl } from '../../../common/asset';
import { onTabListKeyDown } from '../../../components/tab_list/tab_list_keys';
import { TOUCH_AREA } from '../../../components/touch_area/touch_area';
import './order_tab_bar.css';

/**
 * Looked up by the displayed title, so renaming a tab means renaming its key here too.
 */
const TAB_ICONS: Readonly<Record<string, readonly [active: string, idle: string]>> = {
  待支付: ['ic_pay_pending_active.webp', 'ic_pay_pending.webp'],
  支付成功: ['ic_pay_success_active.webp', 'ic_pay_success.webp'],
  交易关闭: ['ic_pay_close_active.webp', 'ic_pay_close.webp'],
  有效: ['ic_actived_active.webp', 'ic_actived.webp'],
  已过期: ['ic_pending_active.webp', 'ic_pending.webp'],
  已取消: ['ic_cancel_active.webp', 'ic_cancel.webp'],
};

/** The icon of a tab by its title and whether it is selected. */
export function tabIcon(title: string, selected: boolean): string {
  // A title without an entry gets the idle unpaid icon, selected or not.
  const icons = TAB_ICONS[title];
  const name = icons ? icons[selected ? 0 : 1] : 'ic_pay_pending.webp';
  return `asset/icons/${name}`;
}

export interface OrderTabBarProps {
  label: string;
  titles: readonly string[];
  /** The selected tab. */
  index: number;
  onTabChosen: (index: number) => void;
}

/** Equal-width tabs, changed by a tap or the arrow keys. */
export function OrderTabBar({ label, titles, index, onTabChosen }: OrderTabBarProps) {
  return (
    <div
      className="tw-order-tabs"
      role="tablist"
      aria-label={label}
      onKeyDown={(event) => onTabListKeyDown(event, index, onTabChosen)}
    >
      {titles.map((title, i) => {
        // Only the selected tab is in the Tab key order; the others have a `tabIndex` of -1 and
        // are left to the arrow keys.
        const selected = i === index;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            className={`tw-order-tabs__tab ${TOUCH_AREA}${selected ? ' tw-order-tabs__tab--selected' : ''}`}
            style={
              selected
                ? { backgroundImage: `url("${assetUrl('asset/images/bg_tab_selected.webp')}")` }
                : undefined
            }
            onClick={() => {
              // A tap on the selected tab is ignored, so it cannot make the parent reload.
              if (i !== index) onTabChosen(i);
            }}
          >
            <img src={assetUrl(tabIcon(title, selected))} alt="" width={18} height={18} />
            <span className="tw-order-tabs__title">{title}</span>
          </button>
        );
      })}
    </div>
  );
}
