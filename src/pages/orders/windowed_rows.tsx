import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefCallback,
} from 'react';
import { whenIdle } from '../../utils/tool/when_idle';

/** Below this many rows every row is drawn; above it only those on screen and near it. */
export const WINDOW_FROM_ROWS = 40;
/** Rows this close to the screen are drawn in the frame that brings them near. */
const NEAR_PX = 400;
/** Rows up to this far from the screen are drawn ahead, a few at a time, when the page is idle. */
const AHEAD_PX = 1600;
const ROWS_PER_IDLE_STEP = 2;
const IDLE_TIMEOUT_MS = 500;
const IDLE_FALLBACK_MS = 50;

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let e = element.parentElement; e; e = e.parentElement) {
    const { overflowY } = getComputedStyle(e);
    if (overflowY === 'auto' || overflowY === 'scroll') return e;
  }
  return null;
}

type Range = readonly [start: number, end: number];

/** The rows from the first that ends below `top` to the last that starts above `bottom`. */
function rowsBetween(offsets: Float64Array, top: number, bottom: number): Range {
  const count = offsets.length - 1;
  // The first row whose bottom edge is below `top`.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= top) lo = mid + 1;
    else hi = mid;
  }
  const start = lo;
  hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] < bottom) lo = mid + 1;
    else hi = mid;
  }
  return [start, Math.max(start, lo)];
}

/** `range` moved towards `goal` by at most `step` rows at each end. */
export function stepTowards(range: Range, goal: Range, step: number): Range {
  const towards = (from: number, to: number) =>
    from < to ? Math.min(to, from + step) : Math.max(to, from - step);
  const start = towards(range[0], goal[0]);
  const end = Math.max(start, towards(range[1], goal[1]));
  return [start, end];
}

/** `range` grown to hold `need`, never past `limit`; `need` alone when the two do not meet. */
export function covering(range: Range, need: Range, limit: Range): Range {
  if (range[0] <= need[0] && range[1] >= need[1]) return range;
  if (need[1] < range[0] || need[0] > range[1]) return need;
  return [
    Math.max(limit[0], Math.min(range[0], need[0])),
    Math.min(limit[1], Math.max(range[1], need[1])),
  ];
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
  observe: RefCallback<HTMLDivElement>;
}

/** One drawn row; drawn again only when its own arguments change, not when the window moves. */
const WindowRow = memo(function WindowRow({ rowKey, index, renderRow, observe }: WindowRowProps) {
  return (
    <div ref={observe} data-row-key={rowKey} style={{ display: 'flow-root' }}>
      {renderRow(index)}
    </div>
  );
});

/**
 * Rows of a long list drawn only around what is on screen, between two spacers as tall as the
 * rows left out; heights are measured as rows are drawn, so the scroll bar stays true. Rows near
 * the screen are drawn at once; rows further ahead are drawn and measured while the page is idle,
 * so a scroll frame seldom has a row to lay out.
 */
export function WindowedRows({ count, rowKey, renderRow, estimatedHeight }: WindowedRowsProps) {
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [range, setRange] = useState<Range>([0, Math.min(count, 12)]);
  // Where the screen was over the rows at the last look: top and height.
  const view = useRef<{ top: number; height: number } | undefined>(undefined);

  // offsets[i] is the top of row i within the list; offsets[count] the list's height.
  const offsets = useMemo(() => {
    const result = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) {
      result[i + 1] = result[i] + (heights.get(rowKey(i)) ?? estimatedHeight);
    }
    return result;
  }, [count, heights, rowKey, estimatedHeight]);

  const around = useCallback(
    (margin: number): Range | undefined => {
      const seen = view.current;
      return seen && rowsBetween(offsets, seen.top - margin, seen.top + seen.height + margin);
    },
    [offsets],
  );

  const idleStep = useRef<(() => void) | undefined>(undefined);
  const cancelIdle = useRef<(() => void) | undefined>(undefined);
  const scheduleIdle = useCallback(() => {
    cancelIdle.current ??= whenIdle(
      () => {
        cancelIdle.current = undefined;
        idleStep.current?.();
      },
      IDLE_TIMEOUT_MS,
      IDLE_FALLBACK_MS,
    );
  }, []);
  useEffect(() => () => cancelIdle.current?.(), []);

  useLayoutEffect(() => {
    idleStep.current = () => {
      const goal = around(AHEAD_PX);
      if (!goal) return;
      setRange((r) => {
        const next = stepTowards(r, goal, ROWS_PER_IDLE_STEP);
        return next[0] === r[0] && next[1] === r[1] ? r : next;
      });
    };
  }, [around]);

  const update = useCallback(() => {
    const el = box.current;
    const parent = scroller.current;
    if (!el || !parent) return;
    view.current = {
      top: parent.scrollTop - (el.offsetTop - parent.offsetTop),
      height: parent.clientHeight,
    };
    const need = around(NEAR_PX)!;
    const limit = around(AHEAD_PX)!;
    setRange((r) => {
      const next = covering(r, need, limit);
      return next[0] === r[0] && next[1] === r[1] ? r : next;
    });
  }, [around]);

  // The list's scroller stays the same element while the list is shown: looked up once.
  useLayoutEffect(() => {
    scroller.current = box.current && scrollParent(box.current);
  }, []);

  useLayoutEffect(update, [update]);

  // Until the window holds every row it wants, one more step waits for the next idle moment.
  useEffect(() => {
    const goal = around(AHEAD_PX);
    if (goal && (goal[0] !== range[0] || goal[1] !== range[1])) scheduleIdle();
  }, [around, range, scheduleIdle]);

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
        scheduleIdle();
      });
    };
    parent.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      parent.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [scheduleIdle]);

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
  // A row drawn for the first time is measured as it is committed, in the task that drew it
  // (an idle one for rows drawn ahead), not by a second pass once the frame has been laid out.
  const known = useRef(heights);
  useLayoutEffect(() => {
    known.current = heights;
  }, [heights]);
  const observe = useCallback<RefCallback<HTMLDivElement>>((row) => {
    if (!row) return undefined;
    const key = row.dataset.rowKey ?? '';
    // A list not laid out (a page kept out of sight) has nothing to tell yet.
    if (!known.current.has(key) && row.offsetHeight > 0) {
      const height = row.offsetHeight;
      setHeights((map) => (map.get(key) === height ? map : new Map(map).set(key, height)));
    }
    observer.current?.observe(row);
    return () => observer.current?.unobserve(row);
  }, []);

  const [start, end] = [Math.min(range[0], count), Math.min(range[1], count)];
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const key = rowKey(i);
    rows.push(
      <WindowRow key={key} rowKey={key} index={i} renderRow={renderRow} observe={observe} />,
    );
  }
  return (
    <div ref={box}>
      <div style={{ height: offsets[start] }} aria-hidden />
      {rows}
      <div style={{ height: offsets[count] - offsets[end] }} aria-hidden />
    </div>
  );
}
