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

// A browser's timer functions refuse to run detached from the window: always call them on it.
const timeout = (timers: PageTimers, callback: () => void, ms: number): TimerHandle =>
  timers.setTimeout.call(globalThis, callback, ms);
const cancelTimeout = (timers: PageTimers, handle: TimerHandle | undefined): void =>
  timers.clearTimeout.call(globalThis, handle);

/** Timers that throttling never reaches: the native side's own loopers. */
export const unthrottledTimers = {
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return timeout(current(), callback, ms);
  },
  clearTimeout(handle: TimerHandle | undefined): void {
    cancelTimeout(current(), handle);
  },
  setInterval(callback: () => void, ms: number): TimerHandle {
    return current().setInterval.call(globalThis, callback, ms);
  },
  clearInterval(handle: TimerHandle | undefined): void {
    current().clearInterval.call(globalThis, handle);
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
      cancelTimeout(timers, pending);
    } else {
      cancelTimeout(timers, handle);
    }
  };
  const throttledTimeout = (callback: Callback, ms = 0, ...args: unknown[]): TimerHandle =>
    timeout(timers, () => callback(...args), delayToWakeUp(ms));
  const throttledInterval = (callback: Callback, ms = 0, ...args: unknown[]): TimerHandle => {
    const id = nextIntervalId++ as unknown as TimerHandle;
    const arm = () => {
      const fire = () => {
        if (!intervals.has(id)) return;
        arm();
        callback(...args);
      };
      intervals.set(id, timeout(timers, fire, delayToWakeUp(Math.max(ms, 1))));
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
