import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { AccelerateSessionReport } from '../../models/accelerate_report/accelerate_report_models';
import { useRoute } from '../../routes/route_context';
import { LogUtil } from '../../log/log_util';
import { whenIdle } from '../../utils/tool/when_idle';

/** Marked when the ahead work for the report detail is done, for the list's timing. */
export const DETAIL_WARM_MARK = 'tw-report-detail-warm';
/** After the last scroll or touch, the list is left alone this long. */
const SETTLE_MS = 300;
/** An idle moment is waited for at most this long. */
const IDLE_TIMEOUT_MS = 2000;
/** Where the browser has no idle callbacks. */
const FALLBACK_DELAY_MS = 100;
const MOVES = ['scroll', 'wheel', 'touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

/** One piece of ahead work; it may hand back more pieces, which come next. */
type Slice = () => void | Slice[] | Promise<void | Slice[]>;

/**
 * Runs what the first report detail would pay for (the chart chunk, the analysis, first charts,
 * the detail's own chunk through `loadDetail`) ahead, while the list waits for the user: once
 * `ready` (rows drawn, no load under way), while the list is the top route, one slice per idle
 * moment, none while something in `area` scrolls or is touched. A failure ends the work
 * silently: the detail then loads what it needs itself.
 */
export function useDetailWarmUp(
  ready: boolean,
  firstReport: AccelerateSessionReport | undefined,
  area: RefObject<HTMLElement | null>,
  loadDetail: (() => Promise<void>) | undefined,
): void {
  const { navigator, id } = useRoute();
  const onTop = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.routes[navigator.routes.length - 1]?.id === id,
  );
  const latest = useRef({ firstReport, loadDetail });
  useEffect(() => {
    latest.current = { firstReport, loadDetail };
  });

  useEffect(() => {
    const element = area.current;
    if (!ready || !onTop || !element) return undefined;
    const queue: Slice[] = [
      async () => {
        const charts = await import('./components/chart_warm_up');
        const { firstReport: shown } = latest.current;
        return shown ? charts.warmUpSlices(shown) : [];
      },
      () => latest.current.loadDetail?.(),
    ];
    let stopped = false;
    let touching = false;
    let moving = false;
    let held = false;
    let cancelIdle = () => {};
    let settle: ReturnType<typeof setTimeout> | undefined;

    const next = () => {
      if (queue.length === 0) {
        performance.mark(DETAIL_WARM_MARK);
        return;
      }
      cancelIdle = whenIdle(() => void run(), IDLE_TIMEOUT_MS, FALLBACK_DELAY_MS);
    };
    const run = async () => {
      if (moving) {
        held = true;
        return;
      }
      try {
        const more = await queue.shift()!();
        if (more) queue.unshift(...more);
      } catch (error) {
        LogUtil.d(`报告详情预热失败: ${String(error)}`);
        return;
      }
      if (!stopped) next();
    };
    const onMove = (event: Event) => {
      if (event.type === 'touchstart') touching = true;
      if (event.type === 'touchend' || event.type === 'touchcancel') touching = false;
      moving = true;
      clearTimeout(settle);
      if (touching) return;
      settle = setTimeout(() => {
        moving = false;
        if (!held) return;
        held = false;
        next();
      }, SETTLE_MS);
    };
    for (const type of MOVES)
      element.addEventListener(type, onMove, { capture: true, passive: true });
    next();
    return () => {
      stopped = true;
      cancelIdle();
      clearTimeout(settle);
      for (const type of MOVES) element.removeEventListener(type, onMove, { capture: true });
    };
  }, [ready, onTop, area]);
}
