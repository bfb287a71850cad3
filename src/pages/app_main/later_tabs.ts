import { useEffect, useState } from 'react';
import { whenIdle } from '../../utils/tool/when_idle';

const IDLE_TIMEOUT_MS = 1000;
const IDLE_FALLBACK_MS = 16;

/** Runs `run` in an idle moment after the next frame; the function returned calls it off. */
export function whenIdleAfterFrame(run: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    cancelIdle = whenIdle(run, IDLE_TIMEOUT_MS, IDLE_FALLBACK_MS);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

/**
 * Which of the frame's tabs are drawn: the shown one at once, every other one in an idle moment
 * after the frame's first paint, one at a time, so that their pages' first draw and first loads
 * are not one long task with the shown tab's. A tab chosen before its moment is drawn at once.
 * Once drawn, a tab stays.
 */
export function useTabsDrawn(count: number, shown: number): (index: number) => boolean {
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([shown]));
  if (shown < count && !drawn.has(shown)) setDrawn(new Set(drawn).add(shown));

  const next = Array.from({ length: count }, (_, index) => index).find((i) => !drawn.has(i));
  useEffect(() => {
    if (next === undefined) return undefined;
    return whenIdleAfterFrame(() => setDrawn((current) => new Set(current).add(next)));
  }, [next]);

  return (index) => drawn.has(index);
}
