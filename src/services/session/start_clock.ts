import { monotonicNow } from './heartbeat';

/**
 * The time a start may spend on its own, on a monotonic clock; the waits for the user do not
 * count. Runs `overran` once when it is used up.
 */
export class StartClock {
  private _left: number;
  private _since: number | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _overran: () => void;

  constructor(ms: number, overran: () => void) {
    this._left = ms;
    this._overran = overran;
    this.run();
  }

  run(): void {
    if (this._since !== undefined) return;
    this._since = monotonicNow();
    this._timer = setTimeout(this._overran, Math.max(0, this._left));
  }

  hold(): void {
    if (this._since === undefined) return;
    this._left -= monotonicNow() - this._since;
    this._since = undefined;
    clearTimeout(this._timer);
  }

  end(): void {
    this.hold();
  }
}
