import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { onScrollFrame } from './scroll_frames';

/** Distance from the end at which scrolling down starts loading the next page. */
const LOAD_TRIGGER = 15;
/** A scroll with no scroll event for this long has come to rest. */
const REST_MS = 200;

/** A screen scrolled down whose bottom edge is within the load distance of `end`. */
function nearEnd(scrollTop: number, bottom: number, end: number): boolean {
  return scrollTop > 0 && bottom >= end - LOAD_TRIGGER;
}

interface LoadAtEnd {
  /** A load has begun: the ends read before it are forgotten. */
  loadBegun(): void;
  /** The load has ended: the rows it brought, drawn in the next commit, are no end moved on. */
  loadEnded(): void;
}

/**
 * Asks for the next page when the screen comes near the end of the list, looked for once per
 * frame while it scrolls (each read of the scroll position and heights lays the page out).
 *
 * A scroll aimed at the end stops where the end was when it was aimed (a fling, a smooth scroll,
 * a jump just before rows were measured), though rows drawn since have made the list taller: a
 * screen that comes to rest at an end the list had since it was last at rest has reached the end
 * too. The list grown by the rows of a page that came is no such end.
 */
export function useLoadAtEnd(
  scroller: RefObject<HTMLElement | null>,
  track: RefObject<HTMLElement | null>,
  mayLoad: RefObject<() => boolean>,
  load: () => void,
): LoadAtEnd {
  const ends = useRef<number[]>([]);
  const lastEnd = useRef<number | undefined>(undefined);
  const loading = useRef<'no' | 'loading' | 'drawing'>('no');

  // The commit after a load ended draws its rows: the end before them is forgotten.
  useLayoutEffect(() => {
    if (loading.current !== 'drawing') return;
    loading.current = 'no';
    lastEnd.current = undefined;
  });

  useEffect(() => {
    const el = scroller.current;
    const rows = track.current;
    if (!el || !rows) return undefined;
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    let lastChange = 0;
    const noteEnd = (end: number) => {
      const seen = ends.current;
      if (seen[seen.length - 1] !== end) seen.push(end);
      lastChange = performance.now();
      restTimer ??= setTimeout(atRest, REST_MS);
    };
    const atRest = () => {
      const quiet = performance.now() - lastChange;
      if (quiet < REST_MS) {
        restTimer = setTimeout(atRest, REST_MS - quiet);
        return;
      }
      restTimer = undefined;
      const seen = ends.current;
      ends.current = [];
      if (!mayLoad.current()) return;
      const { scrollTop, clientHeight } = el;
      const bottom = scrollTop + clientHeight;
      // Not past it: fractions of a pixel rounded aside, a screen further down is not stopped there.
      if (seen.some((end) => nearEnd(scrollTop, bottom, end) && bottom <= end + 2)) load();
    };
    const look = () => {
      if (!mayLoad.current()) return;
      const { scrollTop, clientHeight, scrollHeight } = el;
      const bottom = scrollTop + clientHeight;
      const seenEnd = lastEnd.current;
      lastEnd.current = scrollHeight;
      if (nearEnd(scrollTop, bottom, scrollHeight)) {
        load();
        return;
      }
      // Past the end last seen: the screen was put at an end the list had between two looks.
      if (seenEnd !== undefined && bottom > seenEnd + 2) noteEnd(bottom);
      noteEnd(scrollHeight);
    };
    // Rows measured taller move the end on, with or without a scroll: the end before is kept.
    const resized =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            const before = lastEnd.current;
            const end = el.scrollHeight;
            lastEnd.current = end;
            if (loading.current === 'no' && before !== undefined && end > before) noteEnd(before);
          });
    resized?.observe(rows);
    // A native listener, not React's: a scroll event comes every frame, and React's dispatch of
    // it would cost more than the look for the end.
    const stopLooking = onScrollFrame(el, look);
    return () => {
      stopLooking();
      resized?.disconnect();
      clearTimeout(restTimer);
    };
  }, [scroller, track, mayLoad, load]);

  const [actions] = useState<LoadAtEnd>(() => ({
    loadBegun: () => {
      loading.current = 'loading';
      ends.current = [];
    },
    loadEnded: () => {
      loading.current = 'drawing';
    },
  }));
  return actions;
}
