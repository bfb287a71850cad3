import {
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { useRouteOverlay } from '../../routes/route_context';
import './custom_dropdown.css';

const GAP = 4;
const LIST_MAX_HEIGHT = 240;
const EDGE_MARGIN = 8;
const POINTER_HEIGHT = 12;
const SCROLL_MS = 300;

/** Where the pointer triangle sits, by the field's centre on the screen. */
export type ArrowPosition = 'left' | 'center' | 'right';

export function arrowPosition(fieldCenterX: number, screenWidth: number): ArrowPosition {
  if (fieldCenterX < screenWidth / 3) return 'left';
  if (fieldCenterX > (screenWidth * 2) / 3) return 'right';
  return 'center';
}

export interface DropdownListProps {
  /** The field the list belongs to. */
  anchor: RefObject<HTMLElement | null>;
  items: readonly string[];
  value: string;
  onSelect: (item: string) => void;
  /** A tap outside the list and its field, or Escape. */
  onDismiss: () => void;
  /** As wide as the field, or this far from the screen's left and right edges. */
  edgeInset?: number;
  /** A triangle between the field and the list, pointing at the field. */
  pointer?: boolean;
  background: string;
  borderRadius: number;
  label?: string;
  renderItem: (item: string, selected: boolean) => ReactNode;
  itemClassName?: string;
}

interface Placement {
  above: boolean;
  arrow: ArrowPosition;
}

/**
 * Places the list under its field, or above it when the room below is too small for the list
 * and there is more room above; the list scrolls within whatever room it gets.
 */
function place(
  field: HTMLElement,
  layer: HTMLElement,
  frame: HTMLElement,
  box: HTMLElement,
  opts: { edgeInset?: number; pointer: boolean },
): Placement | undefined {
  if (!field.isConnected || field.checkVisibility?.() === false) {
    frame.style.visibility = 'hidden';
    return undefined;
  }
  const f = field.getBoundingClientRect();
  const l = layer.getBoundingClientRect();
  const pointer = opts.pointer ? POINTER_HEIGHT : 0;
  const below = l.bottom - f.bottom - GAP - EDGE_MARGIN - pointer;
  const aboveRoom = f.top - l.top - GAP - EDGE_MARGIN - pointer;
  const wanted = Math.min(LIST_MAX_HEIGHT, box.scrollHeight);
  const above = below < wanted && aboveRoom > below;
  const room = Math.max(Math.min(LIST_MAX_HEIGHT, above ? aboveRoom : below), 0);

  frame.style.visibility = '';
  if (opts.edgeInset === undefined) {
    frame.style.left = `${f.left - l.left}px`;
    frame.style.width = `${f.width}px`;
  } else {
    frame.style.left = `${opts.edgeInset}px`;
    frame.style.width = `${Math.max(l.width - 2 * opts.edgeInset, 0)}px`;
  }
  if (above) {
    frame.style.top = '';
    frame.style.bottom = `${l.bottom - f.top + GAP}px`;
  } else {
    frame.style.bottom = '';
    frame.style.top = `${f.bottom - l.top + GAP}px`;
  }
  box.style.maxHeight = `${room}px`;
  return { above, arrow: arrowPosition(f.left + f.width / 2 - l.left, l.width) };
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls `box` so that its row `index` is at the top, in 300 ms. Returns the cancel. */
function scrollToRow(box: HTMLElement, index: number): () => void {
  const rows = box.children;
  const first = rows[0] as HTMLElement | undefined;
  const row = rows[index] as HTMLElement | undefined;
  if (!first || !row) return () => {};
  const from = box.scrollTop;
  const to = row.offsetTop - first.offsetTop;
  let frame = 0;
  let begun: number | undefined;
  const step = (now: number) => {
    begun ??= now;
    const t = Math.min((now - begun) / SCROLL_MS, 1);
    box.scrollTop = from + (to - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * The open list of a dropdown, drawn in the route's overlay layer and following its field
 * every frame; it scrolls its selected row into view when it opens.
 */
export function DropdownList({
  anchor,
  items,
  value,
  onSelect,
  onDismiss,
  edgeInset,
  pointer = false,
  background,
  borderRadius,
  label,
  renderItem,
  itemClassName = 'tw-dropdown__item',
}: DropdownListProps) {
  const routeOverlay = useRouteOverlay();
  const layer = routeOverlay ?? document.body;
  const frameRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const pointerRef = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });

  useLayoutEffect(() => {
    let frame = 0;
    const follow = () => {
      const field = anchor.current;
      const frameEl = frameRef.current;
      const box = boxRef.current;
      if (field && frameEl && box) {
        const placed = place(field, layer, frameEl, box, { edgeInset, pointer });
        if (placed) {
          frameEl.dataset.above = String(placed.above);
          if (pointerRef.current) pointerRef.current.dataset.arrow = placed.arrow;
        }
      }
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [anchor, layer, edgeInset, pointer]);

  // Only when the list opens: a later choice closes it anyway.
  const openedWith = useRef(value);
  useEffect(() => {
    const box = boxRef.current;
    const index = openedWith.current === '' ? -1 : items.indexOf(openedWith.current);
    if (!box || index < 0) return undefined;
    let cancelScroll = () => {};
    const frame = requestAnimationFrame(() => (cancelScroll = scrollToRow(box, index)));
    return () => {
      cancelAnimationFrame(frame);
      cancelScroll();
    };
  }, [items]);

  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (!target) return;
      if (frameRef.current?.contains(target) || anchor.current?.contains(target)) return;
      dismiss.current();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss.current();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [anchor]);

  // The listbox pattern: the focus goes to the chosen option (else the first) when the list
  // opens, and back to the field when it closes, by a choice, Escape, Tab or a tap outside.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    const field = anchor.current;
    const options = boxRef.current?.querySelectorAll<HTMLElement>('[role="option"]');
    const chosen = openedWith.current === '' ? -1 : items.indexOf(openedWith.current);
    options?.[Math.max(chosen, 0)]?.focus({ preventScroll: true });
    return () => {
      const active = document.activeElement;
      if (active === null || active === document.body || frame?.contains(active)) {
        field?.focus({ preventScroll: true });
      }
    };
    // Only when the list opens and closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onListKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const options = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="option"]')];
    const at = options.indexOf(document.activeElement as HTMLElement);
    const last = options.length - 1;
    const next: Record<string, number> = {
      ArrowDown: Math.min(at + 1, last),
      ArrowUp: Math.max(at - 1, 0),
      Home: 0,
      End: last,
    };
    if (event.key === 'Tab') {
      event.preventDefault();
      dismiss.current();
      return;
    }
    if (!(event.key in next)) return;
    event.preventDefault();
    options[next[event.key]]?.focus();
  };

  return createPortal(
    <div
      ref={frameRef}
      className="tw-dropdown__frame"
      style={{ position: routeOverlay ? 'absolute' : 'fixed' }}
    >
      {pointer && (
        <div ref={pointerRef} className="tw-dropdown__pointer" style={{ background }} aria-hidden />
      )}
      <div
        ref={boxRef}
        className="tw-dropdown__list"
        role="listbox"
        aria-label={label}
        onKeyDown={onListKeyDown}
        style={{ background, borderRadius, maxHeight: LIST_MAX_HEIGHT }}
      >
        {items.map((item) => (
          <div
            key={item}
            role="option"
            aria-selected={item === value}
            className={itemClassName}
            tabIndex={-1}
            onClick={() => onSelect(item)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              onSelect(item);
            }}
          >
            {renderItem(item, item === value)}
          </div>
        ))}
      </div>
    </div>,
    layer,
  );
}
