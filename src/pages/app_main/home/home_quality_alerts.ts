import type { AccelRecord } from '../../../models/native/accel_record';
import { NoticeIds, tellStreamer } from './home_notices';
import { QUALITY_ALERT_TEXT, QualityWatch, type QualityLevel } from './network_quality';

/**
 * The running session's network quality, followed from the accelerator's records: the word of
 * the home line, and the alert when the network turns worse than the session's own start.
 */
export class HomeQualityAlerts {
  /** Set by the screen from the app's life cycle: in the background no toast is seen. */
  inBackground = false;
  private readonly _onLevel: (level: QualityLevel) => void;
  private _follow: { sessionId: string; watch: QualityWatch } | undefined;

  constructor(onLevel: (level: QualityLevel) => void) {
    this._onLevel = onLevel;
  }

  observe(record: AccelRecord, sessionId: string): void {
    if (this._follow?.sessionId !== sessionId) {
      this._follow = { sessionId, watch: new QualityWatch() };
    }
    const { level, alert } = this._follow.watch.observe(record);
    this._onLevel(level);
    if (alert) tellStreamer(QUALITY_ALERT_TEXT, NoticeIds.quality, this.inBackground);
  }

  /** The record could not be read: the line cannot tell, and the watch waits for the next one. */
  unreadable(): void {
    this._onLevel('unknown');
  }

  forget(): void {
    this._follow = undefined;
    this._onLevel('unknown');
  }
}
