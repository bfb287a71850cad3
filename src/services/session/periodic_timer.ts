/**
 * A periodic timer that keeps to its grid (start + n × period) instead of drifting by the time
 * each callback takes to be scheduled. A tick that is late by a whole period is skipped, never
 * made up; a phone clock set back starts a new grid instead of stalling the timer.
 */
export class PeriodicTimer {
  private _handle: ReturnType<typeof setTimeout> | undefined;
  private _next: number;
  private readonly _period: number;
  private readonly _tick: () => void;

  constructor(period: number, tick: () => void) {
    this._period = period;
    this._tick = tick;
    this._next = Date.now() + period;
    this._schedule();
  }

  private _schedule(): void {
    const delay = Math.min(this._period, Math.max(0, this._next - Date.now()));
    this._handle = setTimeout(() => {
      const now = Date.now();
      if (now < this._next - this._period) this._next = now;
      this._next += this._period;
      while (this._next <= now) this._next += this._period;
      this._schedule();
      this._tick();
    }, delay);
  }

  cancel(): void {
    clearTimeout(this._handle);
    this._handle = undefined;
  }
}
