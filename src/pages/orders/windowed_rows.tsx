import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefCallback,
} from 'react';

/** Below this many rows every row is drawn; above it only those on screen and near it. */
export const WINDOW_FROM_ROWS = 40;
const OVERSCAN_PX = 800;

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let e = element.parentElement; e; e = e.parentElement) {
    const { overflowY } = getComputedStyle(e);
    if (overflowY === 'auto' || overflowY === 'scroll') return e;
  }
  return null;
}

export interface WindowedRowsProps {
  count: number;
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** Height of a row not yet drawn, margins included. */
  estimatedHeight: number;
}

interface WindowRowProps {
  rowKey: string;
  index: number;
  renderRow: (index: number) => ReactNode;
  estimatedHeight: number;
  observe: RefCallback<HTMLDivElement>;
}

/** One drawn row; drawn again only when its own arguments change, not when the window moves. */
const WindowRow = memo(function WindowRow({
  rowKey,
  index,
  renderRow,
  estimatedHeight,
  observe,
}: WindowRowProps) {
  return (
    <div
      ref={observe}
      data-row-key={rowKey}
      style={{
        display: 'flow-root',
        // Rows drawn ahead of the screen cost no paint until they come into sight.
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${estimatedHeight}px`,
      }}
    >
      {renderRow(index)}
    </div>
  );
});

/**
 * Rows of a long list drawn only around what is on screen, between two spacers as tall as the
 * rows left out; heights are measured as rows are drawn, so the scroll bar stays true.
 */
export function WindowedRows({ count, rowKey, renderRow, estimatedHeight }: WindowedRowsProps) {
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [range, setRange] = useState<[number, number]>([0, Math.min(count, 12)]);

  const heightOf = useCallback(
    (i: number) => heights.get(rowKey(i)) ?? estimatedHeight,
    [heights, rowKey, estimatedHeight],
  );

  const update = useCallback(() => {
    const el = box.current;
    const parent = scroller.current;
    if (!el || !parent) return;
    const top = parent.scrollTop - (el.offsetTop - parent.offsetTop) - OVERSCAN_PX;
    const bottom = top + parent.clientHeight + 2 * OVERSCAN_PX;
    let y = 0;
    let start = 0;
    while (start < count && y + heightOf(start) < top) y += heightOf(start++);
    let end = start;
    while (end < count && y < bottom) y += heightOf(end++);
    setRange((r) => (r[0] === start && r[1] === end ? r : [start, end]));
  }, [count, heightOf]);

  // The list's scroller stays the same element while the list is shown: looked up once.
  useLayoutEffect(() => {
    scroller.current = box.current && scrollParent(box.current);
  }, []);

  useLayoutEffect(update, [update]);

  // Scroll events come several a frame: the window is placed once per frame, at its start.
  const latestUpdate = useRef(update);
  useLayoutEffect(() => {
    latestUpdate.current = update;
  }, [update]);
  useEffect(() => {
    const parent = scroller.current;
    if (!parent) return undefined;
    let frame = 0;
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        latestUpdate.current();
      });
    };
    parent.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      parent.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, []);

  // Drawn rows report their height; a change moves the spacers and the window. One observer for
  // the list's life: a row is observed when it is drawn and let go when it leaves the window.
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const rows = new ResizeObserver((entries) => {
      const measured = entries.map((entry) => {
        const row = entry.target as HTMLElement;
        return [row.dataset.rowKey ?? '', row.offsetHeight] as const;
      });
      setHeights((known) => {
        if (measured.every(([key, h]) => known.get(key) === h)) return known;
        return new Map([...known, ...measured]);
      });
    });
    observer.current = rows;
    for (const row of el.querySelectorAll<HTMLElement>('[data-row-key]')) rows.observe(row);
    return () => {
      observer.current = null;
      rows.disconnect();
    };
  }, []);
  const observe = useCallback<RefCallback<HTMLDivElement>>((row) => {
    if (!row) return undefined;
    observer.current?.observe(row);
    return () => observer.current?.unobserve(row);
  }, []);

  const [start, end] = [Math.min(range[0], count), Math.min(range[1], count)];
  let before = 0;
  for (let i = 0; i < start; i++) before += heightOf(i);
  let after = 0;
  for (let i = end; i < count; i++) after += heightOf(i);

  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const key = rowKey(i);
    rows.push(
      <WindowRow
        key={key}
        rowKey={key}
        index={i}
        renderRow={renderRow}
        estimatedHeight={estimatedHeight}
        observe={observe}
      />,
    );
  }
  return (
    <div ref={box}>
      <div style={{ height: before }} aria-hidden />
      {rows}
      <div style={{ height: after }} aria-hidden />
    </div>
  );
}
