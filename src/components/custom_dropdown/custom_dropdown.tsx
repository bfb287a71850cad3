/*
 * Draws a button showing the chosen text, or a hint, and opens a list of choices from it. The open
 * flag is kept here, while the value belongs to the parent and comes back through `value` after
 * `onChanged`. `DropdownList` does the placing and reports a choice or a dismissal; both close the
 * list, but a dismissal leaves the value alone.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { ChevronDownIcon, ChevronUpIcon } from '../icons/icons';
import { TOUCH_AREA } from '../touch_area/touch_area';
import { DropdownList } from './dropdown_list';
import './custom_dropdown.css';

export interface CustomDropdownProps {
  /** The selected text; "" when nothing is selected. */
  value: string;
  /**
   * Texts must be distinct, as the list uses them as row keys; "" would be shown as the hint once
   * chosen.
   */
  items: readonly string[];
  /**
   * Called on each pick, even of the item already selected.
   */
  onChanged: (item: string) => void;
  /**
   * Also the accessible label of the open list.
   */
  hint: string;
  backgroundColor: string;
  dropdownColor: string;
  height?: number;
  fontSize?: number;
  textColor?: string;
  /** Corner radius of the open list. */
  borderRadius?: number;
  /** Space above and below the field. */
  verticalMargin?: number;
}

/** A field that opens a list of texts over the page; choosing one closes it. */
export function CustomDropdown({
  value,
  items,
  onChanged,
  hint,
  backgroundColor,
  dropdownColor,
  height = 40,
  fontSize = 16,
  textColor = '#FFFFFF',
  borderRadius = 8,
  verticalMargin = 8,
}: CustomDropdownProps) {
  const [isOpen, setIsOpen] = useState(false);
  // Tells the list where to sit and which taps to ignore: if a press on the field dismissed the
  // list, the click that follows would open it again.
  const fieldRef = useRef<HTMLButtonElement>(null);

  const fieldStyle: CSSProperties = {
    height,
    fontSize,
    background: backgroundColor,
    margin: `${verticalMargin}px 0`,
  };

  const Arrow = isOpen ? ChevronUpIcon : ChevronDownIcon;
  return (
    <>
      <button
        ref={fieldRef}
        type="button"
        className={`tw-dropdown__field ${TOUCH_AREA}`}
        style={fieldStyle}
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        onClick={() => setIsOpen((open) => !open)}
      >
        <span
          className="tw-dropdown__value"
          style={{ color: value === '' ? '#B5B5B5' : textColor }}
        >
          {value === '' ? hint : value}
        </span>
        <Arrow size={20} color={textColor} />
      </button>
      {isOpen && (
        <DropdownList
          anchor={fieldRef}
          items={items}
          value={value}
          background={dropdownColor}
          borderRadius={borderRadius}
          label={hint}
          onSelect={(item) => {
            onChanged(item);
            setIsOpen(false);
          }}
          onDismiss={() => setIsOpen(false)}
          renderItem={(item, selected) => (
            <span style={{ fontSize, color: textColor, fontWeight: selected ? 'bold' : 'normal' }}>
              {item}
            </span>
          )}
        />
      )}
    </>
  );
}
