/*
 * Draws one group of plans as a radio group under a gradient heading, each plan a card with its
 * price, name and duration and a rule text that folds out. No state is kept here: the selection
 * and the unfolded rules come in as props, and a tap goes out as the group's key and the plan's
 * index, so nothing changes on screen until the owner passes new props. The fold button sits
 * inside the clickable card and has to keep its clicks from reaching it.
 */
import { assetUrl } from '../../../common/asset';
import { ChevronDownIcon, ChevronUpIcon } from '../../../components/icons/icons';
import { GradientText } from '../../../components/gradient_text/gradient_text';
import { TOUCH_AREA } from '../../../components/touch_area/touch_area';
import type { PackageResult } from '../../../models/package/package_result';
import { yuanText } from '../../../models/order/order_values';
import { convertPackageToCapacity } from '../../../utils';

export const HEADING_COLORS = ['#FFFFFF', '#7FF5D3'] as const;

/** The rule unfold map's key of a plan: its group and its index. */
export const ruleKey = (groupKey: string, index: number) => `${groupKey}-${index}`;

export interface PackageListProps {
  heading: string;
  /**
   * Plans are told apart by their place here, in callbacks and rule keys alike: reordering the
   * list hands an open rule to another plan.
   */
  plans: readonly PackageResult[];
  selectedIndex: number;
  selectedGroupKey: string;
  groupKey: string;
  /**
   * Keyed by `ruleKey`: index 2 of group 'time' is found under 'time-2'. An absent key counts as
   * folded, so the map may start empty.
   */
  unfolded: Readonly<Record<string, boolean>>;
  onSelect: (groupKey: string, index: number) => void;
  onToggleRule: (groupKey: string, index: number) => void;
}

export function PackageList(props: PackageListProps) {
  const { heading, plans, selectedIndex, selectedGroupKey, groupKey, unfolded } = props;
  return (
    <section className="tw-purchase__list" aria-label={heading}>
      <GradientText text={heading} fontSize={20} fontWeight="bold" colors={HEADING_COLORS} />
      <div role="radiogroup" aria-label={heading}>
        {plans.map((plan, index) => (
          <PackageItem
            key={plan.packageId ?? `i${index}`}
            plan={plan}
            selected={selectedGroupKey === 'time' && selectedIndex === index}
            unfolded={unfolded[ruleKey(groupKey, index)] === true}
            onTap={() => props.onSelect(groupKey, index)}
            onToggleRule={() => props.onToggleRule(groupKey, index)}
          />
        ))}
      </div>
    </section>
  );
}

export interface PackageItemProps {
  plan: PackageResult;
  selected: boolean;
  unfolded: boolean;
  onTap: () => void;
  onToggleRule: () => void;
}

/**
 * The radio button has no handler of its own: its click, by touch or keyboard, bubbles to the
 * card's `onTap`, which also takes taps beside the button. A second handler on the button would
 * report one tap twice.
 */
export function PackageItem({ plan, selected, unfolded, onTap, onToggleRule }: PackageItemProps) {
  const background = selected ? 'asset/images/bg_pkg_selected.webp' : 'asset/images/bg_pkg.webp';
  return (
    <div
      className="tw-purchase__item"
      style={{ backgroundImage: `url("${assetUrl(background)}")` }}
      onClick={onTap}
    >
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        className="tw-purchase__item-main"
        // The price is what a choice of plan turns on: it is heard with the name.
        aria-label={`${plan.packageName ?? ''} ${yuanText(plan.packagePrice)}`}
      >
        <span className="tw-purchase__price">{yuanText(plan.packagePrice)}</span>
        <PackageDescription plan={plan} />
      </button>
      <FoldBar unfolded={unfolded} rule={plan.packageRule ?? ''} onToggle={onToggleRule} />
    </div>
  );
}

function PackageDescription({ plan }: { plan: PackageResult }) {
  const capacity = convertPackageToCapacity(
    plan.billingType,
    plan.validityPeriodSec,
    plan.quotaTimeSec,
    plan.quotaDataKb,
  );
  return (
    <span className="tw-purchase__description">{`${plan.packageName ?? ''} | 套餐时长：${capacity}`}</span>
  );
}

export function FoldBar({
  unfolded,
  rule,
  onToggle,
}: {
  unfolded: boolean;
  rule: string;
  onToggle: () => void;
}) {
  const Arrow = unfolded ? ChevronUpIcon : ChevronDownIcon;
  return (
    <>
      <button
        type="button"
        className={`tw-purchase__fold ${TOUCH_AREA}`}
        aria-expanded={unfolded}
        onClick={(event) => {
          // Without this the click would bubble to the card and select the plan whenever its rule
          // is opened or closed.
          event.stopPropagation();
          onToggle();
        }}
      >
        <span>查看规则</span>
        <Arrow size={16} color="#B5B5B5" />
      </button>
      {unfolded && <p className="tw-purchase__rule">{rule}</p>}
    </>
  );
}
