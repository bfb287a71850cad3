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
import { onScrollFrame } from '../../components/custom_list_container/scroll_frames';
import { whenIdle } from '../../utils/tool/when_idle';

/** Below this many rows every row is drawn; above it only those on screen and near it. */
export const WINDOW_FROM_ROWS = 40;
/** Rows this close to the screen are drawn in the frame that brings them near. */
const NEAR_PX = 400;
/** Rows up to this far from the screen are drawn ahead, a few at a time, when the page is idle. */
const AHEAD_PX = 1600;
/**
 * Rows drawn ahead stay drawn up to this much further from the screen, and a window that lacks
 * rows is drawn out to there: the window changes once every few rows the screen passes, not
 * for each one.
 */
const SLACK_PX = 1200;
const ROWS_PER_IDLE_STEP = 4;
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

function same(a: Range, b: Range): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

/** `range` moved towards `goal` by at most `step` rows at each end. */
export function stepTowards(range: Range, goal: Range, step: number): Range {
  const towards = (from: number, to: number) =>
    from < to ? Math.min(to, from + step) : Math.max(to, from - step);
  const start = towards(range[0], goal[0]);
  const end = Math.max(start, towards(range[1], goal[1]));
  return [start, end];
}

/**
 * Where the idle steps take `range`: an end short of `inner` out to `outer`, an end past
 * `outer` back to `inner`. An end between the two stays where it is, unless the other end's
 * move tells which way the screen goes: then the end ahead is drawn out to `outer` and the end
 * behind let go to `inner` in the same step, so that a scroll changes the window once where it
 * would change each end in turn.
 */
export function aheadGoal(range: Range, inner: Range, outer: Range): Range {
  const down = range[0] < outer[0] || range[1] < inner[1];
  const up = range[0] > inner[0] || range[1] > outer[1];
  const between = (at: number, downTo: number, upTo: number) =>
    down && !up ? downTo : up && !down ? upTo : at;
  const start =
    range[0] > inner[0]
      ? outer[0]
      : range[0] < outer[0]
        ? inner[0]
        : between(range[0], inner[0], outer[0]);
  const end =
    range[1] < inner[1]
      ? outer[1]
      : range[1] > outer[1]
        ? inner[1]
        : between(range[1], outer[1], inner[1]);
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
 * Heights measured, by row key, and the rows' offsets they give. Kept out of React's state: a
 * row in the window lays itself out, and the spacers stand only for rows out of it, so a
 * measurement alone changes nothing drawn; the window is drawn again only if the rows it wants
 * change.
 */
class RowHeights {
  private readonly known = new Map<string, number>();
  private cached?: { count: number; rowKey: unknown; estimated: number; offsets: Float64Array };

  has(key: string): boolean {
    return this.known.has(key);
  }

  /** False when the height was known already. */
  set(key: string, height: number): boolean {
    if (this.known.get(key) === height) return false;
    this.known.set(key, height);
    this.cached = undefined;
    return true;
  }

  /** offsets[i] is the top of row i within the list; offsets[count] the list's height. */
  offsets(count: number, rowKey: (index: number) => string, estimated: number): Float64Array {
    const c = this.cached;
    if (c && c.count === count && c.rowKey === rowKey && c.estimated === estimated) {
      return c.offsets;
    }
    const offsets = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) {
      offsets[i + 1] = offsets[i] + (this.known.get(rowKey(i)) ?? estimated);
    }
    this.cached = { count, rowKey, estimated, offsets };
    return offsets;
  }
}

/**
 * Rows of a long list drawn only around what is on screen, between two spacers as tall as the
 * rows left out; heights are measured as rows are drawn, so the scroll bar stays true. Rows near
 * the screen are drawn at once; rows further ahead are drawn and measured while the page is idle,
 * so a scroll frame seldom has a row to lay out.
 */
