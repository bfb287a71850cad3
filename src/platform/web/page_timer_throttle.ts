/**
 * The page's timers as a throttled WebView runs them in the background (Doze, a vendor's battery
 * saver, a browser's intensive throttling): a timer fires at the first whole minute of the clock
 * at or after its due time, so the page's own timers fire at most once a minute. The native side's
 * timers are not the page's: they keep to `unthrottledTimers`.
 */
const WAKE_UP_MS = 60_000;

type TimerHandle = ReturnType<typeof setTimeout>;
type Callback = (...args: unknown[]) => void;

interface PageTimers {
  setTimeout: typeof setTimeout;
  clearTimeout: typeof clearTimeout;
  setInterval: typeof setInterval;
  clearInterval: typeof clearInterval;
}

let own: PageTimers | undefined;
/** Throttled intervals: the handle given out, and the pending timeout that stands for it now. */
const intervals = new Map<TimerHandle, TimerHandle>();
let nextIntervalId = 1_000_000_000;

function current(): PageTimers {
  return (
    own ?? {
      setTimeout: globalThis.setTimeout,
      clearTimeout: globalThis.clearTimeout,
      setInterval: globalThis.setInterval,
      clearInterval: globalThis.clearInterval,
    }
  );
}

/** Timers that throttling never reaches: the native side's own loopers. */
export const unthrottledTimers = {
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return current().setTimeout(callback, ms);
  },
  clearTimeout(handle: TimerHandle | undefined): void {
    current().clearTimeout(handle);
  },
  setInterval(callback: () => void, ms: number): TimerHandle {
    return current().setInterval(callback, ms);
  },
  clearInterval(handle: TimerHandle | undefined): void {
    current().clearInterval(handle);
  },
};

export function pageTimersThrottled(): boolean {
  return own !== undefined;
}

function delayToWakeUp(ms: number): number {
  const now = Date.now();
  const due = now + Math.max(0, Number.isFinite(ms) ? ms : 0);
  return Math.ceil(due / WAKE_UP_MS) * WAKE_UP_MS - now;
}

/** Stretches the page's timers (true) or gives them back (false). */
export function throttlePageTimers(on: boolean): void {
  if (on === (own !== undefined)) return;
  if (!on) {
    Object.assign(globalThis, own);
    own = undefined;
    return;
  }
  const timers = current();
  own = timers;
  const clear = (handle?: TimerHandle) => {
    if (handle === undefined) return;
    const pending = intervals.get(handle);
    if (pending !== undefined) {
      intervals.delete(handle);
      timers.clearTimeout(pending);
    } else {
      timers.clearTimeout(handle);
    }
  };
  const throttledTimeout = (callback: Callback, ms = 0, ...args: unknown[]): TimerHandle =>
    timers.setTimeout(() => callback(...args), delayToWakeUp(ms));
  const throttledInterval = (callback: Callback, ms = 0, ...args: unknown[]): TimerHandle => {
    const id = nextIntervalId++ as unknown as TimerHandle;
    const arm = () => {
      intervals.set(
        id,
        timers.setTimeout(
          () => {
            if (!intervals.has(id)) return;
            arm();
            callback(...args);
          },
          delayToWakeUp(Math.max(ms, 1)),
        ),
      );
    };
    arm();
    return id;
  };
  Object.assign(globalThis, {
    setTimeout: throttledTimeout,
    clearTimeout: clear,
    setInterval: throttledInterval,
    clearInterval: clear,
  });
}
