import type { HeartBeatResult } from '../../../models/accelerator/session';
import { NoticeIds, tellStreamer } from './home_notices';
import { QuotaWatch, warningText, type TimeLeft } from './quota_left';

/** One notice for the warnings: a later one replaces the one before in the shade. */
export const QUOTA_NOTICE_ID = NoticeIds.quota;

/**
 * The running session's quota, followed from its heartbeat answers: the time left for the screen
 * and the notification, and a warning when a threshold is crossed.
 */
export class HomeQuotaWarnings {
  /** Set by the screen from the app's life cycle: in the background no toast is seen. */
  inBackground = false;
  private readonly _onLeft: (left: TimeLeft | undefined) => void;
  private _follow: { sessionId: string; watch: QuotaWatch } | undefined;
  private _left: TimeLeft | undefined;

  constructor(onLeft: (left: TimeLeft | undefined) => void) {
    this._onLeft = onLeft;
  }

  observe(result: HeartBeatResult, sessionId: string): void {
    if (this._follow?.sessionId !== sessionId) {
      this._follow = { sessionId, watch: new QuotaWatch() };
    }
    const { left, warnMinutes } = this._follow.watch.observe(result);
    this._left = left;
    this._onLeft(left);
    if (warnMinutes !== undefined) this._warn(warningText(warnMinutes));
  }

  /** The seconds left of `sessionId`, when it is the session followed. */
  secondsLeftOf(sessionId: string | undefined): number | undefined {
    if (!sessionId || this._follow?.sessionId !== sessionId) return undefined;
    return this._left?.seconds;
  }

  forget(): void {
    this._follow = undefined;
    this._left = undefined;
    this._onLeft(undefined);
  }

  private _warn(text: string): void {
    tellStreamer(text, QUOTA_NOTICE_ID, this.inBackground);
  }
}