export function WindowedRows({ count, rowKey, renderRow, estimatedHeight }: WindowedRowsProps) {
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [heights] = useState(() => new RowHeights());
  const [range, setRange] = useState<Range>([0, Math.min(count, 12)]);
  // The window last committed: a look that would leave it as it is asks React for nothing.
  const shown = useRef(range);
  useLayoutEffect(() => {
    shown.current = range;
  }, [range]);
  // Where the screen was over the rows at the last look: top and height.
  const view = useRef<{ top: number; height: number } | undefined>(undefined);

  const around = useCallback(
    (margin: number): Range | undefined => {
      const seen = view.current;
      const offsets = heights.offsets(count, rowKey, estimatedHeight);
      return seen && rowsBetween(offsets, seen.top - margin, seen.top + seen.height + margin);
    },
    [heights, count, rowKey, estimatedHeight],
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
      const inner = around(AHEAD_PX);
      const outer = around(AHEAD_PX + SLACK_PX);
      if (!inner || !outer) return;
      const step = (r: Range) => stepTowards(r, aheadGoal(r, inner, outer), ROWS_PER_IDLE_STEP);
      if (same(step(shown.current), shown.current)) return;
      setRange((r) => {
        const next = step(r);
        return same(next, r) ? r : next;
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
    const limit = around(AHEAD_PX + SLACK_PX)!;
    if (covering(shown.current, need, limit) === shown.current) return;
    setRange((r) => {
      const next = covering(r, need, limit);
      return same(next, r) ? r : next;
    });
  }, [around]);

  // The list's scroller stays the same element while the list is shown: looked up once.
  useLayoutEffect(() => {
    scroller.current = box.current && scrollParent(box.current);
  }, []);

  useLayoutEffect(update, [update]);

  // Until the window holds every row it wants, one more step waits for the next idle moment.
  const wantsMore = useCallback(() => {
    const inner = around(AHEAD_PX);
    const outer = around(AHEAD_PX + SLACK_PX);
    if (inner && outer && !same(aheadGoal(range, inner, outer), range)) scheduleIdle();
  }, [around, range, scheduleIdle]);
  useEffect(wantsMore, [wantsMore]);

  // Scroll events can come several a frame: the window is placed once per frame, at its start.
  // A height measured places it again at once, and may want more rows drawn ahead.
  const latest = useRef({ update, wantsMore });
  useLayoutEffect(() => {
    latest.current = { update, wantsMore };
  }, [update, wantsMore]);
  const measured = useCallback(() => {
    latest.current.update();
    latest.current.wantsMore();
  }, []);
  useEffect(() => {
    const parent = scroller.current;
    if (!parent) return undefined;
    return onScrollFrame(parent, () => {
      latest.current.update();
      // Most frames leave the window holding every row it wants: no idle step for them.
      latest.current.wantsMore();
    });
  }, []);

  // Drawn rows report their height; a change moves the window. One observer for the list's
  // life: a row is observed when it is drawn and let go when it leaves the window.
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const rows = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        changed = heights.set(row.dataset.rowKey ?? '', row.offsetHeight) || changed;
      }
      if (changed) measured();
    });
    observer.current = rows;
    for (const row of el.querySelectorAll<HTMLElement>('[data-row-key]')) rows.observe(row);
    return () => {
      observer.current = null;
      rows.disconnect();
    };
  }, [heights, measured]);
  // A row drawn for the first time is measured as it is committed, in the task that drew it
  // (an idle one for rows drawn ahead), not by a second pass once the frame has been laid out.
  // The rows of one commit are measured together and the window looked at once after them.
  const firstDrawn = useRef(false);
  const observe = useCallback<RefCallback<HTMLDivElement>>(
    (row) => {
      if (!row) return undefined;
      const key = row.dataset.rowKey ?? '';
      // A list not laid out (a page kept out of sight) has nothing to tell yet.
      if (!heights.has(key) && row.offsetHeight > 0 && heights.set(key, row.offsetHeight)) {
        firstDrawn.current = true;
      }
      observer.current?.observe(row);
      return () => observer.current?.unobserve(row);
    },
    [heights],
  );
  // Runs after the rows' refs in the same commit.
  useLayoutEffect(() => {
    if (!firstDrawn.current) return;
    firstDrawn.current = false;
    measured();
  });

  const offsets = heights.offsets(count, rowKey, estimatedHeight);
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
