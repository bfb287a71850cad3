import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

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

/**
 * Rows of a long list drawn only around what is on screen, between two spacers as tall as the
 * rows left out; heights are measured as rows are drawn, so the scroll bar stays true.
 */
export function WindowedRows({ count, rowKey, renderRow, estimatedHeight }: WindowedRowsProps) {
  const box = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [range, setRange] = useState<[number, number]>([0, Math.min(count, 12)]);

  const heightOf = useCallback(
    (i: number) => heights.get(rowKey(i)) ?? estimatedHeight,
    [heights, rowKey, estimatedHeight],
  );

  const update = useCallback(() => {
    const el = box.current;
    const scroller = el && scrollParent(el);
    if (!el || !scroller) return;
    const top = scroller.scrollTop - (el.offsetTop - scroller.offsetTop) - OVERSCAN_PX;
    const bottom = top + scroller.clientHeight + 2 * OVERSCAN_PX;
    let y = 0;
    let start = 0;
    while (start < count && y + heightOf(start) < top) y += heightOf(start++);
    let end = start;
    while (end < count && y < bottom) y += heightOf(end++);
    setRange((r) => (r[0] === start && r[1] === end ? r : [start, end]));
  }, [count, heightOf]);

  useLayoutEffect(update, [update]);

  useEffect(() => {
    const el = box.current;
    const scroller = el && scrollParent(el);
    if (!scroller) return undefined;
    scroller.addEventListener('scroll', update, { passive: true });
    return () => scroller.removeEventListener('scroll', update);
  }, [update]);

  // Drawn rows report their height; a change moves the spacers and the window.
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const measured = entries.map((entry) => {
        const row = entry.target as HTMLElement;
        return [row.dataset.rowKey ?? '', row.offsetHeight] as const;
      });
      setHeights((known) => {
        if (measured.every(([key, h]) => known.get(key) === h)) return known;
        return new Map([...known, ...measured]);
      });
    });
    for (const row of el.querySelectorAll<HTMLElement>('[data-row-key]')) observer.observe(row);
    return () => observer.disconnect();
  });

  const [start, end] = [Math.min(range[0], count), Math.min(range[1], count)];
  let before = 0;
  for (let i = 0; i < start; i++) before += heightOf(i);
  let after = 0;
  for (let i = end; i < count; i++) after += heightOf(i);

  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const key = rowKey(i);
    rows.push(
      <div key={key} data-row-key={key} style={{ display: 'flow-root' }}>
        {renderRow(i)}
      </div>,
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
