import { monotonicNow } from './heartbeat';

/**
 * The time a start may spend on its own, on a monotonic clock; the waits for the user do not
 * count. Runs `overran` once when it is used up, and `expired` settles then.
 */
export class StartClock {
  /** Settles once the time is used up. */
  readonly expired: Promise<void>;
  private _left: number;
  private _since: number | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _overran = false;
  private readonly _onOverrun: () => void;

  constructor(ms: number, overran: () => void) {
    this._left = ms;
    let wake = () => {};
    this.expired = new Promise<void>((resolve) => (wake = resolve));
    this._onOverrun = () => {
      this._overran = true;
      wake();
      overran();
    };
    this.run();
  }

  get overran(): boolean {
    return this._overran;
  }

  run(): void {
    if (this._since !== undefined) return;
    this._since = monotonicNow();
    this._timer = setTimeout(this._onOverrun, Math.max(0, this._left));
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
