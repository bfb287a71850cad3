/*
 * Draws a filter field that opens a list of choices below it and reports the chosen text to its
 * parent, which holds the value. Whether the list is open is state of each dropdown. A variable
 * shared by the module remembers the open one, so that opening another closes it first.
 */
import { useEffect, useRef, useState } from 'react';
import { DropdownList } from '../../../components/custom_dropdown/dropdown_list';
import { ChevronDownIcon, ChevronUpIcon } from '../../../components/icons/icons';
import { FilterType } from '../report_filter';
import { TOUCH_AREA } from '../../../components/touch_area/touch_area';
import './accelerate_filter_dropdown.css';

/**
 * Added to a chosen value for display only: "2025" is shown as "2025年", while `onChanged` still
 * passes "2025".
 */
const suffix: Record<FilterType, string> = {
  [FilterType.year]: '年',
  [FilterType.month]: '月',
  [FilterType.day]: '日',
};

/**
 * Shown while nothing is chosen, and used as the label of the open list.
 */
const placeholder: Record<FilterType, string> = {
  [FilterType.year]: '年份',
  [FilterType.month]: '月份',
  [FilterType.day]: '日期',
};

/** The filter dropdown that is open at the moment; at most one in the app. */
let openFilterDropdown: { close: () => void } | undefined;

export interface AccelerateFilterDropdownProps {
  /** The selected text, "" for none. */
  value: string;
  items: readonly string[];
  /** The chosen text, or "" when the selected one is chosen again. */
  onChanged: (value: string) => void;
  filterType: FilterType;
  enabled: boolean;
}

/** One of the year, month and day filters of the report list. */
export function AccelerateFilterDropdown({
  value,
  items,
  onChanged,
  filterType,
  enabled,
}: AccelerateFilterDropdownProps) {
  const [isOpen, setIsOpen] = useState(false);
  const fieldRef = useRef<HTMLButtonElement>(null);
  // Made once per dropdown, so it stays the same object over all renders. The `===` checks against
  // the shared variable depend on that.
  const [self] = useState(() => ({ close: () => setIsOpen(false) }));

  // A closing dropdown clears the variable only if it still holds its own entry. Say the month is
  // open and the year is tapped: the year's effect may run first and register itself, and the
  // month's effect must then leave that entry alone.
  useEffect(() => {
    if (isOpen) openFilterDropdown = self;
    else if (openFilterDropdown === self) openFilterDropdown = undefined;
  }, [isOpen, self]);
  // Covers a dropdown that unmounts while open, which would otherwise leave the variable pointing
  // at a component that is gone.
  useEffect(
    () => () => {
      if (openFilterDropdown === self) openFilterDropdown = undefined;
    },
    [self],
  );

  const toggle = () => {
    if (!enabled) return;
    // Closes the other dropdown before this one opens. When this one is itself the open one, the
    // next line simply closes it.
    if (openFilterDropdown && openFilterDropdown !== self) openFilterDropdown.close();
    setIsOpen((open) => !open);
  };

  const text = value === '' ? placeholder[filterType] : `${value}${suffix[filterType]}`;
  const Arrow = isOpen ? ChevronUpIcon : ChevronDownIcon;
  return (
    <>
      <button
        ref={fieldRef}
        type="button"
        className={`tw-report-filter ${TOUCH_AREA}`}
        data-selected={value !== ''}
        disabled={!enabled}
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        onClick={toggle}
      >
        <span className="tw-report-filter__text">{text}</span>
        <Arrow size={18} color="currentColor" />
      </button>
      {isOpen && (
        <DropdownList
          anchor={fieldRef}
          items={items}
          value={value}
          edgeInset={16}
          pointer
          background="#13284a"
          borderRadius={8}
          label={placeholder[filterType]}
          itemClassName="tw-report-filter__item"
          onSelect={(item) => {
            onChanged(item === value ? '' : item);
            toggle();
          }}
          onDismiss={() => setIsOpen(false)}
          renderItem={(item) => item}
        />
      )}
    </>
  );
}
