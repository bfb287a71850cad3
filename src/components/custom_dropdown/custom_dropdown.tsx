import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useRouteOverlay } from '../../routes/route_context';
import { ChevronDownIcon, ChevronUpIcon } from '../icons/icons';
import './custom_dropdown.css';

export interface CustomDropdownProps {
  /** The selected text; "" when nothing is selected. */
  value: string;
  items: readonly string[];
  onChanged: (item: string) => void;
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

const GAP_BELOW_FIELD = 4;
const LIST_MAX_HEIGHT = 240;
const EDGE_MARGIN = 8;

/** Where the open list goes: under the field, as wide as it, in the overlay's coordinates. */
function placeList(field: HTMLElement, layer: HTMLElement, list: HTMLElement): void {
  const gone = !field.isConnected || field.checkVisibility?.() === false;
  if (gone) {
    list.style.visibility = 'hidden';
    return;
  }
  const f = field.getBoundingClientRect();
  const l = layer.getBoundingClientRect();
  const top = f.bottom - l.top + GAP_BELOW_FIELD;
  list.style.visibility = '';
  list.style.left = `${f.left - l.left}px`;
  list.style.top = `${top}px`;
  list.style.width = `${f.width}px`;
  // Near the bottom of the screen the list scrolls within the room left, so no item is out of reach.
  list.style.maxHeight = `${Math.max(Math.min(LIST_MAX_HEIGHT, l.height - top - EDGE_MARGIN), 0)}px`;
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
  const fieldRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const routeOverlay = useRouteOverlay();
  const layer = routeOverlay ?? (typeof document === 'undefined' ? null : document.body);

  const toggle = () => setIsOpen((open) => !open);

  // The list follows the field every frame while it is open, as the page scrolls or moves.
  useLayoutEffect(() => {
    if (!isOpen || !layer) return undefined;
    let frame = 0;
    const follow = () => {
      const field = fieldRef.current;
      const list = listRef.current;
      if (field && list) placeList(field, layer, list);
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [isOpen, layer]);

  const fieldStyle: CSSProperties = {
    height,
    fontSize,
    background: backgroundColor,
    margin: `${verticalMargin}px 0`,
  };

  const list =
    isOpen && layer
      ? createPortal(
          <div
            ref={listRef}
            className="tw-dropdown__list"
            role="listbox"
            style={{
              background: dropdownColor,
              borderRadius,
              maxHeight: LIST_MAX_HEIGHT,
              position: routeOverlay ? 'absolute' : 'fixed',
            }}
          >
            {items.map((item) => (
              <div
                key={item}
                role="option"
                aria-selected={item === value}
                className="tw-dropdown__item"
                style={{
                  fontSize,
                  color: textColor,
                  fontWeight: item === value ? 'bold' : 'normal',
                }}
                onClick={() => {
                  onChanged(item);
                  toggle();
                }}
              >
                {item}
              </div>
            ))}
          </div>,
          layer,
        )
      : null;

  const Arrow = isOpen ? ChevronUpIcon : ChevronDownIcon;
  return (
    <>
      <button
        ref={fieldRef}
        type="button"
        className="tw-dropdown__field"
        style={fieldStyle}
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        onClick={toggle}
      >
        <span
          className="tw-dropdown__value"
          style={{ color: value === '' ? '#9E9E9E' : textColor }}
        >
          {value === '' ? hint : value}
        </span>
        <Arrow size={20} color={textColor} />
      </button>
      {list}
    </>
  );
}
