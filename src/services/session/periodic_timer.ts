/** Subscribes `tick` to a source of ticks outside the timer; returns the unsubscribe function. */
export type TickSource = (tick: () => void) => () => void;

export interface OutsideTicks {
  source: TickSource;
  /**
   * An outside tick this soon after the previous tick is dropped, and so is the timer's own tick
   * this soon after an outside one: two sources never double the rate. Measured on the monotonic
   * clock, which a phone clock set back or forward does not move.
   */
  minGapMs: number;
}

/**
 * A periodic timer that keeps to its grid (start + n × period) instead of drifting by the time
 * each callback takes to be scheduled. A tick that is late by a whole period is skipped, never
 * made up; a phone clock set back starts a new grid instead of stalling the timer.
 *
 * With `outside` ticks it also ticks when that source does, for a page whose own timers may be
 * stretched (a WebView in the background) while something unthrottled keeps time. The start
 * counts as a tick for the gap.
 */
export class PeriodicTimer {
  private _handle: ReturnType<typeof setTimeout> | undefined;
  private _next: number;
  private readonly _period: number;
  private readonly _tick: () => void;
  private readonly _minGapMs: number;
  /** `performance.now()` of the last tick, and of the last outside one. */
  private _lastTick: number;
  private _lastOutsideTick = Number.NEGATIVE_INFINITY;
  private _stopOutside: (() => void) | undefined;

  constructor(period: number, tick: () => void, outside?: OutsideTicks) {
    this._period = period;
    this._tick = tick;
    this._minGapMs = outside?.minGapMs ?? 0;
    this._lastTick = performance.now();
    this._next = Date.now() + period;
    this._schedule();
    this._stopOutside = outside?.source(() => this._outsideTick());
  }

  private _tooSoonAfter(since: number, now: number): boolean {
    return now - since < this._minGapMs;
  }

  private _outsideTick(): void {
    if (this._handle === undefined) return;
    const now = performance.now();
    if (this._tooSoonAfter(this._lastTick, now)) return;
    this._lastTick = now;
    this._lastOutsideTick = now;
    this._tick();
  }

  private _schedule(): void {
    const delay = Math.min(this._period, Math.max(0, this._next - Date.now()));
    this._handle = setTimeout(() => {
      const now = Date.now();
      if (now < this._next - this._period) this._next = now;
      this._next += this._period;
      while (this._next <= now) this._next += this._period;
      this._schedule();
      const at = performance.now();
      if (this._tooSoonAfter(this._lastOutsideTick, at)) return;
      this._lastTick = at;
      this._tick();
    }, delay);
  }

  cancel(): void {
    clearTimeout(this._handle);
    this._handle = undefined;
    this._stopOutside?.();
    this._stopOutside = undefined;
  }
}
