/*
 * Wraps content in a scroll box and lowers a disc over it while the user pulls down from the top.
 * The pull hook reports a damped offset, which drives the disc's place, opacity and arc until
 * release. A long enough pull and the `show` handle both end in the same `run`, so one busy flag
 * keeps refreshes from overlapping.
 */
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { usePullGesture } from '../pull_gesture/use_pull_gesture';
import './refresh_indicator.css';

export interface RefreshIndicatorHandle {
  /** Shows the indicator and runs the refresh action, as a pull would. */
  show(): Promise<void>;
}

/** Pull distance that starts a refresh, and where the spinner rests while refreshing. */
const TRIGGER = 64;
/**
 * Also the amount the disc is lifted at the start of a pull: `top` goes from 0 - 40 = -40 to 64 -
 * 40 = 24, then to 40 while refreshing.
 */
const REST = 40;

/** A pull-down refresh indicator: a round spinner that comes down over the content. */
export function RefreshIndicator({
  onRefresh,
  strokeWidth = 2.5,
  ref,
  children,
}: {
  onRefresh: () => Promise<void>;
  strokeWidth?: number;
  ref?: Ref<RefreshIndicatorHandle>;
  children: ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // A ref beside the `refreshing` state, because callers must see the change at once and not after
  // the next render.
  const busy = useRef(false);
  // Holds the newest `onRefresh`, so `run` can keep an empty dependency list and `show` stays the
  // same function across renders.
  const action = useRef(onRefresh);
  useEffect(() => {
    action.current = onRefresh;
  });

  const run = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    // A failed refresh still clears the flag and the spinner; the rejection then goes on to the
    // caller of `show`.
    try {
      await action.current();
    } finally {
      busy.current = false;
      setRefreshing(false);
    }
  }, []);

  useImperativeHandle(ref, () => ({ show: run }), [run]);

  usePullGesture(scrollRef, {
    down: true,
    up: false,
    onMove: (offset) => {
      if (!busy.current) setPull(Math.min(offset, TRIGGER * 1.5));
    },
    onRelease: (offset) => {
      setPull(0);
      // The offset is already halved by the hook, so reaching 64 takes 128 px of finger travel.
      // Nobody awaits this call, so its rejection is swallowed here.
      if (offset >= TRIGGER && !busy.current) void run().catch(() => {});
    },
  });

  const top = refreshing ? REST : Math.min(pull, TRIGGER) - REST;
  const progress = refreshing ? 1 : Math.min(pull / TRIGGER, 1);
  return (
    <div className="tw-refresh">
      <div ref={scrollRef} className="tw-refresh__scroll">
        {children}
      </div>
      {(refreshing || pull > 0) && (
        <div
          className="tw-refresh__disc"
          role="progressbar"
          aria-label="刷新"
          style={{ transform: `translate(-50%, ${top}px)`, opacity: 0.4 + progress * 0.6 }}
        >
          <svg
            viewBox="0 0 24 24"
            className={refreshing ? 'tw-refresh__spin' : undefined}
            style={refreshing ? undefined : { transform: `rotate(${progress * 270}deg)` }}
          >
            <circle
              cx="12"
              cy="12"
              r="8"
              fill="none"
              stroke="currentColor"
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeDasharray={`${Math.max(progress, 0.1) * 38} 60`}
            />
          </svg>
        </div>
      )}
    </div>
  );
}
